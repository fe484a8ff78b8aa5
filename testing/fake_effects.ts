// Stand-ins for what the controller reaches out to: a clock whose time moves only when a test
// or a tool moves it, a generator that yields what a test scripts, and sound cues that record
// what was played. Handed to the controller's constructor; nothing global is touched.
import type { GameClock, GameEffects, GameStore, SoundCues } from "../src/services/game_effects.ts";
import { seededRandom } from "./seeded_random.ts";

interface Timer {
  readonly at: number;
  readonly order: number;
  readonly action: () => void;
}

// The host's own macrotask, taken before anything could replace it: every promise callback
// queued so far has run when it fires.
const hostSetImmediate = globalThis.setImmediate;

/** Lets all pending promise work finish, without moving the fake time. */
export function settlePromises(): Promise<void> {
  return new Promise((resolve) => hostSetImmediate(resolve));
}

/** One-shot timers on a fake time line, run in order of due time, then of arming. */
export class FakeClock implements GameClock {
  private time = 0;
  private armed = 0;
  private readonly timers: Timer[] = [];

  now(): number {
    return this.time;
  }

  /** Arms a timer; the number names it for `cancel`. */
  after(delayMs: number, action: () => void): number {
    const order = this.armed++;
    this.timers.push({ at: this.time + Math.max(0, delayMs), order, action });
    return order;
  }

  /** Drops the timer `after` named, if it has not run. */
  cancel(timer: number): void {
    const index = this.timers.findIndex((armed) => armed.order === timer);
    if (index >= 0) this.timers.splice(index, 1);
  }

  /** Timers armed and not yet run. */
  pendingTimers(): number {
    return this.timers.length;
  }

  /** Lets pending promise work finish without moving time. */
  settle(): Promise<void> {
    return settlePromises();
  }

  /**
   * Moves time on by `ms`, running each timer that falls due on the way at its own time and
   * the promise work it sets off before the next one.
   */
  async advance(ms: number): Promise<void> {
    const until = this.time + ms;
    await this.settle();
    for (let next = this.nextDue(); next && next.at <= until; next = this.nextDue()) {
      this.run(next);
      await this.settle();
    }
    this.time = until;
  }

  /** Moves time on to the next timer, runs it and the promise work it sets off. */
  async runNextTimer(): Promise<void> {
    const next = this.nextDue();
    if (!next) return;
    this.run(next);
    await this.settle();
  }

  private nextDue(): Timer | undefined {
    let best: Timer | undefined;
    for (const timer of this.timers) {
      if (!best || timer.at < best.at || (timer.at === best.at && timer.order < best.order)) {
        best = timer;
      }
    }
    return best;
  }

  private run(timer: Timer): void {
    this.timers.splice(this.timers.indexOf(timer), 1);
    this.time = timer.at;
    timer.action();
  }
}

/** Frames on the fake clock: each is on screen at once, so what waits for it runs at the same time. */
export const framesOn =
  (clock: GameClock): GameEffects["afterPaint"] =>
  (action) =>
    void clock.after(0, action);

/** Draws scripted values in order; fails when drawn once more than scripted, unless seeded. */
export class ScriptedRandom {
  /** How many values have been drawn. */
  draws = 0;
  private readonly queue: number[];
  private readonly fallback: (() => number) | undefined;

  constructor(values: readonly number[] = [], options: { thenSeed?: number } = {}) {
    this.queue = [...values];
    this.fallback = options.thenSeed === undefined ? undefined : seededRandom(options.thenSeed);
  }

  /** Values drawn before the rest. */
  push(...values: number[]): void {
    this.queue.push(...values);
  }

  readonly next = (): number => {
    this.draws++;
    const value = this.queue.shift() ?? this.fallback?.();
    if (value === undefined) throw new Error("random drawn more often than expected");
    return value;
  };
}

/** A draw that rolls `face` (1 to 6). */
export const drawForRoll = (face: number): number => (face - 0.5) / 6;

export type CueName = keyof SoundCues;

/** Sound cues that record each start; the step cue completes at once unless told otherwise. */
export class FakeSounds implements SoundCues {
  readonly played: CueName[] = [];
  /** How a step cue completes. */
  stepCue: () => Promise<void> = () => Promise.resolve();

  /** How often `cue` has been started. */
  count(cue: CueName): number {
    return this.played.filter((name) => name === cue).length;
  }

  rollDice(): Promise<void> {
    this.played.push("rollDice");
    return Promise.resolve();
  }

  playMove(): Promise<void> {
    this.played.push("playMove");
    return this.stepCue();
  }

  playKill(): Promise<void> {
    this.played.push("playKill");
    return Promise.resolve();
  }

  success(): Promise<void> {
    this.played.push("success");
    return Promise.resolve();
  }
}

/** Step cues that take `ms` each on `clock`. */
export function stepCuesOf(clock: GameClock, ms: number): () => Promise<void> {
  return () => new Promise<void>((resolve) => clock.after(ms, resolve));
}

/** A store that keeps its text in memory, as the phone's storage would between visits. */
export class MemoryStore implements GameStore {
  text: string | null = null;
  writes = 0;

  read(): string | null {
    return this.text;
  }

  write(text: string): void {
    this.writes++;
    this.text = text;
  }

  clear(): void {
    this.text = null;
  }
}

/** A whole set of fakes, and the effects to hand to the controller. */
export function fakeEffects(values: readonly number[] = []) {
  const clock = new FakeClock();
  const random = new ScriptedRandom(values);
  const sounds = new FakeSounds();
  const reported: unknown[] = [];
  const store = new MemoryStore();
  const effects: GameEffects = {
    clock,
    random: random.next,
    sounds,
    afterPaint: framesOn(clock),
    reportError: (error) => reported.push(error),
    store,
  };
  return { clock, random, sounds, reported, store, effects };
}
