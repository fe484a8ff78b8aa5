// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { keepStepsOnOneGrid, onStepGrid } from "./step_grid";

// Each row gives the start that flooring start plus delay to a multiple of the step, then taking
// the delay off again, must produce. With 1000, -415 and 30, 585 floors to 570, so the start
// becomes 985.
describe("onStepGrid", () => {
  it.each([
    { startTime: 1000, delay: 0, stepMs: 30, aligned: 990 },
    { startTime: 990, delay: 0, stepMs: 30, aligned: 990 },
    { startTime: 1016.7, delay: 0, stepMs: 30, aligned: 990 },
    // A delay places the first step, not the start: the step falls on the grid.
    { startTime: 1000, delay: -415, stepMs: 30, aligned: 570 + 415 },
    { startTime: 1000, delay: 100, stepMs: 30, aligned: 1080 - 100 },
  ])(
    "moves a start of $startTime ms with a delay of $delay back to the last line of the grid",
    ({ startTime, delay, stepMs, aligned }) => {
      const moved = onStepGrid(startTime, delay, stepMs);
      expect(moved).toBeCloseTo(aligned, 6);
      // These two bounds hold for every row: a start is never moved forward, and moves back by
      // less than one step, so 990 stays where it is.
      expect(startTime - moved).toBeGreaterThanOrEqual(0);
      expect(startTime - moved).toBeLessThan(stepMs);
      expect((moved + delay) / stepMs).toBeCloseTo(Math.round((moved + delay) / stepMs), 6);
    },
  );
});

describe("keepStepsOnOneGrid", () => {
  // Carries the start time and the timing delay that `keepStepsOnOneGrid` reads; `startTime` stays
  // writable because aligning assigns to it.
  const animation = (animationName: string, startTime: number | null, delay = 0) =>
    ({
      animationName,
      startTime,
      effect: { getTiming: () => ({ delay }) },
    }) as unknown as Animation;

  // The event has to bubble, since the listener sits on the root and finds the element through
  // `event.target`.
  const started = (target: Element, animationName: string) => {
    const event = new Event("animationstart", { bubbles: true });
    Object.defineProperty(event, "animationName", { value: animationName });
    target.dispatchEvent(event);
  };

  it("puts its element's started animations on the grid, each by its own delay", () => {
    const root = document.createElement("div");
    const element = root.appendChild(document.createElement("span"));
    const blink = animation("arrow-blink", 1007, -415);
    const rings = animation("ripple", 990);
    const pending = animation("ripple", null);
    Object.assign(element, { getAnimations: () => [blink, rings, pending] });
    keepStepsOnOneGrid(root, 30);

    started(element, "arrow-blink");
    // 1007 - 415 is 592, which floors to 570, so the start moves back 22 ms to 985.
    expect(blink.startTime).toBe(570 + 415);
    expect(rings.startTime).toBe(990);
    expect(pending.startTime).toBeNull();
    // Elsewhere, nothing moves.
    const outside = document.createElement("span");
    // This span is never attached under `root`, so its event does not reach the listener;
    // otherwise 1007 would become 990.
    const away = animation("ripple", 1007);
    Object.assign(outside, { getAnimations: () => [away] });
    started(outside, "ripple");
    expect(away.startTime).toBe(1007);
  });
});
