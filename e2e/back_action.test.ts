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
    await expect(page.locator(".pawn__button")).toHaveCount(0);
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
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.locator(".screen-host")).toHaveCount(1);
    await game.back();
    await expect(game.dialog("Confirm")).toBeVisible();
    await game.dialog("Confirm").getByRole("button", { name: "Yes" }).click();
    await expect(game.playButton()).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("on the selection screen is not intercepted", async ({ page }) => {
    await page.goto("/");
    await page.waitForLoadState("networkidle");
    await page.goto("/?from=elsewhere");
    await page.waitForLoadState("networkidle");
    await page.getByRole("button", { name: "GREEN", exact: true }).click();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});
