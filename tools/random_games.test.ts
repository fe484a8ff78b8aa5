/*
 * Plays whole games through playRandomGame, whose referee throws at a broken rule, so a game that
 * resolves has already passed its checks. The properties draw a colour set and a seed, which
 * together fix the game. A provider that breaks a rule on purpose shows that the referee notices.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BrokenInvariant, colorSets, playRandomGame } from "./random_games";
import type { LudoPlayerType } from "../src/constants";
import { LudoProvider, type GameEffects } from "../src/services/ludo_provider";
import { seededRandom } from "../testing/seeded_random";

const fourColors = colorSets.find((set) => set.length === 4)!;

/** A controller that forgets the extra roll after a 6. */
class ForgetfulProvider extends LudoProvider {
  override async move(type: LudoPlayerType, index: number, stepLimit: number): Promise<void> {
    await super.move(type, index, stepLimit);
    // Passes on a turn that the 6 had kept, which checkTurn rejects because sinceRoll.face is
    // still 6.
    if (this.diceResult === 6 && this.gameState.name === "throwDice") this.nextTurn();
  }
}

describe("whole random games", () => {
  it("covers every set of two to four colours", () => {
    // The order matters, since the fuzzer picks a set by seed modulo length. Sorting by size is
    // stable over the masks, so br (12) comes before gyb (7).
    expect(colorSets.map((set) => set.map((c) => c.name[0]).join(""))).toEqual([
      "gy", "gb", "yb", "gr", "yr", "br", "gyb", "gyr", "gbr", "ybr", "gybr",
    ]); // prettier-ignore
  });

  it("keep every rule and end with one colour left, for every colour set", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...colorSets),
        fc.integer({ min: 0, max: 0x7fffffff }),
        async (colors, seed) => {
          const stats = await playRandomGame(colors, seed);
          expect(stats.winners).toHaveLength(colors.length - 1);
          expect(stats.rolls).toBeGreaterThan(0);
        },
      ),
      { numRuns: 60 },
    );
  }, 30_000);

  it("keep every rule while each step sound takes time and stray taps come mid-walk", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...colorSets),
        fc.integer({ min: 0, max: 0x7fffffff }),
        async (colors, seed) => {
          // Paced steps leave timers pending while a pawn walks, which lets the driver's loop
          // reach strayCall in mid-walk.
          const stats = await playRandomGame(colors, seed, { stepMs: 60 });
          expect(stats.walks).toBeGreaterThan(0);
        },
      ),
      { numRuns: 15 },
    );
  }, 30_000);

  it("is the same game again for the same seed", async () => {
    const [first, second] = [
      await playRandomGame(fourColors, 1234),
      await playRandomGame(fourColors, 1234),
    ];
    expect(second).toEqual(first);
    // Makes sure the compared games were eventful enough to include a capture.
    expect(first.captures).toBeGreaterThan(0);
  });

  it("names the broken rule when the controller breaks one", async () => {
    const forgetful = { makeProvider: (effects: GameEffects) => new ForgetfulProvider(effects) };
    await expect(playRandomGame(colorSets[0], 7, forgetful)).rejects.toThrow(BrokenInvariant);
    await expect(playRandomGame(colorSets[0], 7, forgetful)).rejects.toThrow(
      /a 6, a capture or a pawn brought home gives another roll/,
    );
  });

  it("draws evenly from its seeded generator", () => {
    const random = seededRandom(99);
    const counts = [0, 0, 0, 0, 0, 0];
    for (let k = 0; k < 6000; k++) counts[Math.floor(random() * 6)]++;
    // Each face expects 1000 of 6000 draws; 850 is about five standard deviations below, and the
    // fixed seed repeats the same counts.
    counts.forEach((count) => expect(count).toBeGreaterThan(850));
  });
});
