// The game as a screen reader's user follows it: the lines of the live region and the
// descriptions of the pawns and the dice, not the pixels.
import { homeStep, yardStep } from "../src/constants.ts";
import { test, expect } from "./fixtures.ts";
import { GameDriver, pawnName, phaseText, type Colour } from "../testing/game_driver.ts";
import { heardLines, heardSentences, listen } from "./listener_probe.ts";
import { phones } from "./phone_sizes.ts";

test.use(phones.small);

/**
 * Plays the colour in turn until all four of its pawns are home, as the driver's fast game
 * does: one pawn at a time, out with a 6, home with an exact roll, keeping the turn throughout.
 */
async function bringAllHome(game: GameDriver): Promise<Colour> {
  const first = await game.settle();
  const colour = first.diceColour!;
  const steps = [yardStep, yardStep, yardStep, yardStep];
  while (steps.some((step) => step < homeStep)) {
    await game.settle();
    const walking = steps.findIndex((step) => step >= 0 && step < homeStep);
    if (walking < 0) {
      const inYard = steps.flatMap((step, index) => (step === yardStep ? [index] : []));
      await game.roll(6, { autoPick: 0 });
      steps[inYard.length >= 2 ? inYard[1] : inYard[0]] = 0;
      continue;
    }
    const value = Math.min(6, homeStep - steps[walking]);
    await game.roll(value);
    const after = await game.snapshot();
    if (after.turnText === phaseText.pickPawn && after.pawnButtons.length > 0) {
      await game.pressNamed(after, pawnName(colour, walking + 1));
    }
    steps[walking] += value;
  }
  return colour;
}

test.describe("a listener hears", () => {
  test("a capture, and where every pawn then stands", async ({ page }) => {
    const game = await GameDriver.open(page);
    await listen(page);
    await game.startGame(["green", "yellow"]);
    await expect(page.getByRole("img", { name: "Yellow pawn 4" })).toHaveAccessibleDescription(
      "in the yard",
    );
    await game.roll(6, { autoPick: 0 }); // green pawn 2 out: step 0
    await game.settle();
    await game.roll(6);
    await game.pick("green", 2); // step 6
    await game.settle();
    await game.roll(6);
    await game.pick("green", 2); // step 12
    await game.settle();
    await game.roll(1); // step 13, the turn passes
    await game.settle();
    await game.roll(6, { autoPick: 0 }); // yellow pawn 2 out on its start cell
    await game.settle();
    await game.roll(3); // yellow step 3: the cell of green's step 16
    await game.settle();
    await expect(page.getByRole("img", { name: "Yellow pawn 2" })).toHaveAccessibleDescription(
      "53 steps to go",
    );
    const before = (await heardLines(page)).length;
    await game.roll(3); // green 13 -> 16 captures
    await game.settle();

    // The one move starts by itself; the walk is told once, when it has ended.
    expect((await heardLines(page)).slice(before)).toEqual([
      "Green rolled 3.",
      "Green pawn 2 moved 3 cells: 40 steps to go. Green captured Yellow pawn 2. A capture: Green rolls again.",
      // The dice, which had focus from the tap, takes the roll again: it says so.
      "Green dice: press to roll.",
    ]);
    await expect(page.getByRole("img", { name: "Yellow pawn 2" })).toHaveAccessibleDescription(
      "in the yard",
    );
    await expect(page.getByRole("img", { name: "Green pawn 2" })).toHaveAccessibleDescription(
      "40 steps to go",
    );
    await expect(page.getByRole("img", { name: "Green pawn 1" })).toHaveAccessibleDescription(
      "in the yard",
    );
    // Each of the eight moves was told once.
    const sentences = await heardSentences(page);
    expect(sentences.filter((sentence) => / rolled \d\.$/.test(sentence))).toHaveLength(7);
    expect(
      sentences.filter((sentence) => /^Yellow pawn 2 left the yard\.$/.test(sentence)),
    ).toHaveLength(1);
  });

  test("a colour's finishing place while the others play on", async ({ page }) => {
    test.slow();
    const game = await GameDriver.open(page);
    await listen(page);
    await game.startGame(["green", "yellow", "red"]);
    expect(await bringAllHome(game)).toBe("green");
    const state = await game.settle();
    expect(state.gameOver).toBe(false);
    expect(state.diceColour).toBe("yellow");

    const sentences = await heardSentences(page);
    expect(sentences.slice(-3)).toEqual([
      expect.stringMatching(/^Green pawn \d reached home\.$/),
      "Yellow's turn.",
      "Green finished first.",
    ]);
    await expect(page.getByRole("img", { name: "Green finished first" })).toBeVisible();
    for (const number of [1, 2, 3, 4]) {
      await expect(
        page.getByRole("img", { name: `Green pawn ${number}` }),
      ).toHaveAccessibleDescription("home");
    }
  });
});
