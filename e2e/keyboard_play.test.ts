// A game played with the keyboard alone, followed from the live region alone: Tab, Shift+Tab,
// Enter and Escape, and focus always on what can be used now.
import { homeStep, yardStep } from "../src/constants.ts";
import { rollDelayMs } from "../src/services/ludo_provider.ts";
import { test, expect } from "./fixtures.ts";
import {
  GameDriver,
  diceName,
  pawnName,
  phaseText,
  randomForRoll,
  type Colour,
} from "../testing/game_driver.ts";
import { focusedName, heardSentences, listen, tabTo } from "./listener_probe.ts";
import { phones } from "./phone_sizes.ts";

test.use(phones.small);

/** Waits for the dice in turn, checks that it has focus, and rolls `value` with Enter. */
async function rollByKeyboard(game: GameDriver, value: number): Promise<Colour> {
  const ready = await game.settle();
  expect(ready.turnText).toBe(phaseText.throwDice);
  const colour = ready.diceColour!;
  expect(await focusedName(game.page)).toBe(diceName(colour));
  await game.clearRandom();
  await game.pushRandom(randomForRoll(value), 0);
  await game.page.keyboard.press("Enter");
  await game.advance(rollDelayMs);
  return colour;
}

test.describe("by keyboard alone", () => {
  test("a game of two plays to its result, and the live region tells all of it", async ({
    page,
  }) => {
    test.slow();
    const game = await GameDriver.open(page);
    await listen(page);

    await tabTo(page, "GREEN");
    await page.keyboard.press("Enter");
    await tabTo(page, "RED");
    await page.keyboard.press("Space");
    await tabTo(page, "PLAY");
    await page.keyboard.press("Enter");
    // The game is set up after the frame that draws the pressed button: page time has to run.
    await game.advanceUntil((s) => s.diceColour !== null, "the game screen", 10_000);
    await expect(game.dice("green")).toBeVisible();
    await expect.poll(() => focusedName(page)).toBe("Green dice");

    let rolls = 0;
    // Nothing out: the turn passes to red, whose dice takes focus.
    await rollByKeyboard(game, 3);
    rolls++;
    await game.settle();
    expect(await focusedName(page)).toBe("Red dice");

    // Escape asks before the game is left; Escape again keeps the game, focus back on the dice.
    await page.keyboard.press("Escape");
    await expect(game.dialog("Confirm")).toBeVisible();
    expect(await focusedName(page)).toBe("No");
    await page.keyboard.press("Escape");
    await expect(game.dialog("Confirm")).toBeHidden();
    expect(await focusedName(page)).toBe("Red dice");

    await rollByKeyboard(game, 2);
    rolls++;

    // Green brings its pawns out one by one with 6s and home with exact rolls.
    const steps = [yardStep, yardStep, yardStep, yardStep];
    for (;;) {
      const state = await game.settle();
      if (state.gameOver) break;
      const walking = steps.findIndex((step) => step >= 0 && step < homeStep);
      if (walking < 0) {
        const inYard = steps.flatMap((step, index) => (step === yardStep ? [index] : []));
        await rollByKeyboard(game, 6);
        rolls++;
        steps[inYard.length >= 2 ? inYard[1] : inYard[0]] = 0;
        continue;
      }
      const value = Math.min(6, homeStep - steps[walking]);
      await rollByKeyboard(game, value);
      rolls++;
      const after = await game.snapshot();
      if (after.turnText === phaseText.pickPawn && after.pawnButtons.length > 0) {
        // Focus went from the dice to the first pawn that may be picked; Tab goes on to the rest.
        expect(await focusedName(page)).toBe(after.pawnButtons[0]);
        await expect(game.dice("green")).toHaveAttribute("aria-disabled", "true");
        await tabTo(page, pawnName("green", walking + 1), 4);
        await page.keyboard.press("Enter");
      }
      steps[walking] += value;
    }

    // The result overlay has focus; nothing behind it is reachable.
    expect(await focusedName(page)).toBe("PLAY AGAIN");
    await expect(page.locator(".game__layer")).toHaveAttribute("inert", "");
    for (const key of ["Tab", "Tab", "Shift+Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      expect(["PLAY AGAIN", ""]).toContain(await focusedName(page));
    }
    await tabTo(page, "PLAY AGAIN", 2);
    // Escape over the overlay asks too; No gives focus back to the overlay.
    await page.keyboard.press("Escape");
    await expect(game.dialog("Confirm")).toBeVisible();
    await page.keyboard.press("Enter");
    await expect(game.dialog("Confirm")).toBeHidden();
    expect(await focusedName(page)).toBe("PLAY AGAIN");

    const heard = await heardSentences(page);
    expect(heard.slice(0, 4)).toEqual([
      "Green's turn.",
      "Green rolled 3.",
      "No pawn can move: the turn passes.",
      "Red's turn.",
    ]);
    // Every roll told once, every pawn's way out and home told once, the end told last.
    expect(heard.filter((sentence) => / rolled \d\.$/.test(sentence))).toHaveLength(rolls);
    for (const number of [1, 2, 3, 4]) {
      expect(heard.filter((s) => s === `Green pawn ${number} left the yard.`)).toHaveLength(1);
      expect(heard.filter((s) => s === `Green pawn ${number} reached home.`)).toHaveLength(1);
    }
    // The places are the result's to tell, as it opens with focus.
    expect(heard.slice(-3)).toEqual([
      expect.stringMatching(/^Green pawn \d reached home\.$/),
      "Green finished first.",
      "Game over.",
    ]);

    await page.keyboard.press("Enter");
    await expect(game.playButton()).toBeVisible();
    await expect.poll(() => focusedName(page)).toBe("Select Players:");
  });

  test("focus: on the dice through a walk, on to the next dice when the turn passes", async ({
    page,
  }) => {
    const game = await GameDriver.open(page);
    await game.startGame(["green", "red"]);
    await expect.poll(() => focusedName(page)).toBe("Green dice");
    await rollByKeyboard(game, 6); // pawn 2 comes out by itself
    await rollByKeyboard(game, 6);
    expect(await focusedName(page)).toBe("Green pawn 1");
    await tabTo(page, "Green pawn 2", 3);
    await page.keyboard.press("Enter");
    await game.walkBegins();
    // The picked pawn is no button while it walks: focus is on the dice, which says why it waits.
    await expect(game.turnIndicator()).toHaveText(phaseText.moving);
    expect(await focusedName(page)).toBe("Green dice");
    await expect(game.dice("green")).toHaveAttribute("aria-disabled", "true");
    await expect(game.dice("green")).toHaveAccessibleDescription("Shows 6. A pawn is moving.");
    await expect(page.getByRole("img", { name: "Green pawn 2" })).toBeVisible();
    await game.settle();
    expect(await focusedName(page)).toBe("Green dice");
    await expect(game.dice("green")).toHaveAccessibleDescription("Shows 6. Press to roll.");
    // A 1 walks the one pawn out by itself and passes the turn: red's dice takes focus.
    await rollByKeyboard(game, 1);
    await game.settle();
    expect(await focusedName(page)).toBe("Red dice");
    // Green's dice let focus go before it was hidden, and is hidden now.
    const greenButton = page.locator('.dice__button[aria-label="Green dice"]');
    await expect(greenButton).toHaveAttribute("hidden", "");
    await expect(greenButton).not.toHaveAttribute("inert");
    await expect(page.getByRole("img", { name: "Green pawn 2" })).toHaveAccessibleDescription(
      "49 steps to go",
    );
  });

  test("focus: the exit dialog gives it back, to the next dice if the turn passed behind it", async ({
    page,
  }) => {
    const game = await GameDriver.open(page);
    await listen(page);
    await game.startGame(["green", "red"]);
    await expect.poll(() => focusedName(page)).toBe("Green dice");
    await rollByKeyboard(game, 4); // nothing out: the turn passes 500 ms from now
    await expect(game.dice("green")).toHaveAccessibleDescription(
      "Shows 4. Resting, takes a roll in a moment.",
    );
    await page.keyboard.press("Escape");
    await expect(game.dialog("Confirm")).toBeVisible();
    expect(await focusedName(page)).toBe("No");
    // Tab stays in the dialog.
    await page.keyboard.press("Tab");
    expect(await focusedName(page)).toBe("Yes");
    await page.keyboard.press("Shift+Tab");
    expect(await focusedName(page)).toBe("No");
    await game.advance(1000);
    await expect(game.dice("red")).toBeAttached();
    // Nothing outside the dialog can be heard while it is open: red's turn is told after it.
    expect((await heardSentences(page)).slice(-1)).toEqual(["No pawn can move: the turn passes."]);
    await page.keyboard.press("Enter");
    await expect(game.dialog("Confirm")).toBeHidden();
    expect(await focusedName(page)).toBe("Red dice");
    await expect.poll(async () => (await heardSentences(page)).slice(-1)).toEqual(["Red's turn."]);
  });

  test("focus: the error dialog and the menu take it and give it back", async ({ page }) => {
    const game = await GameDriver.open(page);
    await tabTo(page, "PLAY");
    await page.keyboard.press("Enter");
    await expect(game.dialog("Error")).toBeVisible();
    expect(await focusedName(page)).toBe("OK");
    await page.keyboard.press("Escape");
    await expect(game.dialog("Error")).toBeHidden();
    expect(await focusedName(page)).toBe("PLAY");
    await page.keyboard.press("Space");
    await expect(game.dialog("Error")).toBeVisible();
    await page.keyboard.press("Enter");
    await expect(game.dialog("Error")).toBeHidden();
    expect(await focusedName(page)).toBe("PLAY");

    await tabTo(page, "More options");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("menu")).toBeVisible();
    expect(await focusedName(page)).toBe("Share");
    // Behind the open menu nothing takes focus, a tap or a screen reader's attention.
    await expect(page.locator(".choose")).toHaveAttribute("inert", "");
    const box = (await game.colourBox("green").boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByRole("menu")).toBeHidden();
    await expect(game.colourBox("green")).toHaveAttribute("aria-pressed", "false");
    expect(await focusedName(page)).toBe("More options");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("menu")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("menu")).toBeHidden();
    expect(await focusedName(page)).toBe("More options");
    await expect(page.locator(".choose")).not.toHaveAttribute("inert");
    await page.keyboard.press("Tab");
    expect(await focusedName(page)).toBe("GREEN");
    // With nothing open, Escape on the selection screen does nothing, as back is not kept there.
    await page.keyboard.press("Escape");
    await expect(game.playButton()).toBeVisible();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    expect(await focusedName(page)).toBe("GREEN");
  });
});
