// Every screen and dialog through axe-core: WCAG 2.2 A and AA and the best practices, with
// no violation allowed. Contrast that axe cannot decide (text over a picture) is measured
// from the pixels behind each text.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { finiteAnimationsDone } from "./animations.ts";
import { textContrasts } from "./contrast_probe.ts";
import { test, expect } from "./fixtures.ts";
import { GameDriver } from "../testing/game_driver.ts";
import { phone, phones } from "./phone_sizes.ts";

test.use(phones.small);

// axe waits on timers of its own, so page time flows here; the states checked wait for a tap.

const wcagTags = [
  "wcag2a",
  "wcag2aa",
  "wcag21a",
  "wcag21aa",
  "wcag22a",
  "wcag22aa",
  "best-practice",
];

interface Finding {
  id: string;
  impact: string | null | undefined;
  help: string;
  nodes: { target: string; summary: string | undefined }[];
}

async function axeFindings(page: Page): Promise<{ violations: Finding[]; incomplete: Finding[] }> {
  const results = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  const brief = (list: typeof results.violations): Finding[] =>
    list.map((rule) => ({
      id: rule.id,
      impact: rule.impact,
      help: rule.help,
      nodes: rule.nodes.map((node) => ({
        target: node.target.join(" "),
        summary: node.failureSummary,
      })),
    }));
  return { violations: brief(results.violations), incomplete: brief(results.incomplete) };
}

/**
 * No violation, and every text that axe could not judge (over a picture) readable by the
 * pixels behind it.
 */
async function expectNoViolations(page: Page): Promise<void> {
  await finiteAnimationsDone(page);
  const { violations, incomplete } = await axeFindings(page);
  expect(violations).toEqual([]);
  expect(incomplete.filter((rule) => rule.id !== "color-contrast")).toEqual([]);
  const contrasts = await textContrasts(page);
  expect(contrasts.length).toBeGreaterThan(0);
  expect(contrasts.filter((text) => text.ratio < text.needed)).toEqual([]);
}

test.describe("axe finds nothing", () => {
  test("on the selection screen, with and without colours chosen", async ({ page }) => {
    const game = await GameDriver.open(page, { clock: "flowing" });
    await expectNoViolations(page);
    await game.selectColours(["green", "yellow", "red", "blue"]);
    await expectNoViolations(page);
  });

  test("on the error dialog", async ({ page }) => {
    const game = await GameDriver.open(page, { clock: "flowing" });
    await game.press(game.playButton());
    await expect(game.dialog("Error")).toBeVisible();
    await expectNoViolations(page);
  });

  test("on the open menu", async ({ page }) => {
    await GameDriver.open(page, { clock: "flowing" });
    await page.getByRole("button", { name: "More options" }).click();
    await expect(page.getByRole("menu")).toBeVisible();
    await expectNoViolations(page);
  });

  test("on the game screen, the exit dialog and the result overlay", async ({ page }) => {
    const game = await GameDriver.open(page, { clock: "flowing" });
    await game.startGame(["green", "yellow", "red", "blue"]);
    await expectNoViolations(page);
    await game.roll(6);
    await game.settle();
    await expectNoViolations(page);
    await game.back();
    await expect(game.dialog("Confirm")).toBeVisible();
    await expectNoViolations(page);
  });

  test("on the result overlay", async ({ page }) => {
    const game = await GameDriver.open(page, { clock: "flowing" });
    await game.startGame(["green", "red"]);
    await game.playToEnd();
    await expect(game.playAgainButton()).toBeVisible();
    await expectNoViolations(page);
  });
});

// The picture behind the selection screen is scaled to cover the window, so what lies behind
// its texts changes with the window's size.
for (const [name, size] of [
  ["206 x 457", phone(206, 457, 5.25)],
  ["320 x 568", phone(320, 568, 2)],
  ["412 x 915", phones.large],
  ["915 x 412", { viewport: { width: 915, height: 412 }, isMobile: false, hasTouch: false }],
] as const) {
  test.describe(`at ${name}`, () => {
    test.use(size);

    test("every text reads against the picture behind it", async ({ page }) => {
      const game = await GameDriver.open(page, { clock: "flowing" });
      await expectNoViolations(page);
      await game.selectColours(["green", "red"]);
      await expectNoViolations(page);
      await game.press(game.playButton());
      await expect(game.dice("green")).toBeVisible();
      await expectNoViolations(page);
    });
  });
}
