// Reads where the board draws its pawns, for tests of placement, stacking and gliding.
import type { Page } from "@playwright/test";
import type { Colour } from "../testing/game_driver.ts";

export interface DrawnPawn {
  colour: Colour;
  /** The placed rectangle (where the pawn is going), in cells of the board grid. */
  cell: { x: number; y: number; width: number; height: number };
  /** Where it is drawn right now, in CSS pixels of the page. */
  drawn: { left: number; top: number };
  /** Its token as drawn right now, in CSS pixels of the page: centre and diameter. */
  token: { x: number; y: number; diameter: number };
  /** How high it lies among the pawns: a larger layer is drawn over a smaller one. */
  layer: number;
  /** Accessible name when the pawn is a button (highlighted). */
  name: string | null;
}

const tokenColours: Record<string, Colour> = {
  "rgb(26, 170, 48)": "green",
  "rgb(255, 205, 29)": "yellow",
  "rgb(74, 95, 209)": "blue",
  "rgb(248, 71, 0)": "red",
};

export async function drawnPawns(page: Page): Promise<DrawnPawn[]> {
  const raw = await page.evaluate(() => {
    const board = document.querySelector<HTMLElement>(".board");
    // The screen was replaced meanwhile: no board, no pawns.
    if (!board) return [];
    const cellSize = board.clientWidth / 15;
    const cells = (length: string) => Math.round((parseFloat(length) / cellSize) * 1000) / 1000;
    return [...board.querySelectorAll<HTMLElement>(".board__pawn")].map((element) => {
      const token = element.querySelector<HTMLElement>(".pawn__token")!;
      const rect = element.getBoundingClientRect();
      const circle = token.getBoundingClientRect();
      const [, x = "", y = ""] =
        /translate\(([^,]+), ([^)]+)\)/.exec(element.style.transform) ?? [];
      return {
        colour: getComputedStyle(token).backgroundColor,
        cell: {
          x: cells(x),
          y: cells(y),
          width: cells(element.style.width),
          height: cells(element.style.height),
        },
        drawn: { left: rect.left, top: rect.top },
        token: {
          x: circle.left + circle.width / 2,
          y: circle.top + circle.height / 2,
          diameter: circle.width,
        },
        // A colour's pawns share its layer, and lie in it by number.
        layer:
          Number(getComputedStyle(element.parentElement!).zIndex) * 100 +
          [...element.parentElement!.children].indexOf(element),
        name: element.querySelector("button:not([hidden])")?.getAttribute("aria-label") ?? null,
      };
    });
  });
  return raw.map((pawn) => ({ ...pawn, colour: tokenColours[pawn.colour] }));
}

const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;

/** Pawns whose placement starts in the cell [x, y] (stacks start there too). */
export function pawnsOnCell(pawns: DrawnPawn[], [x, y]: readonly [number, number]): DrawnPawn[] {
  return pawns.filter((pawn) => Math.floor(pawn.cell.x + 1e-6) === x && near(pawn.cell.y, y));
}
