/*
 * Drives the controller through whole moves on a fake clock with scripted dice, and checks pawns,
 * turns, sounds and the exact series of notifications. A test sets pawns on steps, starts a roll,
 * a tap or a direct move, then advances the clock to the instant it wants to look at. Each
 * notification adds a snapshot to `log`, so the slices and counts below depend on how many
 * notifications a roll, a walk and its ending give. Steps run from -1 in the yard through 0 on the
 * start cell to 56 at home.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LudoGameState, diceDisabledMs, type LudoPlayerType } from "../constants";
import { blue, dice, green, red, startGame, timedStepCues, yellow, type Steps } from "./test_game";
import { rollDelayMs, turnChangeDelayMs, winCheckDelayMs } from "./ludo_provider";

afterEach(() => {
  // The win check test spies on a controller method; restoring after each test keeps that spy from
  // outliving it.
  vi.restoreAllMocks();
});

/** Rolls `face` for green, whose arrangement leaves exactly one move, and lets it play out. */
async function forcedGreenMove(colors: LudoPlayerType[], steps: Steps, face: number) {
  const game = startGame(colors, steps, [dice(face)]);
  void game.provider.throwDice();
  // Unless a test sets a timed cue, the step sounds take no clock time, so the whole walk is done
  // once the roll delay has run. The turn change and the win check wait on later timers and are
  // still pending when the game is returned.
  await game.clock.advance(rollDelayMs);
  return game;
}

describe("the walk", () => {
  it("shows each cell while its own step sound plays, then passes the turn 500 ms on", async () => {
    const { provider, log, clock, random, sounds } = startGame([green, red], {
      green: [10, -1, -1, -1],
    });
    // The watcher reads the pawn's step as each sound starts, while the log records it at each
    // notification. Together they show the order within a cell: the pawn is already on 11 when the
    // first sound starts, and the notification showing 11 comes when that sound ends 100 ms later.
    const cues = timedStepCues(clock, 100, () => provider.players[0].pawns[0].step);
    sounds.stepCue = cues.implementation;
    random.push(dice(3));
    void provider.throwDice();
    await clock.advance(rollDelayMs + 300);
    expect(cues.stepsHeard).toEqual([11, 12, 13]);
    expect(sounds.count("playMove")).toBe(3);
    expect(cues.overlapped()).toBe(false);
    // The roll gives three notifications before the walk begins. The walk then gives six: one at
    // its start on 10, one for each of the three cells, and two at the end, of which only the last
    // has `isMoving` false.
    const walk = log.slice(3);
    expect(walk.map((s) => [s.at, s.state, s.isMoving, s.steps.green[0], s.turn])).toEqual([
      [rollDelayMs, "moving", true, 10, "green"],
      [rollDelayMs + 100, "moving", true, 11, "green"],
      [rollDelayMs + 200, "moving", true, 12, "green"],
      [rollDelayMs + 300, "moving", true, 13, "green"],
      [rollDelayMs + 300, "moving", true, 13, "green"],
      [rollDelayMs + 300, "moving", false, 13, "green"],
    ]);
    // Between the end of the walk and the turn change the state stays `moving` although no pawn
    // moves. Stopping 1 ms short and then adding that 1 ms pins the delay exactly.
    await clock.advance(turnChangeDelayMs - 1);
    expect([provider.gameState, provider.isMoving]).toEqual([LudoGameState.moving, false]);
    await clock.advance(1);
    expect(log.slice(9).map((s) => [s.at, s.state, s.turn])).toEqual([
      [rollDelayMs + 300 + turnChangeDelayMs, "throwDice", "red"],
    ]);
    await clock.advance(1000);
    expect(log).toHaveLength(10);
  });

  it("brings a yard pawn to its start cell with one step sound, and the 6 rolls again", async () => {
    const { provider, log, sounds } = await forcedGreenMove(
      [green, blue],
      { green: [56, 56, 56, -1] },
      6,
    );
    expect(sounds.count("playMove")).toBe(1);
    expect(provider.players[0].pawns[3].step).toBe(0);
    expect(log.slice(3).map((s) => s.steps.green[3])).toEqual([-1, 0, 0, 0]);
    expect([provider.gameState, provider.currentTurn]).toEqual([LudoGameState.throwDice, green]);
  });

  it("gives another roll after a 6 on the track", async () => {
    const { provider, clock } = await forcedGreenMove(
      [green, blue],
      { green: [20, 56, 56, 56] },
      6,
    );
    // Well past the turn change and win check delays, so a turn wrongly passed after the 6 would
    // show by now.
    await clock.advance(1000);
    expect(provider.players[0].pawns[0].step).toBe(26);
    expect([provider.gameState, provider.currentTurn]).toEqual([LudoGameState.throwDice, green]);
  });

  it("walks a tapped pawn once the tap's frame is drawn, its first cell before the first step sound", async () => {
    const { provider, log, clock, sounds } = startGame([green, red], { green: [10, 20, -1, -1] });
    // The pawns are lit by hand instead of by a roll, which is why the first snapshot after the
    // tap still has the state `throwDice`.
    provider.players[0].highlightAllPawns();
    sounds.stepCue = timedStepCues(clock, 100).implementation;
    provider.pick(provider.players[0].pawns[0]);
    // A second tap in the same frame, on the other lit pawn, is ignored.
    provider.pick(provider.players[0].pawns[1]);
    // The tap is told at once (a pawn is moving), the pawns left as they are until its frame.
    expect(log.map((s) => [s.state, s.isMoving, s.highlights.green.some(Boolean)])).toEqual([
      ["throwDice", true, true],
    ]);
    // Emptied in place, because the listener keeps pushing to this same array.
    log.length = 0;
    await clock.advance(0);
    expect(log.map((s) => [s.state, s.isMoving, s.highlights.green.some(Boolean)])).toEqual([
      ["moving", true, false],
    ]);
    expect(log[0].steps.green).toEqual([10, 20, -1, -1]);
    expect(sounds.count("playMove")).toBe(1);
    // The frames take no time of the game's own: the walk keeps its pace from the tap.
    await clock.advance(100);
    expect(log.at(-1)?.steps.green).toEqual([11, 20, -1, -1]);
    // The roll was the game's first 1: one cell on, and the second tap moved nothing.
    await clock.advance(1000);
    expect([provider.players[0].pawns.map((p) => p.step), provider.isMoving]).toEqual([
      [11, 20, -1, -1],
      false,
    ]);
  });

  it("walks no tapped pawn once the game has been left before the tap's frame", async () => {
    const { provider, log, clock, sounds } = startGame([green, red], { green: [10, 20, -1, -1] });
    provider.players[0].highlightAllPawns();
    provider.pick(provider.players[0].pawns[0]);
    provider.resetState();
    // Cleared after the reset, so that only what the abandoned tap might still cause is counted.
    log.length = 0;
    await clock.advance(3000);
    expect([log, sounds.played]).toEqual([[], []]);
  });

  it("starts no sound after the frame once the game has been left", async () => {
    const { provider, clock, sounds } = startGame([green, red], { green: [10, 20, -1, -1] });
    void provider.throwDice();
    // Both a roll and a walk are under way when the game is left, so neither may play its sound
    // once the frame comes.
    void provider.move(green, 1, 24);
    provider.resetState();
    await clock.advance(3000);
    expect(sounds.played).toEqual([]);
  });

  it("ignores a move while a walk runs, without notifying", async () => {
    const { provider, log, clock, sounds } = startGame([green, red], { green: [10, 20, -1, -1] });
    sounds.stepCue = timedStepCues(clock, 100).implementation;
    // The last argument is the first step not walked: from 10 with limit 14 the pawn treads 11, 12
    // and 13 and stops there. At 100 ms a cell the walk lasts 300 ms, so 150 ms falls in its
    // middle.
    void provider.move(green, 0, 14);
    await clock.advance(150);
    const seen = log.length;
    void provider.move(green, 1, 24);
    await clock.advance(0);
    expect(log).toHaveLength(seen);
    expect(provider.players[0].pawns[1].step).toBe(20);
    await clock.advance(250);
    expect(provider.players[0].pawns.map((p) => p.step)).toEqual([13, 20, -1, -1]);
    expect(provider.isMoving).toBe(false);
  });
});

describe("captures", () => {
  it("sends a yellow pawn on green's step 16 home, and green rolls again without a win check", async () => {
    const { provider, log, clock, random, sounds } = startGame([green, yellow], {
      green: [13, -1, -1, -1],
      yellow: [3, 20, -1, -1],
    });
    // The spy still calls the real method; it only records whether the win check was asked for.
    // Two seconds later its delay is long over, so no call means none was scheduled.
    const winCheck = vi.spyOn(provider, "validateWin");
    random.push(dice(3));
    void provider.throwDice();
    await clock.advance(rollDelayMs);
    // Yellow starts 13 cells after green, so yellow's 3 is green's 16, the cell reached by 13 + 3.
    // Yellow's pawn on 20 is elsewhere and must stay.
    expect(provider.players[1].pawns.map((p) => p.step)).toEqual([-1, 20, -1, -1]);
    expect(sounds.count("playKill")).toBe(1);
    expect(log.slice(-2).map((s) => [s.state, s.isMoving, s.steps.yellow[0]])).toEqual([
      ["moving", true, -1],
      ["throwDice", false, -1],
    ]);
    await clock.advance(2000);
    expect(winCheck).not.toHaveBeenCalled();
    expect(provider.currentTurn).toBe(green);
    expect(log).toHaveLength(3 + 4 + 2);
  });

  it("captures every pawn of other colours on the cell, one notification each", async () => {
    // Green's step 20 is yellow's 7 and red's 33.
    const { provider, log } = await forcedGreenMove(
      [green, yellow, red],
      { green: [17, -1, -1, -1], yellow: [7, 40, 7, -1], red: [-1, 33, 5, -1] },
      3,
    );
    // Skips the three notifications of the roll and the four of the walk (its start and three
    // cells), and drops the last one, which opens the next roll. What remains is one entry for
    // each pawn sent home.
    const captures = log.slice(3 + 4, -1).map((s) => [s.steps.yellow, s.steps.red]);
    // The order goes by pawn index across the colours, not colour by colour: yellow's pawn 0,
    // red's pawn 1, then yellow's pawn 2. Yellow's 40 and red's 5 lie on other cells and stay.
    expect(captures).toEqual([
      [
        [-1, 40, 7, -1],
        [-1, 33, 5, -1],
      ],
      [
        [-1, 40, 7, -1],
        [-1, -1, 5, -1],
      ],
      [
        [-1, 40, -1, -1],
        [-1, -1, 5, -1],
      ],
    ]);
    expect(provider.gameState).toBe(LudoGameState.throwDice);
  });

  it.each<[string, Steps, number]>([
    ["green start + 8", { green: [5, -1, -1, -1], yellow: [47, -1, -1, -1] }, 3],
    ["yellow's start cell", { green: [10, -1, -1, -1], yellow: [0, -1, -1, -1] }, 3],
    ["a cell held by green's own pawn", { green: [17, 20, 56, 56], yellow: [10, -1, -1, -1] }, 3],
  ])("captures nothing on %s", async (_, steps, face) => {
    // With the own-pawn case there are two choices; take the first.
    const { provider, log, clock } = await forcedGreenMove([green, yellow], steps, face);
    // Where only one pawn could move, the walk has already run and the state is no longer
    // `pickPawn`. Limit 21 takes the pawn from 17 to 20, the same 3 cells as the roll.
    if (provider.gameState === LudoGameState.pickPawn) void provider.move(green, 0, 21);
    await clock.advance(0);
    expect(provider.players[1].pawns).toEqual(
      startGame([green, yellow], steps).provider.players[1].pawns,
    );
    // A capture would have gone straight to `throwDice` for another roll; `moving` means the turn
    // change is still pending.
    expect(provider.gameState).toBe(LudoGameState.moving);
    expect(log.at(-1)?.isMoving).toBe(false);
  });

  it("checkToKill compares cells by value and reports whether it sent any pawn back", () => {
    const { provider, log } = startGame([green, yellow, blue], {
      yellow: [3, -1, -1, -1],
      blue: [43, -1, -1, -1],
    });
    const greenPath = provider.players[0].path;
    // The cell tested is the one before the given limit: 15 tests green's 14, which is empty, and
    // 17 tests green's 16, where yellow's 3 stands. Blue's 43 is green's 17, the limit itself, so
    // that pawn must stay.
    expect(provider.checkToKill(green, 15, greenPath)).toBe(false);
    expect(log).toHaveLength(0);
    // Every cell is copied into a new array, so a comparison by identity would find no match here.
    expect(provider.checkToKill(green, 17, [...greenPath.map((c) => [...c] as const)])).toBe(true);
    expect(provider.players[1].pawns[0].step).toBe(-1);
    expect(provider.players[2].pawns[0].step).toBe(43);
    expect(log).toHaveLength(1);
  });
});

describe("home and the end of the game", () => {
  it("a pawn home while others are out: success sound, same colour again, win check idle", async () => {
    const { provider, log, clock, sounds } = await forcedGreenMove(
      [green, red],
      { green: [53, -1, -1, -1] },
      3,
    );
    expect(sounds.count("success")).toBe(1);
    expect([provider.gameState, provider.currentTurn]).toEqual([LudoGameState.throwDice, green]);
    const seen = log.length;
    // Outlasts both delays, so the unchanged log shows that no turn change followed and that
    // nothing was recorded as won.
    await clock.advance(1000);
    expect(log).toHaveLength(seen);
    expect(provider.winners).toEqual([]);
  });

  it("the last pawn home in a game of two: turn at 500 ms, winner and finish at 510 ms", async () => {
    const { provider, log, clock } = await forcedGreenMove(
      [green, red],
      { green: [53, 56, 56, 56] },
      3,
    );
    const walkEnd = log.length;
    expect(provider.gameState).toBe(LudoGameState.moving);
    await clock.advance(600);
    // The win check concerns the colour that moved, not the one in turn: green is listed although
    // the turn went to red 10 ms earlier. Listing the winner and ending the game are two separate
    // notifications.
    expect(log.slice(walkEnd).map((s) => [s.at, s.state, s.turn, s.winners])).toEqual([
      [rollDelayMs + turnChangeDelayMs, "throwDice", "red", []],
      [rollDelayMs + winCheckDelayMs, "throwDice", "red", ["green"]],
      [rollDelayMs + winCheckDelayMs, "finish", "red", ["green"]],
    ]);
  });

  it("a roll tapped just before the game ends does not reopen it", async () => {
    const { provider, log, clock } = await forcedGreenMove(
      [green, red],
      { green: [53, 56, 56, 56] },
      3,
    );
    // Falls between the turn change at 500 ms and the win check at 510 ms, the short gap in which
    // red may already tap. Red's roll then comes due only after the game has finished.
    await clock.advance(505);
    expect([provider.currentTurn, provider.gameState]).toEqual([red, LudoGameState.throwDice]);
    void provider.throwDice();
    await clock.advance(5);
    expect(provider.gameState).toBe(LudoGameState.finish);
    const seen = log.length;
    await clock.advance(3000);
    expect(provider.gameState).toBe(LudoGameState.finish);
    expect(provider.diceStarted).toBe(false);
    expect(provider.players[1].pawns.some((p) => p.highlight)).toBe(false);
    // The late roll still gives one notification, which ends the dice's rolling but leaves the
    // state at `finish`.
    expect(log.slice(seen).map((s) => [s.state, s.diceStarted])).toEqual([["finish", false]]);
  });

  it("the first to finish in a game of three leaves the others playing", async () => {
    const { provider, log, clock } = await forcedGreenMove(
      [green, yellow, blue],
      { green: [53, 56, 56, 56] },
      3,
    );
    await clock.advance(600);
    expect(log.at(-1)).toMatchObject({ state: "throwDice", turn: "yellow", winners: ["green"] });
    // After blue the order wraps round to green, but green has finished, so the turn must skip on
    // to yellow.
    provider.currentTurn = blue;
    provider.nextTurn();
    await clock.advance(turnChangeDelayMs);
    expect(provider.currentTurn).toBe(yellow);
  });

  it("a game of four ends when the third colour finishes, in finishing order", async () => {
    const { provider, log, clock, random } = startGame([green, yellow, blue, red], {
      yellow: [56, 56, 56, 56],
      blue: [56, 56, 56, 56],
      red: [53, 56, 56, 56],
    });
    // Blue and yellow are listed by hand, in an order unlike the playing order, so the final list
    // shows that red is appended rather than the list sorted. A third winner among four leaves
    // only green, which ends the game.
    provider.winners.push(blue, yellow);
    provider.currentTurn = red;
    random.push(dice(3));
    void provider.throwDice();
    await clock.advance(diceDisabledMs);
    expect(provider.winners.map((w) => w.name)).toEqual(["blue", "yellow", "red"]);
    expect(log.slice(-3).map((s) => [s.state, s.turn])).toEqual([
      ["throwDice", "green"],
      ["throwDice", "green"],
      ["finish", "green"],
    ]);
  });

  it("validateWin for a colour already listed does nothing, not even the end test", () => {
    const { provider, log } = startGame([green, red], { green: [56, 56, 56, 56] });
    provider.winners.push(green);
    // One winner in a game of two already meets the end condition, so an unchanged state shows
    // that the method returned before testing it.
    provider.validateWin(green);
    expect(provider.gameState).toBe(LudoGameState.throwDice);
    expect(provider.winners).toEqual([green]);
    expect(log).toHaveLength(0);
    // Red has no pawn home and is not added, but the end test runs for an unlisted colour and
    // finds green's win enough to finish.
    provider.validateWin(red);
    expect(provider.gameState).toBe(LudoGameState.finish);
    expect(log).toHaveLength(1);
  });
});
