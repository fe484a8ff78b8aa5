import { LudoPlayerType, type PlayerColorName } from "../constants";
import { drawForRoll, fakeEffects } from "../../testing/fake_effects";
import type { GameClock } from "./ludo_provider";
import { LudoProvider } from "./ludo_provider";

// Fixtures shared by the controller's tests.

export const { green, yellow, blue, red } = LudoPlayerType;

export type Steps = Partial<Record<PlayerColorName, number[]>>;

export interface Snapshot {
  at: number;
  state: string;
  turn: string;
  isMoving: boolean;
  diceStarted: boolean;
  dice: number;
  steps: Record<string, number[]>;
  highlights: Record<string, boolean[]>;
  winners: string[];
}

/** What the page would show at `at` ms of the game's clock. */
export function snapshot(provider: LudoProvider, at: number): Snapshot {
  return {
    at,
    state: provider.gameState.name,
    turn: provider.currentTurn.name,
    isMoving: provider.isMoving,
    diceStarted: provider.diceStarted,
    dice: provider.diceResult,
    steps: Object.fromEntries(
      provider.players.map((p) => [p.type.name, p.pawns.map((pawn) => pawn.step)]),
    ),
    highlights: Object.fromEntries(
      provider.players.map((p) => [p.type.name, p.pawns.map((pawn) => pawn.highlight)]),
    ),
    winners: provider.winners.map((w) => w.name),
  };
}

/**
 * A game of `colors` with pawns placed at `steps`, on fake effects, recording a snapshot per
 * notification. `draws` are what the generator yields, in order; one more draw fails the test.
 */
export function startGame(colors: LudoPlayerType[], steps: Steps = {}, draws: number[] = []) {
  const fakes = fakeEffects(draws);
  const provider = new LudoProvider(fakes.effects);
  provider.resetState();
  provider.setPlayers(colors);
  provider.clearWinners();
  placePawns(provider, steps);
  const startedAt = fakes.clock.now();
  const log: Snapshot[] = [];
  provider.addListener(() => log.push(snapshot(provider, fakes.clock.now() - startedAt)));
  return { provider, log, ...fakes };
}

export function placePawns(provider: LudoProvider, steps: Steps): void {
  for (const player of provider.players) {
    (steps[player.type.name] ?? []).forEach((step, p) => void player.movePawn(p, step));
  }
}

/** The draw that makes a roll of `face`. */
export const dice = drawForRoll;

/** Step cues that last `ms` each on `clock`, recording the moving pawn's step as each starts. */
export function timedStepCues(
  clock: GameClock & { now(): number },
  ms: number,
  watch?: () => number,
) {
  const startedAt: number[] = [];
  const stepsHeard: number[] = [];
  let playing = 0;
  let overlapped = false;
  return {
    startedAt,
    stepsHeard,
    overlapped: () => overlapped,
    implementation: () => {
      if (playing > 0) overlapped = true;
      playing++;
      startedAt.push(clock.now());
      if (watch) stepsHeard.push(watch());
      return new Promise<void>((resolve) =>
        clock.after(ms, () => {
          playing--;
          resolve();
        }),
      );
    },
  };
}
