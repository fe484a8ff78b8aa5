import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { GameDriver } from "../testing/game_driver.ts";
import { phones } from "./phone_sizes.ts";

test.use(phones.large);

test.describe("the back action", () => {
  test("on the game screen asks first: No and the barrier keep the game, Yes leaves it", async ({
    page,
  }) => {
    const game = await GameDriver.open(page);
    await game.startGame(["green", "blue"]);
    await game.roll(6, { autoPick: 0 });
    await game.settle();

    const dialog = game.dialog("Confirm");
    await game.back();
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("Game progress will be lost.");
    await expect(dialog).toContainText("Exit ?");
    await dialog.getByRole("button", { name: "No" }).click();
    await expect(dialog).toBeHidden();
    await expect(game.dice("green")).toBeEnabled();

    // Back again (the entry is re-armed), then a tap beside the dialog.
    await game.back();
    await expect(dialog).toBeVisible();
    await page.mouse.click(3, 3);
    await expect(dialog).toBeHidden();
    await expect(game.turnIndicator()).toHaveText("Roll the dice");
    const pawnOut = await page.locator(".board__pawn").count();
    expect(pawnOut).toBe(8);

    // The game goes on as before.
    await game.roll(6);
    await expect(game.turnIndicator()).toHaveText("Pick a pawn");

    await game.back();
    await dialog.getByRole("button", { name: "Yes" }).click();
    await expect(game.playButton()).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // Leftover timers of the old game act on nothing: a new game starts clean.
    await game.advance(5000);
    await game.startGame(["yellow", "red"]);
    await expect(game.dicePicture("yellow")).toHaveAttribute("src", /dice\/1\.png$/);
    await game.advance(3000);
    await expect(game.turnIndicator()).toHaveText("Roll the dice");
    await expect(page.locator(".pawn__button:not([hidden])")).toHaveCount(0);
  });

  test("over the result overlay also asks, and Yes leads to the selection screen", async ({
    page,
  }) => {
    const game = await GameDriver.open(page);
    await game.startGame(["green", "yellow"]);
    await game.playToEnd();
    await game.back();
    await expect(game.dialog("Confirm")).toBeVisible();
    await game.dialog("Confirm").getByRole("button", { name: "Yes" }).click();
    await expect(game.playButton()).toBeVisible();
    await expect(game.colourBox("green")).toHaveAttribute("aria-pressed", "false");
  });

  test("a double tap on PLAY opens one game that still asks before it is left", async ({
    page,
  }) => {
    const game = await GameDriver.open(page, { clock: "real" });
    await game.selectColours(["green", "red"]);
    // Both taps land before the first replacement has run.
    await game.playButton().evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(game.dice("green")).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await expect(page.locator(".screen-host")).toHaveCount(1);
    await game.back();
    await expect(game.dialog("Confirm")).toBeVisible();
    await game.dialog("Confirm").getByRole("button", { name: "Yes" }).click();
    await expect(game.playButton()).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
  });

  test("on the selection screen is not intercepted", async ({ page }) => {
    await page.goto("/");
    await page.waitForLoadState("networkidle");
    await page.goto("/?from=elsewhere");
    await page.waitForLoadState("networkidle");
    await page.getByRole("button", { name: "GREEN", exact: true }).click();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
  });

  test.describe("with a popup open closes the popup and stays in the app", () => {
    /** Two pages of history, so that a back that leaves the app shows in the address. */
    async function openSecondPage(page: Page): Promise<void> {
      await page.goto("/");
      await page.waitForLoadState("networkidle");
      await page.goto(`/${elsewhere}`);
      await page.waitForLoadState("networkidle");
    }
    const elsewhere = "?from=elsewhere";

    const popups: {
      name: string;
      open: (page: Page) => Promise<Locator>;
      /** Where focus is once the popup has closed. */
      focusAfter: (page: Page) => Locator;
    }[] = [
      {
        name: "the overflow menu",
        open: async (page) => {
          await page.getByRole("button", { name: "More options" }).click();
          const menu = page.getByRole("menu");
          await expect(page.getByRole("menuitem", { name: "Share" })).toBeFocused();
          return menu;
        },
        focusAfter: (page) => page.getByRole("button", { name: "More options" }),
      },
      {
        name: "the error dialog",
        open: async (page) => {
          await page.getByRole("button", { name: "PLAY", exact: true }).click();
          const dialog = page.getByRole("alertdialog", { name: "Error" });
          await expect(dialog).toBeVisible();
          return dialog;
        },
        focusAfter: (page) => page.getByRole("button", { name: "PLAY", exact: true }),
      },
    ];
    for (const popup of popups) {
      test(`${popup.name} on the selection screen; a second back leaves`, async ({ page }) => {
        await openSecondPage(page);
        for (let round = 0; round < 2; round++) {
          const shown = await popup.open(page);
          await page.goBack({ waitUntil: "commit" });
          await expect(shown).toBeHidden();
          await expect(popup.focusAfter(page)).toBeFocused();
          await expect(page).toHaveURL(new RegExp(`\\${elsewhere}$`));
        }
        // Nothing open: the selection screen lets back go.
        await page.goBack();
        await expect(page).toHaveURL(/\/$/);
      });
    }

    test("the exit dialog on the game screen; the next back asks again", async ({ page }) => {
      const game = await GameDriver.open(page);
      await game.startGame(["green", "blue"]);
      const dialog = game.dialog("Confirm");
      for (let round = 0; round < 2; round++) {
        await game.back();
        await expect(dialog).toBeVisible();
        await game.back();
        await expect(dialog).toBeHidden();
        await expect(game.dice("green")).toBeEnabled();
        await expect(game.turnIndicator()).toHaveText("Roll the dice");
      }
      // Closed by the browser itself (as a close request of the system does): back asks again.
      // A script's close() skips the cancel event a close request fires first, so the state
      // follows only at the close event, which comes a task later: the next back is pressed
      // once the page has had it, as a person pressing back again would be.
      await game.back();
      await dialog.evaluate(
        (element: HTMLDialogElement) =>
          new Promise<void>((resolve) => {
            element.addEventListener("close", () => resolve(), { once: true });
            element.close();
          }),
      );
      await expect(dialog).toBeHidden();
      await game.back();
      await expect(dialog).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(dialog).toBeHidden();
      // The game goes on: a 6 brings a pawn out and green rolls again.
      await game.roll(6, { autoPick: 0 });
      const state = await game.settle();
      expect(state).toMatchObject({ turnText: "Roll the dice", diceColour: "green", dialog: null });
    });
  });
});
