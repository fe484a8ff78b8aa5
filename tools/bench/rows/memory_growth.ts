// Whether memory keeps growing from game to game: what the page's script keeps on its heap (a
// snapshot after a forced garbage collection, less the engine's compiled code, which grows as
// functions warm up over the first games and is bounded by the script, and less the engine's
// and the browser's own bookkeeping, bounded by limits of their own) after each of twenty whole
// games in a row, judged over the games after the first ten by the straight line that fits them
// best. The floor is that line's own noise, twice the standard error of its climb. A heap that
// only wanders leans within it; one that leaks a little every game climbs past it.

import type { Browser } from "@playwright/test";
import { spread, type BenchRow } from "../bench_row.ts";
import { heapParts, heapSnapshotAfterGc, newPhoneContext, openTab } from "../phone_browser.ts";
import { GameDriver } from "../../../testing/game_driver.ts";
import { PlaySession, quickGameRolls, type Colour } from "../play_session.ts";
import { linearTrend } from "../statistics.ts";

const colours: Colour[] = ["green", "blue"];
const games = 20;

interface HeapRun {
  lostTaps: string[];
  /** What the page's script keeps after each game, in bytes. */
  afterGame: number[];
  /** The engine's compiled code after each game, in bytes. */
  codeAfterGame: number[];
  /** The engine's and the browser's own bookkeeping after each game, in bytes. */
  internalsAfterGame: number[];
  taps: number;
  realSeconds: number;
}

/**
 * Games played before the heap is judged. The first games fill what the page keeps a bounded
 * amount of (the live region's last lines, the last render measures, lazily made caches), so
 * the heap climbs over them and then levels out; a leak goes on climbing after them.
 */
export const settlingGames = 10;

/**
 * The heap's climb over the games after the first `settling`, along the straight line that fits
 * them best, and its noise. A heap that wanders has a line that leans by chance, within its
 * noise; one that leaks a little every game climbs steadily, past it.
 */
export function settledGrowth(
  afterGame: readonly number[],
  settling = settlingGames,
): { growth: number; noise: number } {
  const { climb, noise } = linearTrend(afterGame.slice(Math.min(settling, afterGame.length) - 1));
  return { growth: climb, noise };
}

async function heapRun(browser: Browser, origin: string, seed: number): Promise<HeapRun> {
  const context = await newPhoneContext(browser, origin);
  try {
    // No probes here: whatever they keep would grow with every game and count against the app.
    const { page, session } = await openTab(context);
    const started = performance.now();
    const game = await PlaySession.start(page, colours, "page clock, sped up", seed, "mouse");
    const rolls = quickGameRolls(colours[0]);
    const afterGame: number[] = [];
    const codeAfterGame: number[] = [];
    const internalsAfterGame: number[] = [];
    const lostTaps: string[] = [];
    let taps = 0;
    for (let played = 0; played < games; played++) {
      // Each call finds the result screen of the game before (counted once more) and plays one.
      const log = await game.play({
        replay: true,
        rolls,
        done: (soFar) => soFar.gamesFinished >= (played === 0 ? 1 : 2),
      });
      lostTaps.push(...log.lostTaps);
      taps += log.taps.length;
      const { kept, code, internals } = heapParts(await heapSnapshotAfterGc(session));
      afterGame.push(kept);
      codeAfterGame.push(code);
      internalsAfterGame.push(internals);
    }
    return {
      lostTaps,
      afterGame,
      codeAfterGame,
      internalsAfterGame,
      taps,
      realSeconds: (performance.now() - started) / 1000,
    };
  } finally {
    await context.close();
  }
}

export async function measureMemoryGrowth(
  browser: Browser,
  origin: string,
  runs: number,
): Promise<BenchRow> {
  const results: HeapRun[] = [];
  // Coarse steps of page time: nothing here depends on when exactly the page is looked at.
  const pollStep = GameDriver.pollStep;
  GameDriver.pollStep = 1000;
  try {
    for (let run = 0; run < runs; run++) results.push(await heapRun(browser, origin, 23 + run));
  } finally {
    GameDriver.pollStep = pollStep;
  }
  const megabytes = (bytes: number) => bytes / (1024 * 1024);
  const growth = (afterGame: readonly number[]) => afterGame[afterGame.length - 1] - afterGame[0];
  const first = (one: HeapRun) => one.afterGame[0];
  const settled = (one: HeapRun) => one.afterGame[settlingGames - 1];
  const last = (one: HeapRun) => one.afterGame[one.afterGame.length - 1];
  return {
    figure: `memory growth over ${games} games`,
    how: `heap snapshot after forced GC (HeapProfiler.takeHeapSnapshot) after each of ${games} whole games in a row, 2 colours, quick scripted games by real clicks (${results
      .map((one) => one.taps)
      .join(
        "/",
      )} taps); the figure is what the page's script keeps (objects, strings, closures, arrays, the DOM; not the engine's compiled code, which warms up over the first games and is bounded by the script, nor the engine's and the browser's bookkeeping: V8's system objects, Blink's style caches and the performance timeline, each within limits of its own) from game ${settlingGames} to the last, once what the page keeps a bounded amount of has filled, as the climb of the straight line that fits those games best; floor: twice the standard error of that climb`,
    clock: "page clock, sped up",
    unit: "MB",
    value: spread(results.map((one) => megabytes(settledGrowth(one.afterGame).growth))),
    companions: [
      { label: "after game 1", spread: spread(results.map((one) => megabytes(first(one)))) },
      {
        label: `after game ${settlingGames}`,
        spread: spread(results.map((one) => megabytes(settled(one)))),
      },
      { label: `after game ${games}`, spread: spread(results.map((one) => megabytes(last(one)))) },
      {
        label: "compiled code grew by",
        spread: spread(results.map((one) => megabytes(growth(one.codeAfterGame)))),
      },
      {
        label: "bookkeeping grew by",
        spread: spread(results.map((one) => megabytes(growth(one.internalsAfterGame)))),
      },
    ],
    floor: spread(results.map((one) => megabytes(settledGrowth(one.afterGame).noise))),
    floorNote: "the heap's noise",
    budget: { direction: "at most", margin: 0, marginNote: "no growth beyond noise" },
    note: results.some((one) => one.lostTaps.length > 0)
      ? `taps the game did not answer, repeated: ${results.flatMap((one) => one.lostTaps).join("; ")}`
      : undefined,
    details: {
      realSeconds: results.map((one) => one.realSeconds),
      afterGameMB: results.map((one) =>
        one.afterGame.map((bytes) => Number(megabytes(bytes).toFixed(4))),
      ),
      codeAfterGameMB: results.map((one) =>
        one.codeAfterGame.map((bytes) => Number(megabytes(bytes).toFixed(4))),
      ),
      internalsAfterGameMB: results.map((one) =>
        one.internalsAfterGame.map((bytes) => Number(megabytes(bytes).toFixed(4))),
      ),
    },
  };
}
