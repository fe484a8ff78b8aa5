import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Audio } from "./audio";
import { LudoProvider } from "./ludo_provider";
import { green, placePawns, red } from "./test_game";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const cues = [
  ["rollDice", () => Audio.rollDice(), "assets/sounds/roll_the_dice.mp3"],
  ["playMove", () => Audio.playMove(), "assets/sounds/move.wav"],
  ["playKill", () => Audio.playKill(), "assets/sounds/laugh.mp3"],
  ["success", () => Audio.success(), "assets/sounds/success.mp3"],
] as const;

/** Tracks when a promise settles. */
function watch(promise: Promise<void>) {
  const state = { done: false, failed: false };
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
      const load = vi.spyOn(Audio.audioPlayer, "load").mockResolvedValue(0.3);
      const play = vi.spyOn(Audio.audioPlayer, "play").mockImplementation(() => {});
      const cueState = watch(cue());
      await vi.advanceTimersByTimeAsync(0);
      expect(load).toHaveBeenCalledExactlyOnceWith(asset);
      expect(play).toHaveBeenCalledExactlyOnceWith(load.mock.results[0].value);
      await vi.advanceTimersByTimeAsync(299);
      expect(cueState.done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(cueState.done).toBe(true);
    },
  );

  it.each([
    ["a sound of unknown length", () => Promise.resolve(undefined)],
    ["a load that fails", () => Promise.reject(new Error("offline"))],
    ["a load that throws", () => {
      throw new Error("broken player");
    }],
  ])("completes at once, without failing, after %s", async (_, load) => {
    vi.spyOn(Audio.audioPlayer, "load").mockImplementation(load);
    const cueState = watch(Audio.playMove());
    await vi.advanceTimersByTimeAsync(0);
    expect(cueState).toEqual({ done: true, failed: false });
  }); // prettier-ignore

  it("completes at once where there is no Web Audio", async () => {
    const cueState = watch(Audio.success());
    await vi.advanceTimersByTimeAsync(0);
    expect(cueState.done).toBe(true);
  });

  it("paces a walk of three cells with three step cues in a row, each loading anew", async () => {
    let loading = 0;
    let overlapped = false;
    const load = vi.spyOn(Audio.audioPlayer, "load").mockImplementation(async () => {
      if (loading > 0) overlapped = true;
      loading++;
      await new Promise((resolve) => setTimeout(resolve, 20));
      loading--;
      return 0.1;
    });
    // The walk paced by the cues themselves; the controller's own timers do not matter here.
    const provider = new LudoProvider({ sounds: Audio, clock: { after: () => {} } });
    provider.setPlayers([green, red]);
    placePawns(provider, { green: [10, -1, -1, -1] });
    void provider.move(green, 0, 14);
    await vi.advanceTimersByTimeAsync(3 * 120 - 1);
    expect(provider.isMoving).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(provider.isMoving).toBe(false);
    expect(load.mock.calls).toEqual([
      ["assets/sounds/move.wav"],
      ["assets/sounds/move.wav"],
      ["assets/sounds/move.wav"],
    ]);
    expect(overlapped).toBe(false);
  });
});
