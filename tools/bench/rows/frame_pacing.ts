// Frame pacing during real play, with pawns walking, rings pulsing and the turn arrow
// blinking: the intervals between animation frames, long tasks, and the cost of each render
// after a controller notification, as the app measures it with user timing.

import type { Browser } from "@playwright/test";
import { spread, type BenchRow } from "../bench_row.ts";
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

interface PlayStretch {
  intervals: number[];
  longTasks: number;
  longFrames: LongFrame[];
  renders: number[];
  taps: number;
}

async function playStretch(
  browser: Browser,
  origin: string,
  slowdown: number,
  seed: number,
): Promise<PlayStretch> {
  const context = await newPhoneContext(browser, origin);
  try {
    await addProbes(context, { renders: true });
    const { page, session } = await openTab(context);
    const game = await PlaySession.start(page, colours, "real", seed);
    if (slowdown > 1) await slowCpu(session, slowdown);
    // Let the screen change finish; the stretch is about play, not about arriving.
    await page.waitForTimeout(1000);
    await clearProbe(page);
    await startFrames(page);
    const started = performance.now();
    const log = await game.play({
      replay: true,
      done: () => performance.now() - started >= stretchMs,
    });
    const intervals = await stopFrames(page);
    const probe = await readProbe(page);
    return {
      intervals,
      longTasks: probe.longTasks.length,
      longFrames: probe.longFrames,
      renders: probe.renders,
      taps: log.taps.length,
    };
  } finally {
    await context.close();
  }
}

export async function measureFramePacing(
  browser: Browser,
  origin: string,
  runs: number,
): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const stretches: Record<"unthrottled" | "4x", PlayStretch[]> = { unthrottled: [], "4x": [] };
  for (let run = 0; run < runs; run++) {
    stretches.unthrottled.push(await playStretch(browser, origin, 1, 11 + run));
    stretches["4x"].push(await playStretch(browser, origin, cheapPhoneSlowdown, 11 + run));
  }
  const describe = (list: PlayStretch[]) =>
    `rAF deltas over ${stretchMs / 1000} s of 4-colour play by real taps (${list
      .map((one) => one.taps)
      .join("/")} taps, ${list.map((one) => one.intervals.length).join("/")} frames)`;
  for (const [name, max] of [
    ["unthrottled", 17.5],
    ["4x", 20],
  ] as const) {
    const list = stretches[name];
    rows.push({
      figure: `frame intervals during walks, ${name === "4x" ? "4x CPU slowdown" : "unthrottled"}`,
      how: describe(list),
      clock: "real",
      unit: "ms",
      value: spread(list.map((one) => quantile(one.intervals, 0.95))),
      valueLabel: "p95",
      companions: [
        { label: "p50", spread: spread(list.map((one) => quantile(one.intervals, 0.5))) },
        { label: "max", spread: spread(list.map((one) => Math.max(...one.intervals))) },
      ],
      budget: { max, text: `p95 at most ${max} ms` },
      details: { longFrames: list.map((one) => one.longFrames.slice(0, 10)) },
    });
  }
  const all = [...stretches.unthrottled, ...stretches["4x"]];
  rows.push({
    figure: "long tasks during walks",
    how: "PerformanceObserver longtask over the same stretches, unthrottled and 4x; the figure is the total",
    clock: "real",
    unit: "count",
    // One long task in any stretch is a stall a player sees, so they add up rather than average out.
    value: spread([all.reduce((sum, one) => sum + one.longTasks, 0)]),
    budget: { max: 0, text: "0" },
    note: `per stretch: unthrottled ${stretches.unthrottled.map((one) => one.longTasks).join("/")}, 4x ${stretches[
      "4x"
    ]
      .map((one) => one.longTasks)
      .join("/")}`,
  });
  const renders = (list: PlayStretch[]) => list.filter((one) => one.renders.length > 0);
  const measured = renders(stretches.unthrottled);
  rows.push(
    measured.length
      ? {
          figure: "render per notification",
          how: `"corvella:render" measures from each notification to the commit, unthrottled (${measured
            .map((one) => one.renders.length)
            .join("/")} renders)`,
          clock: "real",
          unit: "ms",
          value: spread(measured.map((one) => quantile(one.renders, 0.95))),
          valueLabel: "p95",
          companions: [
            { label: "p50", spread: spread(measured.map((one) => quantile(one.renders, 0.5))) },
            ...(renders(stretches["4x"]).length
              ? [
                  {
                    label: "p95 at 4x",
                    spread: spread(
                      renders(stretches["4x"]).map((one) => quantile(one.renders, 0.95)),
                    ),
                  },
                ]
              : []),
          ],
          budget: { max: 1, text: "p95 at most 1 ms unthrottled" },
        }
      : {
          figure: "render per notification",
          how: '"corvella:render" user timing measures',
          clock: "real",
          unit: "ms",
          value: null,
          note: 'the page made no "corvella:render" measures',
          budget: { max: 1, text: "p95 at most 1 ms unthrottled" },
        },
  );
  return rows;
}
