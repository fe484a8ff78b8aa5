// The one audio player of the app, on Web Audio. It holds one sound at a time: a new load
// stops the sound it held, and a sound whose load was overtaken by a newer one never starts.
// Where Web Audio is missing or a sound cannot be fetched or decoded in time, loads yield no
// length. Each sound is fetched and decoded once; one that failed to arrive or to decode is not
// asked for again until the network comes back or a new game begins. While the browser holds
// audio back, sounds stay silent but still yield their length.
//
// A running audio context renders silence and costs CPU all the while, so the player puts it to
// sleep a short quiet spell after the last sound, and at once when the page is hidden. It wakes
// at the user's next gesture (ahead of the sound that tap leads to), or at a load when no gesture
// came first.

type AudioContextConstructor = new () => AudioContext;

type EventSource = Pick<Window, "addEventListener" | "removeEventListener">;

/** What the player takes from the browser; tests hand in stand-ins for any part. */
export interface AudioHost {
  /** Web Audio's context, or undefined where the browser has none. */
  readonly AudioContext: AudioContextConstructor | undefined;
  readonly fetch:
    ((path: string) => Promise<Pick<Response, "ok" | "status" | "arrayBuffer">>) | undefined;
  /** Where the user's gestures arrive. */
  readonly gestures: Partial<EventSource> | undefined;
  /** Told when the network comes back; undefined outside a page. */
  readonly network: Pick<EventSource, "addEventListener"> | undefined;
  /** The page, told when it is hidden or shown; undefined outside a page. */
  readonly page:
    (Pick<Document, "visibilityState"> & Pick<EventSource, "addEventListener">) | undefined;
  readonly setTimeout: (action: () => void, delayMs: number) => unknown;
  readonly clearTimeout: (timer: unknown) => void;
}

function browserAudioHost(): AudioHost {
  const scope = globalThis as {
    AudioContext?: AudioContextConstructor;
    webkitAudioContext?: AudioContextConstructor;
  };
  return {
    AudioContext: scope.AudioContext ?? scope.webkitAudioContext,
    fetch: typeof fetch === "function" ? (path) => fetch(path) : undefined,
    gestures: globalThis as Partial<EventSource>,
    network: typeof window === "undefined" ? undefined : window,
    page: typeof document === "undefined" ? undefined : document,
    setTimeout: (action, delayMs) => setTimeout(action, delayMs),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
}

const gestureEvents = ["pointerdown", "keydown"] as const;

/** Far longer than a sound of the game takes to fetch and decode, even on a slow phone. */
const longestLoadMs = 3000;

/**
 * Silence after the last sound before the audio sleeps. Cues that follow one another come far
 * closer: a walk's steps back to back, a capture or success right after the last step, a walk
 * 0.5 s after its roll's sound. So a sequence never waits for a wake, and a player who rolls
 * again soon finds the audio awake; a tap wakes it anyway.
 */
export const quietBeforeSleepMs = 2000;

/**
 * How long a sound waits for the audio to wake before it stays silent. A resume takes a few
 * tens of ms on a phone; the cap keeps a walk going where it never completes.
 */
export const longestWakeMs = 250;

export class AudioPlayer {
  private readonly host: AudioHost;
  private context: AudioContext | undefined;
  private contextUnavailable = false;
  /** Resumes the audio at the next gesture; set while one is awaited. */
  private gestureListener: (() => void) | undefined;
  /** The player itself suspended the audio, and has not resumed it since. */
  private asleep = false;
  /** A resume under way; settles once it is done or given up. */
  private waking: Promise<void> | undefined;
  private quietTimer: unknown;
  private loadsUnderWay = 0;
  /** Sounds whose load outlasted `longestLoadMs` and is still under way. */
  private readonly late = new Set<string>();
  private readonly decoded = new Map<string, Promise<AudioBuffer>>();
  /** Sounds that could not be fetched or decoded, asked for again at the next chance. */
  private readonly failed = new Set<string>();
  private loadCount = 0;
  private latestLoad: Promise<number | undefined> | undefined;
  /** The sound of the latest load, until it has been started. */
  private pending: AudioBuffer | undefined;
  private playing: AudioBufferSourceNode | undefined;

  constructor(host: Partial<AudioHost> = {}) {
    this.host = { ...browserAudioHost(), ...host };
    this.host.network?.addEventListener("online", () => this.forgetFailures());
  }

  /**
   * Makes `path` the held sound, stopping the one before. Yields its length in seconds,
   * or undefined when it cannot be played here.
   */
  load(path: string): Promise<number | undefined> {
    const loading = this.loadLatest(path, ++this.loadCount);
    this.latestLoad = loading;
    return loading;
  }

  /**
   * Makes the audio context ahead of the first sound. Making one is a long task on a slow
   * phone, so it is done at a tap that leads to a new screen rather than at the first roll;
   * being a gesture, that tap also lets audio start.
   */
  prepare(): void {
    this.audioContext();
    // A new game: sounds that failed in the last one (a first visit gone offline) are tried again.
    this.forgetFailures();
  }

  private forgetFailures(): void {
    for (const path of this.failed) this.decoded.delete(path);
    this.failed.clear();
  }

  /**
   * Starts the held sound, once. Given the promise of the load that brought it, starts it
   * only if no newer load has replaced that one meanwhile.
   */
  play(load?: Promise<number | undefined>): void {
    if (load && load !== this.latestLoad) return;
    const context = this.context;
    const buffer = this.pending;
    this.pending = undefined;
    if (!context || !buffer) return;
    this.stopPlaying();
    try {
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.onended = () => {
        if (this.playing !== source) return;
        this.playing = undefined;
        this.sleepWhenQuiet();
      };
      source.start();
      this.playing = source;
      this.cancelQuietTimer();
    } catch {
      // A sound that cannot start is simply not heard.
    }
  }

  private async loadLatest(path: string, load: number): Promise<number | undefined> {
    this.pending = undefined;
    this.stopPlaying();
    this.loadsUnderWay++;
    this.cancelQuietTimer();
    try {
      const context = this.audioContext();
      if (!context) return undefined;
      // A sound no gesture led to (a walk taken up after a reload) wakes the audio itself,
      // while the sound is fetched.
      if (this.asleep && this.pageShown()) void this.wake();
      let buffer: AudioBuffer | undefined;
      try {
        buffer = await this.decodeInTime(context, path);
      } catch {
        return undefined;
      }
      if (!buffer) return undefined;
      // The wake has a cap: a sound that does not start in time stays silent, never stalls.
      if (this.waking) await this.waking;
      if (load !== this.loadCount || context.state !== "running" || this.asleep) {
        return buffer.duration;
      }
      this.pending = buffer;
      return buffer.duration;
    } finally {
      this.loadsUnderWay--;
      this.sleepWhenQuiet();
    }
  }

  private stopPlaying(): void {
    const source = this.playing;
    this.playing = undefined;
    if (!source) return;
    try {
      source.stop();
      source.disconnect();
    } catch {
      // Already stopped.
    }
  }

  /**
   * The decoded sound, or undefined when it takes longer than `longestLoadMs`: a walk waits
   * for its step sounds, and a request that hangs must not hang the game. A late sound goes on
   * loading; until it has arrived, loads of it do not wait for it again.
   */
  private decodeInTime(context: AudioContext, path: string): Promise<AudioBuffer | undefined> {
    if (this.late.has(path)) return Promise.resolve(undefined);
    const decoding = this.decode(context, path);
    return new Promise<AudioBuffer | undefined>((resolve, reject) => {
      const timer = this.host.setTimeout(() => {
        this.late.add(path);
        resolve(undefined);
      }, longestLoadMs);
      decoding.then(
        (buffer) => {
          this.host.clearTimeout(timer);
          this.late.delete(path);
          resolve(buffer);
        },
        (error: unknown) => {
          this.host.clearTimeout(timer);
          this.late.delete(path);
          reject(error);
        },
      );
    });
  }

  private decode(context: AudioContext, path: string): Promise<AudioBuffer> {
    let buffer = this.decoded.get(path);
    if (!buffer) {
      const fetchAsset = this.host.fetch;
      if (!fetchAsset) return Promise.reject(new Error("no fetch here"));
      buffer = fetchAsset(path)
        .then((response) => {
          if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
          return response.arrayBuffer();
        })
        .then((bytes) => context.decodeAudioData(bytes));
      // Until the next chance to ask again, every later cue of it stays silent at once.
      const asked = buffer;
      asked.catch(() => {
        if (this.decoded.get(path) === asked) this.failed.add(path);
      });
      this.decoded.set(path, buffer);
    }
    return buffer;
  }

  private audioContext(): AudioContext | undefined {
    if (this.context || this.contextUnavailable) return this.context;
    const Context = this.host.AudioContext;
    if (!Context || !this.host.fetch) {
      this.contextUnavailable = true;
      return undefined;
    }
    let context: AudioContext;
    try {
      context = new Context();
    } catch {
      this.contextUnavailable = true;
      return undefined;
    }
    this.context = context;
    void this.wake();
    if (context.state !== "running") this.wakeAtNextGesture();
    this.resumeAfterInterruptions(context);
    this.sleepWhileHidden();
    this.sleepWhenQuiet();
    return context;
  }

  private pageShown(): boolean {
    return this.host.page?.visibilityState !== "hidden";
  }

  /** A hidden page's sounds are not heard through: it sleeps at once, and wakes only when asked. */
  private sleepWhileHidden(): void {
    const page = this.host.page;
    page?.addEventListener("visibilitychange", () => {
      if (page.visibilityState !== "hidden") return;
      this.stopPlaying();
      this.sleep();
    });
  }

  /** Puts the audio to sleep after `quietBeforeSleepMs` unless a sound plays or is on its way. */
  private sleepWhenQuiet(): void {
    this.cancelQuietTimer();
    const context = this.context;
    if (!context || this.asleep || this.busy()) return;
    if (!this.pageShown()) {
      this.sleep();
      return;
    }
    this.quietTimer = this.host.setTimeout(() => {
      this.quietTimer = undefined;
      // Audio that the browser holds back is left to the gesture that gives it back.
      if (!this.busy() && context.state === "running") this.sleep();
    }, quietBeforeSleepMs);
  }

  private busy(): boolean {
    return this.loadsUnderWay > 0 || this.playing !== undefined || this.waking !== undefined;
  }

  private cancelQuietTimer(): void {
    if (this.quietTimer === undefined) return;
    this.host.clearTimeout(this.quietTimer);
    this.quietTimer = undefined;
  }

  private sleep(): void {
    this.cancelQuietTimer();
    const context = this.context;
    if (!context || this.asleep || context.state === "closed") return;
    this.asleep = true;
    // A wake under way is overtaken: the next one starts afresh, after this suspension.
    this.waking = undefined;
    this.pending = undefined;
    this.wakeAtNextGesture();
    try {
      context.suspend().catch(() => undefined);
    } catch {
      // Audio that cannot be suspended goes on running.
    }
  }

  /**
   * Resumes the audio unless it runs. Settles once it does, or after `longestWakeMs` where it
   * does not (a browser that starts audio only at a gesture).
   */
  private wake(): Promise<void> {
    const context = this.context;
    if (this.waking) return this.waking;
    if (!context || context.state === "closed") return Promise.resolve();
    if (!this.asleep && context.state === "running") return Promise.resolve();
    this.asleep = false;
    const waking = new Promise<void>((resolve) => {
      const timer = this.host.setTimeout(resolve, longestWakeMs);
      const done = () => {
        this.host.clearTimeout(timer);
        resolve();
      };
      try {
        context.resume().then(done, done);
      } catch {
        done();
      }
    }).then(() => {
      if (this.waking !== waking) return;
      this.waking = undefined;
      if (context.state === "running") this.stopAwaitingGesture();
      else this.wakeAtNextGesture();
      this.sleepWhenQuiet();
    });
    this.waking = waking;
    return waking;
  }

  /**
   * Phones suspend a page's audio while it is hidden (screen locked, another app in front) or
   * for a call, and do not always give it back: try again at the next gesture.
   */
  private resumeAfterInterruptions(context: AudioContext): void {
    if (typeof context.addEventListener !== "function") return;
    context.addEventListener("statechange", () => {
      // The player's own sleep and wakes pass here too; they need no gesture.
      if (this.asleep || this.waking) return;
      if (context.state !== "running" && context.state !== "closed") this.wakeAtNextGesture();
    });
  }

  /**
   * Browsers start audio only after a user gesture; resume on the next one that comes. Caught
   * before the page sees it, so the audio already runs when the sound that tap asks for comes.
   */
  private wakeAtNextGesture(): void {
    const target = this.host.gestures;
    if (this.gestureListener || !target || typeof target.addEventListener !== "function") return;
    const onGesture = () => {
      this.stopAwaitingGesture();
      void this.wake();
    };
    this.gestureListener = onGesture;
    for (const type of gestureEvents) target.addEventListener?.(type, onGesture, true);
  }

  private stopAwaitingGesture(): void {
    const listener = this.gestureListener;
    if (!listener) return;
    this.gestureListener = undefined;
    for (const type of gestureEvents) {
      this.host.gestures?.removeEventListener?.(type, listener, true);
    }
  }
}
