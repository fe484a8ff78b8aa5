/*
 * Checks opaque and translucent colours; alpha 0x42 is 66, and 66 / 255 rounds to 0.259.
 */
import { expect, it } from "vitest";
import { argbToCss } from "./argb";

it.each([
  [0xff4caf50, "rgb(76 175 80)"],
  [0x42000000, "rgb(0 0 0 / 0.259)"],
  [0x1affffff, "rgb(255 255 255 / 0.102)"],
  [0x00000000, "rgb(0 0 0 / 0)"],
])("0x%s is %s", (argb, css) => {
  expect(argbToCss(argb)).toBe(css);
});
