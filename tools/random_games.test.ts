import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BrokenInvariant,
  colourSets,
  playRandomGame,
  seededRandom,
  type GameClock,
} from "./random_games";
import { Audio } from "../src/services/audio";
import { LudoProvider } from "../src/services/ludo_provider";

const fourColours = colourSets.find((set) => set.length === 4)!;

const fakeClock: GameClock = {
  now: () => Date.now(),
  settle: async () => {
    await vi.advanceTimersByTimeAsync(0);
  },
  runNextTimer: async () => {
    await vi.advanceTimersToNextTimerAsync();
  },
  pendingTimers: () => vi.getTimerCount(),
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("whole random games", () => {
  it("covers every set of two to four colours", () => {
    expect(colourSets.map((set) => set.map((c) => c.name[0]).join(""))).toEqual([
      "gy", "gb", "yb", "gr", "yr", "br", "gyb", "gyr", "gbr", "ybr", "gybr",
    ]); // prettier-ignore
  });

  it("keep every rule and end with one colour left, for every colour set", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...colourSets),
        fc.integer({ min: 0, max: 0x7fffffff }),
        async (colours, seed) => {
          const stats = await playRandomGame(colours, seed, fakeClock);
          expect(stats.winners).toHaveLength(colours.length - 1);
          expect(stats.rolls).toBeGreaterThan(0);
        },
      ),
      { numRuns: 60 },
    );
  }, 30_000);

  it("keep every rule while each step sound takes time and stray taps come mid-walk", async () => {
    vi.spyOn(Audio, "playMove").mockImplementation(
      () => new Promise<void>((resolve) => setTimeout(resolve, 60)),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...colourSets),
        fc.integer({ min: 0, max: 0x7fffffff }),
        async (colours, seed) => {
          const stats = await playRandomGame(colours, seed, fakeClock);
          expect(stats.walks).toBeGreaterThan(0);
        },
      ),
      { numRuns: 15 },
    );
  }, 30_000);

  it("is the same game again for the same seed", async () => {
    const [first, second] = [
      await playRandomGame(fourColours, 1234, fakeClock),
      await playRandomGame(fourColours, 1234, fakeClock),
    ];
    expect(second).toEqual(first);
    expect(first.captures).toBeGreaterThan(0);
  });

  it("names the broken rule when the controller breaks one", async () => {
    // A controller that forgets the extra roll after a 6.
    const honest = LudoProvider.prototype.move;
    vi.spyOn(LudoProvider.prototype, "move").mockImplementation(async function (
      this: LudoProvider,
      ...args
    ) {
      await honest.apply(this, args);
      if (this.diceResult === 6 && this.gameState.name === "throwDice") this.nextTurn();
    });
    await expect(playRandomGame(colourSets[0], 7, fakeClock)).rejects.toThrow(BrokenInvariant);
    await expect(playRandomGame(colourSets[0], 7, fakeClock)).rejects.toThrow(
      /a 6, a capture or a pawn brought home gives another roll/,
    );
  });

  it("draws evenly from its seeded generator", () => {
    const random = seededRandom(99);
    const counts = [0, 0, 0, 0, 0, 0];
    for (let k = 0; k < 6000; k++) counts[Math.floor(random() * 6)]++;
    counts.forEach((count) => expect(count).toBeGreaterThan(850));
  });
});
