import { describe, expect, it } from "vitest";
import { frameFor } from "./screen_frame";

describe("frameFor", () => {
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

  it("makes a short desktop window a column 9/16 of its height wide", () => {
    expect(frameFor(300, 250, false, 0)).toMatchObject({ width: 140, height: 250 });
  });
});
