/*
 * Checks gameLayout in two ways: one table pins the exact result for known window sizes, the other
 * recomputes the room used and holds it against the body. Both take the rule from ludoBoard for
 * the same width, so a change to the board's own rule can move these results too.
 */
import { describe, expect, it } from "vitest";
import { ludoBoard } from "./board_widget";
import { gameLayout, type GameLayout } from "./game_layout";

// Bodies are the frame less the app bar of 56.
describe("gameLayout", () => {
  // Each row gives the name, the frame width for ludoBoard, the body's width and height, and the
  // layout. At 206 x 401 the board is 206 - 20 = 186, the dice stop at their minimum of 64, and
  // the arrow keeps 186 - 128 - 20 = 38.
  it.each<[string, number, number, number, Partial<GameLayout>]>([
    [
      "a 360 x 740 phone",
      360,
      360,
      684,
      { arrangement: "upright", boardSide: 340, diceSide: 80, arrowWidth: 80 },
    ],
    [
      "a 412 x 915 phone",
      412,
      412,
      859,
      { arrangement: "upright", boardSide: 392, diceSide: 80, arrowWidth: 80 },
    ],
    [
      "a 320 x 568 phone",
      320,
      320,
      512,
      { arrangement: "upright", boardSide: 300, diceSide: 80, arrowWidth: 80 },
    ],
    [
      "a 300 x 640 window",
      300,
      300,
      584,
      { arrangement: "upright", boardSide: 280, diceSide: 80, arrowWidth: 80 },
    ],
    [
      "200% zoom on a 412 x 915 phone",
      206,
      206,
      401,
      { arrangement: "upright", boardSide: 186, diceSide: 64, arrowWidth: 38 },
    ],
    [
      "a 405 x 720 column",
      405,
      405,
      664,
      { arrangement: "upright", boardSide: 385, diceSide: 80, arrowWidth: 80 },
    ],
    [
      "a short upright window",
      400,
      400,
      500,
      { arrangement: "upright", boardSide: 320, diceSide: 80, arrowWidth: 80 },
    ],
    [
      "a 915 x 412 window",
      915,
      915,
      356,
      { arrangement: "side", boardSide: 336, diceSide: 80, arrowWidth: 80 },
    ],
    [
      "a 1000 x 500 window",
      1000,
      1000,
      444,
      { arrangement: "side", boardSide: 424, diceSide: 80, arrowWidth: 80 },
    ],
  ])("%s", (_, frameWidth, width, height, expected) => {
    // toEqual compares whole objects, so a row must list all four fields although Partial lets it
    // omit some.
    expect(gameLayout(ludoBoard({ width: frameWidth }), { width, height })).toEqual(expected);
  });

  it.each([
    [206, 401],
    [300, 584],
    [915, 356],
    [700, 300],
    [320, 512],
  ])("fits everything into %i x %i", (width, height) => {
    const layout = gameLayout(ludoBoard({ width }), { width, height });
    // The margin of 10 on both sides.
    const board = layout.boardSide + 20;
    if (layout.arrangement === "upright") {
      expect(board).toBeLessThanOrEqual(width);
      expect(board + 2 * layout.diceSide).toBeLessThanOrEqual(height);
      // The 20 is the two gaps beside the arrow; at 206 x 401 the row fills the board exactly.
      expect(2 * layout.diceSide + 20 + layout.arrowWidth).toBeLessThanOrEqual(layout.boardSide);
    } else {
      expect(board).toBeLessThanOrEqual(height);
      // Each column takes its dice and a gap of 10.
      expect(board + 2 * (layout.diceSide + 10)).toBeLessThanOrEqual(width);
      expect(2 * layout.diceSide + layout.arrowWidth).toBeLessThanOrEqual(board);
    }
  });
});
