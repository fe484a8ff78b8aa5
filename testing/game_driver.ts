// Drives Corvella in a real browser the way players do: by taps on controls found by role and
// accessible name. Dice are made deterministic by stubbing Math.random, time by page.clock.
//
//   const game = await GameDriver.open(page);          // stub + paused clock + load
//   await game.startGame(["green", "red"]);
//   await game.roll(6);                                // tap the dice in turn, make the roll a 6
//   await game.pick("green", 2);                       // tap "Green pawn 2"
//   await game.settle();                               // run time until someone has to act
//   const winners = await game.playToEnd();            // fast scripted game, ["green"]
import { expect, type Locator, type Page } from "@playwright/test";
import { homeStep, yardStep } from "../src/constants.ts";
import { rollDelayMs } from "../src/services/ludo_provider.ts";
import { seededRandom } from "./seeded_random.ts";

import {
  boxName,
  colours,
  diceName,
  pawnName,
  phaseText,
  randomForRoll,
  type Colour,
  type Phase,
} from "./game_names.ts";

export * from "./game_names.ts";

export type ClockMode =
  /** page.clock installed and paused: time moves only when the driver runs it (fast, exact). */
  | "paused"
  /** page.clock installed, time flows; tests can still fastForward/runFor. */
  | "flowing"
  /** the browser's own clock. */
  | "real";

export interface OpenOptions {
  /** Seed of the generator behind Math.random once the queue of pushed values is empty. */
  seed?: number;
  clock?: ClockMode;
  /** Path to load, "/" by default. */
  path?: string;
}

/** What the page shows, read in one round trip. */
export interface Snapshot {
  /** The turn indicator's text, or null off the game screen. */
  turnText: string | null;
  /** The colour whose dice button is shown (the colour in turn), or null. */
  diceColour: Colour | null;
  diceEnabled: boolean;
  /** Names of the highlighted (tappable) pawns, e.g. "Green pawn 2". */
  pawnButtons: string[];
  /** The result overlay's "PLAY AGAIN" is shown. */
  gameOver: boolean;
  /** Title of an open dialog ("Error", "Confirm"), or null. */
  dialog: string | null;
  /**
   * Where the dice and the highlighted pawns take a tap, by name: the centre of each one that
   * is itself the topmost element there.
   */
  tapPoints: Record<string, { x: number; y: number }>;
}

/**
 * Replaces Math.random before any page script runs: values pushed through
 * `window.__corvellaRandom.push(...)` come first, then a seeded mulberry32 sequence.
 */
export async function installRandomStub(page: Page, seed = 1): Promise<void> {
  // Runs in the page, with the seeded generator handed in as source text.
  const stub = (makeSeeded: (seed: number) => () => number, initialSeed: number) => {
    const seeded = makeSeeded(initialSeed);
    const queue: number[] = [];
    Math.random = () => (queue.length > 0 ? (queue.shift() as number) : seeded());
    Object.defineProperty(window, "__corvellaRandom", {
      value: {
        push: (...values: number[]) => queue.push(...values),
        clear: () => (queue.length = 0),
        pending: () => queue.length,
      },
    });
  };
  await page.addInitScript({ content: `(${stub})(${seededRandom}, ${JSON.stringify(seed)});` });
}

interface RandomQueue {
  push(...values: number[]): number;
  clear(): void;
  pending(): number;
}

/**
 * Reads the page's state for the driver; runs inside the page. With `still`, first lets every
 * finite animation end (they run on the browser's own clock), so that tap points hold.
 */
async function readSnapshot(still: boolean): Promise<Snapshot> {
  const finite = (animation: Animation) =>
    animation.playState === "running" &&
    Number.isFinite(Number(animation.effect?.getComputedTiming().endTime));
  if (still) {
    await Promise.all(
      document
        .getAnimations()
        .filter(finite)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  }
  const nameOf = (element: Element): string =>
    (element.getAttribute("aria-label") ?? element.textContent ?? "").replace(/\s+/g, " ").trim();
  const dialogs = [...document.querySelectorAll("dialog[open]")];
  const dialog = dialogs.length > 0 ? dialogs[dialogs.length - 1] : null;
  const dialogTitleId = dialog?.getAttribute("aria-labelledby");
  const dialogTitle = dialogTitleId ? document.getElementById(dialogTitleId) : null;
  // A closed dialog's buttons, and the dice of colours out of turn, are hidden (or inert), not
  // gone.
  const buttons = [...document.querySelectorAll("button")].filter(
    (button) => !button.closest("dialog:not([open]), [hidden], [inert]"),
  );
  const dice = buttons.find((button) => / dice$/.test(nameOf(button)));
  // A tapped pawn stops pulsing at once, and the walk puts out the others a frame later:
  // meanwhile no pick is asked for.
  const pickTaken = document.querySelector(".pawn__button[data-picked]:not([hidden])") !== null;
  const status = document.querySelector(".turn-indicator__text");
  // What a finite animation or transition still moves (a glide, a screen sliding in) is not
  // where it will be; the endless pulse of a highlighted pawn moves nothing.
  const moving = document
    .getAnimations()
    .filter(finite)
    .map((animation) => (animation.effect as KeyframeEffect | null)?.target)
    .filter((target): target is Element => target instanceof Element);
  const tapPoints: Snapshot["tapPoints"] = {};
  for (const button of buttons) {
    const name = nameOf(button);
    if (!/ (dice|pawn \d)$/.test(name)) continue;
    if (moving.some((target) => target.contains(button))) continue;
    const box = button.getBoundingClientRect();
    const point = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    if (button.contains(document.elementFromPoint(point.x, point.y))) tapPoints[name] = point;
  }
  return {
    turnText: status ? nameOf(status) : null,
    diceColour: dice ? (nameOf(dice).split(" ")[0].toLowerCase() as Colour) : null,
    diceEnabled: dice ? dice.getAttribute("aria-disabled") !== "true" : false,
    pawnButtons: pickTaken ? [] : buttons.map(nameOf).filter((name) => / pawn \d$/.test(name)),
    gameOver: buttons.some((button) => nameOf(button) === "PLAY AGAIN"),
    dialog: dialog ? (dialogTitle ? nameOf(dialogTitle) : "") : null,
    tapPoints,
  };
}

export class GameDriver {
  /** Fake milliseconds the driver runs per poll while it waits for the page. */
  static pollStep = 100;
  /**
   * Fake milliseconds per poll while it waits for a state that holds until someone acts (a dice
   * to tap, a pawn to pick, the end of the game): running past it changes nothing.
   */
  static settleStep = 1000;
  /** A frame of page time, a little over one at 60 Hz. */
  static frameMs = 20;
  /** Time from a turn change to the win check that may end the game. */
  static winCheckLagMs = 20;

  private constructor(
    readonly page: Page,
    readonly clock: ClockMode,
    /** The page has a touch screen: the driver taps instead of clicking. */
    readonly touch: boolean,
  ) {}

  /** Installs the random stub (and the clock), loads the app and waits for the selection screen. */
  static async open(page: Page, options: OpenOptions = {}): Promise<GameDriver> {
    const clock = options.clock ?? "paused";
    await installRandomStub(page, options.seed ?? 1);
    if (clock !== "real") await page.clock.install();
    await page.goto(options.path ?? "/");
    if (clock === "paused") {
      // Time flows until the pause; leave room for the round trip.
      const now = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(now + 1000);
    }
    const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
    const driver = new GameDriver(page, clock, touch);
    await expect(driver.playButton()).toBeVisible();
    return driver;
  }

  // Controls, by role and accessible name.
  colourBox(colour: Colour): Locator {
    return this.page.getByRole("button", { name: boxName(colour), exact: true });
  }
  playButton(): Locator {
    return this.page.getByRole("button", { name: "PLAY", exact: true });
  }
  dice(colour: Colour): Locator {
    return this.page.getByRole("button", { name: diceName(colour), exact: true });
  }
  /** The picture the dice in turn shows: a face or the rolling animation. */
  dicePicture(colour: Colour): Locator {
    return this.dice(colour).locator("img:visible");
  }
  pawn(colour: Colour, number: number): Locator {
    return this.page.getByRole("button", { name: pawnName(colour, number), exact: true });
  }
  /** The turn indicator's text in the yard of the colour in turn. */
  turnIndicator(): Locator {
    return this.page.locator(".turn-indicator__text");
  }
  /** The arrows shown: each dice's arrow stays in its place, hidden while it needs no roll. */
  turnArrows(): Locator {
    return this.page.locator(".turn-arrow:not([hidden])");
  }
  playAgainButton(): Locator {
    return this.page.getByRole("button", { name: "PLAY AGAIN", exact: true });
  }
  dialog(title: "Error" | "Confirm"): Locator {
    return this.page.getByRole("alertdialog", { name: title });
  }

  /** A tap on a touch screen, a click elsewhere. */
  async press(control: Locator): Promise<void> {
    if (this.touch) await control.tap();
    else await control.click();
  }

  /**
   * Taps the dice or pawn `name` where the snapshot saw it take taps, at once; a control that
   * stays covered is pressed through its locator, which waits until it can be.
   */
  async pressNamed(state: Snapshot, name: string): Promise<void> {
    // A control still gliding into place is tapped where it comes to rest.
    const point = state.tapPoints[name] ?? (await this.snapshot({ still: true })).tapPoints[name];
    if (!point) await this.press(this.page.getByRole("button", { name, exact: true }));
    else if (this.touch) await this.page.touchscreen.tap(point.x, point.y);
    else await this.page.mouse.click(point.x, point.y);
  }

  async snapshot(options: { still?: boolean } = {}): Promise<Snapshot> {
    return this.page.evaluate(readSnapshot, options.still ?? false);
  }

  /** Values that the next Math.random calls return, before the seeded sequence resumes. */
  async pushRandom(...values: number[]): Promise<void> {
    await this.page.evaluate((pushed) => {
      (window as unknown as { __corvellaRandom: RandomQueue }).__corvellaRandom.push(...pushed);
    }, values);
  }
  async clearRandom(): Promise<void> {
    await this.page.evaluate(() =>
      (window as unknown as { __corvellaRandom: RandomQueue }).__corvellaRandom.clear(),
    );
  }

  /** The stride of waits for a state that holds; the browser's own clock is looked at as before. */
  private strideForStates(): number {
    return this.clock === "real" ? GameDriver.pollStep : GameDriver.settleStep;
  }

  /** Lets `ms` of page time pass (fires due timers with a fake clock; waits with the real one). */
  async advance(ms: number): Promise<void> {
    if (this.clock === "real") await this.page.waitForTimeout(ms);
    else await this.page.clock.runFor(ms);
  }

  /**
   * Runs page time in small steps until `done` holds for a snapshot; throws with the last
   * snapshot after `limitMs` of page time.
   */
  async advanceUntil(
    done: (snapshot: Snapshot) => boolean,
    what: string,
    limitMs = 60_000,
    stepMs = GameDriver.pollStep,
  ): Promise<Snapshot> {
    let spent = 0;
    for (;;) {
      const snapshot = await this.snapshot();
      if (done(snapshot)) return snapshot;
      if (spent >= limitMs) {
        throw new Error(
          `waited ${spent} ms of page time for ${what}; page shows ${JSON.stringify(snapshot)}`,
        );
      }
      await this.advance(stepMs);
      spent += stepMs;
    }
  }

  /** Waits (running page time) until the turn indicator reads the phase's text. */
  async waitForPhase(phase: Phase, limitMs?: number): Promise<Snapshot> {
    return this.advanceUntil(
      (s) => s.turnText === phaseText[phase],
      `"${phaseText[phase]}"`,
      limitMs,
    );
  }

  /** Taps the colour boxes of `chosen` on the selection screen. */
  async selectColours(chosen: readonly Colour[]): Promise<void> {
    for (const colour of chosen) await this.press(this.colourBox(colour));
  }

  /** Chooses the colours, presses "PLAY" and waits for the game screen. */
  async startGame(chosen: readonly Colour[]): Promise<void> {
    await this.selectColours(chosen);
    await this.press(this.playButton());
    const first = colours.find((colour) => chosen.includes(colour));
    if (!first) throw new Error("startGame needs at least one colour");
    // The game is set up after the frame that draws the pressed button: page time has to run.
    await this.advanceUntil((s) => s.diceColour !== null, "the game screen", 10_000);
    await expect(this.dice(first)).toBeVisible();
    await expect(this.turnIndicator()).toHaveText(phaseText.throwDice);
  }

  /**
   * Taps the dice of the colour in turn once it takes taps, with the roll made `value`; then
   * runs the `rollDelayMs` of the roll. `autoPick` is the Math.random value for the engine's own
   * pick among pawns that stand together (0 takes the second of them).
   */
  async roll(value: number, options: { autoPick?: number } = {}): Promise<Colour> {
    if (!Number.isInteger(value) || value < 1 || value > 6) throw new Error(`not a roll: ${value}`);
    const ready = await this.advanceUntil(
      (s) =>
        s.diceColour !== null &&
        s.diceEnabled &&
        s.turnText === phaseText.throwDice &&
        s.dialog === null,
      "a dice that takes a tap",
      undefined,
      this.strideForStates(),
    );
    const colour = ready.diceColour as Colour;
    await this.page.evaluate(
      (pushed) => {
        const queue = (window as unknown as { __corvellaRandom: RandomQueue }).__corvellaRandom;
        queue.clear();
        queue.push(...pushed);
      },
      [randomForRoll(value), options.autoPick ?? 0],
    );
    await this.pressNamed(ready, diceName(colour));
    await this.advance(rollDelayMs);
    return colour;
  }

  /** Taps a highlighted pawn, `number` counting from 1, and lets its walk begin. */
  async pick(colour: Colour, number: number): Promise<void> {
    await this.press(this.pawn(colour, number));
    await this.walkBegins();
  }

  /**
   * Runs page time a frame at a time until a tapped pawn's walk has begun: the tap's own frame
   * comes first, and on the page clock frames come only as its time runs.
   */
  async walkBegins(): Promise<Snapshot> {
    return this.advanceUntil(
      (s) => s.turnText !== phaseText.pickPawn,
      "the picked pawn's walk to begin",
      1000,
      GameDriver.frameMs,
    );
  }

  /**
   * Runs page time until someone has to act: a dice that takes a tap, a pawn to pick, or the
   * end of the game. Returns what the page then shows.
   */
  async settle(limitMs?: number): Promise<Snapshot> {
    const ready = (s: Snapshot) =>
      s.gameOver ||
      (s.turnText === phaseText.pickPawn && s.pawnButtons.length > 0) ||
      (s.turnText === phaseText.throwDice && s.diceEnabled);
    for (;;) {
      const state = await this.advanceUntil(
        ready,
        "a dice to roll, a pawn to pick or the end of the game",
        limitMs,
        this.strideForStates(),
      );
      if (state.gameOver || state.turnText !== phaseText.throwDice) return state;
      // The win check comes 10 ms after the turn passes: a roll is only safe once it has run.
      await this.advance(GameDriver.winCheckLagMs);
      const after = await this.snapshot();
      if (ready(after)) return after;
    }
  }

  /**
   * Plays a fresh game (as `startGame` left it) to its end, quickly and without captures: the
   * colour in turn brings out one pawn at a time with 6s and takes it home with an exact roll,
   * so it keeps the turn until all four are home. Returns the finishing order that the result
   * overlay shows.
   */
  async playToEnd(): Promise<Colour[]> {
    const steps = new Map<Colour, number[]>();
    for (;;) {
      const state = await this.settle();
      if (state.gameOver) break;
      if (state.turnText === phaseText.pickPawn)
        throw new Error(`unexpected pick: ${JSON.stringify(state)}`);
      const colour = state.diceColour as Colour;
      const pawns = steps.get(colour) ?? [yardStep, yardStep, yardStep, yardStep];
      steps.set(colour, pawns);
      const walking = pawns.findIndex((step) => step >= 0 && step < homeStep);
      if (walking < 0) {
        // All in the yard or home: a 6 brings one out, the engine's own pick when several wait.
        const inYard = pawns.flatMap((step, index) => (step === yardStep ? [index] : []));
        await this.roll(6, { autoPick: 0 });
        pawns[inYard.length >= 2 ? inYard[1] : inYard[0]] = 0;
        continue;
      }
      const left = homeStep - pawns[walking];
      const value = Math.min(6, left);
      await this.roll(value);
      const after = await this.snapshot();
      if (after.turnText === phaseText.pickPawn && after.pawnButtons.length > 0) {
        await this.pressNamed(after, pawnName(colour, walking + 1));
      }
      pawns[walking] += value;
    }
    return this.resultColours();
  }

  /** Taps whatever the game asks for, with dice from the seeded generator, `actions` times or until the end. */
  async playRandomly(actions: number): Promise<Snapshot> {
    let state = await this.settle();
    for (let done = 0; done < actions && !state.gameOver; done++) {
      if (state.turnText === phaseText.pickPawn && state.pawnButtons.length > 0) {
        await this.pressNamed(state, state.pawnButtons[0]);
      } else {
        const colour = state.diceColour as Colour;
        await this.clearRandom();
        await this.pressNamed(state, diceName(colour));
        await this.advance(rollDelayMs);
      }
      state = await this.settle();
    }
    return state;
  }

  /** The finishing order in the result overlay ("FIRST : GREEN" ... ). */
  async resultColours(): Promise<Colour[]> {
    const lines = await this.page.getByText(/^(FIRST|SECOND|THIRD) : [A-Z]+$/).allTextContents();
    return lines.map((line) => line.split(" : ")[1].trim().toLowerCase() as Colour);
  }

  /** The system back action. */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: "commit" }).catch(() => undefined);
  }
}
