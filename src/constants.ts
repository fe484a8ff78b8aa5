// Board tables and the two enumerations of the game. Nothing here is ever written.

export type PlayerColorName = "green" | "yellow" | "blue" | "red";

/** The four colours, in play order (clockwise around the board). */
export class LudoPlayerType {
  static readonly green = new LudoPlayerType(0, "green");
  static readonly yellow = new LudoPlayerType(1, "yellow");
  static readonly blue = new LudoPlayerType(2, "blue");
  static readonly red = new LudoPlayerType(3, "red");

  static readonly values: readonly LudoPlayerType[] = [
    LudoPlayerType.green,
    LudoPlayerType.yellow,
    LudoPlayerType.blue,
    LudoPlayerType.red,
  ];

  private constructor(
    readonly index: number,
    readonly name: PlayerColorName,
  ) {}

  toString(): string {
    return `LudoPlayerType.${this.name}`;
  }
}

/** The phases of a turn. */
export class LudoGameState {
  static readonly throwDice = new LudoGameState(0, "throwDice");
  static readonly pickPawn = new LudoGameState(1, "pickPawn");
  static readonly moving = new LudoGameState(2, "moving");
  static readonly finish = new LudoGameState(3, "finish");

  static readonly values: readonly LudoGameState[] = [
    LudoGameState.throwDice,
    LudoGameState.pickPawn,
    LudoGameState.moving,
    LudoGameState.finish,
  ];

  private constructor(
    readonly index: number,
    readonly name: "throwDice" | "pickPawn" | "moving" | "finish",
  ) {}

  toString(): string {
    return `LudoGameState.${this.name}`;
  }
}

/** [x, y]: column and row of a cell's top-left corner on the 15 x 15 grid. */
export type Cell = readonly [number, number];

export function sameCell(a: Cell, b: Cell): boolean {
  return a[0] === b[0] && a[1] === b[1];
}

/** A quarter turn clockwise about the board's centre. */
function turnQuarter([x, y]: Cell): Cell {
  return [14 - y, x];
}

function turnQuarters(cell: Cell, times: number): Cell {
  let turned = cell;
  for (let t = 0; t < times; t++) turned = turnQuarter(turned);
  return turned;
}

// prettier-ignore
const greenQuarter: readonly Cell[] = [
  [1, 6], [2, 6], [3, 6], [4, 6], [5, 6],
  [6, 5], [6, 4], [6, 3], [6, 2], [6, 1], [6, 0],
  [7, 0], [8, 0],
];

// prettier-ignore
const greenHomeColumn: readonly Cell[] = [
  [1, 7], [2, 7], [3, 7], [4, 7], [5, 7], [6, 7],
];

const quarterLength = greenQuarter.length;

/** The shared loop of 52 cells, clockwise from green's start cell. */
export const mainTrack: readonly Cell[] = Object.freeze(
  LudoPlayerType.values.flatMap((type) =>
    greenQuarter.map((cell) => turnQuarters(cell, type.index)),
  ),
);

/** The first step of a colour's home column, where no other colour can go; the steps before it are on the shared track. */
export const homeColumnStep = mainTrack.length - 1;

function buildPath(type: LudoPlayerType): readonly Cell[] {
  const start = type.index * quarterLength;
  const onTrack = Array.from(
    { length: homeColumnStep },
    (_, k) => mainTrack[(start + k) % mainTrack.length],
  );
  const homeColumn = greenHomeColumn.map((cell) => turnQuarters(cell, type.index));
  return Object.freeze([...onTrack, ...homeColumn]);
}

/** Each colour's 57 cells, indexed by a pawn's step: 0..50 on the track, 51..56 home column. */
export const playerPaths: Readonly<Record<PlayerColorName, readonly Cell[]>> = Object.freeze({
  green: buildPath(LudoPlayerType.green),
  yellow: buildPath(LudoPlayerType.yellow),
  blue: buildPath(LudoPlayerType.blue),
  red: buildPath(LudoPlayerType.red),
});

/** Pawns per colour. */
export const pawnCount = 4;

/** A pawn's step while it waits in its yard. */
export const yardStep = -1;

/** The last step of every path: a pawn there is home. */
export const homeStep = playerPaths.green.length - 1;

function buildYard([x, y]: Cell): readonly Cell[] {
  return Object.freeze([0, 1, 2, 3].map((k): Cell => [x + 2 * Math.floor(k / 2), y + 2 * (k % 2)]));
}

/** Pawn k of a colour stands in slot k while it is in the yard. */
export const yardSlots: Readonly<Record<PlayerColorName, readonly Cell[]>> = Object.freeze({
  green: buildYard([1.5, 1.5]),
  yellow: buildYard([10.5, 1.5]),
  blue: buildYard([10.5, 10.5]),
  red: buildYard([1.5, 10.5]),
});

/** Pawn colours, ARGB. */
export const playerColors: Readonly<Record<PlayerColorName, number>> = Object.freeze({
  green: 0xff1aaa30,
  yellow: 0xffffcd1d,
  blue: 0xff4a5fd1,
  red: 0xfff84700,
});

/** The colours of the dice cards and their rings, ARGB. */
export const diceColors: Readonly<Record<PlayerColorName, number>> = Object.freeze({
  green: 0xff4caf50,
  yellow: 0xffffeb3b,
  blue: 0xff0d47a1,
  red: 0xfff44336,
});

/** The colour boxes of the selection screen, ARGB: the primary shades of the Material palette. */
export const boxColors: Readonly<Record<PlayerColorName, number>> = Object.freeze({
  green: 0xff4caf50,
  yellow: 0xffffeb3b,
  red: 0xfff44336,
  blue: 0xff2196f3,
});

/** Cells where nobody is captured: four cells eight past each start, then the start cells. */
export const safeCells: readonly Cell[] = Object.freeze(
  [8, 21, 34, 47, 13, 26, 39, 0].map((loopPosition) => mainTrack[loopPosition]),
);

export function isSafeCell(cell: Cell): boolean {
  return safeCells.some((safe) => sameCell(safe, cell));
}

/** Faces of the dice: a roll is 1 to this. */
export const diceFaces = 6;

/** How long a tapped dice takes no further tap: longer than the roll and a turn that passes. */
export const diceDisabledMs = 2100;

/**
 * The result picture holds this many of its pixels to each CSS pixel, so that it is drawn at
 * its own size, sharp on a 3.5x phone.
 */
export const resultPictureDensity = 3.5;
