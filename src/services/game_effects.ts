// What the controller reaches out to, as interfaces: the controller takes them in its
// constructor, so tests and tools hand in fakes and the browser its own.

/** One-shot timers on the event loop. */
export interface GameClock {
  /** Runs `action` once, `delayMs` from now. Nothing cancels it. */
  after(delayMs: number, action: () => void): void;
}

/** The sound cues; each completes once its sound has played (at once when it cannot play). */
export interface SoundCues {
  rollDice(): Promise<void>;
  playMove(): Promise<void>;
  playKill(): Promise<void>;
  success(): Promise<void>;
}

export interface GameEffects {
  /** Uniform draws in [0, 1), for the dice and the automatic pick. */
  readonly random: () => number;
  readonly clock: GameClock;
  readonly sounds: SoundCues;
  /** Where an error of a listener goes, outside the game's own flow. */
  readonly reportError: (error: unknown) => void;
}

/** The browser's timers. */
export const browserClock: GameClock = {
  after: (delayMs, action) => void setTimeout(action, delayMs),
};
