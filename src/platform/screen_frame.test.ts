/*
 * Checks the frame computed for a viewport by calling two pure functions with plain numbers, so
 * nothing is rendered or measured. One table covers upright, turned and column frames, another the
 * windows too short for a column, and the last test the shorter side as the scaling width.
 */
import { describe, expect, it } from "vitest";
import { frameFor, uprightWidth } from "./screen_frame";

describe("frameFor", () => {
  // A column's width is rounded down: 999 * 9 / 16 is 561.9, which gives 561.
  it.each([
    // width, height, coarse pointer, orientation angle -> W, H, mode, rotation
    [360, 740, true, 0, 360, 740, "portrait", 0],
    [412, 915, false, 0, 412, 915, "portrait", 0],
    [915, 412, true, 90, 412, 915, "rotated", -90],
    [915, 412, true, 270, 412, 915, "rotated", 90],
    [1280, 720, false, 0, 405, 720, "column", 0],
    [1000, 999, false, 0, 561, 999, "column", 0],
    [500, 900, false, 0, 500, 900, "portrait", 0],
  ] as const)(
    "%i x %i (coarse %s, angle %i) gives %i x %i %s",
    (vw, vh, coarse, angle, w, h, mode, rotation) => {
      expect(frameFor(vw, vh, coarse, angle)).toEqual({ width: w, height: h, mode, rotation });
    },
  );

  it("makes a desktop window a column 9/16 of its height wide", () => {
    expect(frameFor(700, 560, false, 0)).toMatchObject({ width: 315, height: 560, mode: "column" });
  });

  // The columns would be 231, 140 and 299 px wide, the last just one below the minimum of 300.
  it.each([
    [915, 412],
    [300, 250],
    [600, 532],
  ])("gives a short desktop window of %i x %i the whole window", (vw, vh) => {
    expect(frameFor(vw, vh, false, 0)).toEqual({
      width: vw,
      height: vh,
      mode: "wide",
      rotation: 0,
    });
  });

  it("takes the screen's width as the width sizes scale with, the height in a wide window", () => {
    expect(uprightWidth({ width: 360, height: 740 })).toBe(360);
    expect(uprightWidth({ width: 915, height: 412 })).toBe(412);
  });
});
