// A player who asked for reduced motion sees nothing loop: not the turn arrow, not the rings of
// the dice to roll or of the pawns to pick; the game itself runs as before.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { GameDriver } from "../testing/game_driver.ts";
import { litRings, litRingsIn } from "../testing/ripple_rings.ts";
import { phones } from "./phone_sizes.ts";
import { animationStepMs } from "../src/platform/step_grid.ts";

test.use(phones.small);

/** What runs without end on the page: one line per endless animation. */
async function endlessAnimations(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations === Infinity)
      .map((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        const name = animation instanceof CSSAnimation ? animation.animationName : "script";
        return `${name} on ${target instanceof Element ? target.className : "?"}`;
      }),
  );
}

/**
 * The endless animations whose steps fall off one grid of `stepMs` from the page's time origin,
 * with where their first step falls on it; the compositor then draws them in the same frames.
 */
async function offTheGrid(page: Page, stepMs: number): Promise<string[]> {
  return page.evaluate(
    (step) =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation instanceof CSSAnimation &&
            animation.effect?.getTiming().iterations === Infinity,
        )
        .map((animation) => {
          const first = Number(animation.startTime) + Number(animation.effect!.getTiming().delay);
          const off = ((first % step) + step) % step;
          return {
            name: (animation as CSSAnimation).animationName,
            off: Math.min(off, step - off),
          };
        })
        .filter(({ off }) => !(off < 0.01))
        .map(({ name, off }) => `${name} ${off.toFixed(2)} ms off`),
    stepMs,
  );
}

/** Brings the game to a pick between four pawns, checking the loops on the way. */
async function playToPick(
  page: Page,
  check: (moment: string) => Promise<void>,
): Promise<GameDriver> {
  const game = await GameDriver.open(page);
  await game.startGame(["green", "blue"]);
  await expect(game.turnArrows()).toBeVisible();
  await expect(page.locator(litRingsIn(".dice")).first()).toBeAttached();
  await check("the arrow and the dice's rings");
  // A 6 brings one pawn out by itself; the next 6 lets all four be picked.
  await game.roll(6);
  await game.settle();
  await game.roll(6);
  const state = await game.settle();
  expect(state.pawnButtons).toEqual([
    "Green pawn 1",
    "Green pawn 2",
    "Green pawn 3",
    "Green pawn 4",
  ]);
  await expect(page.locator(litRingsIn(".pawn")).first()).toBeAttached();
  await check("four pawns to pick");
  await game.pick("green", 1);
  await game.settle();
  return game;
}

test.describe("with reduced motion asked for", () => {
  test.use({ reducedMotion: "reduce" });

  test("nothing loops, the highlights stay visible and the game plays on", async ({ page }) => {
    const game = await playToPick(page, async (moment) => {
      expect(await endlessAnimations(page), moment).toEqual([]);
      // A highlight is still shown: one steady ring, not a pulse.
      const steady = await page.evaluate(
        (rings) =>
          [...document.querySelectorAll<HTMLElement>(`${rings}:first-child`)].map((ring) =>
            Number(getComputedStyle(ring).opacity),
          ),
        litRings,
      );
      expect(steady.length, moment).toBeGreaterThan(0);
      for (const opacity of steady) expect(opacity, moment).toBeGreaterThan(0.2);
    });
    // The arrow shows fully, without a blink.
    await expect(game.turnArrows()).toHaveCSS("opacity", "1");
  });
});

test.describe("without a request for reduced motion", () => {
  test("the arrow blinks and the rings pulse without end, their steps on one grid", async ({
    page,
  }) => {
    await playToPick(page, async (moment) => {
      await expect.poll(() => offTheGrid(page, animationStepMs), moment).toEqual([]);
      const endless = await endlessAnimations(page);
      // The rings' discs spread without end.
      expect(
        endless.some((line) => line.startsWith("ripple on ripple__discs")),
        moment,
      ).toBe(true);
      if (moment.includes("arrow")) {
        expect(endless.some((line) => line.startsWith("arrow-blink on turn-arrow"))).toBe(true);
      }
    });
  });
});

// The result's "Thank you" loops; a player who asked for reduced motion gets it standing still.
for (const [motion, file] of [
  ["reduce", /\/thankyou_still\.png$/],
  ["no-preference", /\/thankyou\.gif$/],
] as const) {
  test.describe(`with reduced motion "${motion}"`, () => {
    test.use({ reducedMotion: motion });

    test("the result overlay shows its own picture of thanks", async ({ page }) => {
      const game = await GameDriver.open(page, { seed: 7 });
      await game.startGame(["red", "blue"]);
      await game.playToEnd();
      const picture = page.locator(".result-overlay__picture");
      await expect(picture).toBeVisible();
      await expect
        .poll(() =>
          picture.evaluate((image: HTMLImageElement) => ({
            shown: image.currentSrc,
            loaded: image.complete && image.naturalWidth === 300,
          })),
        )
        .toEqual({ shown: expect.stringMatching(file), loaded: true });
    });
  });
}
