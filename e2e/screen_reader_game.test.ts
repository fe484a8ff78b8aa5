// A game played as a blind player plays it: by keyboard alone, each key chosen from what a
// screen reader says. The screen reader is a virtual one, run in the page, which computes its
// speech from the accessibility tree and the live region as a real one does.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import { playerPaths } from "../src/constants.ts";
import { test, expect } from "./fixtures.ts";
import { GameDriver, randomForRoll } from "../testing/game_driver.ts";
import { phones } from "./phone_sizes.ts";

test.use({ ...phones.small, serviceWorkers: "block" });

const screenReaderUrl = "/__tests__/virtual-screen-reader.js";
const screenReader = readFileSync(
  createRequire(import.meta.url).resolve("@guidepup/virtual-screen-reader/browser.js"),
  "utf8",
);

interface Listener {
  /** Everything said so far, in order. */
  heard(): Promise<string[]>;
  /** Presses `key`, counted. */
  press(key: string): Promise<void>;
  keys: number;
}

/** Starts the virtual screen reader on the page, and counts the keys the player presses. */
async function screenReaderOn(page: Page): Promise<Listener> {
  await page.evaluate(async (url) => {
    const { virtual } = await import(url);
    (window as unknown as { screenReader: typeof virtual }).screenReader = virtual;
    await virtual.start({ container: document.body });
  }, screenReaderUrl);
  const listener: Listener = {
    keys: 0,
    heard: () =>
      page.evaluate(() =>
        (
          window as unknown as { screenReader: { spokenPhraseLog(): Promise<string[]> } }
        ).screenReader.spokenPhraseLog(),
      ),
    press: async (key) => {
      listener.keys++;
      await page.keyboard.press(key);
    },
  };
  return listener;
}

/** Green's step 46 as a step of red's path: where green's walks of this game capture. */
const redStepOnGreen46 = playerPaths.red.findIndex(
  ([x, y]) => x === playerPaths.green[46][0] && y === playerPaths.green[46][1],
);

/**
 * A game of green and red near its end, kept on the phone as the game keeps it: green has two
 * pawns home and two on the track, red one pawn on the cell of green's step 46.
 */
async function openNearTheEnd(page: Page): Promise<GameDriver> {
  const game = await GameDriver.open(page);
  await page.evaluate((step) => {
    const text = JSON.stringify({
      version: 1,
      players: [
        { colour: "green", steps: [56, 56, 40, 44], highlights: [false, false, false, false] },
        { colour: "red", steps: [-1, -1, -1, step], highlights: [false, false, false, false] },
      ],
      currentTurn: "green",
      phase: "throwDice",
      roll: 1,
      winners: [],
      walk: null,
    });
    localStorage.setItem("corvella.game", JSON.stringify({ savedAt: Date.now(), text }));
  }, redStepOnGreen46);
  await page.reload();
  await game.advance(200);
  await expect(game.dice("green")).toBeFocused();
  return game;
}

test("a blind player plays to the result, choosing pawns by what each would do", async ({
  page,
}) => {
  await page.route(`**${screenReaderUrl}`, (route) =>
    route.fulfill({ body: screenReader, contentType: "text/javascript" }),
  );
  const game = await openNearTheEnd(page);
  const listener = await screenReaderOn(page);
  let rolls = 0;
  /** Waits for the dice to take the roll, then rolls `value` with Enter. */
  const roll = async (value: number) => {
    await game.settle();
    await game.clearRandom();
    await game.pushRandom(randomForRoll(value), 0);
    await listener.press("Enter");
    rolls++;
    await game.advance(1500);
    await game.advance(20);
  };
  /** What was said since `from`. */
  const since = async (from: number) => (await listener.heard()).slice(from);

  // The whole board, in a sentence a colour.
  await listener.press("b");
  await expect
    .poll(() => since(0))
    .toContainEqual(
      "polite: Green (in turn): pawn 3 16 steps to go, pawn 4 12 steps to go and 2 home. Red: 3 in the yard and pawn 4 49 steps to go.",
    );

  // A 2: two pawns may move, and each says what the 2 would do with it.
  let mark = (await listener.heard()).length;
  await roll(2);
  await listener.press("Tab");
  // Focus goes to the first of them as the roll is told.
  expect(await since(mark)).toEqual([
    "button, Green pawn 3, 16 steps to go. This roll: to 14 steps to go., key shortcuts B",
    "polite: Green rolled 2. Green may move pawn 3 or 4.",
    "button, Green pawn 4, 12 steps to go. This roll: to 10 steps to go, captures Red pawn 4., key shortcuts B",
  ]);
  // The capturing one it is; then the dice has focus, and says when it takes the roll again.
  mark = (await listener.heard()).length;
  await listener.press("Enter");
  await game.settle();
  expect(await since(mark)).toEqual([
    "button, Green dice, Shows 2. A pawn is moving., disabled, key shortcuts B",
    "polite: Green pawn 4 moved 2 cells: 10 steps to go. Green captured Red pawn 4. A capture: Green rolls again.",
    "polite: Green dice: press to roll.",
  ]);

  // A 6, the pawn further on; then a 4 brings it home.
  for (const value of [6, 4]) {
    await roll(value);
    await listener.press("Tab");
    await listener.press("Enter");
    await game.settle();
  }
  mark = (await listener.heard()).length;
  // Pawn 3 goes alone: 6, 6 and 4 bring it home and end the game.
  for (const value of [6, 6, 4]) await roll(value);
  await game.settle();
  const end = await since(mark);
  // The result opens with focus, heard as its heading and its places, once.
  expect(end.slice(-4)).toEqual([
    "polite: Green pawn 3 reached home.",
    "alertdialog, The Winner is:, FIRST : GREEN",
    "button, PLAY AGAIN",
    "polite: Green finished first. Game over.",
  ]);
  await expect(game.playAgainButton()).toBeFocused();
  // On the way there focus never rested on a dice that could no longer roll.
  expect(end.filter((phrase) => phrase.includes("Red dice"))).toEqual([]);

  // Nothing said twice and no key spent on hearing again what had changed unheard.
  const heard = await listener.heard();
  expect(heard.filter((phrase) => / rolled \d\./.test(phrase))).toHaveLength(rolls);
  expect(listener.keys).toBe(1 + rolls + 1 + 1 + 2 * 2);
  test
    .info()
    .annotations.push({ type: "keys", description: `${listener.keys} keys, ${rolls} rolls` });
});

test("a blind player hears the dice as it is: resting, not rolled yet, and a press it does not take", async ({
  page,
}) => {
  await page.route(`**${screenReaderUrl}`, (route) =>
    route.fulfill({ body: screenReader, contentType: "text/javascript" }),
  );
  const game = await GameDriver.open(page);
  await game.startGame(["green", "red"]);
  const listener = await screenReaderOn(page);
  await game.dice("green").focus();
  // A 6 with every pawn in the yard: a pawn comes out by itself, and green rolls again.
  await game.pushRandom(randomForRoll(6), 0);
  await listener.press("Enter");
  await game.advance(1500);
  await game.advance(200);
  // Pressed again before it takes the roll (its pawn walking, or its rest not over): answered
  // in words, as its description says, not ignored in silence.
  const [, why] = /^Shows 6\. (.+)$/.exec(
    (await game
      .dice("green")
      .getAttribute("aria-describedby")
      .then((id) => page.locator(`#${id}`).textContent())) ?? "",
  )!;
  expect(["A pawn is moving.", "Resting, takes a roll in a moment."]).toContain(why);
  const mark = (await listener.heard()).length;
  await game.pushRandom(randomForRoll(3));
  await listener.press("Enter");
  await game.advance(20);
  expect((await listener.heard()).slice(mark)).toContain(`polite: Green dice: ${why}`);
  // Then it tells when it takes the roll; a 3 walks the pawn and passes the turn to red,
  // whose dice has not rolled yet and says so, rather than green's face.
  await game.advance(500);
  expect((await listener.heard()).slice(mark)).toContain("polite: Green dice: press to roll.");
  await listener.press("Enter");
  await game.advance(1500);
  expect((await game.settle()).diceColour).toBe("red");
  await expect(game.dice("red")).toBeFocused();
  await expect(game.dice("red")).toHaveAccessibleDescription("Not rolled yet. Press to roll.");
});

test("a blind player hears dialogs whole, menu choices answered, and a new game from a clean log", async ({
  page,
  context,
}) => {
  await page.route(`**${screenReaderUrl}`, (route) =>
    route.fulfill({ body: screenReader, contentType: "text/javascript" }),
  );
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const game = await GameDriver.open(page, { clock: "real" });
  // A browser without a share sheet: the address is copied.
  await page.evaluate(() => Object.defineProperty(navigator, "share", { value: undefined }));
  const listener = await screenReaderOn(page);
  await game.playButton().focus();
  await listener.press("Enter");
  await expect.poll(listener.heard).toContainEqual("alertdialog, Error, Select at list 2 player");
  await listener.press("Escape");

  await page.getByRole("button", { name: "More options" }).focus();
  await listener.press("Enter");
  await listener.press("ArrowDown");
  await listener.press("ArrowDown");
  await expect
    .poll(listener.heard)
    .toContainEqual("menuitem, Privacy Policy, Opens a new page., position 3, set size 3");
  await listener.press("Home");
  await listener.press("Enter");
  await expect.poll(listener.heard).toContainEqual("polite: Link copied.");

  await game.startGame(["green", "red"]);
  await expect(page.getByRole("banner")).toHaveCount(0);
  await listener.press("Escape");
  await expect
    .poll(listener.heard)
    .toContainEqual("alertdialog, Confirm, Game progress will be lost. Exit ?");
  await listener.press("Tab");
  await listener.press("Enter");
  await expect(game.playButton()).toBeVisible();
  await game.startGame(["yellow", "blue"]);
  // The log holds the new game alone.
  await expect(page.getByRole("log")).toHaveText("Yellow's turn.");
});
