// User-timing measures of the time from a controller notification to the end of the redraws it
// set off. A mark is set only when none is pending, so a burst of notifications measures from
// its first.

const notifyMark = "corvella:notify";
const renderMeasure = "corvella:render";
let pending = false;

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
    // The timeline keeps every measure until cleared; observers still get each one, so only
    // the latest is left in it, or a long evening of games would pile them up.
    performance.clearMeasures(renderMeasure);
    performance.measure(renderMeasure, notifyMark);
  } catch {
    // The mark was cleared by someone else; nothing to measure.
  }
  performance.clearMarks(notifyMark);
}
