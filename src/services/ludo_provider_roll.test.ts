/*
 * Taps the dice with prepared draws and checks the spin, the roll 1500 ms later and what the face
 * leads to: a pawn that moves by itself, a wait for a pick, another roll or a turn change. In
 * rollGreen the first draw makes the face and any further ones choose among pawns that are equally
 * placed. A draw beyond the list fails the test, so the lists also fix how often chance is asked.
 * Where a pawn moves by itself, an extra advance of 0 ms lets its walk finish.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LudoGameState } from "../constants";
import { blue, dice, green, red, startGame, yellow } from "./test_game";
import { rollDelayMs, turnChangeDelayMs } from "./ludo_provider";

afterEach(() => {
  vi.restoreAllMocks();
});

/** Taps green's dice in a game of green and red and lets 1500 ms pass. */
async function rollGreen(steps: number[], ...draws: number[]) {
  const game = startGame([green, red], { green: steps }, draws);
  void game.provider.throwDice();
  await game.clock.advance(rollDelayMs);
  return game;
}

describe("at the tap", () => {
  it("starts the dice at once, its sound after that frame, and rolls 1500 ms from the tap", async () => {
    const { provider, log, clock, random, sounds } = startGame([green, red], {
      green: [10, 20, -1, -1],
    });
    // Lit beforehand, so that the check after the frame can show that the tap put the lights out.
    provider.players[0].highlightAllPawns();
    random.push(dice(3));
    void provider.throwDice();
    expect(sounds.count("rollDice")).toBe(0);
    // The notification comes within the call itself, before any frame, while the sound is still
    // held back.
    expect(log.map((s) => [s.at, s.diceStarted, s.state])).toEqual([[0, true, "throwDice"]]);
    await clock.advance(0);
    expect(sounds.count("rollDice")).toBe(1);
    expect(provider.players[0].pawns.some((pawn) => pawn.highlight)).toBe(false);
    // 1499 ms from the tap: the face is not drawn early and kept, but drawn when the delay ends.
    await clock.advance(rollDelayMs - 1);
    expect(random.draws).toBe(0);
    await clock.advance(1);
    // The first entry still shows the initial face 1. At 1500 ms the face and the pick phase are
    // notified separately, with the dice stopped in both.
    expect(log.map((s) => [s.at, s.diceStarted, s.dice, s.state])).toEqual([
      [0, true, 1, "throwDice"],
      [rollDelayMs, false, 3, "throwDice"],
      [rollDelayMs, false, 3, "pickPawn"],
    ]);
    // A 3 can move the pawns on 10 and 20 but brings nobody out of the yard. With two different
    // moves open, the game waits for a pick.
    expect(provider.players[0].pawns.map((pawn) => pawn.highlight)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it.each([LudoGameState.pickPawn, LudoGameState.moving, LudoGameState.finish])(
    "is ignored in phase %s, without a sound",
    async (phase) => {
      const { provider, log, clock, random, sounds } = startGame([green, red], {
        green: [10, 20, 30, -1],
      });
      random.push(dice(2));
      // Reach the phase through play: a roll that waits for a pick, a walk, the last pawn home.
      void provider.throwDice();
      await clock.advance(rollDelayMs);
      // The phase changes before move first waits, so the check below needs no advance.
      if (phase === LudoGameState.moving) void provider.move(green, 0, 13);
      if (phase === LudoGameState.finish) {
        // Listing green by hand and then judging red is enough: one winner in a game of two ends
        // it.
        provider.winners.push(green);
        provider.validateWin(red);
      }
      expect(provider.gameState).toBe(phase);
      const before = log.length;
      const rollsBefore = sounds.count("rollDice");
      void provider.throwDice();
      await clock.advance(0);
      expect(sounds.count("rollDice")).toBe(rollsBefore);
      expect(random.draws).toBe(1);
      // Looks for a started dice rather than counting entries, because in the moving phase the
      // walk adds its own during the advance.
      expect(log.slice(before).some((s) => s.diceStarted)).toBe(false);
    },
  );

  it("passes the turn without rolling when the colour in turn has finished", async () => {
    const { provider, log, clock, random } = startGame([green, yellow, blue]);
    provider.winners.push(green);
    void provider.throwDice();
    // Past the 1500 ms at which a roll would have come. The turn changes at 500 ms instead.
    await clock.advance(2000);
    expect(random.draws).toBe(0);
    expect(log.map((s) => [s.at, s.turn])).toEqual([
      [0, "green"],
      [turnChangeDelayMs, "yellow"],
    ]);
  });
});

describe("the roll", () => {
  // The draw is split evenly over three pawns, numbered from 0: 0.49 × 3 is 1.47, the second of
  // them, so pawn 2. Pawn 0 is never chosen.
  it.each([
    [0, 1],
    [0.49, 2],
    [0.99, 3],
  ])(
    "a 6 with all four in the yard brings out pawn 1, 2 or 3 (draw %s: pawn %s)",
    async (draw, pawn) => {
      const { provider, log, clock } = await rollGreen([], dice(6), draw);
      await clock.advance(0);
      const steps = provider.players[0].pawns.map((p) => p.step);
      expect(steps).toEqual([0, 1, 2, 3].map((p) => (p === pawn ? 0 : -1)));
      expect(provider.gameState).toBe(LudoGameState.throwDice);
      expect(provider.currentTurn).toBe(green);
      // Roll, pick phase, the walk's two passes, the outcome and the end of the walk.
      expect(log.map((s) => s.state)).toEqual([
        "throwDice",
        "throwDice",
        "pickPawn",
        "moving",
        "moving",
        "throwDice",
        "throwDice",
      ]);
    },
  );

  it("a 3 with all four in the yard shows the face and passes the turn at 2000 ms", async () => {
    const { provider, log, clock } = await rollGreen([], dice(3));
    // The face stays visible during the 500 ms before the turn passes, so the player can see why
    // nothing moved.
    expect(provider.diceResult).toBe(3);
    expect(provider.gameState).toBe(LudoGameState.throwDice);
    expect(provider.players[0].pawns.some((p) => p.highlight)).toBe(false);
    await clock.advance(turnChangeDelayMs);
    // There is no pickPawn entry here: with the whole colour in the yard and no 6, the pick phase
    // is skipped.
    expect(log.map((s) => [s.at, s.state, s.turn, s.dice])).toEqual([
      [0, "throwDice", "green", 1],
      [rollDelayMs, "throwDice", "green", 3],
      [rollDelayMs + turnChangeDelayMs, "throwDice", "red", 3],
    ]);
  });

  it("a 6 that moves nothing gives the same colour another roll, with no more notifications", async () => {
    // 52 + 6 and 53 + 6 both go beyond 56, and the other two are home already.
    const { provider, log, clock } = await rollGreen([52, 53, 56, 56], dice(6));
    expect(provider.gameState).toBe(LudoGameState.throwDice);
    expect(provider.players[0].pawns.some((p) => p.highlight)).toBe(false);
    await clock.advance(3000);
    expect(provider.currentTurn).toBe(green);
    // The log ends with pickPawn although the phase is throwDice: the step back to rolling is made
    // without a notification.
    expect(log.map((s) => s.state)).toEqual(["throwDice", "throwDice", "pickPawn"]);
  });

  it("a roll that moves nothing passes the turn and stays in pickPawn until it does", async () => {
    // 53 + 4 and 54 + 4 overshoot 56, and the yard pawn would need a 6. Unlike the case with all
    // four in the yard, the pick phase is entered.
    const { provider, log, clock } = await rollGreen([53, 54, -1, 56], dice(4));
    expect(provider.gameState).toBe(LudoGameState.pickPawn);
    await clock.advance(turnChangeDelayMs - 1);
    expect(provider.currentTurn).toBe(green);
    await clock.advance(1);
    expect(log.map((s) => [s.at, s.state, s.turn])).toEqual([
      [0, "throwDice", "green"],
      [rollDelayMs, "throwDice", "green"],
      [rollDelayMs, "pickPawn", "green"],
      [rollDelayMs + turnChangeDelayMs, "throwDice", "red"],
    ]);
  });

  // Pawns on the same step count as one choice, and the first of a group of two or three stays
  // put. A draw is used even when only one candidate is left, as with two on 30. With two left,
  // 0.2 takes the first and 0.8 the second.
  it.each<[string, number[], number, number[], number[]]>([
    // name, green steps, roll, expected steps after the forced move, expected draws beyond the dice
    [
      "a pawn that would overshoot is passed over for the only other",
      [10, 53, -1, -1],
      4,
      [14, 53, -1, -1],
      [],
    ],
    ["two together: the second of them moves", [30, 30, -1, -1], 2, [30, 32, -1, -1], [0.3]],
    [
      "a 6 with one at home: the second or third of the yard comes out",
      [56, -1, -1, -1],
      6,
      [56, -1, 0, -1],
      [0.2],
    ],
    ["a 6 with one at home: the third when drawn", [56, -1, -1, -1], 6, [56, -1, -1, 0], [0.8]],
    ["a pawn on 55 goes home with a 1", [55, -1, -1, -1], 1, [56, -1, -1, -1], []],
    [
      "three together on the track, one drawn of the last two",
      [7, 7, 7, -1],
      5,
      [7, 7, 12, -1],
      [0.9],
    ],
  ])("%s", async (_, steps, roll, expected, picks) => {
    const { provider, clock, random } = await rollGreen(steps, dice(roll), ...picks);
    await clock.advance(0);
    expect(provider.players[0].pawns.map((p) => p.step)).toEqual(expected);
    // Too many draws would fail by themselves; this count also catches a choice made without
    // asking the generator.
    expect(random.draws).toBe(1 + picks.length);
  });

  it("a pawn on 51 cannot move with a 6", async () => {
    const { provider } = await rollGreen([51, 20, -1, -1], dice(6));
    // 51 + 6 is 57, one beyond home. The pawn on 20 and the two in the yard can move, which makes
    // two different choices, so nothing moves by itself.
    expect(provider.players[0].pawns.map((p) => p.highlight)).toEqual([false, true, true, true]);
    expect(provider.gameState).toBe(LudoGameState.pickPawn);
  });

  it("a 6 with one pawn out and three in the yard waits for a pick", async () => {
    const { provider, log, clock } = await rollGreen([30, -1, -1, -1], dice(6));
    // No timer picks for the player, however long the wait. The choice between 30 to 36 and a pawn
    // from the yard is a real one, unlike that between the three yard pawns.
    await clock.advance(5000);
    expect(provider.gameState).toBe(LudoGameState.pickPawn);
    expect(provider.players[0].pawns.every((p) => p.highlight)).toBe(true);
    expect(provider.isMoving).toBe(false);
    expect(log).toHaveLength(3);
  });
});
