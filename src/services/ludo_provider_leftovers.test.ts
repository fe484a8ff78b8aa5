/*
 * Runs a game on a fake clock until something is still due (a roll, a step of a walk, a turn
 * change or a win check), then leaves, empties or disposes it and lets the due time pass.
 * leaveAndStartAgain has to be called after the old work is scheduled and before the clock reaches
 * it, because the snapshot and listener it sets up are the baseline for expectUntouched.
 * rollThenLeaveAfter only brings a game to the end of green's walk, with the turn change pending;
 * the caller does the leaving.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LudoGameState } from "../constants";
import {
  blue,
  dice,
  green,
  placePawns,
  red,
  snapshot,
  startGame,
  timedStepCues,
  yellow,
  type Steps,
} from "./test_game";
import { rollDelayMs } from "./ludo_provider";
import type { LudoProvider } from "./ludo_provider";

// Work still pending when the players leave a game must not act on the game they start next.

afterEach(() => {
  vi.restoreAllMocks();
});

/** Leaves the game as the exit dialog does and starts a new one of yellow and blue at once. */
function leaveAndStartAgain(provider: LudoProvider, colors = [yellow, blue], steps: Steps = {}) {
  provider.resetState();
  provider.setPlayers(colors);
  provider.winners.length = 0;
  placePawns(provider, steps);
  // Taken after the pawns are placed, or the placing itself would count as a change. The snapshot
  // builds new arrays of steps, so later moves cannot alter it.
  const fresh = snapshot(provider, 0);
  const notified = vi.fn();
  // Added last, so that notifications from the setup above are not counted.
  provider.addListener(notified);
  return {
    notified,
    expectUntouched: () => {
      expect(snapshot(provider, 0)).toEqual({ ...fresh, at: 0 });
      expect(notified).not.toHaveBeenCalled();
    },
  };
}

describe("work left over from a game that was left", () => {
  it("a pending roll does not roll for the next game", async () => {
    const { provider, clock, random } = startGame([green, red]);
    void provider.throwDice();
    // 500 of the 1500 ms are still to run, and the 3000 ms below go well past them. The game was
    // given no draws, so a stale roll would fail on its first one.
    await clock.advance(1000);
    const next = leaveAndStartAgain(provider);
    await clock.advance(3000);
    expect(random.draws).toBe(0);
    next.expectUntouched();
  });

  it("a walk ends on its current cell and decides nothing for the next game", async () => {
    const { provider, clock, random, sounds } = startGame([green, yellow], {
      green: [13, -1, -1, -1],
      yellow: [3, -1, -1, -1],
    });
    // Kept by reference, because provider.players lists the new game's players after the leave.
    const oldGreen = provider.players[0];
    sounds.stepCue = timedStepCues(clock, 100).implementation;
    random.push(dice(3));
    void provider.throwDice();
    // The cues start at 0, 100 and 200 ms of the walk, with the pawn on 14, 15 and 16. At 150 ms
    // it is on 15, one cell short of the yellow pawn, whose step 3 is green's 16.
    await clock.advance(rollDelayMs + 150);
    expect(oldGreen.pawns[0].step).toBe(15);
    const oldYellow = provider.players[1];
    const next = leaveAndStartAgain(provider);
    const winCheck = vi.spyOn(provider, "validateWin");
    await clock.advance(3000);
    expect(oldGreen.pawns[0].step).toBe(15);
    expect(oldYellow.pawns[0].step).toBe(3);
    expect(winCheck).not.toHaveBeenCalled();
    next.expectUntouched();
  });

  it("a walk left behind does not block a walk of the next game", async () => {
    const { provider, clock, sounds } = startGame([green, red], { green: [10, -1, -1, -1] });
    sounds.stepCue = timedStepCues(clock, 100).implementation;
    void provider.move(green, 0, 16);
    await clock.advance(250);
    leaveAndStartAgain(provider);
    provider.players[0].movePawn(0, 30);
    // The last argument is one past the target: 33 walks the pawn from 30 to 32. The two cells
    // take 200 ms and the turn passes 500 ms later, all within the 1000 ms below.
    void provider.move(yellow, 0, 33);
    await clock.advance(1000);
    expect(provider.players[0].pawns[0].step).toBe(32);
    expect(provider.isMoving).toBe(false);
    expect(provider.currentTurn).toBe(blue);
  });

  it("a pending turn change does not pass the next game's turn", async () => {
    const { provider, clock } = await rollThenLeaveAfter(0);
    // 300 ms before the old turn change is due.
    await clock.advance(200);
    const next = leaveAndStartAgain(provider);
    await clock.advance(1000);
    next.expectUntouched();
  });

  it("a pending win check does not judge the next game", async () => {
    // Green's last pawn comes home; the turn passes at 500 ms, the win check is due at 510 ms.
    const { provider, clock } = await rollThenLeaveAfter(53);
    // Falls between the two timers, so the turn has passed and only the win check is left.
    await clock.advance(505);
    expect(provider.currentTurn).toBe(red);
    // Were the stale check to run, it would find this green home and end the new game.
    const next = leaveAndStartAgain(provider, [green, red], { green: [56, 56, 56, 56] });
    const winCheck = vi.spyOn(provider, "validateWin");
    await clock.advance(1000);
    expect(winCheck).not.toHaveBeenCalled();
    next.expectUntouched();
  });

  it("a roll that fires when the players are gone does nothing and throws nothing", async () => {
    const { provider, log, clock, random } = startGame([green, red]);
    void provider.throwDice();
    // The players are removed without resetState, so the roll is still due when the clock moves
    // on.
    provider.setPlayers([]);
    const seen = log.length;
    await expect(clock.advance(3000)).resolves.not.toThrow();
    expect(random.draws).toBe(0);
    expect(log).toHaveLength(seen);
  });

  it("a tap with nobody in play is ignored", async () => {
    const { provider, log, clock } = startGame([]);
    // Can be awaited directly only because nothing here waits on the clock, which moves only when
    // the test advances it.
    await provider.throwDice();
    await clock.advance(3000);
    expect(log).toHaveLength(0);
    expect(provider.diceStarted).toBe(false);
  });
});

describe("disposal", () => {
  it("stops a walk after the cell it has reached, with no capture, decision or timers", async () => {
    const { provider, log, clock, random, sounds } = startGame([green, yellow], {
      green: [13, -1, -1, -1],
      yellow: [3, -1, -1, -1],
    });
    sounds.stepCue = timedStepCues(clock, 100).implementation;
    random.push(dice(3));
    void provider.throwDice();
    await clock.advance(rollDelayMs + 150);
    const seen = log.length;
    provider.dispose();
    // The cue that was playing has 50 ms left, so this lets it end. No timer may remain
    // afterwards: neither a next cue nor a turn change.
    await clock.advance(100);
    expect(clock.pendingTimers()).toBe(0);
    expect(provider.players[0].pawns[0].step).toBe(15);
    expect(provider.players[1].pawns[0].step).toBe(3);
    expect(provider.gameState).toBe(LudoGameState.moving);
    expect(provider.currentTurn).toBe(green);
    expect(log).toHaveLength(seen);
  });

  it("leaves pending timers inert", async () => {
    const { provider, clock } = await rollThenLeaveAfter(53);
    const winCheck = vi.spyOn(provider, "validateWin");
    provider.dispose();
    // Passes both the turn change at 500 ms and the win check at 510 ms.
    await clock.advance(1000);
    expect(winCheck).not.toHaveBeenCalled();
    expect(provider.currentTurn).toBe(green);
  });
});

/** Green, alone out of the yard at `step`, rolls a 3 and walks; no step cue takes time. */
async function rollThenLeaveAfter(step: number) {
  // From 53 a 3 leads to 56, which is home, so the other three are put there too and this walk
  // finishes the colour. For another step they stay in the yard.
  const game = startGame([green, red], { green: [step, ...(step === 53 ? [56, 56, 56] : [])] }, [
    dice(3),
  ]);
  void game.provider.throwDice();
  await game.clock.advance(rollDelayMs);
  // With instant cues the walk ends at the moment of the roll. The phase stays moving until the
  // turn change, so isMoving and gameState differ here.
  expect(game.provider.isMoving).toBe(false);
  expect(game.provider.gameState).toBe(LudoGameState.moving);
  return game;
}
