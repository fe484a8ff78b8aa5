/*
 * Drives AudioPlayer with fake audio, network, page and gestures, and checks which sounds start,
 * what length a load yields and when the audio sleeps or wakes. `host` gathers the fakes for a
 * player; each context the player makes adds itself to `contexts`, where the tests read its
 * sources, resumes and suspension times. Time passes only as a test advances the shared fake
 * clock, and state changes reach listeners in a microtask, so tests settle the clock before they
 * look. The switches for a context's starting state and its resumes are module variables: a test
 * sets them before the step they affect, and `afterEach` puts them back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../testing/fake_effects";
import { AudioPlayer, longestWakeMs, quietBeforeSleepMs, type AudioHost } from "./audio_player";

// A stand-in for Web Audio that records what the player does with it. Its sounds end on the
// fake clock that the player's timers run on.

let clock = new FakeClock();

/**
 * One playing of a sound. It ends when the clock passes its duration or when it is stopped, and
 * `onended` is called either way, as Web Audio does.
 */
class FakeSource {
  buffer: { duration: number } | null = null;
  onended: (() => void) | null = null;
  connectedTo: unknown;
  started = 0;
  startedAt: number | undefined;
  stopped = 0;
  private ending: number | undefined;
  connect(destination: unknown) {
    this.connectedTo = destination;
  }
  disconnect() {}
  start() {
    // Counted instead of refused, so a test can see a double start; a real source node throws on
    // its second start.
    this.started++;
    this.startedAt = clock.now();
    // Durations are in seconds and the clock in milliseconds: a 0.2 s buffer ends 200 ms after its
    // start. The timer is kept so that `stop` can cancel it.
    this.ending = clock.after((this.buffer?.duration ?? 0) * 1000, () => this.onended?.());
  }
  stop() {
    this.stopped++;
    // Without this, a sound that was cut would report its end a second time when its natural end
    // came round.
    if (this.ending !== undefined) clock.cancel(this.ending);
    this.onended?.();
  }
}

/**
 * The contexts in the order they were made, so its length tells how many the player created.
 */
let contexts: FakeContext[] = [];
/**
 * Read once, when a context is constructed, so a test has to set it before the player makes its
 * audio.
 */
let startState: AudioContextState = "running";
/**
 * When false, a resume still resolves but leaves the state as it was, like a browser that holds
 * audio back until a gesture. It has no effect on held resumes, which do end in "running".
 */
let resumeWorks = true;
/** Resumes complete only at `finishResumes`, as a phone's take a moment. */
let resumesHeld = false;
/**
 * The completions of the resumes under way while `resumesHeld` is set, oldest first.
 */
let heldResumes: (() => void)[] = [];

function finishResumes() {
  // `splice(0)` empties the list before the first completion runs, so each resume completes once,
  // and one asked for meanwhile waits for the next call.
  for (const finish of heldResumes.splice(0)) finish();
}

/**
 * The part of an audio context that these tests need, with counters for what was asked of it. Its
 * state changes through `changeState`, whether the player asked for the change or `interrupt`
 * forced it.
 */
class FakeContext {
  state: AudioContextState = startState;
  readonly destination = { speaker: true };
  readonly sources: FakeSource[] = [];
  decodes = 0;
  resumes = 0;
  /** Fake times at which it was suspended. */
  readonly suspendedAt: number[] = [];
  private readonly onStateChange: (() => void)[] = [];
  constructor() {
    contexts.push(this);
  }
  addEventListener(type: string, listener: () => void) {
    if (type === "statechange") this.onStateChange.push(listener);
  }
  /** Told later, as a browser tells it. */
  private changeState(state: AudioContextState) {
    // A change to the same state tells nobody: resuming a running context adds to `resumes` but
    // raises no event.
    if (this.state === state) return;
    this.state = state;
    // The state is new at once but the listeners hear of it a microtask later, so a test settles
    // the clock before it checks how the player reacted.
    queueMicrotask(() => this.onStateChange.forEach((listener) => listener()));
  }
  /** What a phone does to a page's audio for a call or when it hides the page. */
  interrupt() {
    // Ends in the same state as `suspend` but leaves no entry in `suspendedAt`, which sets the
    // system's interruptions apart from the player's own sleeps.
    this.changeState("suspended");
  }
  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  decodeAudioData(bytes: ArrayBuffer) {
    this.decodes++;
    // An empty body plays the part of a file that arrives but is not audio.
    if (bytes.byteLength === 0) return Promise.reject(new Error("not audio"));
    // 100 bytes make one second, so 25 bytes last 0.25 s. Each decode returns a new object, which
    // lets a test tell a reused sound from one decoded again.
    return Promise.resolve({ duration: bytes.byteLength / 100 });
  }
  resume() {
    // Counted before anything else, so a resume that is held or has no effect is counted too.
    this.resumes++;
    if (!resumesHeld) {
      // The state turns before the promise is returned, so a test may read "running" straight
      // after a gesture, without settling.
      if (resumeWorks) this.changeState("running");
      return Promise.resolve();
    }
    return new Promise<void>((resolve) =>
      heldResumes.push(() => {
        this.changeState("running");
        resolve();
      }),
    );
  }
  /** Takes effect a moment later: until then, its state still says "running". */
  suspend() {
    // Notes when the sleep was asked for, not when it took effect.
    this.suspendedAt.push(clock.now());
    // Completes on the fake clock, so the state stays "running" until the test next advances it,
    // if only by 0 ms.
    return new Promise<void>((resolve) =>
      clock.after(0, () => {
        this.changeState("suspended");
        resolve();
      }),
    );
  }
}

/** Serves each asset as `length` bytes (so its duration is length / 100 s); 0 bytes fail to decode. */
function serve(lengths: Record<string, number>) {
  // `lengths` is looked up at each fetch, so a test can add a file to the same object later and
  // have the next request succeed.
  const fetch = vi.fn(async (path: string) => {
    if (!(path in lengths))
      return { ok: false, status: 404, arrayBuffer: async () => new ArrayBuffer(0) };
    return { ok: true, status: 200, arrayBuffer: async () => new ArrayBuffer(lengths[path]) };
  });
  return { fetch: fetch as typeof fetch & AudioHost["fetch"] };
}

/** Serves a 0.2 s sound that arrives only when `arrive` is called. */
function heldFetch() {
  // Does nothing until a fetch is made, so `arrive` has an effect only after the player has asked
  // for the sound.
  let arrive = () => {};
  const fetch = vi.fn(
    () =>
      new Promise<{ ok: boolean; status: number; arrayBuffer(): Promise<ArrayBuffer> }>(
        (resolve) => {
          arrive = () =>
            resolve({ ok: true, status: 200, arrayBuffer: async () => new ArrayBuffer(20) });
        },
      ),
  );
  // `arrive` is wrapped because the fetch replaces the variable: handing out its present value
  // would give the test the function that does nothing.
  return { fetch: fetch as typeof fetch & AudioHost["fetch"], arrive: () => arrive() };
}

/**
 * A browser of stand-ins: Web Audio as `FakeContext`, timers on the fake clock, no page, no
 * gestures, unless given.
 */
function host(parts: Partial<AudioHost> = {}): Partial<AudioHost> {
  // `parts` is spread last and so overrides the fakes, even with undefined: `AudioContext:
  // undefined` gives a browser without Web Audio.
  return {
    AudioContext: FakeContext as unknown as AudioHost["AudioContext"],
    fetch: serve({}).fetch,
    gestures: undefined,
    network: undefined,
    page: undefined,
    // The clock takes the delay first and the action second. Both timer functions read `clock`
    // when called, so they follow the one that `afterEach` puts in place.
    setTimeout: (action, delayMs) => clock.after(delayMs, action),
    clearTimeout: (timer) => clock.cancel(timer as number),
    ...parts,
  };
}

/** Gesture listeners by event type, as a window would hold them, and whether each captures. */
function gestureTarget() {
  // One listener is held for each event type, so the size of the map shows whether the player is
  // waiting for a gesture.
  const listeners = new Map<string, () => void>();
  const capturing = new Map<string, unknown>();
  const gestures = {
    addEventListener: (type: string, listener: () => void, capture: unknown) => {
      listeners.set(type, listener);
      // Not cleared when a listener is removed, so it tells how a type was last registered.
      capturing.set(type, capture);
    },
    removeEventListener: (type: string) => listeners.delete(type),
  } as unknown as AudioHost["gestures"];
  return { listeners, capturing, gestures };
}

/** A page whose visibility the test turns; it tells its listeners as a document does. */
function pageStandIn() {
  const events = new EventTarget();
  const page = {
    visibilityState: "visible" as DocumentVisibilityState,
    addEventListener: (type: string, listener: () => void) =>
      events.addEventListener(type, listener),
  };
  const turn = (state: DocumentVisibilityState) => {
    // Set before the event goes out, because a listener reads the visibility as it runs. The
    // dispatch is synchronous: when `turn` returns, the player has already heard.
    page.visibilityState = state;
    events.dispatchEvent(new Event("visibilitychange"));
  };
  return { page: page as unknown as AudioHost["page"], turn };
}

/**
 * Sources over all contexts, in the order the contexts were made and, within each, the order of
 * playing.
 */
const sources = () => contexts.flatMap((c) => c.sources);

/** What a promise has settled to so far; "waiting" until it has. */
function track<T>(promise: Promise<T>) {
  // Lets a test look at a promise that may never settle, where awaiting it would hang. The value
  // is written in a microtask, so settle the clock before reading it.
  const seen: { value: T | "waiting" } = { value: "waiting" };
  void promise.then((value) => (seen.value = value));
  return seen;
}

afterEach(() => {
  contexts = [];
  startState = "running";
  resumeWorks = true;
  resumesHeld = false;
  heldResumes = [];
  // A new clock also leaves behind the timers of the last test's player and starts again from 0.
  clock = new FakeClock();
});

describe("AudioPlayer", () => {
  it("yields no length and plays nothing where there is no Web Audio", async () => {
    const player = new AudioPlayer(host({ AudioContext: undefined }));
    // Having no audio is an ordinary result, not a rejection, so a cue can await the load without
    // catching anything.
    await expect(player.load("assets/sounds/move.wav")).resolves.toBeUndefined();
    expect(() => player.play()).not.toThrow();
  });

  it("decodes each asset once and yields its length in seconds", async () => {
    const { fetch } = serve({ "a.wav": 25, "b.mp3": 150 });
    const player = new AudioPlayer(host({ fetch }));
    expect(await player.load("a.wav")).toBe(0.25);
    expect(await player.load("b.mp3")).toBe(1.5);
    expect(await player.load("a.wav")).toBe(0.25);
    expect(fetch.mock.calls.map(([path]) => path)).toEqual(["a.wav", "b.mp3"]);
    expect(contexts).toHaveLength(1);
    expect(contexts[0].decodes).toBe(2);
  });

  it("plays the loaded sound once, and a new load stops the one that sounds", async () => {
    const player = new AudioPlayer(
      host({ fetch: serve({ "laugh.mp3": 200, "roll.mp3": 100 }).fetch }),
    );
    await player.load("laugh.mp3");
    player.play();
    // One load allows one play: the second call finds nothing left to start.
    player.play();
    const [laugh] = sources();
    expect(sources()).toHaveLength(1);
    expect(laugh.buffer?.duration).toBe(2);
    expect(laugh.connectedTo).toBe(contexts[0].destination);
    expect(laugh.started).toBe(1);

    const rolling = player.load("roll.mp3");
    // Checked before the new load is awaited, because the old sound has to stop when the load is
    // called, not when its file arrives.
    expect(laugh.stopped).toBe(1);
    await rolling;
    player.play();
    expect(sources()[1].buffer?.duration).toBe(1);
    expect(sources()[1].started).toBe(1);
  });

  it("never starts a sound whose load a newer one overtook", async () => {
    const player = new AudioPlayer(
      host({ fetch: serve({ "laugh.mp3": 200, "roll.mp3": 100 }).fetch }),
    );
    // Each cue plays once its own load is done, whichever finishes first.
    const laugh = player.load("laugh.mp3");
    const roll = player.load("roll.mp3");
    await Promise.all([laugh, roll]);
    // `play` takes the promise of the cue's own load, which is how the player knows that this cue
    // has been overtaken.
    player.play(laugh);
    expect(sources()).toHaveLength(0);
    player.play(roll);
    // One source, 1 s long and started once: the roll.
    expect(sources().map((s) => [s.buffer?.duration, s.started])).toEqual([[1, 1]]);
  });

  it("fetches and decodes a sound once however often it plays, each play from the same sound", async () => {
    const { fetch } = serve({ "move.wav": 10, "roll.mp3": 100 });
    const player = new AudioPlayer(host({ fetch }));
    // Every fourth play is the roll, which makes 10 rolls and 30 moves out of 40.
    for (let play = 0; play < 40; play++) {
      expect(await player.load(play % 4 === 3 ? "roll.mp3" : "move.wav")).toBe(
        play % 4 === 3 ? 1 : 0.1,
      );
      player.play();
    }
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(contexts[0].decodes).toBe(2);
    expect(sources()).toHaveLength(40);
    expect(sources().every((source) => source.started === 1)).toBe(true);
    const moves = sources().filter((source) => source.buffer?.duration === 0.1);
    expect(moves).toHaveLength(30);
    // The fake makes a new buffer object for each decode, so a single object over 30 moves proves
    // that the decoded sound was reused.
    expect(new Set(moves.map((source) => source.buffer)).size).toBe(1);
  });

  it.each([
    ["a missing file", "missing.wav"],
    ["a file that is not audio", "broken.wav"],
  ])(
    "asks for %s once: every later load yields no length at once, and other sounds still play",
    async (_, path) => {
      // The two failures come at different stages: "missing.wav" is not listed and gets a 404,
      // while "broken.wav" is fetched well and fails to decode.
      const { fetch } = serve({ "broken.wav": 0, "move.wav": 10 });
      const player = new AudioPlayer(host({ fetch }));
      await expect(player.load(path)).resolves.toBeUndefined();
      player.play();
      for (let again = 0; again < 10; again++) {
        // Settles within a turn of the microtask queue: nothing is fetched or waited for.
        const settled = await Promise.race([
          player.load(path).then((length) => ({ length })),
          new Promise((resolve) => setTimeout(() => resolve("waiting"), 0)),
        ]);
        // The length is wrapped in an object so that a load settled with undefined differs from
        // "waiting". The timeout it races is a real one, not the fake clock's.
        expect(settled).toEqual({ length: undefined });
        player.play();
      }
      expect(fetch.mock.calls.filter(([asked]) => asked === path)).toHaveLength(1);
      expect(sources()).toHaveLength(0);

      expect(await player.load("move.wav")).toBe(0.1);
      player.play();
      expect(sources()).toHaveLength(1);
    },
  );

  it("stays silent but keeps the length while the browser holds audio back, and resumes on the first gesture", async () => {
    startState = "suspended";
    // A suspended start and a resume without effect together imitate a browser that allows no
    // sound before a gesture.
    resumeWorks = false;
    const { listeners, gestures } = gestureTarget();
    const player = new AudioPlayer(host({ fetch: serve({ "move.wav": 10 }).fetch, gestures }));
    await expect(player.load("move.wav")).resolves.toBe(0.1);
    player.play();
    expect(sources()).toHaveLength(0);
    expect([...listeners.keys()].sort()).toEqual(["keydown", "pointerdown"]);

    // Set before the tap, since the fake reads it at the moment `resume` is called.
    resumeWorks = true;
    listeners.get("pointerdown")?.();
    // The tap removes the key listener as well as its own.
    expect(listeners.size).toBe(0);
    expect(await player.load("move.wav")).toBe(0.1);
    player.play();
    expect(sources()).toHaveLength(1);
  });

  it("makes its one audio context when prepared, and the first sound plays from it", async () => {
    const player = new AudioPlayer(host({ fetch: serve({ "move.wav": 10 }).fetch }));
    player.prepare();
    player.prepare();
    expect(contexts).toHaveLength(1);
    expect(await player.load("move.wav")).toBe(0.1);
    player.play();
    expect(contexts).toHaveLength(1);
    expect(contexts[0].sources.map((source) => source.started)).toEqual([1]);
  });

  it("yields no length when the audio context cannot be made", async () => {
    // Web Audio exists here but its constructor throws, unlike the case where the class itself is
    // absent.
    class MissingDevice {
      constructor() {
        throw new Error("no audio device");
      }
    }
    const player = new AudioPlayer(
      host({
        AudioContext: MissingDevice as unknown as AudioHost["AudioContext"],
        fetch: serve({ "move.wav": 10 }).fetch,
      }),
    );
    await expect(player.load("move.wav")).resolves.toBeUndefined();
    expect(() => player.play()).not.toThrow();
  });
  it("resumes audio that the system suspends later, at the next gesture", async () => {
    const { listeners, gestures } = gestureTarget();
    const player = new AudioPlayer(host({ fetch: serve({ "move.wav": 10 }).fetch, gestures }));
    expect(await player.load("move.wav")).toBe(0.1);
    // Running audio needs no gesture, so nothing is listened for.
    expect(listeners.size).toBe(0);

    contexts[0].interrupt();
    await clock.settle();
    expect([...listeners.keys()].sort()).toEqual(["keydown", "pointerdown"]);
    expect(await player.load("move.wav")).toBe(0.1);
    player.play();
    // The cue still gets its length, but no source is made while the system holds the audio.
    expect(sources()).toHaveLength(0);

    listeners.get("pointerdown")?.();
    expect(contexts[0].state).toBe("running");
    await player.load("move.wav");
    player.play();
    expect(sources()).toHaveLength(1);
  });

  it("stops waiting for a sound that has not arrived in 3 s, and does not wait for it again until it has", async () => {
    const { fetch, arrive } = heldFetch();
    const player = new AudioPlayer(host({ fetch }));
    let first: number | undefined | "waiting" = "waiting";
    void player.load("move.wav").then((length) => (first = length));
    // Stops 1 ms short of the limit, so the next step pins the wait at exactly 3000 ms.
    await clock.advance(2999);
    expect(first).toBe("waiting");
    await clock.advance(1);
    expect(first).toBeUndefined();

    // Still on its way: the next load does not wait for it, and asks for it no second time.
    await expect(player.load("move.wav")).resolves.toBeUndefined();
    // The request that outlasted the wait is still the same one; a second would fetch the sound
    // twice.
    expect(fetch).toHaveBeenCalledTimes(1);

    arrive();
    // Lets the fetched bytes be decoded and kept before the next load looks for them.
    await clock.advance(0);
    expect(await player.load("move.wav")).toBe(0.2);
    player.play();
    expect(sources()).toHaveLength(1);
  });

  it.each(["the network comes back", "a new game begins"])(
    "asks again for a sound that failed once %s, and plays it",
    async (chance) => {
      // Empty at first, so the sound fails with a 404. The test adds the file to this same object
      // later.
      const lengths: Record<string, number> = {};
      const { fetch } = serve(lengths);
      const network = new EventTarget();
      const player = new AudioPlayer(
        host({ fetch, network: network as unknown as AudioHost["network"] }),
      );
      expect(await player.load("move.wav")).toBeUndefined();
      // Asked for once: until the next chance, a load of it does not ask again.
      expect(await player.load("move.wav")).toBeUndefined();
      expect(fetch).toHaveBeenCalledTimes(1);
      lengths["move.wav"] = 20;
      if (chance === "a new game begins") player.prepare();
      else network.dispatchEvent(new Event("online"));
      expect(await player.load("move.wav")).toBe(0.2);
      // The failed request and the one after the new chance; the load between them added none.
      expect(fetch).toHaveBeenCalledTimes(2);
      player.play();
      expect(sources()).toHaveLength(1);
    },
  );
});

describe("AudioPlayer asleep while nothing sounds", () => {
  // At 100 bytes to the second: the roll lasts 1 s, a move 0.2 s, the laugh 1.05 s and the long
  // sound 5 s. The times expected below are worked out from these.
  const lengths = { "roll.mp3": 100, "move.wav": 20, "laugh.mp3": 105, "long.mp3": 500 };

  /** A player on a visible page with gestures, its audio made as the PLAY tap makes it. */
  function preparedPlayer(parts: Partial<AudioHost> = {}) {
    const { listeners, capturing, gestures } = gestureTarget();
    const { page, turn } = pageStandIn();
    const player = new AudioPlayer(host({ fetch: serve(lengths).fetch, gestures, page, ...parts }));
    // Makes the context at once, so `contexts[0]` exists for the return value.
    player.prepare();
    return { player, listeners, capturing, turn, context: contexts[0] };
  }

  /** As `preparedPlayer`, once the audio has gone to sleep for want of a sound. */
  async function asleepPlayer() {
    const prepared = preparedPlayer();
    await clock.advance(quietBeforeSleepMs);
    expect(prepared.context.state).toBe("suspended");
    // Forgets the sleep that led here, so that the tests count only the sleeps that follow.
    prepared.context.suspendedAt.length = 0;
    return prepared;
  }

  it("sleeps 2 s after the last sound ended, not before, and not while a sound plays", async () => {
    const { player, context } = preparedPlayer();
    // The sleep is 1 ms away when the load begins, so the load has to call it off.
    await clock.advance(quietBeforeSleepMs - 1);
    const loading = player.load("long.mp3");
    await loading;
    player.play(loading);
    const playedAt = clock.now();
    // The sound lasts 5 s, far beyond the quiet spell.
    await clock.advance(5000 + quietBeforeSleepMs - 1);
    expect(context.suspendedAt).toEqual([]);
    expect(context.state).toBe("running");
    await clock.advance(1);
    // Counted from the end of the sound: its start, plus 5000 ms of playing, plus the quiet spell.
    expect(context.suspendedAt).toEqual([playedAt + 5000 + quietBeforeSleepMs]);
    expect(context.state).toBe("suspended");
  });

  it("does not sleep while a load is under way", async () => {
    const { fetch, arrive } = heldFetch();
    const { player, context } = preparedPlayer({ fetch });
    // The load begins inside the first quiet spell and arrives 2500 ms later, which is past that
    // spell but within the 3 s a load is waited for.
    await clock.advance(1000);
    const loading = player.load("move.wav");
    // Past the quiet spell that began at the PLAY tap, and on to when the load arrives.
    await clock.advance(2500);
    expect(context.suspendedAt).toEqual([]);
    arrive();
    expect(await loading).toBe(0.2);
    player.play(loading);
    expect(sources().map((source) => source.started)).toEqual([1]);
    // The quiet spell begins anew when the 200 ms sound ends, and this stops 1 ms before it is
    // over.
    await clock.advance(200 + quietBeforeSleepMs - 1);
    expect(context.suspendedAt).toEqual([]);
    await clock.advance(1);
    expect(context.suspendedAt).toHaveLength(1);
  });

  it("sleeps at once when the page is hidden, cutting the sound, and does not wake when shown", async () => {
    const { player, turn, context } = preparedPlayer();
    const loading = player.load("laugh.mp3");
    await loading;
    player.play(loading);
    await clock.advance(300);
    // A step of the walk loads as the page is hidden; it arrives before the audio has stopped.
    const hiddenStep = player.load("move.wav");
    turn("hidden");
    // Asked for at 300 ms, in the middle of the 1.05 s laugh, without waiting for the sound or a
    // quiet spell.
    expect(context.suspendedAt).toEqual([300]);
    expect(sources()[0].stopped).toBe(1);
    // A cue of the hidden page (a walk goes on) keeps its length, silent, and wakes nothing.
    expect(await hiddenStep).toBe(0.2);
    // The fake suspension needs the clock to move, so the state alone would still allow a sound
    // here; the silence checked next has to come from the page being hidden.
    expect(context.state).toBe("running");
    player.play(hiddenStep);
    expect(sources()).toHaveLength(1);
    await clock.advance(0);
    expect(context.state).toBe("suspended");

    turn("visible");
    await clock.advance(10_000);
    // Ten seconds in view bring no resume: showing the page is no reason to wake without a sound
    // to play.
    expect(context.resumes).toBe(0);
    expect(context.state).toBe("suspended");

    // The next cue wakes it.
    const step = player.load("move.wav");
    expect(await step).toBe(0.2);
    player.play(step);
    expect(context.resumes).toBe(1);
    // The laugh and the step after the return; the step loaded as the page was hidden left no
    // source.
    expect(sources().map((source) => source.started)).toEqual([1, 1]);
  });

  it.each(["pointerdown", "keydown"])(
    "a %s wakes the sleeping audio, which sleeps again when no sound follows",
    async (gesture) => {
      const { listeners, capturing, context } = await asleepPlayer();
      // Caught on the way down, before any handler of the page asks for a sound.
      expect(Object.fromEntries(capturing)).toEqual({ keydown: true, pointerdown: true });
      const wokenAt = clock.now();
      listeners.get(gesture)?.();
      expect(context.resumes).toBe(1);
      await clock.settle();
      expect(context.state).toBe("running");
      expect(listeners.size).toBe(0);
      await clock.advance(quietBeforeSleepMs);
      // The quiet spell runs from the gesture, so a tap that leads to no sound does not keep the
      // audio awake.
      expect(context.suspendedAt).toEqual([wokenAt + quietBeforeSleepMs]);
    },
  );

  it.each(["the cue itself", "the tap before it"])(
    "a cue asked for while asleep, woken by %s, plays once when the wake completes, unless a newer one came",
    async (waker) => {
      // Resumes now complete only at `finishResumes`, which holds the audio between asleep and
      // awake while two cues arrive.
      resumesHeld = true;
      const { player, listeners, context } = await asleepPlayer();
      if (waker === "the tap before it") listeners.get("pointerdown")?.();
      // The sound is asked for a frame after the tap.
      await clock.advance(16);
      const older = player.load("move.wav");
      const newer = player.load("roll.mp3");
      const lengthsSeen = [track(older), track(newer)];
      await clock.advance(100);
      expect(lengthsSeen.map((seen) => seen.value)).toEqual(["waiting", "waiting"]);
      // The tap and both loads share one wake: the first of them asks for it and the others wait
      // for the same one.
      expect(context.resumes).toBe(1);

      finishResumes();
      await clock.settle();
      // The overtaken cue gets its length too, so whoever awaits it can go on.
      expect(lengthsSeen.map((seen) => seen.value)).toEqual([0.2, 1]);
      // Neither the older cue nor the repeated play adds a source: only the 1 s roll starts, once.
      player.play(older);
      player.play(newer);
      player.play(newer);
      expect(sources().map((source) => [source.buffer?.duration, source.started])).toEqual([
        [1, 1],
      ]);
    },
  );

  it("keeps the length of a cue whose wake never completes, silent, within 250 ms, and wakes at the next tap", async () => {
    resumesHeld = true;
    const { player, listeners, context } = await asleepPlayer();
    const loading = player.load("move.wav");
    const seen = track(loading);
    // One millisecond short of the longest wait for a wake, to show that the cue does wait that
    // long.
    await clock.advance(longestWakeMs - 1);
    expect(seen.value).toBe("waiting");
    await clock.advance(1);
    // The length survives the failed wake, so a walk timed by its sounds keeps its pace in
    // silence.
    expect(seen.value).toBe(0.2);
    player.play(loading);
    expect(sources()).toHaveLength(0);

    // The next step of the walk does not wait for it again.
    const next = track(player.load("move.wav"));
    // Settles without moving the time, which shows that this load yields at once.
    await clock.settle();
    expect(next.value).toBe(0.2);

    listeners.get("pointerdown")?.();
    // The first cue asked once and the tap asks again; the load between them asked for nothing.
    expect(context.resumes).toBe(2);
    finishResumes();
    await clock.settle();
    const afterTap = player.load("move.wav");
    expect(await afterTap).toBe(0.2);
    player.play(afterTap);
    expect(sources()).toHaveLength(1);
  });

  it("wakes afresh for the first cue after a page hidden while it was waking", async () => {
    resumesHeld = true;
    const { player, listeners, turn, context } = await asleepPlayer();
    // Starts a wake that is still held when the page is hidden on the next line.
    listeners.get("pointerdown")?.();
    turn("hidden");
    await clock.advance(0);
    expect(context.suspendedAt).toHaveLength(1);
    turn("visible");
    // The resume asked for before the page was hidden came before its suspension.
    const step = player.load("move.wav");
    await clock.settle();
    // One resume from the tap and a new one from this cue. Had the player counted on the first,
    // which the suspension overtook, the number would still be 1.
    expect(context.resumes).toBe(2);
    finishResumes();
    expect(await step).toBe(0.2);
    player.play(step);
    expect(sources()).toHaveLength(1);
  });

  it("once the tap has woken it, a roll, its walk of three steps and a capture never wait for a wake", async () => {
    const { player, listeners, context } = await asleepPlayer();
    const tappedAt = clock.now();
    // Runs on the fake clock, so nothing that waits here goes on until the test advances it.
    const wait = (ms: number) => new Promise<void>((resolve) => clock.after(ms, resolve));
    // As the game's cues do: load, play, wait for the sound's length.
    const cue = async (path: string) => {
      const loading = player.load(path);
      const seconds = await loading;
      if (seconds !== undefined) player.play(loading);
      await wait((seconds ?? 0) * 1000);
    };
    listeners.get("pointerdown")?.();
    // Started but not awaited yet: its waits end only through the `advance` below, so awaiting it
    // here would never finish.
    const turn = (async () => {
      await wait(16);
      await cue("roll.mp3");
      // The dice rolls 1.5 s; the walk begins as it ends, 0.5 s after the roll's sound.
      await wait(500);
      for (let step = 0; step < 3; step++) await cue("move.wav");
      await cue("laugh.mp3");
    })();
    await clock.advance(10_000);
    await turn;

    // The roll starts 16 ms after the tap; 1000 ms of sound and a 500 ms pause bring the first
    // step at 1516, then each 200 ms step leads to the next and to the capture at 2116. Any wait
    // for a wake would show as a later start.
    expect(sources().map((source) => (source.startedAt ?? NaN) - tappedAt)).toEqual([
      16, 1516, 1716, 1916, 2116,
    ]);
    expect(context.resumes).toBe(1);
    // The capture starts at 2116 and lasts 1050 ms, and the quiet spell follows. There is no other
    // entry, so the 500 ms pause did not put the audio to sleep.
    expect(context.suspendedAt).toEqual([tappedAt + 2116 + 1050 + quietBeforeSleepMs]);
  });

  it("leaves a phone's interruption to the next gesture, after sleeps of its own", async () => {
    const { player, listeners, context } = await asleepPlayer();
    const step = player.load("move.wav");
    expect(await step).toBe(0.2);
    player.play(step);
    expect(context.resumes).toBe(1);
    await clock.settle();
    expect(listeners.size).toBe(0);
    await clock.advance(200);

    // Comes once the 200 ms step has ended, while the quiet spell is running, so a sleep is
    // already due when the system takes the audio away.
    context.interrupt();
    await clock.settle();
    expect([...listeners.keys()].sort()).toEqual(["keydown", "pointerdown"]);
    // Neither the quiet spell nor a cue takes the interruption for a sleep of its own.
    await clock.advance(quietBeforeSleepMs * 2);
    const silent = player.load("move.wav");
    expect(await silent).toBe(0.2);
    player.play(silent);
    expect(sources()).toHaveLength(1);
    // Still the one resume from the cue that woke the audio earlier: the silent cue asked for
    // none, although the state reads "suspended" as it does in a sleep.
    expect(context.resumes).toBe(1);
    // The sleep that was due is dropped, since the audio is already stopped.
    expect(context.suspendedAt).toEqual([]);

    listeners.get("keydown")?.();
    await clock.settle();
    expect(context.state).toBe("running");
    const heard = player.load("move.wav");
    expect(await heard).toBe(0.2);
    player.play(heard);
    // The step before the interruption and the one after the key press; the cue between them
    // stayed silent.
    expect(sources()).toHaveLength(2);
  });
});
