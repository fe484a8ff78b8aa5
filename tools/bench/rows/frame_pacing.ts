// Frame pacing during real play, with pawns walking, rings pulsing and the turn arrow
// blinking: the intervals between animation frames, long tasks, and the cost of each render
// after a controller notification, as the app measures it with user timing. The floor of
// each is the empty page with a square spinning and a counter redrawn ten times a second,
// recorded the same way at the same slowdown: what the browser and the recorder cost.

import type { Browser, Page } from "@playwright/test";
import { spread, type BenchRow } from "../bench_row.ts";
import { emptyPagePath } from "../empty_page.ts";
import {
  addProbes,
  clearProbe,
  readProbe,
  startFrames,
  stopFrames,
  type LongFrame,
} from "../page_probes.ts";
import { cheapPhoneSlowdown, newPhoneContext, openTab, slowCpu } from "../phone_browser.ts";
import { PlaySession, type Colour } from "../play_session.ts";
import { quantile } from "../statistics.ts";

const colours: Colour[] = ["green", "yellow", "blue", "red"];
const stretchMs = 10_000;
/**
 * The unthrottled stretch, which the render figure is taken from, is longer: a notification
 * comes about twice a second, and a p95 wants a hundred renders or so, not ten.
 */
const renderStretchMs = 45_000;
const stretchOf = (profile: "unthrottled" | "4x") =>
  profile === "4x" ? stretchMs : renderStretchMs;
/** The first renders of a game come before the JIT has warmed up; the figure is for warm ones. */
const coldRenders = 10;
/** Frame intervals may be this much longer than the empty page's at p95. */
const frameMargin = 0.8;
/** A render after a notification may take this much longer than the empty page's. */
const renderMargin = 1;

interface PlayStretch {
  intervals: number[];
  longTasks: number;
  longFrames: LongFrame[];
  renders: number[];
  taps: number;
}

/**
 * Records frames, long tasks and renders while `run` plays on `page`, after the second it
 * takes a screen change to finish: a stretch is about play, not about arriving.
 */
async function recordStretch(page: Page, run: () => Promise<number>): Promise<PlayStretch> {
  await page.waitForTimeout(1000);
  await clearProbe(page);
  await startFrames(page);
  const taps = await run();
  const intervals = await stopFrames(page);
  const probe = await readProbe(page);
  return {
    intervals,
    longTasks: probe.longTasks.length,
    longFrames: probe.longFrames,
    renders: probe.renders,
    taps,
  };
}

async function playStretch(
  browser: Browser,
  origin: string,
  slowdown: number,
  seed: number,
  lengthMs: number,
): Promise<PlayStretch> {
  const context = await newPhoneContext(browser, origin);
  try {
    await addProbes(context, { renders: true });
    const { page, session } = await openTab(context);
    const game = await PlaySession.start(page, colours, "real", seed);
    if (slowdown > 1) await slowCpu(session, slowdown);
    return await recordStretch(page, async () => {
      const started = performance.now();
      const log = await game.play({
        replay: true,
        done: () => performance.now() - started >= lengthMs,
      });
      return log.taps.length;
    });
  } finally {
    await context.close();
  }
}

/** The empty page spinning its square, over a stretch as long as the game's. */
async function emptyStretch(
  browser: Browser,
  origin: string,
  slowdown: number,
): Promise<PlayStretch> {
  const context = await newPhoneContext(browser, origin);
  try {
    await addProbes(context, { renders: true });
    const { page, session } = await openTab(context);
    await page.goto(`${emptyPagePath}?animate`);
    if (slowdown > 1) await slowCpu(session, slowdown);
    return await recordStretch(page, async () => {
      await page.waitForTimeout(stretchMs);
      return 0;
    });
  } finally {
    await context.close();
  }
}

type Profile = "unthrottled" | "4x";

export async function measureFramePacing(
  browser: Browser,
  origin: string,
  runs: number,
): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const stretches: Record<Profile, PlayStretch[]> = { unthrottled: [], "4x": [] };
  const floors: Record<Profile, PlayStretch[]> = { unthrottled: [], "4x": [] };
  for (let run = 0; run < runs; run++) {
    for (const profile of ["unthrottled", "4x"] as const) {
      const slowdown = profile === "4x" ? cheapPhoneSlowdown : 1;
      floors[profile].push(await emptyStretch(browser, origin, slowdown));
      stretches[profile].push(
        await playStretch(browser, origin, slowdown, 11 + run, stretchOf(profile)),
      );
    }
  }
  const describe = (list: PlayStretch[], lengthMs: number) =>
    `rAF deltas over ${lengthMs / 1000} s of 4-colour play by real taps, walks and glides (${list
      .map((one) => one.taps)
      .join(
        "/",
      )} taps, ${list.map((one) => one.intervals.length).join("/")} frames); floor: the empty page spinning a square`;
  const p = (list: PlayStretch[], q: number) =>
    spread(list.map((one) => quantile(one.intervals, q)));
  for (const profile of ["4x", "unthrottled"] as const) {
    const list = stretches[profile];
    rows.push({
      figure: `frame intervals during walks and glides, ${profile === "4x" ? "4x CPU slowdown" : "unthrottled"}`,
      how: describe(list, stretchOf(profile)),
      clock: "real",
      unit: "ms",
      value: p(list, 0.95),
      valueLabel: "p95",
      companions: [
        { label: "p50", spread: p(list, 0.5) },
        { label: "max", spread: spread(list.map((one) => Math.max(...one.intervals))) },
      ],
      floor: p(floors[profile], 0.95),
      // The phone profile is what the budget is for; unthrottled is shown beside it.
      budget:
        profile === "4x"
          ? {
              direction: "at most",
              margin: frameMargin,
              marginNote: "17.5 ms over a 16.7 ms floor",
            }
          : undefined,
      details: { longFrames: list.map((one) => one.longFrames.slice(0, 10)) },
    });
  }
  const warm = (list: PlayStretch[]) =>
    list
      .filter((one) => one.renders.length > coldRenders)
      .map((one) => one.renders.slice(coldRenders));
  const measured = warm(stretches.unthrottled);
  const floorRenders = warm(floors.unthrottled);
  const renderP = (list: number[][], q: number) => spread(list.map((one) => quantile(one, q)));
  rows.push({
    figure: "render per notification, warm",
    how: measured.length
      ? `"corvella:render" measures from the views' first look after a notification to the commit, over ${renderStretchMs / 1000} s unthrottled, all but the first ${coldRenders} of each stretch (${measured
          .map((one) => one.length)
          .join("/")} renders); floor: the empty page redrawing a counter, measured the same way`
      : '"corvella:render" user timing measures',
    clock: "real",
    unit: "ms",
    value: measured.length ? renderP(measured, 0.95) : null,
    valueLabel: "p95",
    companions: measured.length
      ? [
          { label: "p50", spread: renderP(measured, 0.5) },
          ...(warm(stretches["4x"]).length
            ? [{ label: "p95 at 4x", spread: renderP(warm(stretches["4x"]), 0.95) }]
            : []),
        ]
      : [],
    floor: floorRenders.length ? renderP(floorRenders, 0.95) : null,
    budget: { direction: "at most", margin: renderMargin },
    note: measured.length ? undefined : 'the page made no "corvella:render" measures',
  });
  const longTasks = (list: PlayStretch[]) => list.reduce((sum, one) => sum + one.longTasks, 0);
  rows.push({
    figure: "long tasks during walks, real clock",
    how: "PerformanceObserver longtask (over 50 ms) over the same stretches, unthrottled and 4x; the figure is the total",
    clock: "real",
    unit: "count",
    // One long task in any stretch is a stall a player sees, so they add up rather than average out.
    value: spread([longTasks([...stretches.unthrottled, ...stretches["4x"]])]),
    floor: spread([longTasks([...floors.unthrottled, ...floors["4x"]])]),
    budget: { direction: "at most", margin: 0, marginNote: "none" },
    note: `per stretch: unthrottled ${stretches.unthrottled.map((one) => one.longTasks).join("/")}, 4x ${stretches[
      "4x"
    ]
      .map((one) => one.longTasks)
      .join("/")}`,
  });
  return rows;
}
