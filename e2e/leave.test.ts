// Leaving a game at any moment, and starting the next one straight away: whatever the old
// game still had under way (a roll, a walk, a turn change, a win check) must not reach the
// new one.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { test, expect } from "./fixtures.ts";
import { GameDriver, randomForRoll, type Snapshot } from "../testing/game_driver.ts";
import { boardProblems, boardState, type BoardState } from "./monkey_checks.ts";
import { rollDelayMs } from "../src/services/ludo_provider.ts";

/** The length of the step sound: it sets the pace of a walk. */
function wavMs(path: string): number {
  const bytes = readFileSync(path);
  let byteRate = 0;
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = bytes.toString("ascii", at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === "fmt ") byteRate = bytes.readUInt32LE(at + 16);
    if (id === "data") return (size / byteRate) * 1000;
    at += 8 + size + (size % 2);
  }
  throw new Error(`${path}: no audio data`);
}
const stepSoundMs = wavMs(
  fileURLToPath(new URL("../public/assets/sounds/move.wav", import.meta.url)),
);

/** Taps the dice of the colour in turn with the roll made `value`, and runs no time. */
async function tapDice(game: GameDriver, value: number): Promise<void> {
  const ready = await game.advanceUntil(
    (s) => s.diceEnabled && s.turnText === "Roll the dice",
    "a dice that takes a tap",
  );
  await game.clearRandom();
  await game.pushRandom(randomForRoll(value), 0);
  await game.dice(ready.diceColour!).click();
}

/** Runs page time in fine steps of `stepMs` until `done` holds for what the page shows. */
async function advanceFinely(
  game: GameDriver,
  stepMs: number,
  what: string,
  done: (shown: { snapshot: Snapshot; board: BoardState }) => boolean,
): Promise<void> {
  for (let spent = 0; ; spent += stepMs) {
    const shown = { snapshot: await game.snapshot(), board: await boardState(game.page) };
    if (done(shown)) return;
    if (spent > 10_000) throw new Error(`no ${what} within 10 s: ${JSON.stringify(shown)}`);
    await game.advance(stepMs);
  }
}

const greenPawnAt = (step: number) => (shown: { board: BoardState }) =>
  shown.board.steps.green?.[3] === step;

/** Brings one green pawn out with a 6 and lets the move finish. */
async function greenPawnOut(game: GameDriver): Promise<void> {
  await game.roll(6);
  await game.settle();
  expect((await boardState(game.page)).steps.green).toEqual([-1, -1, -1, 0]);
}

interface Moment {
  name: string;
  /** Plays green and red up to the moment, and checks that it is that moment. */
  reach(game: GameDriver): Promise<void>;
}

const moments: Moment[] = [
  {
    name: "during the roll delay",
    reach: async (game) => {
      // A 6 that would bring out a pawn of whichever colour is in turn when it lands.
      await tapDice(game, 6);
      await game.advance(700);
      await expect(game.dicePicture("green")).toHaveAttribute("src", /draw\.gif$/);
    },
  },
  {
    name: "during a walk",
    reach: async (game) => {
      await greenPawnOut(game);
      await tapDice(game, 5);
      await game.advance(rollDelayMs);
      await advanceFinely(game, 20, "green pawn on step 2", greenPawnAt(2));
      await expect(game.turnIndicator()).toHaveText("Pawn is moving...");
    },
  },
  {
    name: "in the 500 ms before a turn passes after a roll that moves nothing",
    reach: async (game) => {
      await tapDice(game, 3);
      await game.advance(rollDelayMs + 200);
      expect((await game.snapshot()).diceColour).toBe("green");
      await expect(game.dicePicture("green")).toHaveAttribute("src", /dice\/3\.png$/);
    },
  },
  {
    name: "after a walk, before the turn passes and before the win check",
    reach: async (game) => {
      await greenPawnOut(game);
      await tapDice(game, 2);
      await game.advance(rollDelayMs);
      // The last cell shows while its step sound plays; the walk ends when the sound does.
      await advanceFinely(game, 10, "green pawn on step 2", greenPawnAt(2));
      await game.advance(stepSoundMs + 50);
      const state = await game.snapshot();
      expect(state.turnText).toBe("Pawn is moving...");
      expect(state.diceColour).toBe("green");
    },
  },
  {
    name: "after a 6 brought a pawn out, before the win check",
    reach: async (game) => {
      await tapDice(game, 6);
      await game.advance(rollDelayMs);
      // The walk onto the start cell ends with green to roll again; the win check is 510 ms on.
      await advanceFinely(
        game,
        20,
        "end of the walk",
        ({ snapshot }) => snapshot.turnText === "Roll the dice",
      );
      expect((await boardState(game.page)).steps.green).toEqual([-1, -1, -1, 0]);
    },
  },
  {
    name: "between the turn change and the win check",
    reach: async (game) => {
      await greenPawnOut(game);
      await tapDice(game, 2);
      await game.advance(rollDelayMs);
      await advanceFinely(game, 10, "green pawn on step 2", greenPawnAt(2));
      // The turn passes 500 ms after the walk, the win check 10 ms after that.
      await game.advance(stepSoundMs + 480);
      await advanceFinely(game, 2, "turn change", ({ snapshot }) => snapshot.diceColour === "red");
      await expect(game.turnIndicator()).toHaveText("Roll the dice");
    },
  },
];

/** A game of yellow and blue as it must look before anyone has acted. */
async function expectCleanStart(game: GameDriver): Promise<void> {
  const state = await game.snapshot();
  expect(state).toMatchObject({
    turnText: "Roll the dice",
    diceColour: "yellow",
    diceEnabled: true,
    pawnButtons: [],
    gameOver: false,
    dialog: null,
  });
  await expect(game.dicePicture("yellow")).toHaveAttribute("src", /dice\/1\.png$/);
  const board = await boardState(game.page);
  expect(boardProblems(board)).toEqual([]);
  expect(board.inPlay).toEqual(["yellow", "blue"]);
  expect(board.steps).toEqual({ yellow: [-1, -1, -1, -1], blue: [-1, -1, -1, -1] });
}

test.describe("leaving with Yes and starting again at once", () => {
  for (const [number, moment] of moments.entries()) {
    test(`${moment.name}: the new game starts clean`, async ({ page }) => {
      const game = await GameDriver.open(page, { seed: 40 + number });
      await game.startGame(["green", "red"]);
      await moment.reach(game);

      await game.back();
      await game.dialog("Confirm").getByRole("button", { name: "Yes" }).click();
      await game.startGame(["yellow", "blue"]);
      await expectCleanStart(game);

      // Long enough for every leftover of the old game to come due: none of them acts.
      await game.advance(8000);
      await expectCleanStart(game);

      // And the new game plays: a 6 brings a yellow pawn out, yellow rolls again.
      await game.roll(6);
      await game.settle();
      expect((await boardState(page)).steps.yellow).toEqual([-1, -1, -1, 0]);
      expect((await game.snapshot()).diceColour).toBe("yellow");
    });
  }
});
