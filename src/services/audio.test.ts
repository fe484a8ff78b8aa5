/*
 * Checks that a sound cue lasts as long as its sound, or for a fixed length of its own when no
 * sound can start. Most tests build a SoundCuePlayer on a fake player and a hand-driven clock,
 * start a cue without awaiting it, then advance to one millisecond before the expected end and to
 * the end itself. The fake player's arrays show what was loaded and started, while a watched
 * promise shows whether the cue has ended. The last test lets a LudoProvider walk run on such
 * cues.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock, framesOn } from "../../testing/fake_effects";
import { Audio, SoundCuePlayer, cueLengthsMs } from "./audio";
import { LudoProvider } from "./ludo_provider";
import { green, placePawns, red } from "./test_game";

const cues = [
  ["rollDice", (cues: SoundCuePlayer) => cues.rollDice(), "assets/sounds/roll_the_dice.mp3"],
  ["playMove", (cues: SoundCuePlayer) => cues.playMove(), "assets/sounds/move.wav"],
  ["playKill", (cues: SoundCuePlayer) => cues.playKill(), "assets/sounds/laugh.mp3"],
  ["success", (cues: SoundCuePlayer) => cues.success(), "assets/sounds/success.mp3"],
] as const;

/**
 * Answers with the sound's length in seconds, or undefined when it is not known.
 */
type Load = (path: string) => Promise<number | undefined>;

/** A stand-in audio player whose loads answer as `load` does, recording loads and starts. */
function playerAnswering(load: Load) {
  const loads: string[] = [];
  const started: Promise<number | undefined>[] = [];
  const loaded: Promise<number | undefined>[] = [];
  const player = {
    load: (path: string) => {
      // Recorded before the load is called, so a load that throws still leaves its path here but
      // adds nothing to `loaded`.
      loads.push(path);
      const loading = load(path);
      loaded.push(loading);
      return loading;
    },
    play: (loading?: Promise<number | undefined>) => void started.push(loading!),
  };
  return { player, loads, started, loaded };
}

/** Tracks when a promise settles. */
function watch(promise: Promise<void>) {
  const state = { done: false, failed: false };
  // Handling both outcomes keeps a failed cue from becoming an unhandled rejection. The flags
  // change in a promise callback, so a test has to await something before it reads them.
  promise.then(
    () => (state.done = true),
    () => (state.failed = true),
  );
  return state;
}

describe("Audio", () => {
  it("shares one player between all cues", () => {
    const player = Audio.audioPlayer;
    expect(Audio.audioPlayer).toBe(player);
  });

  it.each(cues)(
    "%s loads its sound, starts it and completes after its length",
    async (_, cue, asset) => {
      const clock = new FakeClock();
      const fake = playerAnswering(async () => 0.3);
      const cueState = watch(cue(new SoundCuePlayer(() => fake.player, clock)));
      await clock.advance(0);
      expect(fake.loads).toEqual([asset]);
      expect(fake.started).toEqual(fake.loaded);
      expect(fake.started).toHaveLength(1);
      // 0.3 s gives a 300 ms timer: longer than playMove's own 200 ms and shorter than the other
      // cues' lengths, so the sound's length must win both ways.
      await clock.advance(299);
      expect(cueState.done).toBe(false);
      await clock.advance(1);
      expect(cueState.done).toBe(true);
    },
  );

  it.each<[string, Load]>([
    ["a sound of unknown length", () => Promise.resolve(undefined)],
    ["a load that fails", () => Promise.reject(new Error("offline"))],
    ["a load that never ends", () => new Promise(() => undefined)],
    ["a load that throws", () => {
      throw new Error("broken player");
    }],
  ])("takes the step's own length, silent and without failing, after %s", async (_, load) => {
    const clock = new FakeClock();
    const fake = playerAnswering(load);
    const cueState = watch(new SoundCuePlayer(() => fake.player, clock).playMove());
    // The cue starts its own timer before it loads, so a failed load adds no time: still pending
    // at 199 ms, done at 200.
    await clock.advance(cueLengthsMs.playMove - 1);
    expect(cueState).toEqual({ done: false, failed: false });
    await clock.advance(1);
    expect(cueState).toEqual({ done: true, failed: false });
    expect(fake.started).toEqual([]);
  }); // prettier-ignore

  it("leaves a sound that comes after its cue's length unheard, and plays it when ready", async () => {
    const clock = new FakeClock();
    // Read at each load, so changing it later affects only the next cue.
    let arrives = 500;
    const fake = playerAnswering(
      () => new Promise((resolve) => clock.after(arrives, () => resolve(0.2))),
    );
    const cues = new SoundCuePlayer(() => fake.player, clock);
    const late = watch(cues.playMove());
    await clock.advance(cueLengthsMs.playMove);
    expect(late.done).toBe(true);
    // Goes well past 500 ms, when the load does answer; the cue gave up at 200 and must not start
    // it then.
    await clock.advance(1000);
    expect(fake.started).toEqual([]);
    // Ready at once the next time: it sounds, and the cue lasts as long as the sound.
    arrives = 0;
    const ready = watch(cues.playMove());
    await clock.advance(199);
    expect(fake.started).toHaveLength(1);
    expect(ready.done).toBe(false);
    await clock.advance(1);
    expect(ready.done).toBe(true);
  });

  it("takes its own length where there is no Web Audio", async () => {
    // Audio runs on the browser clock, which looks up setTimeout at each call, so the fake timers
    // must be in place before the cue starts.
    vi.useFakeTimers();
    try {
      const cueState = watch(Audio.success());
      await vi.advanceTimersByTimeAsync(cueLengthsMs.success - 1);
      expect(cueState.done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(cueState.done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it("paces a walk of three cells with three step cues in a row, each loading anew", async () => {
    const clock = new FakeClock();
    let loading = 0;
    let overlapped = false;
    const fake = playerAnswering(async () => {
      if (loading > 0) overlapped = true;
      loading++;
      await new Promise((resolve) => clock.after(20, () => resolve(undefined)));
      loading--;
      return 0.1;
    });
    // The walk paced by the cues themselves; the controller's own timers do not matter here.
    const provider = new LudoProvider({
      sounds: new SoundCuePlayer(() => fake.player, clock),
      clock: { after: () => {} },
      afterPaint: framesOn(clock),
    });
    provider.setPlayers([green, red]);
    placePawns(provider, { green: [10, -1, -1, -1] });
    // Steps 10 to 13 are walked, and the first pass only puts the pawn on its present cell without
    // a sound, which leaves three cues.
    void provider.move(green, 0, 14);
    // Each cue takes 20 ms to load and 100 ms to sound, so the walk ends at 360 ms.
    await clock.advance(3 * 120 - 1);
    expect(provider.isMoving).toBe(true);
    await clock.advance(1);
    expect(provider.isMoving).toBe(false);
    expect(fake.loads).toEqual([
      "assets/sounds/move.wav",
      "assets/sounds/move.wav",
      "assets/sounds/move.wav",
    ]);
    expect(overlapped).toBe(false);
  });
});
