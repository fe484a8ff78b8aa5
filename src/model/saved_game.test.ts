/*
 * Tests parseSavedGame from both sides: games it has to give back whole, and texts it has to
 * answer with null. The cases grow out of one valid game; `changed` copies it, applies an edit and
 * turns the result back into text, so a null can be laid to that edit. The texts in the table of
 * dropped games are built while the table is evaluated, before its tests run.
 */
import { describe, expect, it } from "vitest";
import { parseSavedGame, type SavedGame } from "./saved_game";

const inYard = { steps: [-1, -1, -1, -1], highlights: [false, false, false, false] };

/**
 * Roll 6 and green's pawn on step 10 are chosen together: a walk of that pawn has the limit 10 + 6
 * + 1 = 17, and a 6 also lets a yard pawn out with the limit 1.
 */
const valid: SavedGame = {
  version: 1,
  players: [
    { colour: "green", steps: [10, -1, -1, -1], highlights: [false, false, false, false] },
    { colour: "red", ...inYard },
  ],
  currentTurn: "green",
  phase: "throwDice",
  roll: 6,
  winners: [],
  walk: null,
};

/** A saved game as any text may hold it: every part open to change. */
type Loose = {
  -readonly [K in keyof SavedGame]: K extends "players"
    ? { colour: string; steps: number[]; highlights: boolean[] }[]
    : unknown;
};

/** The valid game with `change` made to a copy. */
const changed = (change: (game: Loose) => void) => {
  // A deep copy, because the edits reach into nested arrays; a shallow one would carry them into
  // `valid` and so into the other cases.
  const game = structuredClone(valid) as unknown as Loose;
  change(game);
  return JSON.stringify(game);
};

describe("parseSavedGame", () => {
  it("takes up a game it kept, and one with a walk or a pick under way", () => {
    expect(parseSavedGame(JSON.stringify(valid))).toEqual(valid);
    const walking = changed((game) => (game.walk = { index: 0, stepLimit: 17 }));
    expect(parseSavedGame(walking)?.walk).toEqual({ index: 0, stepLimit: 17 });
    const fromYard = changed((game) => (game.walk = { index: 1, stepLimit: 1 }));
    expect(parseSavedGame(fromYard)?.walk).toEqual({ index: 1, stepLimit: 1 });
    const picking = changed((game) => {
      // With no walk, this phase needs a lit pawn of the colour in turn, here green.
      game.phase = "pickPawn";
      game.players[0].highlights = [true, true, false, false];
    });
    expect(parseSavedGame(picking)?.phase).toBe("pickPawn");
  });

  it.each<[string, string | null]>([
    ["nothing kept", null],
    ["not JSON", "{not json"],
    ["another version", changed((game) => (game.version = 2))],
    ["one colour", changed((game) => game.players.pop())],
    ["a colour twice", changed((game) => (game.players[1].colour = "green"))],
    ["colours out of play order", changed((game) => game.players.reverse())],
    ["an unknown colour", changed((game) => (game.players[1].colour = "purple"))],
    ["three pawns", changed((game) => game.players[0].steps.pop())],
    ["a step past home", changed((game) => (game.players[0].steps[0] = 57))],
    ["a step that is no whole number", changed((game) => (game.players[0].steps[0] = 1.5))],
    ["a turn of a colour not in play", changed((game) => (game.currentTurn = "blue"))],
    ["a roll of 7", changed((game) => (game.roll = 7))],
    ["the phase of a walk", changed((game) => (game.phase = "moving"))],
    ["a winner with pawns out", changed((game) => (game.winners = ["red"]))],
    ["all pawns home and no winner", changed((game) => (game.players[1].steps = [56, 56, 56, 56]))],
    [
      "pawns lit while waiting for a roll",
      changed((game) => (game.players[0].highlights[0] = true)),
    ],
    ["a pick with nothing lit", changed((game) => (game.phase = "pickPawn"))],
    ["a walk of the wrong length", changed((game) => (game.walk = { index: 0, stepLimit: 12 }))],
    [
      "a walk out of the yard without a 6",
      changed((game) => {
        // The limit 1 is right for a yard pawn, so the roll alone makes this walk impossible.
        game.roll = 3;
        game.walk = { index: 1, stepLimit: 1 };
      }),
    ],
    [
      "a walk past home",
      changed((game) => {
        // 52 + 6 + 1 = 59 agrees with the roll, so the length check passes; the walk fails because
        // it would end on 58, beyond 56.
        game.players[0].steps[0] = 52;
        game.walk = { index: 0, stepLimit: 59 };
      }),
    ],
  ])("drops %s", (_, text) => {
    expect(parseSavedGame(text)).toBeNull();
  });
});
