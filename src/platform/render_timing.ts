// User-timing measures of the views' redraws after a notification: from the moment they look
// at what changed to the end of the redraws that set off. The controller's own work in the task
// that notified is not drawing, and is left out.

const renderMeasure = "corvella:render";
/** When the redraws under way began; `null` when none is. */
let startedAt: number | null = null;
/** At most this many measures stay in the performance timeline. */
export const keptMeasures = 100;
let measuresKept = 0;

/** Called as the views begin to look; a second call before the measure keeps the first. */
export function markRenderStart(): void {
  if (startedAt === null) startedAt = performance.now();
}

/** Called once the redraws begun at `markRenderStart` have committed. */
export function measureRender(): void {
  if (startedAt === null) return;
  const start = startedAt;
  startedAt = null;
  try {
    // The timeline keeps every measure until cleared, and observers get each one anyway: it
    // keeps the latest ones only, or a long evening of games would pile them up.
    if (++measuresKept > keptMeasures) {
      performance.clearMeasures(renderMeasure);
      measuresKept = 1;
    }
    performance.measure(renderMeasure, { start });
  } catch {
    // A browser without measures from a time: nothing to measure.
  }
}
