// Whether memory keeps growing from game to game: the live JS heap after a forced garbage
// collection, once after the first whole game and once after the twentieth in a row.

import type { Browser } from "@playwright/test";
import { spread, type BenchRow } from "../bench_row.ts";
import { addProbes } from "../page_probes.ts";
import { heapAfterGc, newPhoneContext, openTab } from "../phone_browser.ts";
import { GameDriver } from "../../../testing/game_driver.ts";
import { PlaySession, quickGameRolls, type Colour } from "../play_session.ts";

const colours: Colour[] = ["green", "blue"];
const games = 20;

interface HeapRun {
  lostTaps: string[];
  afterFirst: number;
  afterLast: number;
  taps: number;
  realSeconds: number;
}

async function heapRun(browser: Browser, origin: string, seed: number): Promise<HeapRun> {
  const context = await newPhoneContext(browser, origin);
  try {
    await addProbes(context);
    const { page, session } = await openTab(context);
    const started = performance.now();
    const game = await PlaySession.start(page, colours, "page clock, sped up", seed, "mouse");
    const rolls = quickGameRolls(colours[0]);
    const untilGames = (count: number) =>
      game.play({ replay: true, rolls, done: (log) => log.gamesFinished >= count });
    const first = await untilGames(1);
    const afterFirst = await heapAfterGc(session);
    const rest = await untilGames(games - 1);
    const afterLast = await heapAfterGc(session);
    return {
      lostTaps: [...first.lostTaps, ...rest.lostTaps],
      afterFirst,
      afterLast,
      taps: first.taps.length + rest.taps.length,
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
  return {
    figure: "memory growth over 20 games",
    how: `live JS heap after forced GC (Runtime.getHeapUsage), after game 1 and after game ${games} in a row, 2 colours, quick scripted games by real clicks (${results
      .map((one) => one.taps)
      .join("/")} taps)`,
    clock: "page clock, sped up",
    unit: "MB",
    value: spread(results.map((one) => megabytes(one.afterLast - one.afterFirst))),
    companions: [
      { label: "after game 1", spread: spread(results.map((one) => megabytes(one.afterFirst))) },
      {
        label: `after game ${games}`,
        spread: spread(results.map((one) => megabytes(one.afterLast))),
      },
    ],
    budget: { max: 0.5, text: "growth at most 0.5 MB" },
    note: results.some((one) => one.lostTaps.length > 0)
      ? `taps the game did not answer, repeated: ${results.flatMap((one) => one.lostTaps).join("; ")}`
      : undefined,
    details: { realSeconds: results.map((one) => one.realSeconds) },
  };
}
