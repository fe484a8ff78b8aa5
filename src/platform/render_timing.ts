// User-timing measures of the time from a controller notification to the end of the redraws it
// set off. A mark is set only when none is pending, so a burst of notifications measures from
// its first.

const notifyMark = "corvella:notify";
const renderMeasure = "corvella:render";
let pending = false;
/** At most this many measures stay in the performance timeline. */
export const keptMeasures = 100;
let measuresKept = 0;

export function markNotification(): void {
  if (pending) return;
  pending = true;
  try {
    performance.mark(notifyMark);
  } catch {
    pending = false;
  }
}

/** Called once the redraws after a notification have committed. */
export function measureRender(): void {
  if (!pending) return;
  pending = false;
  try {
    // The timeline keeps every measure until cleared, and observers get each one anyway: it
    // keeps the latest ones only, or a long evening of games would pile them up.
    if (++measuresKept > keptMeasures) {
      performance.clearMeasures(renderMeasure);
      measuresKept = 1;
    }
    performance.measure(renderMeasure, notifyMark);
  } catch {
    // The mark was cleared by someone else; nothing to measure.
  }
  performance.clearMarks(notifyMark);
}
