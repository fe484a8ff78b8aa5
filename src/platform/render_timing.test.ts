import { afterEach, expect, it } from "vitest";
import { keptMeasures, markNotification, measureRender } from "./render_timing";

const renders = () => performance.getEntriesByName("corvella:render", "measure");
const marks = () => performance.getEntriesByName("corvella:notify", "mark");

afterEach(() => {
  measureRender();
  performance.clearMeasures();
});

it("measures from the first notification of a burst to the commit, once", () => {
  markNotification();
  const first = marks()[0].startTime;
  markNotification();
  expect(marks()).toHaveLength(1);
  measureRender();
  measureRender();
  expect(renders()).toHaveLength(1);
  expect(renders()[0].startTime).toBe(first);
  expect(marks()).toHaveLength(0);
});

it("measures nothing for a commit without a notification", () => {
  measureRender();
  expect(renders()).toHaveLength(0);
  expect(marks()).toHaveLength(0);
});

it("keeps no more than the latest measures in the timeline, however many renders there were", () => {
  for (let render = 0; render < 3 * keptMeasures; render++) {
    markNotification();
    measureRender();
    expect(renders().length).toBeLessThanOrEqual(keptMeasures);
  }
  expect(renders().length).toBeGreaterThan(0);
  expect(marks()).toHaveLength(0);
});
