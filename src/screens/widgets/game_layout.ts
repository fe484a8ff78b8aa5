// How the game screen fits the board and the four dice into the space it has. Upright, as on
// a phone, with a dice row above and below the board, whenever the board gets its full size
// that way; otherwise the arrangement that gives the larger board: upright with the board and
// the dice shrunk to the width, or, in a short and wide window, the dice in columns beside it.
import type { ElementSize } from "../../platform/element_size";

export type Arrangement = "upright" | "side";

export interface GameLayout {
  readonly arrangement: Arrangement;
  /** The board's side B. */
  readonly boardSide: number;
  /** The side of each dice's square place. */
  readonly diceSide: number;
  /** The turn arrow's width; its height is three quarters of it. */
  readonly arrowWidth: number;
}

/** A dice's place, and the smallest that still holds a 44 x 44 button in its card. */
export const diceSide = 80;
export const smallestDiceSide = 64;
/** The arrow's picture at its full 60 high. */
export const arrowWidth = 80;
/** Around the board on every side. */
const boardMargin = 10;
/** Between a dice and its arrow, and between a dice column and the board's margin. */
const gap = 10;

function upright(rule: number, space: ElementSize): GameLayout {
  const boardSide = Math.max(
    0,
    Math.min(rule, space.width - 2 * boardMargin, space.height - 2 * boardMargin - 2 * diceSide),
  );
  // The row is as wide as the board: two dice, their gaps and one arrow between them.
  const dice = Math.min(
    diceSide,
    Math.max(smallestDiceSide, Math.floor((boardSide - 2 * gap - arrowWidth) / 2)),
  );
  return {
    arrangement: "upright",
    boardSide,
    diceSide: dice,
    arrowWidth: Math.max(0, Math.min(arrowWidth, boardSide - 2 * dice - 2 * gap)),
  };
}

function side(rule: number, space: ElementSize): GameLayout {
  const boardSide = Math.max(
    0,
    Math.min(
      rule,
      space.height - 2 * boardMargin,
      space.width - 2 * boardMargin - 2 * (diceSide + gap),
    ),
  );
  // A column as high as the board with its margin: two dice and one arrow between them.
  const arrowRoom = boardSide + 2 * boardMargin - 2 * diceSide;
  return {
    arrangement: "side",
    boardSide,
    diceSide,
    arrowWidth: Math.max(0, Math.min(arrowWidth, arrowRoom)),
  };
}

/**
 * The layout for a body of `space`, given the board's side by its own rule (`ludoBoard`),
 * which it never exceeds.
 */
export function gameLayout(rule: number, space: ElementSize): GameLayout {
  const standing = upright(rule, space);
  if (standing.boardSide >= rule) return standing;
  const beside = side(rule, space);
  return beside.boardSide > standing.boardSide ? beside : standing;
}
