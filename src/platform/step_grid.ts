// Animations that move in steps ask the compositor for a frame only when a step falls. Two of
// them started at different moments fall in different frames, and between them ask for nearly
// every frame; started on one grid, their steps fall in the same frames. Each animation that
// starts is moved back to the grid's last line (by less than one step, which the eye does not
// see); its phase, and so where it is in its loop, is otherwise kept.

/**
 * The game's looping animations move in steps this far apart: 33 a second, as the dice's roll,
 * still smooth at their pace.
 */
export const animationStepMs = 30;

/** The start a step grid of `stepMs` gives an animation that starts at `startTime`. */
export function onStepGrid(startTime: number, delay: number, stepMs: number): number {
  return Math.floor((startTime + delay) / stepMs) * stepMs - delay;
}

/** Puts each animation that starts under `root` on one grid of `stepMs` ms, for good. */
export function keepStepsOnOneGrid(root: Node, stepMs: number): void {
  root.addEventListener("animationstart", (event) => {
    for (const animation of (event.target as Element).getAnimations()) {
      const { startTime } = animation;
      // Not started yet on the compositor: its own start event comes later.
      if (typeof startTime !== "number") continue;
      const delay = animation.effect?.getTiming().delay ?? 0;
      const aligned = onStepGrid(startTime, delay, stepMs);
      if (aligned !== startTime) animation.startTime = aligned;
    }
  });
}
