/*
 * Checks the words that tell a game: the names of colours and pawns, where a pawn stands, and the
 * sentences for what changed between two moments. Most cases build a before and an after snapshot
 * with `game` from bare step numbers and hand the pair to `announce`, so no dice, timer or view is
 * involved. One case runs a whole walk through `announce`, passing each returned `next` on as the
 * following `before`. `snapshotOf` is tried apart, on a hand-made source shaped like a running
 * game.
 */
import { describe, expect, it } from "vitest";
import { type PlayerColorName } from "../constants";
import {
  announce,
  colourWord,
  describePawn,
  diceName,
  noGame,
  pawnName,
  snapshotOf,
  type GameSnapshot,
  type GameSource,
} from "./game_announcements";

/**
 * One step for each of a colour's four pawns, by pawn index: -1 is the yard, 56 is home. The fixed
 * length makes a row with a pawn too few a type error.
 */
type Steps = readonly [number, number, number, number];

interface GameOptions {
  /**
   * Also decides whose pawns `highlight` refers to. Green when left out.
   */
  turn?: PlayerColorName;
  dice?: number;
  /**
   * The cases that expect a "rolled" sentence have this true before and false after; a change from
   * false to true alone tells nothing.
   */
  rolling?: boolean;
  state?: GameSnapshot["gameState"];
  /**
   * In finishing order, since the place told comes from the position: green added behind red and
   * blue is "third".
   */
  winners?: readonly PlayerColorName[];
  /**
   * Separate from `state`: a snapshot in state "moving" with this false is a walk that has ended
   * while the turn has not yet passed on, and there the move is told.
   */
  moving?: boolean;
  /** Pawn numbers (from 0) of the colour in turn that may be picked. */
  highlight?: readonly number[];
}

/** A game of the colours given, in play order, with their pawns' steps. */
function game(
  steps: Partial<Record<PlayerColorName, Steps>>,
  options: GameOptions = {},
): GameSnapshot {
  const turn = options.turn ?? "green";
  // The filter runs over this list, so players come out in play order however the keys of `steps`
  // are written.
  const order: PlayerColorName[] = ["green", "yellow", "blue", "red"];
  // A colour left out of `steps` is not in the game at all, while one given as `yard` plays with
  // no pawn out. The cases about the last colour still to finish depend on that difference.
  return {
    players: order
      .filter((colour) => steps[colour])
      .map((colour) => ({
        colour,
        pawns: steps[colour]!.map((step, i) => ({
          step,
          highlight: colour === turn && (options.highlight ?? []).includes(i),
        })),
      })),
    currentTurn: turn,
    diceResult: options.dice ?? 1,
    rolling: options.rolling ?? false,
    gameState: options.state ?? "throwDice",
    winners: options.winners ?? [],
    isMoving: options.moving ?? false,
  };
}

const yard: Steps = [-1, -1, -1, -1];

describe("the names of colours and their controls", () => {
  // Pawns are counted from 0 in the data and from 1 in speech, so index 3 of red is "Red pawn 4".
  // `as const` keeps each colour a literal type rather than a plain string.
  it.each([
    ["green", "Green", "Green dice", 0, "Green pawn 1"],
    ["yellow", "Yellow", "Yellow dice", 1, "Yellow pawn 2"],
    ["blue", "Blue", "Blue dice", 2, "Blue pawn 3"],
    ["red", "Red", "Red dice", 3, "Red pawn 4"],
  ] as const)("%s is %j, its dice %j, its pawn number %i %j", (colour, word, dice, index, pawn) => {
    expect([colourWord(colour), diceName(colour), pawnName(colour, index)]).toEqual([
      word,
      dice,
      pawn,
    ]);
  });
});

describe("describePawn", () => {
  // The count is 56 minus the step, with "step" in the singular at 55. The rows sit on the edges:
  // 50 is the last step on the shared track, 51 the first of the home column. Safety depends on
  // the cell, not on the step alone: yellow starts 13 cells along the loop, so its step 13 is loop
  // position 26, one of the safe cells.
  it.each([
    ["green", -1, "in the yard"],
    ["green", 0, "56 steps to go, on a safe cell"],
    ["green", 1, "55 steps to go"],
    ["green", 8, "48 steps to go, on a safe cell"],
    ["yellow", 13, "43 steps to go, on a safe cell"],
    ["red", 44, "12 steps to go"],
    ["blue", 50, "6 steps to go"],
    ["blue", 51, "5 steps to go, in the home column"],
    ["red", 55, "1 step to go, in the home column"],
    ["yellow", 56, "home"],
  ] as const)("a %s pawn on step %i is %j", (colour, step, words) => {
    expect(describePawn(colour, step)).toBe(words);
  });
});

describe("announce", () => {
  const two = { green: yard, red: yard };

  // Captures need steps that meet on one cell. Yellow starts at loop position 13 and red at 39, so
  // green on 22 meets yellow on step 9 (13 + 9) and red on step 35 (39 + 35 = 74, less 52). For
  // the 6 that moves nothing, 52 + 6 and 53 + 6 both overshoot 56. After a move, "rolls again" is
  // expected where the after state is back at "throwDice", not where it is still "moving", which
  // is why the last pawn home with a 6 earns no such sentence.
  it.each<[string, GameSnapshot, GameSnapshot, string[]]>([
    ["a new game tells who begins", noGame, game(two), ["Green's turn."]],
    [
      "the turn passing",
      game(two, { state: "moving" }),
      game(two, { turn: "red" }),
      ["Red's turn."],
    ],
    ["a tap on the dice alone", game(two), game(two, { rolling: true }), []],
    [
      "a roll that lets pawns be picked",
      game({ green: [-1, 10, 20, -1], red: yard }, { rolling: true }),
      game(
        { green: [-1, 10, 20, -1], red: yard },
        { dice: 6, state: "pickPawn", highlight: [0, 1, 2, 3] },
      ),
      ["Green rolled 6.", "Green may move pawn 1, 2, 3 or 4."],
    ],
    [
      "a roll with two pawns to pick",
      game({ green: [5, -1, 20, -1], red: yard }, { rolling: true }),
      game(
        { green: [5, -1, 20, -1], red: yard },
        { dice: 3, state: "pickPawn", highlight: [0, 2] },
      ),
      ["Green rolled 3.", "Green may move pawn 1 or 3."],
    ],
    [
      "no 6 with every pawn in the yard",
      game(two, { rolling: true }),
      game(two, { dice: 4 }),
      ["Green rolled 4.", "No pawn can move: the turn passes."],
    ],
    [
      "no move with pawns out",
      game({ green: [53, -1, -1, -1], red: yard }, { rolling: true }),
      game({ green: [53, -1, -1, -1], red: yard }, { dice: 5, state: "pickPawn" }),
      ["Green rolled 5.", "No pawn can move: the turn passes."],
    ],
    [
      "a 6 that moves nothing",
      game({ green: [52, 53, 56, 56], red: yard }, { rolling: true }),
      game({ green: [52, 53, 56, 56], red: yard }, { dice: 6 }),
      ["Green rolled 6.", "No pawn can move: Green rolls again."],
    ],
    [
      "a roll whose one move starts by itself",
      game(two, { rolling: true }),
      game(two, { dice: 6, state: "moving", moving: true }),
      ["Green rolled 6."],
    ],
    [
      "a walk that has not ended",
      game({ green: [10, -1, -1, -1], red: yard }, { dice: 3, state: "pickPawn", highlight: [0] }),
      game({ green: [12, -1, -1, -1], red: yard }, { dice: 3, state: "moving", moving: true }),
      [],
    ],
    [
      "a pawn leaving the yard",
      game(two, { dice: 6, state: "moving", moving: true }),
      game({ green: [-1, 0, -1, -1], red: yard }, { dice: 6 }),
      ["Green pawn 2 left the yard.", "A six: Green rolls again."],
    ],
    [
      "a plain move whose turn passes later",
      game({ green: [10, -1, -1, -1], red: yard }, { dice: 4, state: "pickPawn", highlight: [0] }),
      game({ green: [14, -1, -1, -1], red: yard }, { dice: 4, state: "moving" }),
      ["Green pawn 1 moved 4 cells: 42 steps to go."],
    ],
    [
      "a move of one cell onto a safe cell",
      game(
        { green: [7, 30, -1, -1], red: yard },
        { dice: 1, state: "pickPawn", highlight: [0, 1] },
      ),
      game({ green: [8, 30, -1, -1], red: yard }, { dice: 1, state: "moving" }),
      ["Green pawn 1 moved 1 cell: 48 steps to go, on a safe cell."],
    ],
    [
      "a capture",
      game({ green: [13, -1, -1, -1], yellow: [3, -1, -1, -1] }, { dice: 3, state: "pickPawn" }),
      game({ green: [16, -1, -1, -1], yellow: yard }, { dice: 3 }),
      [
        "Green pawn 1 moved 3 cells: 40 steps to go.",
        "Green captured Yellow pawn 1.",
        "A capture: Green rolls again.",
      ],
    ],
    [
      "a capture of pawns of two colours",
      game(
        { green: [20, -1, -1, -1], yellow: [-1, 9, 9, -1], red: [-1, -1, -1, 35] },
        { dice: 2, state: "pickPawn" },
      ),
      game({ green: [22, -1, -1, -1], yellow: yard, red: yard }, { dice: 2 }),
      [
        "Green pawn 1 moved 2 cells: 34 steps to go.",
        "Green captured Yellow pawn 2, Yellow pawn 3 and Red pawn 4.",
        "A capture: Green rolls again.",
      ],
    ],
    [
      "a pawn home while others are out",
      game({ green: [50, 3, -1, -1], red: yard }, { dice: 6, state: "pickPawn" }),
      game({ green: [56, 3, -1, -1], red: yard }, { dice: 6 }),
      ["Green pawn 1 reached home.", "A pawn home: Green rolls again."],
    ],
    [
      "the last pawn home, with a 6: the turn still passes",
      game({ green: [56, 56, 56, 50], red: yard }, { dice: 6, state: "pickPawn" }),
      game({ green: [56, 56, 56, 56], red: yard }, { dice: 6, state: "moving" }),
      ["Green pawn 4 reached home."],
    ],
    [
      "a whole roll and walk drawn at once",
      game({ green: [30, 30, -1, -1], red: yard }, { rolling: true }),
      game({ green: [30, 32, -1, -1], red: yard }, { dice: 2, state: "moving" }),
      ["Green rolled 2.", "Green pawn 2 moved 2 cells: 24 steps to go."],
    ],
    [
      "the turn passing after the last pawn home, with another colour still to finish",
      game({ green: [56, 56, 56, 56], yellow: yard, red: yard }, { state: "moving" }),
      game({ green: [56, 56, 56, 56], yellow: yard, red: yard }, { turn: "yellow" }),
      ["Yellow's turn."],
    ],
    [
      "the turn passing to the last colour, just before the game ends",
      game({ green: [56, 56, 56, 56], red: yard }, { state: "moving" }),
      game({ green: [56, 56, 56, 56], red: yard }, { turn: "red" }),
      [],
    ],
    [
      "a finishing place while others play on",
      game({ green: [56, 56, 56, 56], yellow: yard, red: yard }, { turn: "yellow" }),
      game(
        { green: [56, 56, 56, 56], yellow: yard, red: yard },
        { turn: "yellow", winners: ["green"] },
      ),
      ["Green finished first."],
    ],
    [
      "the end of a game of two",
      game({ green: [56, 56, 56, 56], red: yard }, { turn: "red" }),
      game(
        { green: [56, 56, 56, 56], red: yard },
        { turn: "red", winners: ["green"], state: "finish" },
      ),
      // The places are the result overlay's to tell.
      ["Green finished first.", "Game over."],
    ],
    [
      "the end of a game of four",
      game(
        { green: [56, 56, 56, 56], yellow: yard, blue: [56, 56, 56, 56], red: [56, 56, 56, 56] },
        { turn: "yellow", winners: ["red", "blue"] },
      ),
      game(
        { green: [56, 56, 56, 56], yellow: yard, blue: [56, 56, 56, 56], red: [56, 56, 56, 56] },
        { turn: "yellow", winners: ["red", "blue", "green"], state: "finish" },
      ),
      ["Green finished third.", "Game over."],
    ],
    ["the game being left", game(two), noGame, []],
  ])("%s", (_, before, after, sentences) => {
    // Only the sentences are compared here; the `next` that comes with them is tested by the walk
    // below.
    expect(announce(before, after).sentences).toEqual(sentences);
  });

  it("tells a walk once, when it ends, with the pawns as they stood before it", () => {
    // Red stands on step 31 throughout the walk, since 39 + 31 = 70, less 52, is green's 18.
    const steps = (green: Steps) => ({ green, red: [31, -1, -1, -1] as Steps });
    // Red's pawn on green's step 18 (red's step 31) is captured by a green walk of 4.
    const drawn = [
      game(steps([14, -1, -1, -1]), { rolling: true }),
      game(steps([14, -1, -1, -1]), { dice: 4, state: "moving", moving: true }),
      game(steps([15, -1, -1, -1]), { dice: 4, state: "moving", moving: true }),
      game(steps([17, -1, -1, -1]), { dice: 4, state: "moving", moving: true }),
      game({ green: [18, -1, -1, -1], red: yard }, { dice: 4, state: "moving", moving: true }),
      game({ green: [18, -1, -1, -1], red: yard }, { dice: 4 }),
      game({ green: [18, -1, -1, -1], red: yard }, { dice: 4, rolling: true }),
    ];
    const told: string[][] = [];
    let before = drawn[0];
    for (const after of drawn.slice(1)) {
      // `next` need not equal `after`. Were `after` itself passed on, the final comparison would
      // see green on 18 both times and have neither the 4 cells nor the capture left to tell.
      const { sentences, next } = announce(before, after);
      told.push([...sentences]);
      before = next;
    }
    // Seven snapshots make six comparisons. The fifth tells the walk because `moving` turns false
    // there; the pawn's arrival on 18 and red's return to the yard, one snapshot earlier, tell
    // nothing yet.
    expect(told).toEqual([
      ["Green rolled 4."],
      [],
      [],
      [],
      [
        "Green pawn 1 moved 4 cells: 38 steps to go.",
        "Green captured Red pawn 1.",
        "A capture: Green rolls again.",
      ],
      [],
    ]);
  });
});

describe("snapshotOf", () => {
  it("copies what the sentences are made from", () => {
    // Each pawn has a different step (-1, 9, 19, 29) and only the third is highlighted, so a
    // swapped or dropped pawn would show. The winner is a colour other than the player's for the
    // same reason.
    const source: GameSource = {
      players: [
        {
          type: { name: "yellow" },
          pawns: [0, 1, 2, 3].map((i) => ({ step: i * 10 - 1, highlight: i === 2 })),
        },
      ],
      currentTurn: { name: "yellow" },
      diceResult: 5,
      diceStarted: true,
      gameState: { name: "pickPawn" },
      winners: [{ name: "red" }],
      isMoving: true,
    };
    // The nested `name` objects become plain colour and phase names, and `diceStarted` becomes
    // `rolling`.
    expect(snapshotOf(source)).toEqual({
      players: [
        {
          colour: "yellow",
          pawns: [
            { step: -1, highlight: false },
            { step: 9, highlight: false },
            { step: 19, highlight: true },
            { step: 29, highlight: false },
          ],
        },
      ],
      currentTurn: "yellow",
      diceResult: 5,
      rolling: true,
      gameState: "pickPawn",
      winners: ["red"],
      isMoving: true,
    });
  });
});
