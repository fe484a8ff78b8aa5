/*
 * Checks the board's side and its cell size across screen widths.
 */
import { describe, expect, it } from "vitest";
import { boxStepSize, ludoBoard } from "./board_widget";

describe("ludoBoard", () => {
  // Both limits are exclusive: 300 still loses 20, giving 280, while 299 gives 300.
  it.each([
    [400, 380],
    [360, 340],
    [500, 480],
    [501, 500],
    [1000, 500],
    [300, 280],
    [299, 300],
    [200, 300],
  ])("a screen %i wide gives a board of %i", (width, side) => {
    expect(ludoBoard({ width })).toBe(side);
    expect(boxStepSize({ width })).toBeCloseTo(side / 15, 10);
  });
});
