/*
 * Exercises LudoProvider from the outside: setup and reset, passing the turn, and notifying
 * listeners. Tests that involve a delay start a game on a fake clock, queue the dice draws they
 * need, and advance the clock by the controller's own delay constants. The log gains an entry for
 * each notification, so its length shows whether an operation told the listeners. Winners and the
 * turn are often set directly, to reach a position without playing up to it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LudoGameState, LudoPlayerType } from "../constants";
import { fakeEffects } from "../../testing/fake_effects";
import { LudoProvider, rollDelayMs, turnChangeDelayMs } from "./ludo_provider";
import { blue, green, red, startGame, yellow } from "./test_game";

afterEach(() => {
  vi.restoreAllMocks();
});

const names = (types: readonly LudoPlayerType[]) => types.map((t) => t.name);

describe("construction and setup", () => {
  it("starts a new controller idle, with green in turn and nothing in play", () => {
    const provider = new LudoProvider();
    expect(provider.gameState).toBe(LudoGameState.throwDice);
    expect(provider.currentTurn).toBe(green);
    expect(provider.diceResult).toBe(1);
    expect(provider.players).toEqual([]);
    expect(provider.winners).toEqual([]);
    expect([provider.isMoving, provider.stopMoving, provider.diceStarted]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // The order comes from LudoPlayerType.values, not from the selection, and a colour picked twice
  // is added once: red, red, blue gives blue, red. The first player listed gets the turn.
  it.each([
    [[red, green], ["green", "red"], green],
    [[blue, yellow, red], ["yellow", "blue", "red"], yellow],
    [[red, blue, yellow, green], ["green", "yellow", "blue", "red"], green],
    [[red, red, blue], ["blue", "red"], blue],
  ])("setPlayers %s lists the colours in play order", (selected, expected, first) => {
    const provider = new LudoProvider();
    provider.setPlayers(selected);
    expect(provider.players.map((p) => p.type.name)).toEqual(expected);
    expect(provider.currentTurn).toBe(first);
    expect(provider.currentPlayer.type).toBe(first);
  });

  // The list is emptied and the listeners told before the new players are added, so a listener
  // sees an empty list. A view that needs the new players has to read them after the call.
  it("setPlayers notifies once, before the new players are in, and keeps the winners", () => {
    const provider = new LudoProvider();
    provider.setPlayers([green, blue]);
    provider.winners.push(blue);
    const seen: string[][] = [];
    provider.addListener(() => seen.push(names(provider.players.map((p) => p.type))));
    provider.setPlayers([yellow, red]);
    expect(seen).toEqual([[]]);
    expect(names(provider.players.map((p) => p.type))).toEqual(["yellow", "red"]);
    expect(provider.winners).toEqual([blue]);
  });

  // Resetting also moves the generation on, so timers and walks begun by this roll do nothing
  // afterwards. The turn stays with yellow because resetState leaves currentTurn alone; the next
  // setPlayers with a colour selected sets it.
  it("resetState clears the game without notifying and keeps the colour in turn", async () => {
    const { provider, log, clock, random } = startGame([yellow, blue], { yellow: [10] });
    random.push(0.01);
    void provider.throwDice();
    await clock.advance(rollDelayMs);
    provider.winners.push(blue);
    // Counted just before the reset, since the roll itself has already notified.
    const notifications = log.length;
    provider.resetState();
    expect(log).toHaveLength(notifications);
    expect(provider.players).toEqual([]);
    expect(provider.winners).toEqual([]);
    expect(provider.currentTurn).toBe(yellow);
    expect(provider.gameState).toBe(LudoGameState.throwDice);
    expect([
      provider.diceResult,
      provider.diceStarted,
      provider.isMoving,
      provider.stopMoving,
    ]).toEqual([1, false, false, false]);
  });

  // Green is in play with its pawns out, which tells the real green player from the new one: the
  // new one has all four pawns in the yard and is not in the list, so changing it would not touch
  // the game.
  it("player() answers a colour out of play with a detached green player in the yard", () => {
    const { provider } = startGame([green, blue], { green: [5, 6, 7, 8] });
    const stranger = provider.player(yellow);
    expect(stranger.type).toBe(green);
    expect(stranger.pawnInsideCount).toBe(4);
    expect(provider.players).toHaveLength(2);
    expect(provider.players).not.toContain(stranger);
    expect(provider.player(blue)).toBe(provider.players[1]);
  });

  // The rows fit six times the draw, rounded down, plus one: 0.5 gives 4 and needs no clamping,
  // while 0 is raised to 1 and 7 lowered to 6.
  it.each([
    [-1 / 6, 1], // a draw below range stores 0
    [1, 6], // a draw of exactly 1 stores 7
    [0.5, 4],
  ])("diceResult clamps a stored roll drawn from %s to %s", async (draw, expected) => {
    const { provider, clock, random } = startGame([green, red], { green: [10, 20, 30, 40] });
    random.push(draw);
    void provider.throwDice();
    await clock.advance(rollDelayMs);
    expect(provider.diceResult).toBe(expected);
  });
});

describe("passing the turn", () => {
  // Columns are the colours in play, the winners, the colour in turn and the colour expected next.
  // With two players the turn goes to the other one even if that one has won; with three or four,
  // winners are passed over and the order wraps from red to the first colour still playing.
  it.each([
    ["two players alternate", [green, red], [], green, red],
    ["two players alternate back", [green, red], [], red, green],
    ["two players do not skip a winner", [green, red], [red], green, red],
    ["three: after green comes red past a winner", [green, yellow, red], [yellow], green, red],
    ["three: after red comes green", [green, yellow, red], [yellow], red, green],
    ["three players in order", [yellow, blue, red], [], blue, red],
    [
      "four: after green comes red past two winners",
      [green, yellow, blue, red],
      [yellow, blue],
      green,
      red,
    ],
    ["four: after red comes green", [green, yellow, blue, red], [yellow, blue], red, green],
    ["four: wraps past a winning green", [green, yellow, blue, red], [green], red, yellow],
    ["four in order", [green, yellow, blue, red], [], yellow, blue],
  ])("%s", async (_, colors, winners, from, to) => {
    const { provider, log, clock } = startGame(colors);
    provider.winners.push(...winners);
    // Set after the winners and before nextTurn; the next colour is worked out from it only when
    // the timer fires.
    provider.currentTurn = from;
    provider.nextTurn();
    await clock.advance(turnChangeDelayMs);
    expect(provider.currentTurn).toBe(to);
    expect(provider.gameState).toBe(LudoGameState.throwDice);
    expect(log).toHaveLength(1);
  });

  it("changes nothing for 500 ms, then notifies exactly once", async () => {
    const { provider, log, clock } = startGame([green, yellow, blue]);
    provider.nextTurn();
    await clock.advance(turnChangeDelayMs - 1);
    expect(provider.currentTurn).toBe(green);
    expect(log).toHaveLength(0);
    await clock.advance(1);
    expect(log.map((s) => [s.turn, s.state, s.at])).toEqual([
      ["yellow", "throwDice", turnChangeDelayMs],
    ]);
    // The extra 2000 ms would bring out a second timer or a late notification, as passing the turn
    // must not start another.
    await clock.advance(2000);
    expect(log).toHaveLength(1);
  });

  // Each call sets its own timer and neither replaces the other, so at 500 ms the turn goes from
  // green to yellow and on to blue. Calling nextTurn twice for one move would therefore skip a
  // player.
  it("passes twice for two calls", async () => {
    const { provider, clock } = startGame([green, yellow, blue, red]);
    provider.nextTurn();
    provider.nextTurn();
    await clock.advance(turnChangeDelayMs);
    expect(provider.currentTurn).toBe(blue);
  });

  it("ends the game instead when there is nobody left to play", async () => {
    const { clock, effects } = fakeEffects();
    // No players are set, so passTurn finds nobody left and finishes the game before it looks for
    // a next colour.
    const provider = new LudoProvider(effects);
    const seen: string[] = [];
    provider.addListener(() => seen.push(provider.gameState.name));
    provider.nextTurn();
    await clock.advance(turnChangeDelayMs);
    expect(seen).toEqual(["finish"]);
  });

  // Unlike the turn itself, this answer skips a winner with two players as well: after blue comes
  // green when blue has won. It only reads the state, so the turn is still green afterwards.
  it.each([
    [[green, yellow, red], [], yellow, red],
    [[green, yellow, red], [red], yellow, green],
    [[green, yellow, blue, red], [yellow, blue], green, red],
    [[green, blue], [], blue, green],
    [[green, blue], [blue], blue, green],
  ])("getNextPlayer in %s with winners %s after %s is %s", (colors, winners, from, to) => {
    const { provider } = startGame(colors);
    provider.winners.push(...winners);
    expect(provider.getNextPlayer(from)).toBe(to);
    expect(provider.currentTurn).toBe(green);
  });

  // With nobody unfinished to find, the search still has to end, and any colour in play will do as
  // its answer. Once the reset has emptied the list, the colour asked about comes back.
  it("getNextPlayer answers without hanging when every colour is listed as a winner", () => {
    const { provider } = startGame([green, yellow, red]);
    provider.winners.push(green, yellow, red);
    expect([green, yellow, red]).toContain(provider.getNextPlayer(yellow));
    provider.resetState();
    expect(provider.getNextPlayer(blue)).toBe(blue);
  });
});

describe("change notification", () => {
  // Listeners are kept in a set, so adding the same function twice has no effect and one removal
  // is enough to drop it.
  it("calls each registered listener once per notification, and stops after removal", () => {
    const provider = new LudoProvider();
    const first = vi.fn();
    const second = vi.fn();
    provider.addListener(first);
    provider.addListener(second);
    provider.addListener(first);
    provider.notifyListeners();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    provider.removeListener(first);
    provider.notifyListeners();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
  });

  // Notification runs over a copy of the set, so a removal made during a round does not disturb
  // that round and counts from the next one.
  it("lets a listener remove itself while being notified without skipping the next one", () => {
    const provider = new LudoProvider();
    const calls: string[] = [];
    const leaving = () => {
      calls.push("leaving");
      provider.removeListener(leaving);
    };
    provider.addListener(leaving);
    provider.addListener(() => calls.push("staying"));
    provider.notifyListeners();
    provider.notifyListeners();
    expect(calls).toEqual(["leaving", "staying", "staying"]);
  });

  // The throwing listener is registered first and listeners run in that order, so the second is
  // reached only if the error is caught for each listener separately. The error goes to
  // reportError rather than to the caller, which may be in the middle of a walk.
  it("reaches the other listeners when one throws, and reports the error outside", () => {
    const { effects, reported } = fakeEffects();
    const provider = new LudoProvider(effects);
    const after = vi.fn();
    provider.addListener(() => {
      throw new Error("view broke");
    });
    provider.addListener(after);
    expect(() => provider.notifyListeners()).not.toThrow();
    expect(after).toHaveBeenCalledOnce();
    expect(reported).toEqual([new Error("view broke")]);
  });

  // A walk checks stopMoving between cells, so disposing also halts a pawn on its way. The flag
  // stays set until resetState clears it.
  it("dispose sets stopMoving and drops every listener", () => {
    const provider = new LudoProvider();
    const listener = vi.fn();
    provider.addListener(listener);
    provider.dispose();
    provider.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(provider.stopMoving).toBe(true);
  });
});
