import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../testing/fake_effects";
import { AudioPlayer, type AudioHost } from "./audio_player";

// A stand-in for Web Audio that records what the player does with it.

class FakeSource {
  buffer: { duration: number } | null = null;
  onended: (() => void) | null = null;
  connectedTo: unknown;
  started = 0;
  stopped = 0;
  connect(destination: unknown) {
    this.connectedTo = destination;
  }
  disconnect() {}
  start() {
    this.started++;
  }
  stop() {
    this.stopped++;
  }
}

let contexts: FakeContext[] = [];
let startState: AudioContextState = "running";
let resumeWorks = true;

class FakeContext {
  state: AudioContextState = startState;
  readonly destination = { speaker: true };
  readonly sources: FakeSource[] = [];
  decodes = 0;
  constructor() {
    contexts.push(this);
  }
  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  decodeAudioData(bytes: ArrayBuffer) {
    this.decodes++;
    if (bytes.byteLength === 0) return Promise.reject(new Error("not audio"));
    return Promise.resolve({ duration: bytes.byteLength / 100 });
  }
  resume() {
    if (resumeWorks) this.state = "running";
    return Promise.resolve();
  }
}

/** Serves each asset as `length` bytes (so its duration is length / 100 s); 0 bytes fail to decode. */
function serve(lengths: Record<string, number>) {
  const fetch = vi.fn(async (path: string) => {
    if (!(path in lengths))
      return { ok: false, status: 404, arrayBuffer: async () => new ArrayBuffer(0) };
    return { ok: true, status: 200, arrayBuffer: async () => new ArrayBuffer(lengths[path]) };
  });
  return { fetch: fetch as typeof fetch & AudioHost["fetch"] };
}

/** A browser of stand-ins: Web Audio as `FakeContext`, no page, no gestures, unless given. */
function host(parts: Partial<AudioHost> = {}): Partial<AudioHost> {
  return {
    AudioContext: FakeContext as unknown as AudioHost["AudioContext"],
    fetch: serve({}).fetch,
    gestures: undefined,
    network: undefined,
    page: undefined,
    ...parts,
  };
}

/** Gesture listeners by event type, as a window would hold them. */
function gestureTarget() {
  const listeners = new Map<string, () => void>();
  const gestures = {
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
  } as unknown as AudioHost["gestures"];
  return { listeners, gestures };
}

const sources = () => contexts.flatMap((c) => c.sources);

afterEach(() => {
  contexts = [];
  startState = "running";
  resumeWorks = true;
});

describe("AudioPlayer", () => {
  it("yields no length and plays nothing where there is no Web Audio", async () => {
    const player = new AudioPlayer(host({ AudioContext: undefined }));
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
    player.play();
    const [laugh] = sources();
    expect(sources()).toHaveLength(1);
    expect(laugh.buffer?.duration).toBe(2);
    expect(laugh.connectedTo).toBe(contexts[0].destination);
    expect(laugh.started).toBe(1);

    const rolling = player.load("roll.mp3");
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
    player.play(laugh);
    expect(sources()).toHaveLength(0);
    player.play(roll);
    expect(sources().map((s) => [s.buffer?.duration, s.started])).toEqual([[1, 1]]);
  });

  it("fetches and decodes a sound once however often it plays, each play from the same sound", async () => {
    const { fetch } = serve({ "move.wav": 10, "roll.mp3": 100 });
    const player = new AudioPlayer(host({ fetch }));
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
    expect(new Set(moves.map((source) => source.buffer)).size).toBe(1);
  });

  it.each([
    ["a missing file", "missing.wav"],
    ["a file that is not audio", "broken.wav"],
  ])(
    "asks for %s once: every later load yields no length at once, and other sounds still play",
    async (_, path) => {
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
    resumeWorks = false;
    const { listeners, gestures } = gestureTarget();
    const player = new AudioPlayer(host({ fetch: serve({ "move.wav": 10 }).fetch, gestures }));
    await expect(player.load("move.wav")).resolves.toBe(0.1);
    player.play();
    expect(sources()).toHaveLength(0);
    expect([...listeners.keys()].sort()).toEqual(["keydown", "pointerdown"]);

    resumeWorks = true;
    listeners.get("pointerdown")?.();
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
    class InterruptibleContext extends FakeContext {
      private readonly onStateChange: (() => void)[] = [];
      addEventListener(type: string, listener: () => void) {
        if (type === "statechange") this.onStateChange.push(listener);
      }
      interrupt() {
        this.state = "suspended";
        for (const listener of this.onStateChange) listener();
      }
    }
    const player = new AudioPlayer(
      host({
        AudioContext: InterruptibleContext as unknown as AudioHost["AudioContext"],
        fetch: serve({ "move.wav": 10 }).fetch,
        gestures,
      }),
    );
    expect(await player.load("move.wav")).toBe(0.1);
    expect(listeners.size).toBe(0);

    (contexts[0] as InterruptibleContext).interrupt();
    expect([...listeners.keys()].sort()).toEqual(["keydown", "pointerdown"]);
    expect(await player.load("move.wav")).toBe(0.1);
    player.play();
    expect(sources()).toHaveLength(0);

    listeners.get("pointerdown")?.();
    expect(contexts[0].state).toBe("running");
    await player.load("move.wav");
    player.play();
    expect(sources()).toHaveLength(1);
  });

  it("stops waiting for a sound that has not arrived in 3 s, and does not wait for it again until it has", async () => {
    const clock = new FakeClock();
    let arrive = () => {};
    const fetch = vi.fn(
      () =>
        new Promise((resolve) => {
          arrive = () =>
            resolve({ ok: true, status: 200, arrayBuffer: async () => new ArrayBuffer(20) });
        }),
    );
    const player = new AudioPlayer(
      host({
        fetch: fetch as unknown as AudioHost["fetch"],
        setTimeout: (action, delayMs) => clock.after(delayMs, action),
        clearTimeout: (timer) => clock.cancel(timer as number),
      }),
    );
    let first: number | undefined | "waiting" = "waiting";
    void player.load("move.wav").then((length) => (first = length));
    await clock.advance(2999);
    expect(first).toBe("waiting");
    await clock.advance(1);
    expect(first).toBeUndefined();

    // Still on its way: the next load does not wait for it, and asks for it no second time.
    await expect(player.load("move.wav")).resolves.toBeUndefined();
    expect(fetch).toHaveBeenCalledTimes(1);

    arrive();
    await clock.advance(0);
    expect(await player.load("move.wav")).toBe(0.2);
    player.play();
    expect(sources()).toHaveLength(1);
  });

  it.each(["the network comes back", "a new game begins"])(
    "asks again for a sound that failed once %s, and plays it",
    async (chance) => {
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
      expect(fetch).toHaveBeenCalledTimes(2);
      player.play();
      expect(sources()).toHaveLength(1);
    },
  );
});
