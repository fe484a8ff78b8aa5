import { test, expect } from "./fixtures.ts";
import { GameDriver, colours, diceName, type Colour } from "../testing/game_driver.ts";
import { phones } from "./phone_sizes.ts";

test.use(phones.medium);

test.describe("choosing colours", () => {
  test("a box toggles its colour, and fewer than two colours give the error dialog", async ({
    page,
  }) => {
    const game = await GameDriver.open(page);
    const green = game.colourBox("green");
    await green.click();
    await expect(green).toHaveAttribute("aria-pressed", "true");
    const chosenLook = await green.evaluate((box) => getComputedStyle(box).backgroundColor);
    expect(chosenLook).toBe("rgb(76, 175, 80)");
    await green.click();
    await expect(green).toHaveAttribute("aria-pressed", "false");

    // None chosen: the dialog; OK closes it.
    await game.playButton().click();
    const dialog = game.dialog("Error");
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("Select at list 2 player");
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(dialog).toBeHidden();

    // One chosen: the dialog again; a tap on the barrier closes it and the choice stays.
    await game.colourBox("yellow").click();
    await game.playButton().click();
    await expect(dialog).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(dialog).toBeHidden();
    await expect(game.colourBox("yellow")).toHaveAttribute("aria-pressed", "true");
    await expect(game.colourBox("green")).toHaveAttribute("aria-pressed", "false");

    // Escape is a tap on the barrier too.
    await game.playButton().click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(game.playButton()).toBeVisible();
  });

  const starts: { chosen: Colour[]; first: Colour }[] = [
    { chosen: ["blue", "green"], first: "green" },
    { chosen: ["red", "yellow"], first: "yellow" },
    { chosen: ["red", "blue", "yellow"], first: "yellow" },
    { chosen: ["blue", "red", "yellow", "green"], first: "green" },
  ];
  for (const { chosen, first } of starts) {
    test(`${chosen.join(", ")} start a game with ${first} to roll`, async ({ page }) => {
      const game = await GameDriver.open(page);
      await game.startGame(chosen);
      await expect(page.getByText("Select Players:")).toHaveCount(0);
      // Only the colour in turn has a dice button, with the face for 1 and no arrow elsewhere.
      for (const colour of colours) {
        await expect(game.dice(colour)).toHaveCount(colour === first ? 1 : 0);
      }
      await expect(game.dicePicture(first)).toHaveAttribute("src", /dice\/1\.png$/);
      await expect(game.turnArrows()).toHaveCount(1);
      // A colour that is not in play leaves its place empty: no card is drawn there.
      await expect(page.locator(".dice__card")).toHaveCount(chosen.length);
      await expect(game.turnIndicator()).toHaveText("Roll the dice");
    });
  }

  test("coming back from a game shows every box unchosen", async ({ page }) => {
    const game = await GameDriver.open(page);
    await game.startGame(["green", "yellow"]);
    await game.back();
    await game.dialog("Confirm").getByRole("button", { name: "Yes" }).click();
    await expect(game.playButton()).toBeVisible();
    for (const colour of colours)
      await expect(game.colourBox(colour)).toHaveAttribute("aria-pressed", "false");
    await expect(page.getByRole("button", { name: diceName("green") })).toHaveCount(0);
  });
});
