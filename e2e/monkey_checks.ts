// What the page shows, read back into game terms, and the checks that must hold whatever the
// players did before: one of the two screens, and four pawns on real cells for every colour.
import type { Page } from "@playwright/test";
import { drawnPawns } from "./board_probe.ts";
import { colours, type Colour } from "../testing/game_driver.ts";
import { playerPaths, yardSlots } from "../src/constants.ts";

export type Screen = "selection" | "game";

export interface BoardState {
  /** Which screen is shown; null when none or both are. */
  screen: Screen | null;
  /** Colours with a dice card on the game screen, in play order. */
  inPlay: Colour[];
  /** Each colour's pawn steps as drawn, in rising order: -1 in the yard, NaN off every cell. */
  steps: Partial<Record<Colour, number[]>>;
}

const near = (a: number, b: number) => Math.abs(a - b) < 1e-3;

/** The step a pawn of `colour` drawn at the cell [x, y] stands on (pawns in a stack shift right). */
function stepAt(colour: Colour, x: number, y: number): number {
  if (yardSlots[colour].some(([sx, sy]) => near(sx, x) && near(sy, y))) return -1;
  const column = Math.floor(x + 1e-6);
  const step = playerPaths[colour].findIndex(([cx, cy]) => cx === column && near(cy, y));
  return step >= 0 ? step : Number.NaN;
}

const diceCardColours: Record<string, Colour> = {
  "rgb(76, 175, 80)": "green",
  "rgb(255, 235, 59)": "yellow",
  "rgb(244, 67, 54)": "red",
  "rgb(13, 71, 161)": "blue",
};

export async function boardState(page: Page, tries = 3): Promise<BoardState> {
  const shown = await page.evaluate(() => ({
    selection: document.querySelectorAll(".choose").length,
    game: document.querySelectorAll(".board").length,
    cards: [...document.querySelectorAll<HTMLElement>(".dice__card")].map(
      (card) => getComputedStyle(card).backgroundColor,
    ),
  }));
  const screen: Screen | null =
    shown.selection === 1 && shown.game === 0
      ? "selection"
      : shown.game === 1 && shown.selection === 0
        ? "game"
        : null;
  const inPlay = colours.filter((colour) =>
    shown.cards.some((card) => diceCardColours[card] === colour),
  );
  const steps: Partial<Record<Colour, number[]>> = {};
  if (screen === "game") {
    const pawns = await drawnPawns(page);
    // The screen changed between the two looks (a replacement runs at the browser's frame):
    // look again, at the screen as it is now.
    if (pawns.length === 0 && tries > 1) return boardState(page, tries - 1);
    for (const pawn of pawns) {
      (steps[pawn.colour] ??= []).push(stepAt(pawn.colour, pawn.cell.x, pawn.cell.y));
    }
    for (const list of Object.values(steps)) list.sort((a, b) => a - b);
  }
  return { screen, inPlay, steps };
}

/** What is wrong with the page whatever came before; an empty list when nothing is. */
export function boardProblems(state: BoardState): string[] {
  const problems: string[] = [];
  if (state.screen === null) problems.push("the page shows neither screen, or both");
  if (state.screen !== "game") return problems;
  if (state.inPlay.length < 2)
    problems.push(`only ${state.inPlay.join(", ") || "no colours"} in play`);
  for (const colour of colours) {
    const steps = state.steps[colour] ?? [];
    if (!state.inPlay.includes(colour)) {
      if (steps.length > 0) problems.push(`${colour} is not in play but has pawns on the board`);
      continue;
    }
    if (steps.length !== 4) problems.push(`${colour} shows ${steps.length} pawns`);
    if (steps.some((step) => Number.isNaN(step))) {
      problems.push(`a ${colour} pawn stands off its yard and its path`);
    }
  }
  return problems;
}
