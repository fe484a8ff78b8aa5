/*
 * Checks the board's tables against a second copy of the board written out by hand, so that a slip
 * in the tables cannot confirm itself. The drawn loop and each colour's offset, home column and
 * end cells give the expected paths; further tests check rules that hold whatever the numbers,
 * such as neighbouring steps and home columns that no other colour enters.
 */
import { describe, expect, it } from "vitest";
import {
  LudoGameState,
  LudoPlayerType,
  mainTrack,
  playerColors,
  playerPaths,
  safeCells,
  sameCell,
  yardSlots,
  type Cell,
} from "./constants";

// The board as drawn: the loop from green's start cell, clockwise, and each home column.
// prettier-ignore
const drawnTrack: Cell[] = [
  [1, 6], [2, 6], [3, 6], [4, 6], [5, 6], [6, 5], [6, 4], [6, 3], [6, 2], [6, 1], [6, 0], [7, 0], [8, 0],
  [8, 1], [8, 2], [8, 3], [8, 4], [8, 5], [9, 6], [10, 6], [11, 6], [12, 6], [13, 6], [14, 6], [14, 7], [14, 8],
  [13, 8], [12, 8], [11, 8], [10, 8], [9, 8], [8, 9], [8, 10], [8, 11], [8, 12], [8, 13], [8, 14], [7, 14], [6, 14],
  [6, 13], [6, 12], [6, 11], [6, 10], [6, 9], [5, 8], [4, 8], [3, 8], [2, 8], [1, 8], [0, 8], [0, 7], [0, 6],
];

// prettier-ignore
const drawnColors = {
  green: { offset: 0, start: [1, 6], last: [0, 7], leftOut: [0, 6],
    home: [[1, 7], [2, 7], [3, 7], [4, 7], [5, 7], [6, 7]] },
  yellow: { offset: 13, start: [8, 1], last: [7, 0], leftOut: [8, 0],
    home: [[7, 1], [7, 2], [7, 3], [7, 4], [7, 5], [7, 6]] },
  blue: { offset: 26, start: [13, 8], last: [14, 7], leftOut: [14, 8],
    home: [[13, 7], [12, 7], [11, 7], [10, 7], [9, 7], [8, 7]] },
  red: { offset: 39, start: [6, 13], last: [7, 14], leftOut: [6, 14],
    home: [[7, 13], [7, 12], [7, 11], [7, 10], [7, 9], [7, 8]] },
} as const;

/**
 * Play order, which is also the order of the start cells round the loop, 13 cells apart.
 */
const colorNames = ["green", "yellow", "blue", "red"] as const;

describe("enumerations", () => {
  it("lists the colours in play order with index, name and text form", () => {
    expect(
      LudoPlayerType.values.map((type) => [type.index, type.name, type.toString(), `${type}`]),
    ).toEqual([
      [0, "green", "LudoPlayerType.green", "LudoPlayerType.green"],
      [1, "yellow", "LudoPlayerType.yellow", "LudoPlayerType.yellow"],
      [2, "blue", "LudoPlayerType.blue", "LudoPlayerType.blue"],
      [3, "red", "LudoPlayerType.red", "LudoPlayerType.red"],
    ]);
    // Compares identity, not content: the entry in the list and the named member must be the same
    // object, so that comparing with === works.
    expect(LudoPlayerType.values[2]).toBe(LudoPlayerType.blue);
  });

  it("lists the phases in order with their text form", () => {
    expect(LudoGameState.values.map((state) => [state.index, state.toString()])).toEqual([
      [0, "LudoGameState.throwDice"],
      [1, "LudoGameState.pickPawn"],
      [2, "LudoGameState.moving"],
      [3, "LudoGameState.finish"],
    ]);
    expect(String(LudoGameState.finish)).toBe("LudoGameState.finish");
  });
});

describe("main track", () => {
  it("is the drawn loop of 52 distinct whole-number cells, off the centre square", () => {
    expect(mainTrack).toEqual(drawnTrack);
    // Cells are arrays, which a Set tells apart by identity. As text, [1, 6] becomes "1,6", and
    // equal cells fall together.
    expect(new Set(mainTrack.map(String)).size).toBe(52);
    for (const [x, y] of mainTrack) {
      expect(Number.isInteger(x) && Number.isInteger(y)).toBe(true);
      // The square from 6 to 8 in both directions belongs to the home columns' last cells and the
      // middle, never to the loop.
      expect(x >= 6 && x <= 8 && y >= 6 && y <= 8).toBe(false);
    }
  });

  it("moves to a neighbouring cell at every step, diagonally only round the centre's corners", () => {
    const diagonalSteps: number[] = [];
    mainTrack.forEach(([x, y], k) => {
      // The remainder closes the loop: after cell 51, [0, 6], comes cell 0, [1, 6].
      const [nx, ny] = mainTrack[(k + 1) % 52];
      const distance = Math.abs(nx - x) + Math.abs(ny - y);
      expect(Math.max(Math.abs(nx - x), Math.abs(ny - y))).toBe(1);
      // With neither axis moving by more than 1, a sum of 2 means a diagonal step. Step 4 goes
      // from [5, 6] to [6, 5]; the other three corners follow at intervals of 13.
      if (distance === 2) diagonalSteps.push(k);
    });
    expect(diagonalSteps).toEqual([4, 17, 30, 43]);
  });
});

describe("paths", () => {
  it.each(colorNames)("%s path is the track from its offset, then its home column", (name) => {
    const drawn = drawnColors[name];
    // A path uses 51 of the 52 loop cells and then 6 home cells, 57 in all. Yellow starts at 13,
    // so its cell 50 is drawn cell 63 % 52 = 11, which is [7, 0]; there it turns off, and cell 12,
    // [8, 0], is the one left out.
    const expected = [
      ...Array.from({ length: 51 }, (_, k) => drawnTrack[(drawn.offset + k) % 52]),
      ...drawn.home,
    ];
    const path = playerPaths[name];
    expect(path).toEqual(expected);
    expect(path).toHaveLength(57);
    expect(path[0]).toEqual(drawn.start);
    expect(path[50]).toEqual(drawn.last);
    const leftOut = drawnTrack.filter((cell) => !path.some((p) => sameCell(p, cell)));
    expect(leftOut).toEqual([drawn.leftOut]);
  });

  it("ends each colour on its own centre cell", () => {
    // Index 56 is the last of the 57 cells, where a pawn has finished.
    expect(colorNames.map((name) => playerPaths[name][56])).toEqual([
      [6, 7],
      [7, 6],
      [8, 7],
      [7, 8],
    ]);
  });

  it("keeps every home column off the other colours' paths", () => {
    for (const name of colorNames) {
      // Index 51 is the first cell after the loop part, so this takes the six home cells.
      const homeColumn = playerPaths[name].slice(51);
      for (const other of colorNames.filter((o) => o !== name)) {
        for (const cell of homeColumn) {
          expect(playerPaths[other].some((c) => sameCell(c, cell))).toBe(false);
        }
      }
    }
  });

  it("cannot be written", () => {
    // The tables are shared by every module that imports them, so a write in one place would
    // change the board for all.
    expect(Object.isFrozen(playerPaths.green)).toBe(true);
    expect(Object.isFrozen(mainTrack)).toBe(true);
    expect(Object.isFrozen(safeCells)).toBe(true);
  });
});

describe("safe cells, yards and colours", () => {
  it("holds the eight safe cells in their stored order", () => {
    // The first four lie 8 steps past a start cell, as [6, 2] does from green's [1, 6]; the last
    // four are the start cells themselves. The stored order is part of the check.
    expect(safeCells).toEqual([
      [6, 2],
      [12, 6],
      [8, 12],
      [2, 8],
      [8, 1],
      [13, 8],
      [6, 13],
      [1, 6],
    ]);
  });

  it("places the yard slots and colour values of each colour", () => {
    // Slots lie on half cells, and within a colour the second coordinate changes first. Blue's are
    // green's moved by 9 on both axes: 1.5 becomes 10.5.
    expect(yardSlots).toEqual({
      green: [[1.5, 1.5], [1.5, 3.5], [3.5, 1.5], [3.5, 3.5]],
      yellow: [[10.5, 1.5], [10.5, 3.5], [12.5, 1.5], [12.5, 3.5]],
      blue: [[10.5, 10.5], [10.5, 12.5], [12.5, 10.5], [12.5, 12.5]],
      red: [[1.5, 10.5], [1.5, 12.5], [3.5, 10.5], [3.5, 12.5]],
    }); // prettier-ignore
    expect(playerColors).toEqual({
      green: 0xff1aaa30,
      yellow: 0xffffcd1d,
      blue: 0xff4a5fd1,
      red: 0xfff84700,
    });
  });

  it("compares cells by value", () => {
    expect(sameCell([8, 4], [8, 4])).toBe(true);
    expect(sameCell([8, 4], [4, 8])).toBe(false);
    // Two different paths reach one cell: green's 16 and yellow's 13 + 3 are both drawn cell 16,
    // [8, 4].
    expect(sameCell(playerPaths.green[16], playerPaths.yellow[3])).toBe(true);
  });
});
