/*
 * Calls the start and commit functions by hand and reads the measures back from the performance
 * timeline. The start time lives in the module, so after each test an open start is closed first
 * and the measures are cleared after that.
 */
import { afterEach, expect, it } from "vitest";
import { keptMeasures, markRenderStart, measureRender } from "./render_timing";

const renders = () => performance.getEntriesByName("corvella:render", "measure");

afterEach(() => {
  measureRender();
  performance.clearMeasures();
});

it("measures from the first start of a burst of redraws to the commit, once", () => {
  const before = performance.now();
  markRenderStart();
  const after = performance.now();
  // Spins until the clock has moved on, so a second start that replaced the first would lie after
  // `after` and fail the check below.
  while (performance.now() === after);
  markRenderStart();
  measureRender();
  measureRender();
  expect(renders()).toHaveLength(1);
  expect(renders()[0].startTime).toBeGreaterThanOrEqual(before);
  expect(renders()[0].startTime).toBeLessThanOrEqual(after);
  expect(performance.getEntriesByType("mark")).toHaveLength(0);
});

it("measures nothing for a commit without a start", () => {
  measureRender();
  expect(renders()).toHaveLength(0);
});

it("keeps no more than the latest measures in the timeline, however many renders there were", () => {
  for (let render = 0; render < 3 * keptMeasures; render++) {
    markRenderStart();
    measureRender();
    expect(renders().length).toBeLessThanOrEqual(keptMeasures);
  }
  expect(renders().length).toBeGreaterThan(0);
});
