/*
 * Checks the shape the game's frame takes in its viewport: turned a quarter on a landscape touch
 * screen, a centred portrait column in a desktop window, and the full width once the window is
 * resized to a phone's shape. The first two tests also play a game to its end, to show that the
 * controls work in that shape. Sizes before any turning come from offsetWidth and offsetHeight,
 * which ignore transforms, while bounding boxes tell what is drawn.
 */
import { test, expect } from "./fixtures.ts";
import { GameDriver } from "../testing/game_driver.ts";
import { phone } from "./phone_sizes.ts";

test.describe("a landscape touch screen", () => {
  test.use(phone(915, 412, 2.625));

  test("shows the game upright, turned a quarter, and it plays to the end", async ({ page }) => {
    const game = await GameDriver.open(page);
    // The frame is the viewport turned: 412 wide and 915 high.
    const frame = await page.locator(".screen-frame").evaluate((element: HTMLElement) => ({
      width: element.offsetWidth,
      height: element.offsetHeight,
      transform: getComputedStyle(element).transform,
    }));
    expect(frame.width).toBe(412);
    expect(frame.height).toBe(915);
    expect(frame.transform).not.toBe("none");
    await game.startGame(["green", "red"]);
    // Board B = W - 20 of the turned frame.
    const side = await page.locator(".board").evaluate((board: HTMLElement) => board.offsetWidth);
    // 412 - 20 = 392, taken from the frame's own width and not from the 915 of the viewport.
    expect(side).toBe(392);
    // The turned dice still take taps where they are drawn.
    expect(await game.playToEnd()).toEqual(["green"]);
    await game.back();
    const dialog = game.dialog("Confirm");
    await expect(dialog).toBeVisible();
    // Dialogs live in the top layer, outside the turned root: they turn with it.
    const turned = await dialog.evaluate((element: HTMLElement) => {
      const box = element.getBoundingClientRect();
      return {
        transform: getComputedStyle(element).transform,
        tallerThanWide: box.height > box.width,
      };
    });
    expect(turned.transform).toMatch(/^matrix\(/);
    // Upright the dialog is wider than it is high, so a drawn box taller than wide shows the
    // quarter turn.
    expect(turned.tallerThanWide).toBe(true);
    await dialog.getByRole("button", { name: "No" }).click();
    // No closes only the dialog; the finished game's result is still there with its button.
    await game.playAgainButton().click();
    await expect(game.playButton()).toBeVisible();
  });
});

test.describe("a desktop window", () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test("shows a centred portrait column as tall as the window", async ({ page }) => {
    const game = await GameDriver.open(page);
    const frame = (await page.locator(".screen-frame").boundingBox())!;
    expect(frame.height).toBe(720);
    // 720 x 9 / 16 = 405.
    expect(frame.width).toBe(405);
    expect(frame.x).toBeCloseTo((1280 - 405) / 2, 0);
    await game.startGame(["yellow", "blue"]);
    expect(await page.locator(".board").evaluate((board: HTMLElement) => board.offsetWidth)).toBe(
      385,
    );
    expect(await game.playToEnd()).toEqual(["yellow"]);
  });

  test("follows the window when it is resized", async ({ page }) => {
    await page.goto("/");
    await page.setViewportSize({ width: 390, height: 844 });
    // The layout may follow the resize a moment later, hence the poll. At 844 high a 9:16 column
    // would be about 475 wide, more than the window has, so the frame takes all 390.
    await expect
      .poll(async () => (await page.locator(".screen-frame").boundingBox())?.width)
      .toBe(390);
    const box = (await page.getByRole("button", { name: "GREEN", exact: true }).boundingBox())!;
    // 0.13 x 844 = 109.72; with 0 digits the height may differ by less than half a pixel.
    expect(box.height).toBeCloseTo(0.13 * 844, 0);
  });
});
