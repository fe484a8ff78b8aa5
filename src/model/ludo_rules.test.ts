/*
 * Pins down the rules of the game as plain functions: reading the dice, marking the pawns that may
 * move, picking one automatically, finding captures and passing the turn. Most cases are tables
 * whose rows give a position and the expected answer, with `playerAt` and `pawnAt` building the
 * position. Randomness comes in as a draw function or a number, so each of these results is fixed.
 * The last group adds a property test that checks the turn order over generated inputs.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { LudoPlayerType } from "../constants";
import { LudoPlayer } from "./ludo_player";
import { PawnWidget } from "./pawn_widget";
import {
  automaticPick,
  capturedPawns,
  clampRoll,
  markMovablePawns,
  movablePawns,
  nextColorInTurn,
  nextUnfinishedColor,
  rollFromDraw,
  stepLimitFor,
} from "./ludo_rules";

const { green, yellow, blue, red } = LudoPlayerType;

/** A player of `type` with its pawns on `steps` (missing ones in the yard). */
function playerAt(type: LudoPlayerType, steps: number[] = []): LudoPlayer {
  const player = new LudoPlayer(type);
  steps.forEach((step, index) => void player.movePawn(index, step));
  return player;
}

/**
 * Marked by default, since `automaticPick` is given pawns that may already move.
 */
const pawnAt = (step: number, highlight = true, index = 0) =>
  new PawnWidget(index, red, step, highlight);

describe("the dice", () => {
  // The step from 1 to 2 lies at one sixth: 0.1666 times six is 0.9996, still a 1, while 0.1667
  // times six is 1.0002, a 2.
  it.each([
    [0, 1],
    [0.1666, 1],
    [0.1667, 2],
    [0.5, 4],
    [0.9999, 6],
  ])("a draw of %s rolls %s", (draw, roll) => expect(rollFromDraw(draw)).toBe(roll));

  it.each([
    [0, 1],
    [1, 1],
    [6, 6],
    [7, 6],
  ])("a stored roll of %s reads as %s", (stored, read) => expect(clampRoll(stored)).toBe(read));
});

describe("stepLimitFor", () => {
  // The limit is one past the step where the pawn stops: 10 + 4 stops on 14, so 15. A pawn in the
  // yard stops on 0 even with a 6, so its limit is 1.
  it.each([
    [-1, 6, 1],
    [10, 4, 15],
    [55, 1, 57],
  ])("a pawn on step %i with a roll of %i walks to step limit %i", (step, roll, limit) => {
    expect(stepLimitFor(pawnAt(step), roll)).toBe(limit);
  });
});

describe("markMovablePawns", () => {
  // Home must be reached exactly. With a 6 the pawn on 51 would need step 57 and is left out; with
  // a 3 the pawn on 53 lands on 56 and is offered.
  it.each<[string, number[], number, boolean[]]>([
    [
      "a 6 offers every pawn that fits, the yard too",
      [-1, 20, 51, 56],
      6,
      [true, true, false, false],
    ],
    ["another roll only pawns out of the yard", [-1, 20, 53, 56], 3, [false, true, true, false]],
    ["a pawn on 55 goes home with a 1", [55, -1, -1, -1], 1, [true, false, false, false]],
  ])("%s", (_, steps, roll, marked) => {
    const player = playerAt(green, steps);
    markMovablePawns(player, roll);
    expect(player.pawns.map((pawn) => pawn.highlight)).toEqual(marked);
  });

  it("runs its hook between the marking and the overshoot pass", () => {
    const player = playerAt(green, [53, -1, -1, -1]);
    const seen: boolean[][] = [];
    // The hook copies the marks as they are at that moment. The pawn on 53 is still marked then,
    // and loses its mark afterwards because 53 + 4 passes 56.
    markMovablePawns(player, 4, () => seen.push(player.pawns.map((pawn) => pawn.highlight)));
    expect(seen).toEqual([[true, false, false, false]]);
    expect(movablePawns(player)).toEqual([]);
  });
});

describe("automaticPick", () => {
  const drawOf = (value: number) => () => value;

  // An undefined result leaves the choice to the player. Among pawns standing together the first
  // is passed over: with four in the yard, draws of 0 and 0.99 give positions 1 and 3.
  it.each<[string, number[], number, number | undefined]>([
    ["nothing movable: no pick", [], 0.5, undefined],
    ["the only movable pawn", [12], 0.5, 0],
    ["different steps: the players pick", [12, 30], 0.5, undefined],
    ["two together: always the second", [30, 30], 0.99, 1],
    ["four in the yard: draw 0 takes the second", [-1, -1, -1, -1], 0, 1],
    ["four in the yard: a high draw takes the last", [-1, -1, -1, -1], 0.99, 3],
  ])("%s", (_, steps, draw, picked) => {
    const movable = steps.map((step, index) => pawnAt(step, true, index));
    expect(automaticPick(movable, drawOf(draw))?.index).toBe(picked);
  });

  it("draws only when pawns stand together", () => {
    let draws = 0;
    // The comma expression counts the call and then returns 0 as the draw.
    const counting = () => (draws++, 0);
    automaticPick([pawnAt(3)], counting);
    automaticPick([pawnAt(3, true, 0), pawnAt(9, true, 1)], counting);
    expect(draws).toBe(0);
    automaticPick([pawnAt(3, true, 0), pawnAt(3, true, 1)], counting);
    expect(draws).toBe(1);
  });
});

describe("capturedPawns", () => {
  // Green's step 20 is yellow's 7 and red's 33; green's 8 is a safe cell.
  const target = new LudoPlayer(green).path[20];

  it("takes every pawn of other colours on the cell, by pawn number then colour", () => {
    const players = [
      playerAt(green, [20]),
      playerAt(yellow, [7, 40, 7]),
      playerAt(red, [-1, 33, 5]),
    ];
    // Pawn number sorts before colour, so red's pawn 1 comes between yellow's pawns 0 and 2.
    // Yellow's pawn on 40 and red's on 5 stand elsewhere, and red's pawn 0 is in the yard.
    const captured = capturedPawns(players, green, target).map(
      ({ owner, index }) => `${owner.type.name} ${index}`,
    );
    expect(captured).toEqual(["yellow 0", "red 1", "yellow 2"]);
  });

  it.each<[string, LudoPlayer[], LudoPlayerType]>([
    ["a safe cell", [playerAt(green, [8]), playerAt(blue, [34])], green],
    ["the mover's own pawns", [playerAt(green, [20, 20])], green],
    ["pawns in the yard", [playerAt(green, [20]), playerAt(yellow)], green],
  ])("spares %s", (_, players, mover) => {
    // The cell is taken from the first player's pawn 0, so each row must list the mover first with
    // that pawn on its path; a step of -1 would give no cell.
    const cell = players[0].path[players[0].pawns[0].step];
    expect(capturedPawns(players, mover, cell)).toEqual([]);
  });
});

describe("nextColorInTurn", () => {
  // The number of players selects the rule. With two, the turn goes to red although red has won;
  // with three or four, winners are skipped. A single blue player yields green, a colour that is
  // not in play.
  it.each<[string, LudoPlayerType[], LudoPlayerType[], LudoPlayerType, LudoPlayerType]>([
    ["two alternate, winners or not", [green, red], [red], green, red],
    ["three skip a winner", [green, yellow, red], [yellow], green, red],
    ["three wrap around", [green, yellow, red], [yellow], red, green],
    ["four go by play order past winners", [green, yellow, blue, red], [yellow, blue], green, red],
    ["four wrap past a winning green", [green, yellow, blue, red], [green], red, yellow],
    [
      "three keep the colour in turn when it is the only one left",
      [green, yellow, red],
      [yellow, red],
      green,
      green,
    ],
    [
      "four keep the colour in turn when it is the only one left",
      [green, yellow, blue, red],
      [green, yellow, red],
      blue,
      blue,
    ],
    ["one goes by the rule of four, to green", [blue], [], blue, green],
  ])("%s", (_, colors, winners, from, to) => {
    const players = colors.map((color) => new LudoPlayer(color));
    expect(nextColorInTurn(players, winners, from)).toBe(to);
  });
});

describe("nextUnfinishedColor", () => {
  // This takes the order as colours, not players. Green is absent from the order yellow, red, so
  // the search starts at yellow, finds it finished and settles on red.
  it.each<[string, LudoPlayerType[], LudoPlayerType[], LudoPlayerType, LudoPlayerType]>([
    ["the next one in the order", [green, yellow, red], [], yellow, red],
    [
      "past finished colours, wrapping round",
      [green, yellow, blue, red],
      [red, green],
      blue,
      yellow,
    ],
    [
      "the colour itself when it is the only one left",
      [green, yellow, red],
      [green, red],
      yellow,
      yellow,
    ],
    [
      "the colour itself when every one has finished",
      [green, yellow, red],
      [green, yellow, red],
      yellow,
      yellow,
    ],
    ["from before the first for a colour not in the order", [yellow, red], [yellow], green, red],
    ["the colour itself when the order is empty", [], [blue], blue, blue],
  ])("%s", (_, order, winners, from, to) => {
    expect(nextUnfinishedColor(order, winners, from)).toBe(to);
  });

  it("steps over finished colours only, and never goes round more than once", () => {
    const colour = fc.constantFrom(...LudoPlayerType.values);
    fc.assert(
      fc.property(
        fc.uniqueArray(colour, { minLength: 1, maxLength: 4 }),
        fc.array(colour, { maxLength: 5 }),
        fc.nat(3),
        (order, winners, at) => {
          // The remainder keeps the start inside the order, which may be shorter than the
          // generated number. `winners` may hold repeats and colours outside the order.
          const from = order[at % order.length];
          const next = nextUnfinishedColor(order, winners, from);
          const finished = (type: LudoPlayerType) => winners.includes(type);
          // The colours after `from`, going round, up to and with `from` itself.
          const round = [
            ...order.slice(order.indexOf(from) + 1),
            ...order.slice(0, order.indexOf(from) + 1),
          ];
          // For the order green, yellow, red starting from yellow, `round` is red, green, yellow.
          // If green is returned, `passed` holds just red, which must then have finished.
          const passed = round.slice(0, round.indexOf(next));
          expect(round).toContain(next);
          expect(passed.every(finished)).toBe(true);
          // Getting `from` back is right only when all the others have finished; whether `from`
          // itself has finished makes no difference.
          if (next !== from) expect(finished(next)).toBe(false);
          else expect(round.slice(0, -1).every(finished)).toBe(true);
        },
      ),
    );
  });
});
