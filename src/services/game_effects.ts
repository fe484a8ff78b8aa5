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

/** Where a game in progress is kept between visits; it keeps one text at a time. */
export interface GameStore {
  /** The text kept, or null when there is none, or it is too old to take up. */
  read(): string | null;
  write(text: string): void;
  clear(): void;
}

export interface GameEffects {
  /** Uniform draws in [0, 1), for the dice and the automatic pick. */
  readonly random: () => number;
  readonly clock: GameClock;
  readonly sounds: SoundCues;
  /**
   * Runs `action` once the frame after now has been put on screen: a tap's own drawing comes
   * first, and work the player need not see at once (a sound starting) follows it.
   */
  readonly afterPaint: (action: () => void) => void;
  /** Where an error of a listener goes, outside the game's own flow. */
  readonly reportError: (error: unknown) => void;
  readonly store: GameStore;
}

/** The browser's timers. */
export const browserClock: GameClock = {
  after: (delayMs, action) => void setTimeout(action, delayMs),
};

/** Long enough for a slow frame, short enough that a hidden page, which draws none, hardly waits. */
const noFrameWaitMs = 100;

/**
 * The browser's next frame: an animation frame callback runs just before the frame is drawn,
 * and a task queued from it runs once the frame has been handed over.
 */
export function afterBrowserPaint(action: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    action();
  };
  if (typeof requestAnimationFrame === "function") {
    requestAnimationFrame(() => setTimeout(once, 0));
  }
  setTimeout(once, noFrameWaitMs);
}
