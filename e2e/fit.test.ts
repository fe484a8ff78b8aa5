// Every screen fits the window it is shown in: a narrow window, 200% zoom on a phone, a small
// phone and a short, wide desktop window (and the same held sideways on a touch screen). Each
// control, each dice card and the whole board lie inside the viewport, and no two of them
// overlap.
import type { Page } from "@playwright/test";
import { finiteAnimationsDone } from "./animations.ts";
import { test, expect } from "./fixtures.ts";
import { GameDriver } from "../testing/game_driver.ts";
import { phone, type PhoneOptions } from "./phone_sizes.ts";

const desktop = (width: number, height: number): Partial<PhoneOptions> => ({
  viewport: { width, height },
});

const windows: [string, Partial<PhoneOptions>][] = [
  ["a 300 x 640 window", desktop(300, 640)],
  ["200% zoom on a 412 x 915 phone (206 x 457)", phone(206, 457, 5.25)],
  ["a 320 x 568 phone", phone(320, 568, 2)],
  ["a 915 x 412 desktop window", desktop(915, 412)],
  ["a 915 x 412 phone held sideways", phone(915, 412, 2.625)],
];

interface Box {
  what: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The boxes of what the player sees and uses in the top layer now, in viewport pixels. */
async function boxes(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const dialog = document.querySelector("dialog[open]");
    const menu = document.querySelector('[role="menu"]:not([inert])');
    const overlay = document.querySelector(".result-overlay");
    const scope: ParentNode = dialog ?? overlay ?? document;
    const selectors = menu
      ? ['[role="menuitem"]']
      : overlay && !dialog
        ? ["button", ".result-overlay__picture", ".result-overlay__line"]
        : ["button", ".dice__card", ".board", ".turn-arrow"];
    const found = selectors.flatMap((selector) => [...scope.querySelectorAll(selector)]);
    if (dialog) found.push(dialog);
    return found
      .filter((element) => {
        const rect = element.getBoundingClientRect();
        return (
          element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
          rect.width * rect.height > 0
        );
      })
      .map((element) => {
        const rect = element.getBoundingClientRect();
        const name = element.getAttribute("aria-label") ?? element.textContent?.trim() ?? "";
        return {
          what: `${element.tagName.toLowerCase()}.${element.className} "${name.slice(0, 20)}"`,
          left: rect.left,
          top: rect.top,
          right: rect.right,
          bottom: rect.bottom,
        };
      });
  });
}

/** Pawns lie on the board and on each other by design; anything else must stand apart. */
const mayOverlap = (a: Box, b: Box): boolean => {
  const onBoard = (box: Box) => box.what.includes("pawn__button") || box.what.includes(".board");
  if (onBoard(a) && onBoard(b)) return true;
  // A dice button lies in its card, a dialog's buttons in the dialog.
  const inside = (inner: Box, outer: Box) =>
    inner.left >= outer.left - 0.5 &&
    inner.right <= outer.right + 0.5 &&
    inner.top >= outer.top - 0.5 &&
    inner.bottom <= outer.bottom + 0.5;
  return inside(a, b) || inside(b, a);
};

async function expectFits(page: Page, moment: string): Promise<void> {
  const viewport = page.viewportSize()!;
  const found = await boxes(page);
  expect(found.length, moment).toBeGreaterThan(0);
  const outside = found.filter(
    (box) =>
      box.left < -0.5 ||
      box.top < -0.5 ||
      box.right > viewport.width + 0.5 ||
      box.bottom > viewport.height + 0.5,
  );
  expect(outside, `${moment}: outside the window`).toEqual([]);
  const overlaps: string[] = [];
  for (const [i, a] of found.entries()) {
    for (const b of found.slice(i + 1)) {
      const apart =
        a.right <= b.left + 0.5 ||
        b.right <= a.left + 0.5 ||
        a.bottom <= b.top + 0.5 ||
        b.bottom <= a.top + 0.5;
      if (!apart && !mayOverlap(a, b)) overlaps.push(`${a.what} / ${b.what}`);
    }
  }
  expect(overlaps, `${moment}: overlapping`).toEqual([]);
}

for (const [name, options] of windows) {
  test.describe(name, () => {
    test.use(options);

    test("the selection screen, its menu and its error dialog fit", async ({ page }) => {
      const game = await GameDriver.open(page, { clock: "real" });
      await game.selectColours(["yellow", "blue"]);
      await expectFits(page, "selection");
      await page.getByRole("button", { name: "More options" }).click();
      await expect(page.getByRole("menu")).toBeVisible();
      await finiteAnimationsDone(page);
      await expectFits(page, "menu");
      await page.keyboard.press("Escape");
      await expect(page.getByRole("menu")).toHaveCount(0);
      await game.press(game.colourBox("blue"));
      await game.press(game.playButton());
      await expect(game.dialog("Error")).toBeVisible();
      await finiteAnimationsDone(page);
      await expectFits(page, "error dialog");
    });

    test("the game screen, the exit dialog and the result overlay fit", async ({ page }) => {
      const game = await GameDriver.open(page);
      await game.startGame(["green", "yellow", "blue", "red"]);
      await expect(game.turnArrows()).toBeVisible();
      await expectFits(page, "first turn");
      // A 6 brings a pawn out; the next 6 asks for a pick among four.
      await game.roll(6);
      await game.settle();
      await game.roll(6);
      expect((await game.settle()).pawnButtons).toHaveLength(4);
      await expectFits(page, "a pick");
      await game.back();
      await expect(game.dialog("Confirm")).toBeVisible();
      await finiteAnimationsDone(page);
      await expectFits(page, "exit dialog");
    });

    test("the result overlay fits", async ({ page }) => {
      const game = await GameDriver.open(page);
      await game.startGame(["yellow", "red"]);
      expect(await game.playToEnd()).toEqual(["yellow"]);
      await finiteAnimationsDone(page);
      await expectFits(page, "result overlay");
    });
  });
}
