// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { LudoPlayerType } from "../constants";
import { LiveRegion, keptLines } from "../platform/live_region";
import { LudoProvider, rollDelayMs } from "../services/ludo_provider";
import { drawForRoll, fakeEffects, stepCuesOf } from "../../testing/fake_effects";
import { GameAnnouncer } from "./game_announcer";
import { LudoScope } from "./ludo_scope";

const { green, red } = LudoPlayerType;
const stepMs = 100;

afterEach(cleanup);

function openGame(steps: readonly number[]) {
  const fakes = fakeEffects();
  fakes.sounds.stepCue = stepCuesOf(fakes.clock, stepMs);
  const provider = new LudoProvider(fakes.effects);
  provider.setPlayers([green, red]);
  steps.forEach((step, index) => void provider.players[0].movePawn(index, step));
  const tree = (held: boolean) => (
    <LiveRegion label="Game news">
      <LudoScope create={() => provider}>
        <GameAnnouncer held={held} />
      </LudoScope>
    </LiveRegion>
  );
  const view = render(tree(false));
  const region = view.container.querySelector('[role="log"]')!;
  const roll = async (face: number) => {
    fakes.random.push(drawForRoll(face));
    void provider.throwDice();
    await act(() => fakes.clock.advance(rollDelayMs));
  };
  return {
    provider,
    /** Throws the dice for `face`, leaving its timers to the test. */
    throwDice: (face: number) => {
      fakes.random.push(drawForRoll(face));
      void provider.throwDice();
    },
    clock: fakes.clock,
    roll,
    hold: (held: boolean) => view.rerender(tree(held)),
    /** Each line the region was given, in order. */
    lines: () => [...region.children].map((line) => line.textContent),
  };
}

describe("GameAnnouncer", () => {
  it("tells the notifications of one task once, from the state they leave, and a walk when it ends", async () => {
    const game = openGame([10, 20, -1, -1]);
    expect(game.lines()).toEqual(["Green's turn."]);

    // The roll notifies twice in one task: once with the face, again with the pawns to pick.
    await game.roll(6);
    expect(game.lines()).toEqual([
      "Green's turn.",
      "Green rolled 6. Green may move pawn 1, 2, 3 or 4.",
    ]);

    // Seven notifications over six step sounds, one line at the end.
    void game.provider.pick(game.provider.players[0].pawns[0]);
    await act(() => game.clock.advance(3 * stepMs));
    expect(game.lines()).toHaveLength(2);
    await act(() => game.clock.advance(10 * stepMs));
    expect(game.lines().slice(2)).toEqual([
      "Green pawn 1 moved 6 cells: 40 steps to go. A six: Green rolls again.",
    ]);
  });

  it("tells what the views drew in a task after the one that drew it, or as a dialog comes first", async () => {
    const game = openGame([-1, -1, -1, -1]);
    game.throwDice(1);
    await act(() => game.clock.advance(rollDelayMs - 1));
    // The roll's result comes in a timer's task; its line in the task after it.
    await act(() => game.clock.runNextTimer());
    expect(game.provider.diceResult).toBe(1);
    expect(game.lines()).toEqual(["Green's turn."]);
    await act(() => game.clock.runNextTimer());
    expect(game.lines()).toEqual([
      "Green's turn.",
      "Green rolled 1. No pawn can move: the turn passes.",
    ]);
    // The turn passes, and a dialog opens before the task that would tell it: heard before it.
    while (game.provider.currentTurn !== red) await act(() => game.clock.runNextTimer());
    expect(game.lines()).toHaveLength(2);
    game.hold(true);
    expect(game.lines().slice(2)).toEqual(["Red's turn."]);
  });

  it("keeps what happens behind a modal dialog and tells it, in order, when it closes", async () => {
    const game = openGame([10, 20, -1, -1]);
    game.hold(true);
    await game.roll(3);
    void game.provider.pick(game.provider.players[0].pawns[1]);
    // Three step sounds; the turn passes 500 ms after them.
    await act(() => game.clock.advance(4 * stepMs));
    expect(game.lines()).toEqual(["Green's turn."]);
    game.hold(false);
    expect(game.lines()).toEqual([
      "Green's turn.",
      "Green rolled 3. Green may move pawn 1 or 2. Green pawn 2 moved 3 cells: 33 steps to go.",
    ]);
    // The turn passes after its pause, told as it comes.
    await act(() => game.clock.advance(1000));
    expect(game.lines().slice(2)).toEqual(["Red's turn."]);
    expect(game.provider.currentTurn).toBe(red);
  });

  it("says a line again when it happens again, and keeps only the latest lines", async () => {
    const game = openGame([-1, -1, -1, -1]);
    // Every roll of 1 with all pawns in the yard passes the turn: the same lines over and over.
    for (let turn = 0; turn < keptLines; turn++) {
      await game.roll(1);
      await act(() => game.clock.advance(1000));
    }
    const lines = game.lines();
    expect(lines).toHaveLength(keptLines);
    expect(lines.slice(-4)).toEqual([
      "Green rolled 1. No pawn can move: the turn passes.",
      "Red's turn.",
      "Red rolled 1. No pawn can move: the turn passes.",
      "Green's turn.",
    ]);
  });
});
