/*
 * Plays whole games through the driver and checks the result overlay, the crowns on the board and
 * the return to a fresh start. The game of two runs once for each phone size, because it also
 * checks positions on the screen; the game of four runs at one size and looks at the order of the
 * places.
 */
import { test, expect } from "./fixtures.ts";
import { GameDriver, type Colour } from "../testing/game_driver.ts";
import { phones, type PhoneOptions } from "./phone_sizes.ts";

const sizes: [string, PhoneOptions][] = [
  ["360 x 740", phones.small],
  ["400 x 800", phones.medium],
  ["412 x 915", phones.large],
];

for (const [size, phone] of sizes) {
  test.describe(`at ${size}`, () => {
    // Stands inside the describe block so that each size applies to its own test only.
    test.use(phone);

    test("a game of two is played to its end and PLAY AGAIN starts afresh", async ({ page }) => {
      const game = await GameDriver.open(page, { seed: 7 });
      await game.startGame(["red", "blue"]);
      // The expected winner belongs to this seed and these two colours; changing either calls for
      // a new expectation.
      expect(await game.playToEnd()).toEqual(["blue"]);
      await expect(page.getByText("The Winner is:")).toBeVisible();
      await expect(page.getByText("FIRST : BLUE")).toBeVisible();
      await expect(game.turnIndicator()).toHaveText("Game is over");
      // The first crown lies in blue's yard, bottom right.
      const crowns = page.locator(".board__crown-picture");
      await expect(crowns).toHaveCount(1);
      await expect(crowns).toHaveAttribute("src", /crown\/1st\.png$/);
      const board = (await page.locator(".board").boundingBox())!;
      const crown = (await crowns.boundingBox())!;
      // Comparing the crown's top left corner with the board's middle is enough, as the rest of
      // the picture lies further right and down.
      expect(crown.x).toBeGreaterThan(board.x + board.width / 2);
      expect(crown.y).toBeGreaterThan(board.y + board.height / 2);
      // The overlay takes every tap but PLAY AGAIN's.
      const hit = await page.evaluate(() => {
        // Asks which element is topmost at the middle of the dice, the place a player would tap by
        // habit.
        const dice = document.querySelector<HTMLElement>(".dice__card")!.getBoundingClientRect();
        return document.elementFromPoint(dice.left + dice.width / 2, dice.top + dice.height / 2)
          ?.className;
      });
      expect(hit).toContain("result-overlay");
      // Everything fits on the screen, and nothing scrolls.
      const playAgain = (await game.playAgainButton().boundingBox())!;
      // The button's lower edge must lie within the viewport, at 740 or above on the smallest
      // phone.
      expect(playAgain.y + playAgain.height).toBeLessThanOrEqual(phone.viewport!.height);

      await game.playAgainButton().click();
      await expect(game.playButton()).toBeVisible();
      for (const colour of ["green", "yellow", "red", "blue"] as Colour[]) {
        await expect(game.colourBox(colour)).toHaveAttribute("aria-pressed", "false");
      }
      // The same controller plays the next game from a clean state.
      await game.startGame(["green", "yellow"]);
      // The dice is back at 1 and no crown is left, so nothing of the finished game shows in the
      // new one.
      await expect(game.dicePicture("green")).toHaveAttribute("src", /dice\/1\.png$/);
      await expect(page.locator(".board__crown-picture")).toHaveCount(0);
    });
  });
}

test.describe("a game of four", () => {
  test.use(phones.medium);

  test("ends when three have finished, with three crowns and three lines", async ({ page }) => {
    test.slow();
    const game = await GameDriver.open(page, { seed: 3 });
    await game.startGame(["green", "yellow", "red", "blue"]);
    expect(await game.playToEnd()).toEqual(["green", "yellow", "blue"]);
    await expect(page.getByText("The Winners are:")).toBeVisible();
    // The list fixes both the number of lines and their order; red, the last player, gets none.
    await expect(page.getByText(/^(FIRST|SECOND|THIRD) : /)).toHaveText([
      "FIRST : GREEN",
      "SECOND : YELLOW",
      "THIRD : BLUE",
    ]);
    await expect(page.locator(".board__crown-picture")).toHaveCount(3);
    await expect(page.locator(".board__crown-picture").nth(2)).toHaveAttribute(
      "src",
      /crown\/3rd\.png$/,
    );
  });
});
