// Plays Corvella on an EnginePage the way players do: colour boxes, "PLAY", the dice in turn and
// the highlighted pawns, each found by role and accessible name. Rolls are made exact by pushing
// the Math.random value the engine turns into that roll; every tap waits for its effect.
import { playerPaths, yardSlots } from "../../src/constants.ts";
import type { EnginePage } from "./engine_launcher.ts";
import type { PageState } from "./page_types.ts";

import {
  boxName,
  colours,
  diceName,
  pawnName,
  phaseText,
  randomForRoll,
  type Colour,
} from "../game_names.ts";

export * from "../game_names.ts";

/**
 * How long a state that lets someone act must hold before the driver acts on it, real ms. The win
 * check that may end a game comes a few ms after the turn has passed.
 */
const steadyMs = 40;

const near = (a: number, b: number) => Math.abs(a - b) < 1e-3;

/** The step a pawn drawn at the cell [x, y] stands on: -1 in the yard, NaN off every cell. */
export function stepAt(colour: Colour, x: number, y: number): number {
  if (yardSlots[colour].some(([sx, sy]) => near(sx, x) && near(sy, y))) return -1;
  const column = Math.floor(x + 1e-6);
  const step = playerPaths[colour].findIndex(([cx, cy]) => cx === column && near(cy, y));
  return step >= 0 ? step : Number.NaN;
}

export class EngineGame {
  constructor(readonly page: EnginePage) {}

  /** Each colour's pawn steps as drawn, in rising order. */
  async steps(): Promise<Partial<Record<Colour, number[]>>> {
    const state = await this.page.state();
    const steps: Partial<Record<Colour, number[]>> = {};
    for (const pawn of state.pawns) {
      const colour = pawn.colour as Colour;
      (steps[colour] ??= []).push(stepAt(colour, pawn.x, pawn.y));
    }
    for (const list of Object.values(steps)) list.sort((a, b) => a - b);
    return steps;
  }

  /** Taps a colour box and waits until it shows the new choice. */
  async toggle(colour: Colour): Promise<void> {
    const name = boxName(colour);
    const was = (await this.page.state()).pressed[name];
    await this.page.tap("button", name, {
      effect: (state) => state.pressed[name] === !was,
      what: `${name} to be ${was ? "released" : "pressed"}`,
    });
  }

  /** Chooses the colours, presses "PLAY" and waits for the game screen. */
  async startGame(chosen: readonly Colour[]): Promise<void> {
    for (const colour of chosen) await this.toggle(colour);
    const first = colours.find((colour) => chosen.includes(colour));
    await this.page.tap("button", "PLAY", {
      effect: (state) =>
        state.screen === "game" &&
        state.turnText === phaseText.throwDice &&
        state.diceColour === first,
      what: "the game screen",
    });
  }

  /**
   * Waits until someone has to act, a dice to roll, a pawn to pick or the end of the game, and
   * that has held for a moment.
   */
  async settle(): Promise<PageState> {
    const ready = (s: PageState) =>
      s.dialog === null &&
      (s.gameOver ||
        (s.turnText === phaseText.pickPawn && s.pawnButtons.length > 0) ||
        (s.turnText === phaseText.throwDice && s.diceEnabled));
    const same = (a: PageState, b: PageState) =>
      a.gameOver === b.gameOver &&
      a.turnText === b.turnText &&
      a.diceColour === b.diceColour &&
      a.pawnButtons.join() === b.pawnButtons.join();
    let since: { state: PageState; at: number } | null = null;
    return this.page.waitFor(async () => {
      const state = await this.page.state();
      if (!ready(state)) {
        since = null;
        return null;
      }
      if (!since || !same(since.state, state)) since = { state, at: Date.now() };
      return Date.now() - since.at >= steadyMs ? state : null;
    }, "a dice to roll, a pawn to pick or the end of the game");
  }

  /** Rolls `value` with the dice in turn, once it takes taps; gives the colour that rolled. */
  async roll(value: number, options: { autoPick?: number } = {}): Promise<Colour> {
    const state = await this.settle();
    if (state.turnText !== phaseText.throwDice || !state.diceColour) {
      throw new Error(`${this.page.engine}: no dice to roll: ${JSON.stringify(state)}`);
    }
    const colour = state.diceColour as Colour;
    await this.page.helper("clearRandom()");
    await this.page.helper(`push(${randomForRoll(value)}, ${options.autoPick ?? 0})`);
    await this.page.tap("button", diceName(colour), {
      // The engine asked for the roll: the tap threw the dice.
      effect: (s) => s.randomPending <= 1,
      what: `${colour}'s roll of ${value}`,
    });
    return colour;
  }

  /** Taps a highlighted pawn; `number` counts from 1. */
  async pick(colour: Colour, number: number): Promise<void> {
    const name = pawnName(colour, number);
    await this.page.tap("button", name, {
      effect: (state) => !state.pawnButtons.includes(name),
      what: `${name} to start its walk`,
    });
  }

  /** Waits for a pick and takes that pawn. */
  async pickWhenAsked(colour: Colour, number: number): Promise<void> {
    const state = await this.settle();
    if (!state.pawnButtons.includes(pawnName(colour, number))) {
      throw new Error(
        `${this.page.engine}: ${pawnName(colour, number)} is not offered: ${JSON.stringify(state)}`,
      );
    }
    await this.pick(colour, number);
  }

  /**
   * Plays a fresh game to its end, quickly and without captures: the colour in turn brings out one
   * pawn at a time with 6s and takes it home with an exact roll, so it keeps the turn until all
   * four are home. Returns the result overlay's lines.
   */
  async playToEnd(): Promise<string[]> {
    const steps = new Map<Colour, number[]>();
    for (;;) {
      const state = await this.settle();
      if (state.gameOver) return state.results;
      if (state.turnText === phaseText.pickPawn) {
        throw new Error(`${this.page.engine}: unexpected pick: ${JSON.stringify(state)}`);
      }
      const colour = state.diceColour as Colour;
      const pawns = steps.get(colour) ?? [-1, -1, -1, -1];
      steps.set(colour, pawns);
      const walking = pawns.findIndex((step) => step >= 0 && step < 56);
      if (walking < 0) {
        // All in the yard or home: a 6 brings one out, the engine's own pick when several wait.
        const inYard = pawns.flatMap((step, index) => (step === -1 ? [index] : []));
        await this.roll(6, { autoPick: 0 });
        pawns[inYard.length >= 2 ? inYard[1] : inYard[0]] = 0;
        continue;
      }
      const value = Math.min(6, 56 - pawns[walking]);
      await this.roll(value);
      const after = await this.settle();
      if (after.turnText === phaseText.pickPawn) await this.pick(colour, walking + 1);
      pawns[walking] += value;
    }
  }
}
