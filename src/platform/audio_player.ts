// The one audio player of the app, on Web Audio. It holds one sound at a time: a new load
// stops the sound it held, and a sound whose load was overtaken by a newer one never starts.
// Where Web Audio is missing or a sound cannot be fetched or decoded in time, loads yield no
// length. Each sound is fetched and decoded once; one that failed to arrive or to decode is not
// asked for again until the network comes back or a new game begins. While the browser holds
// audio back, sounds stay silent but still yield their length.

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
  /** The page, told when it is shown again; undefined outside a page. */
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

export class AudioPlayer {
  private readonly host: AudioHost;
  private context: AudioContext | undefined;
  private contextUnavailable = false;
  private awaitingGesture = false;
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
        if (this.playing === source) this.playing = undefined;
      };
      source.start();
      this.playing = source;
    } catch {
      // A sound that cannot start is simply not heard.
    }
  }

  private async loadLatest(path: string, load: number): Promise<number | undefined> {
    this.pending = undefined;
    this.stopPlaying();
    const context = this.audioContext();
    if (!context) return undefined;
    let buffer: AudioBuffer | undefined;
    try {
      buffer = await this.decodeInTime(context, path);
    } catch {
      return undefined;
    }
    if (!buffer) return undefined;
    if (load !== this.loadCount || context.state !== "running") return buffer.duration;
    this.pending = buffer;
    return buffer.duration;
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
    try {
      this.context = new Context();
    } catch {
      this.contextUnavailable = true;
      return undefined;
    }
    this.resumeContext();
    if (this.context.state !== "running") this.resumeOnFirstGesture();
    this.resumeAfterInterruptions(this.context);
    return this.context;
  }

  /**
   * Phones suspend a page's audio while it is hidden (screen locked, another app in front) and
   * do not always give it back: try again when the page is shown and at the next gesture.
   */
  private resumeAfterInterruptions(context: AudioContext): void {
    if (typeof context.addEventListener !== "function") return;
    context.addEventListener("statechange", () => {
      if (context.state !== "running" && context.state !== "closed") this.resumeOnFirstGesture();
    });
    const page = this.host.page;
    if (!page) return;
    page.addEventListener("visibilitychange", () => {
      if (page.visibilityState === "visible") this.resumeContext();
    });
  }

  private resumeContext(): void {
    const context = this.context;
    if (!context || context.state === "running" || context.state === "closed") return;
    try {
      context.resume().catch(() => undefined);
    } catch {
      // Some browsers only let a gesture start audio; the gesture listener tries again.
    }
  }

  /** Browsers start audio only after a user gesture; resume on the first one that comes. */
  private resumeOnFirstGesture(): void {
    const target = this.host.gestures;
    if (this.awaitingGesture || !target || typeof target.addEventListener !== "function") return;
    this.awaitingGesture = true;
    const onGesture = () => {
      for (const type of gestureEvents) target.removeEventListener?.(type, onGesture, true);
      this.awaitingGesture = false;
      this.resumeContext();
    };
    for (const type of gestureEvents) target.addEventListener?.(type, onGesture, true);
  }
}
