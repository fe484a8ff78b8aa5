// Plays the game the way people do, by touch taps on the controls found by their accessible
// names, through the browser-test driver. The benchmark picks every roll itself from a seeded
// generator that favours 6s, so pawns come out early and pawn picks and walks are frequent.

import type { Page } from "@playwright/test";
import {
  capitalised,
  GameDriver,
  phaseText,
  randomForRoll,
  type Colour,
  type Snapshot,
} from "../../testing/game_driver.ts";
import { seededRandom } from "../../testing/seeded_random.ts";
import { homeStep, yardStep } from "../../src/constants.ts";
import { rollDelayMs } from "../../src/services/ludo_provider.ts";

export type { Colour };

export type TapKind = "dice" | "pawn" | "colour box" | "PLAY" | "menu";

export type PlayClock = "real" | "page clock, sped up";

/** Touch taps as on a phone; mouse clicks where only the game's course matters, being faster to send. */
export type PlayInput = "touch" | "mouse";

/** One roll in two is a 6; the others spread evenly over 1 to 5. */
function biasedRoll(random: () => number): number {
  const u = random();
  return u < 0.5 ? 6 : 1 + Math.min(4, Math.floor((u - 0.5) * 10));
}

export async function waitForSelectionScreen(page: Page, timeout?: number): Promise<void> {
  await page
    .getByRole("button", { name: "PLAY", exact: true })
    .waitFor({ state: "visible", timeout });
}

export interface PlayLog {
  taps: { kind: TapKind; label: string }[];
  gamesFinished: number;
  /** Taps the game did not answer and that had to be repeated. */
  lostTaps: string[];
}

/** Picks the next roll of `colour` and the Math.random value for the engine's own pawn choice. */
export type RollPolicy = (colour: Colour) => { roll: number; autoPick: number };

/** Varied play: one roll in two a 6, so pawns come out early and picks and walks are frequent. */
export function variedRolls(seed: number): RollPolicy {
  const random = seededRandom(seed);
  return () => ({ roll: biasedRoll(random), autoPick: random() });
}

/**
 * Short whole games without a single pick: the first colour brings out one pawn at a time
 * with a 6 and walks it home with rolls of 5 or less, which leave it the only pawn that can
 * move; every other colour only ever rolls 1 and stays in its yard.
 */
export function quickGameRolls(first: Colour): RollPolicy {
  const inYards = () => [yardStep, yardStep, yardStep, yardStep];
  let steps = inYards();
  return (colour) => {
    if (colour !== first) return { roll: 1, autoPick: 0 };
    if (steps.every((step) => step === homeStep)) steps = inYards();
    const walking = steps.findIndex((step) => step >= 0 && step < homeStep);
    if (walking >= 0) {
      const roll = Math.min(5, homeStep - steps[walking]);
      steps[walking] += roll;
      return { roll, autoPick: 0 };
    }
    // With an autoPick of 0 the engine brings out the second of the pawns waiting in the yard.
    const inYard = steps.flatMap((step, index) => (step === yardStep ? [index] : []));
    steps[inYard.length >= 2 ? inYard[1] : inYard[0]] = 0;
    return { roll: 6, autoPick: 0 };
  };
}

export interface PlayPlan {
  /** How the rolls go; varied play by default. */
  rolls?: RollPolicy;
  /** Play on until this holds; it is asked before every action. */
  done(log: PlayLog): boolean;
  /** Start a new game with the same colours when one ends (otherwise stop at the result). */
  replay?: boolean;
  /** Called before every tap, for example to give the page a person's reaction time. */
  beforeTap?(kind: TapKind): Promise<void>;
  /** Called after every tap, for example to let the page paint before the next one. */
  afterTap?(kind: TapKind): Promise<void>;
}

/** Where a finger lands on a button: its centre, in CSS pixels of the viewport. */
interface TapPoint {
  label: string;
  x: number;
  y: number;
}

/**
 * The buttons named `labels` (aria-label or text) that a finger on their centre reaches once
 * every glide has ended; in a stack of pawns the upper one covers the ones below.
 */
async function reachableButtons({
  labels,
  afterGlides,
}: {
  labels: RegExp;
  afterGlides: boolean;
}): Promise<TapPoint[]> {
  // Pawns glide and screens change for a moment; everything else that moves runs for ever.
  const glides = document.getAnimations().filter((animation) => {
    const pseudo = (animation.effect as KeyframeEffect | null)?.pseudoElement ?? "";
    return (
      (afterGlides && animation instanceof CSSTransition) || pseudo.startsWith("::view-transition")
    );
  });
  // An empty animation is a timer that Playwright's page clock does not stand in for. It is
  // cancelled at once when the glides are done: left running, it would keep the page drawing
  // frames for a second, and a tap sent meanwhile would wait for them.
  const late = document.documentElement.animate([], 1000);
  await Promise.race([
    Promise.all(glides.map((glide) => glide.finished.catch(() => undefined))),
    late.finished,
  ]);
  late.cancel();
  const points: TapPoint[] = [];
  for (const button of document.querySelectorAll("button")) {
    const label = (button.getAttribute("aria-label") ?? button.textContent ?? "")
      .replace(/\s+/g, " ")
      .trim();
    if (!labels.test(label) || button.disabled) continue;
    const box = button.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hit = document.elementFromPoint(x, y);
    if (hit !== null && button.contains(hit)) points.push({ label, x, y });
  }
  return points;
}

const exactly = (label: string) => new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`);

export class PlaySession {
  private readonly random: () => number;
  private readonly variedRolls: RollPolicy;

  private constructor(
    readonly page: Page,
    readonly driver: GameDriver,
    readonly clock: PlayClock,
    readonly colours: readonly Colour[],
    readonly input: PlayInput,
    seed: number,
  ) {
    this.random = seededRandom(seed);
    this.variedRolls = variedRolls(seed + 1);
  }

  /**
   * Loads the app and starts a game of `colours`. On the page clock time moves only when the
   * session runs it, so the 1.5 s rolls and the walks' step sounds cost no real time.
   */
  static async start(
    page: Page,
    colours: readonly Colour[],
    clock: PlayClock,
    seed: number,
    input: PlayInput = "touch",
  ): Promise<PlaySession> {
    const session = await PlaySession.open(page, colours, clock, seed, input);
    await session.startGame();
    return session;
  }

  /** Loads the app up to the selection screen, with `colours` to play once a game starts. */
  static async open(
    page: Page,
    colours: readonly Colour[],
    clock: PlayClock,
    seed: number,
    input: PlayInput = "touch",
  ): Promise<PlaySession> {
    const driver = await GameDriver.open(page, {
      seed,
      clock: clock === "real" ? "real" : "paused",
    });
    return new PlaySession(page, driver, clock, colours, input, seed);
  }

  /**
   * A touch (or a click) on the centre of a button, straight through the input pipeline.
   * Playwright's own tap first waits for animation frames, which the page clock holds back.
   */
  private async tap(point: TapPoint): Promise<void> {
    if (this.input === "mouse") await this.page.mouse.click(point.x, point.y);
    else await this.page.touchscreen.tap(point.x, point.y);
  }

  /** The reachable buttons named by `labels`, waiting a little while a screen is changing. */
  private async reachable(labels: RegExp, afterGlides = false, attempts = 20): Promise<TapPoint[]> {
    for (let attempt = 1; ; attempt++) {
      const points = await this.page.evaluate(reachableButtons, { labels, afterGlides });
      if (points.length > 0 || attempt >= attempts) return points;
      await this.page.waitForTimeout(50);
    }
  }

  /**
   * Taps a button once it is there, running page time meanwhile: screens change on timers.
   * `beforeTap` runs between finding the button and the tap, so that a person's reaction time
   * also lets the page settle from being looked over.
   */
  async tapButton(
    label: string,
    { attempts = 100, beforeTap }: { attempts?: number; beforeTap?: () => Promise<void> } = {},
  ): Promise<boolean> {
    for (let attempt = 1; ; attempt++) {
      const [point] = await this.reachable(exactly(label), false, 1);
      if (point) {
        await beforeTap?.();
        await this.tap(point);
        return true;
      }
      if (attempt >= attempts) return false;
      await this.driver.advance(100);
      await this.page.waitForTimeout(20);
    }
  }

  /** "PLAY AGAIN", tapped again should the first tap not lead off the result screen. */
  private async playAgain(log: PlayLog): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      if (!(await this.tapButton("PLAY AGAIN"))) throw new Error('no "PLAY AGAIN" to tap');
      const first = `${this.colours[0].toUpperCase()}`;
      for (let wait = 0; wait < 20; wait++) {
        if ((await this.reachable(exactly(first), false, 1)).length > 0) return;
        await this.driver.advance(100);
        await this.page.waitForTimeout(20);
      }
      log.lostTaps.push(`PLAY AGAIN after game ${log.gamesFinished}`);
      if (attempt >= 3) throw new Error("three taps on PLAY AGAIN did not leave the result screen");
    }
  }

  /**
   * Chooses the colours on the selection screen and presses "PLAY"; `around` is called before
   * and after each of those taps.
   */
  async startGame(around?: Pick<PlayPlan, "beforeTap" | "afterTap">): Promise<void> {
    // Each tap waits for its button, running page time, since screens change on timers.
    for (const label of [...this.colours.map((colour) => colour.toUpperCase()), "PLAY"]) {
      const kind: TapKind = label === "PLAY" ? "PLAY" : "colour box";
      const beforeTap = around?.beforeTap && (() => around.beforeTap!(kind));
      if (!(await this.tapButton(label, { beforeTap }))) throw new Error(`no "${label}" to tap`);
      await around?.afterTap?.(kind);
    }
    await this.driver.advanceUntil((state) => state.diceColour !== null, "the game screen", 10_000);
  }

  /** Leaves a game by the system back action and its dialog's "Yes", back to the selection screen. */
  async leaveGame(): Promise<void> {
    await this.driver.back();
    if (!(await this.tapButton("Yes"))) throw new Error('no "Yes" to leave the game by');
    for (let wait = 0; wait < 50; wait++) {
      if ((await this.reachable(exactly("PLAY"), false, 1)).length > 0) return;
      await this.driver.advance(100);
      await this.page.waitForTimeout(20);
    }
    throw new Error("leaving the game did not lead to the selection screen");
  }

  /**
   * Taps whatever the game asks for next: a highlighted pawn when it waits for a pick, else
   * the dice in turn once it takes a tap; lets time pass while the dice rolls or a pawn walks.
   */
  async play(plan: PlayPlan): Promise<PlayLog> {
    const log: PlayLog = { taps: [], gamesFinished: 0, lostTaps: [] };
    const rolls = plan.rolls ?? this.variedRolls;
    for (;;) {
      if (plan.done(log)) return log;
      const state: Snapshot = await this.driver.settle();
      if (state.gameOver) {
        log.gamesFinished++;
        if (!plan.replay || plan.done(log)) return log;
        await this.playAgain(log);
        await this.startGame(plan);
        continue;
      }
      if (state.turnText === phaseText.pickPawn && state.pawnButtons.length > 0) {
        const reachable = await this.reachable(/^(Green|Yellow|Blue|Red) pawn [1-4]$/, true);
        if (reachable.length === 0)
          throw new Error(`no highlighted pawn can be reached: ${JSON.stringify(state)}`);
        const point = reachable[Math.floor(this.random() * reachable.length)];
        await plan.beforeTap?.("pawn");
        await this.tap(point);
        log.taps.push({ kind: "pawn", label: point.label });
        await plan.afterTap?.("pawn");
        continue;
      }
      const colour = state.diceColour;
      if (!colour) throw new Error(`no dice to tap: ${JSON.stringify(state)}`);
      // The roll, then the engine's own choice among pawns that stand together.
      await this.driver.clearRandom();
      const { roll, autoPick } = rolls(colour);
      await this.driver.pushRandom(randomForRoll(roll), autoPick);
      // The page clock runs a whole walk at once, while its glides take their 200 ms on the
      // browser's own clock, after the dice has lit up. In play each cell's glide lasts as long
      // as its step sound, which the walk waits out before it passes the turn or lets the colour
      // roll again: the glides have ended by then, so they are waited for.
      const [dice] = await this.reachable(exactly(`${capitalised(colour)} dice`), true);
      if (!dice) throw new Error(`the ${colour} dice cannot be reached: ${JSON.stringify(state)}`);
      await plan.beforeTap?.("dice");
      await this.tap(dice);
      log.taps.push({ kind: "dice", label: dice.label });
      await plan.afterTap?.("dice");
      await this.driver.advance(rollDelayMs);
    }
  }
}
