import { vi } from "vitest";
import { LudoPlayerType, type PlayerColorName } from "../constants";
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

export function snapshot(provider: LudoProvider, startedAt: number): Snapshot {
  return {
    at: Date.now() - startedAt,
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

/** A game of `colours` with pawns placed at `steps`, recording a snapshot per notification. */
export function startGame(colours: LudoPlayerType[], steps: Steps = {}) {
  const provider = new LudoProvider();
  provider.resetState();
  provider.setPlayers(colours);
  provider.winners.length = 0;
  placePawns(provider, steps);
  const startedAt = Date.now();
  const log: Snapshot[] = [];
  provider.addListener(() => log.push(snapshot(provider, startedAt)));
  return { provider, log };
}

export function placePawns(provider: LudoProvider, steps: Steps): void {
  for (const player of provider.players) {
    (steps[player.type.name] ?? []).forEach((step, p) => void player.movePawn(p, step));
  }
}

/** The value of Math.random that makes a roll of `face`. */
export const dice = (face: number) => (face - 1) / 6 + 0.01;

/** Math.random yields `values` in order, and fails the test if drawn once more. */
export function stubRandom(...values: number[]) {
  const queue = [...values];
  return vi.spyOn(Math, "random").mockImplementation(() => {
    const next = queue.shift();
    if (next === undefined) throw new Error("Math.random drawn more often than expected");
    return next;
  });
}

/** Step cues that last `ms` each, recording the moving pawn's step as each one starts. */
export function timedStepCues(ms: number, watch?: () => number) {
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
      startedAt.push(Date.now());
      if (watch) stepsHeard.push(watch());
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          playing--;
          resolve();
        }, ms),
      );
    },
  };
}
