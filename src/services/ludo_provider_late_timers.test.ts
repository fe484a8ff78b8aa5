// Phones freeze a page and then fire every timer that fell due at once, late and in any order.
// Whatever order they come in, a roll is the colour's that tapped, and a game over stays over.
import { describe, expect, it } from "vitest";
import { LudoGameState, homeStep, type LudoPlayerType } from "../constants";
import {
  FakeSounds,
  MemoryStore,
  framesOn,
  FakeClock,
  ScriptedRandom,
} from "../../testing/fake_effects";
import type { GameClock } from "./game_effects";
import { LudoProvider } from "./ludo_provider";
import { dice, green, placePawns, red, type Steps } from "./test_game";

/** A clock whose timers fire only when the test says, in the order it says. */
class HeldClock implements GameClock {
  readonly held: { delayMs: number; action: () => void }[] = [];
  after(delayMs: number, action: () => void): void {
    this.held.push({ delayMs, action });
  }
  /** Fires every timer held now, in `order` ("due" by delay, "reversed" against it). */
  fireAll(order: "due" | "reversed"): void {
    const due = this.held.splice(0).sort((a, b) => a.delayMs - b.delayMs);
    if (order === "reversed") due.reverse();
    for (const timer of due) timer.action();
  }
}

function gameOn(steps: Steps, draws: number[]) {
  const clock = new HeldClock();
  const frames = new FakeClock();
  const provider = new LudoProvider({
    clock,
    random: new ScriptedRandom(draws).next,
    sounds: new FakeSounds(),
    afterPaint: framesOn(frames),
    reportError: (error) => {
      throw error;
    },
    store: new MemoryStore(),
  });
  provider.setPlayers([green, red]);
  placePawns(provider, steps);
  /** Taps the dice of `colour` and gives whether a roll started. */
  const tap = (colour: LudoPlayerType) => {
    const before = provider.diceStarted;
    void provider.throwDice(colour);
    return !before && provider.diceStarted;
  };
  return { provider, clock, frames, tap };
}

describe("late timers", () => {
  it("take no roll while the turn is passing, and give none to the next colour", () => {
    const { provider, clock, tap } = gameOn({}, [dice(3), dice(6), 0]);
    expect(tap(green)).toBe(true);
    // A second tap during the roll, by the same dice or another, starts nothing.
    expect(tap(green)).toBe(false);
    expect(tap(red)).toBe(false);
    // The roll, late: a 3 with every pawn in the yard, so the turn is to pass.
    clock.fireAll("due");
    expect(provider.diceResult).toBe(3);
    expect(provider.gameState).toBe(LudoGameState.throwDice);
    expect(provider.awaitingRoll).toBe(false);
    // Green's dice is lit again (its rest was over), red's not yet in turn: neither rolls.
    expect(tap(green)).toBe(false);
    expect(tap(red)).toBe(false);
    clock.fireAll("due");
    expect(provider.currentTurn).toBe(red);
    expect(tap(green)).toBe(false);
    expect(tap(red)).toBe(true);
    clock.fireAll("due");
    // Red's own 6 brings out one of red's pawns.
    expect(provider.player(red).pawns.filter((pawn) => pawn.step === 0)).toHaveLength(1);
    expect(provider.player(green).pawns.every((pawn) => pawn.step === -1)).toBe(true);
  });

  it.each(["due", "reversed"] as const)(
    "keep a game that ended over when the win check and the turn change come %s",
    async (order) => {
      // Green's last pawn reaches home: a turn change and a win check are both asked for.
      const { provider, clock, frames, tap } = gameOn(
        { green: [homeStep, homeStep, homeStep, homeStep - 1], red: [10, -1, -1, -1] },
        [dice(1)],
      );
      expect(tap(green)).toBe(true);
      clock.fireAll("due");
      await frames.advance(100);
      expect(provider.isMoving).toBe(false);
      clock.fireAll(order);
      expect(provider.winners).toEqual([green]);
      expect(provider.gameState).toBe(LudoGameState.finish);
      expect(tap(red)).toBe(false);
      expect(clock.held).toEqual([]);
    },
  );
});
