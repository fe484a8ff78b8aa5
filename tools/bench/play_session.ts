// Plays the game the way people do, by touch taps on the controls found by their accessible
// names, through the browser-test driver. The benchmark picks every roll itself from a seeded
// generator that favours 6s, so pawns come out early and pawn picks and walks are frequent.

import type { Page } from "@playwright/test";
import {
  GameDriver,
  phaseText,
  randomForRoll,
  type Colour,
  type Snapshot,
} from "../../e2e/game_driver.ts";

export type { Colour };

export type TapKind = "dice" | "pawn";

export type PlayClock = "real" | "page clock, sped up";

/** mulberry32: small, fast and good enough to vary the play. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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
}

export interface PlayPlan {
  /** Play on until this holds; it is asked before every action. */
  done(log: PlayLog): boolean;
  /** Start a new game with the same colours when one ends (otherwise stop at the result). */
  replay?: boolean;
  /** Called before every tap, for example to give the page a person's reaction time. */
  beforeTap?(kind: TapKind): Promise<void>;
  /** Called after every tap, for example to let the page paint before the next one. */
  afterTap?(kind: TapKind): Promise<void>;
}

/**
 * Highlighted pawns that a finger on their centre reaches once every glide has ended; in a
 * stack the upper pawn covers the ones below.
 */
async function pawnsUnderTheirCentre(): Promise<string[]> {
  const glides = document.getAnimations().filter((animation) => animation instanceof CSSTransition);
  // An empty animation is a timer that Playwright's page clock does not stand in for.
  const late = document.documentElement.animate([], 1000).finished;
  await Promise.race([
    Promise.all(glides.map((glide) => glide.finished.catch(() => undefined))),
    late,
  ]);
  return [...document.querySelectorAll("button[aria-label]")]
    .filter((button) => / pawn [1-4]$/.test(button.getAttribute("aria-label") ?? ""))
    .filter((button) => {
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && button.contains(hit);
    })
    .map((button) => button.getAttribute("aria-label") ?? "");
}

export class PlaySession {
  private readonly random: () => number;

  private constructor(
    readonly page: Page,
    readonly driver: GameDriver,
    readonly clock: PlayClock,
    readonly colours: readonly Colour[],
    seed: number,
  ) {
    this.random = seededRandom(seed);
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
  ): Promise<PlaySession> {
    const driver = await GameDriver.open(page, {
      seed,
      clock: clock === "real" ? "real" : "paused",
    });
    const session = new PlaySession(page, driver, clock, colours, seed);
    await driver.startGame(colours);
    return session;
  }

  private reachablePawns(): Promise<string[]> {
    return this.page.evaluate(pawnsUnderTheirCentre);
  }

  /**
   * Taps whatever the game asks for next: a highlighted pawn when it waits for a pick, else
   * the dice in turn once it takes a tap; lets time pass while the dice rolls or a pawn walks.
   */
  async play(plan: PlayPlan): Promise<PlayLog> {
    const log: PlayLog = { taps: [], gamesFinished: 0 };
    for (;;) {
      if (plan.done(log)) return log;
      const state: Snapshot = await this.driver.settle();
      if (state.gameOver) {
        log.gamesFinished++;
        if (!plan.replay || plan.done(log)) return log;
        await this.driver.playAgainButton().tap();
        await waitForSelectionScreen(this.page);
        await this.driver.startGame(this.colours);
        continue;
      }
      if (state.turnText === phaseText.pickPawn && state.pawnButtons.length > 0) {
        const reachable = await this.reachablePawns();
        const choices = reachable.length > 0 ? reachable : state.pawnButtons;
        const label = choices[Math.floor(this.random() * choices.length)];
        await plan.beforeTap?.("pawn");
        await this.page.getByRole("button", { name: label, exact: true }).tap();
        log.taps.push({ kind: "pawn", label });
        await plan.afterTap?.("pawn");
        continue;
      }
      const colour = state.diceColour;
      if (!colour) throw new Error(`no dice to tap: ${JSON.stringify(state)}`);
      // The roll, then the engine's own choice among pawns that stand together.
      await this.driver.clearRandom();
      await this.driver.pushRandom(randomForRoll(biasedRoll(this.random)), this.random());
      await plan.beforeTap?.("dice");
      await this.driver.dice(colour).tap();
      log.taps.push({ kind: "dice", label: `${colour} dice` });
      await plan.afterTap?.("dice");
      await this.driver.advance(1500);
    }
  }
}
