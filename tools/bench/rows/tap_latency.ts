// Tap to next paint on a cheap phone, for every control a player taps: the dice, a pawn, a
// colour box, PLAY and the menu, from Event Timing: the browser's own measure from the touch to
// the first frame presented after its handlers ran. The same taps on the empty page (a button
// that counts its taps) are the floor that touch input and headless presentation put under
// every figure of this harness; a tap may take one frame more than that. The empty page is
// open beside the game and tapped between its taps: the machine's speed wanders from one
// second to the next, and floor and figure must see the same spells. Long tasks are counted
// over the same runs, which play whole games from the selection screen to the result.

import type { Browser, BrowserContext, Page } from "@playwright/test";
import { spread, type BenchRow } from "../bench_row.ts";
import { emptyPageButton, emptyPagePath } from "../empty_page.ts";
import {
  addProbes,
  clearProbe,
  readProbe,
  type InteractionEvent,
  type LongTask,
  type PointerDown,
} from "../page_probes.ts";
import {
  cheapPhoneSlowdown,
  newPhoneContext,
  openTab,
  phoneViewport,
  slowCpu,
} from "../phone_browser.ts";
import { PlaySession, type TapKind } from "../play_session.ts";
import { median, quantile } from "../statistics.ts";

/** Event Timing leaves out interactions shorter than this, so they count as this at most. */
const reportingThreshold = 16;
/** Pawn taps per run; dice taps come with them, a few more. */
const tapsPerKind = 50;
/** Colour boxes toggled on the selection screen before play, a multiple of four. */
const colourBoxToggles = 16;
/**
 * Menu openings and games started and left again (each by two colour boxes and PLAY, and one
 * start more to play on): enough taps that their p95 is not simply the slowest of a few, set
 * against the p95 of the empty page's taps.
 */
const menuOpenings = 20;
const playStarts = 19;
/** In a game, the empty page is tapped after every this many taps, to keep the run short. */
const gameTapsPerFloorTap = 2;
/** A tap may take this much longer than the same tap on the empty page: one frame at 60 Hz. */
export const oneFrameMs = 1000 / 60;
/** Real time between a control lighting up and the tap on it: a quick person's reaction. */
const reactionMs = 100;
/** Real time after a tap for its frame to be presented and reported. */
const paintMs = 60;

type TapTarget = TapKind | "empty page";

const gameKinds: readonly TapKind[] = ["dice", "pawn", "colour box", "PLAY", "menu"];

/** One tap as Event Timing saw it, through its longest event. */
interface Interaction {
  kind: TapTarget | null;
  duration: number;
  inputDelay: number;
  processing: number;
  presentation: number;
  event: string;
}

interface TapRun {
  taps: Partial<Record<TapTarget, number>>;
  interactions: Interaction[];
  /**
   * Each long task with the control of the latest tap before it, and whether it came while the
   * page clock ran a stretch of page time in one go.
   */
  longTasks: (LongTask & { afterTap: string; batched: boolean })[];
  gamesFinished: number;
}

/** Which control a tap was on, from its accessible name. */
export function kindOf(target: string): TapTarget | null {
  if (/ dice$/.test(target)) return "dice";
  if (/ pawn [1-4]$/.test(target)) return "pawn";
  if (/^(GREEN|YELLOW|BLUE|RED)$/.test(target)) return "colour box";
  if (target === "PLAY") return "PLAY";
  if (target === "More options") return "menu";
  if (target === emptyPageButton) return "empty page";
  return null;
}

/**
 * Groups events by interactionId; an interaction lasts as long as its longest event. Its kind
 * comes from the tap whose pointerdown handler ran during it.
 */
export function interactionsOf(
  events: readonly InteractionEvent[],
  taps: readonly PointerDown[],
): Interaction[] {
  const byId = new Map<number, { events: InteractionEvent[] }>();
  for (const event of events) {
    const group = byId.get(event.interactionId) ?? { events: [] };
    group.events.push(event);
    byId.set(event.interactionId, group);
  }
  return [...byId.values()].map(({ events: group }) => {
    // The events of a tap usually end at the same paint; the click then tells most.
    const longest = group.reduce((a, b) =>
      b.duration > a.duration || (b.duration === a.duration && b.name === "click") ? b : a,
    );
    const start = Math.min(...group.map((event) => event.startTime));
    const end = Math.max(...group.map((event) => event.startTime + event.duration));
    const tap = taps.find((one) => one.at >= start - 1 && one.at <= end + 1);
    return {
      kind: kindOf(tap?.label ?? longest.target),
      duration: longest.duration,
      inputDelay: longest.processingStart - longest.startTime,
      processing: longest.processingEnd - longest.processingStart,
      presentation: longest.startTime + longest.duration - longest.processingEnd,
      event: longest.name,
    };
  });
}

/**
 * Percentile over all taps, where taps Event Timing did not report sit below the threshold.
 * Gives the threshold itself when the percentile falls among those: "16 ms or less".
 */
export function tapPercentile(reported: readonly number[], taps: number, q: number): number {
  const unreported = Math.max(0, taps - reported.length);
  const all = [...Array<number>(unreported).fill(reportingThreshold), ...reported];
  return quantile(all, q);
}

/** A stretch of page time that the page clock ran in one go, in the page's own milliseconds. */
interface PageTimeRun {
  start: number;
  end: number;
}

/**
 * Notes when the page clock runs page time. Playwright's clock fires every timer and animation
 * frame due in a stretch inside one task of the page: a walk that takes a second of page time
 * becomes one task, where the browser's own clock runs each step as a task of its own.
 */
function notePageTimeRuns(page: Page): PageTimeRun[] {
  const runs: PageTimeRun[] = [];
  const runFor = page.clock.runFor.bind(page.clock);
  page.clock.runFor = async (ticks) => {
    const start = await page.evaluate(() => performance.now());
    try {
      await runFor(ticks);
    } finally {
      runs.push({ start, end: await page.evaluate(() => performance.now()) });
    }
  };
  return runs;
}

async function finishRun(
  page: Page,
  gamesFinished: number,
  pageTimeRuns: readonly PageTimeRun[] = [],
): Promise<TapRun> {
  await page.waitForTimeout(300);
  const probe = await readProbe(page);
  const taps: TapRun["taps"] = {};
  for (const tap of probe.pointerDowns) {
    const kind = kindOf(tap.label);
    if (kind) taps[kind] = (taps[kind] ?? 0) + 1;
  }
  return {
    taps,
    interactions: interactionsOf(probe.interactions, probe.pointerDowns),
    longTasks: probe.longTasks.map((task) => ({
      ...task,
      afterTap:
        probe.pointerDowns.filter((tap) => tap.at <= task.startTime + 1).at(-1)?.label ?? "",
      batched: pageTimeRuns.some((run) => task.startTime >= run.start && task.startTime <= run.end),
    })),
    gamesFinished,
  };
}

interface PairedRuns {
  game: TapRun;
  floors: Record<EmptyPageLook, TapRun>;
}

async function gameTapRun(browser: Browser, origin: string, seed: number): Promise<PairedRuns> {
  const context = await newPhoneContext(browser, origin);
  const floor = await FloorPage.open(browser, origin);
  try {
    await addProbes(context, { interactions: true });
    const { page, session } = await openTab(context);
    const game = await PlaySession.open(page, ["green", "blue"], "page clock, sped up", seed);
    await slowCpu(session, cheapPhoneSlowdown);
    await clearProbe(page);
    const pageTimeRuns = notePageTimeRuns(page);
    // A person sees a control light up before tapping it: the tap comes to a page that has
    // drawn what it shows, not in the very frame that enabled the control.
    let gameTaps = 0;
    const paced = {
      beforeTap: () => page.waitForTimeout(reactionMs),
      afterTap: async () => {
        await page.waitForTimeout(paintMs);
        if (floor.look === "still" || ++gameTaps % gameTapsPerFloorTap === 0) await floor.tap();
      },
    };
    const tap = async (label: string) => {
      if (!(await game.tapButton(label, { beforeTap: paced.beforeTap }))) {
        throw new Error(`no "${label}" to tap`);
      }
      await paced.afterTap();
    };
    const boxes = ["GREEN", "YELLOW", "RED", "BLUE"];
    for (let toggle = 0; toggle < colourBoxToggles; toggle++) await tap(boxes[toggle % 4]);
    for (let opening = 0; opening < menuOpenings; opening++) {
      await tap("More options");
      // Closed by a tap on the barrier beside the list, as a person would.
      await page.touchscreen.tap(20, phoneViewport.height - 20);
      await game.driver.advance(100);
    }
    for (let start = 0; start < playStarts; start++) {
      await game.startGame(paced);
      await game.leaveGame();
    }
    await game.startGame(paced);
    const still = await floor.takeRun();
    await floor.startSpinning();
    const log = await game.play({
      replay: true,
      done: (soFar) =>
        soFar.gamesFinished >= 1 &&
        soFar.taps.filter((one) => one.kind === "pawn").length >= tapsPerKind,
      ...paced,
    });
    return {
      game: await finishRun(page, log.gamesFinished, pageTimeRuns),
      floors: { still, spinning: await floor.takeRun() },
    };
  } finally {
    await context.close();
    await floor.close();
  }
}

/**
 * How the empty page stands while it is tapped: still, or with a square spinning on the
 * compositor, as the game screen's rings and arrows run while it waits for a dice or a pawn.
 * While anything animates, the browser hands a touch to the page at its next frame, which
 * costs a tap up to a frame before the page's own work begins.
 */
type EmptyPageLook = "still" | "spinning";

/** The empty page each kind of tap is set against: the one that moves as its screen does. */
const floorLook: Record<TapKind, EmptyPageLook> = {
  dice: "spinning",
  pawn: "spinning",
  "colour box": "still",
  PLAY: "still",
  menu: "still",
};

/** The empty page on a phone of its own beside the game's, with the same slowdown and pacing. */
class FloorPage {
  look: EmptyPageLook = "still";

  private constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly button: { x: number; y: number },
  ) {}

  static async open(browser: Browser, origin: string): Promise<FloorPage> {
    const context = await newPhoneContext(browser, origin);
    try {
      await addProbes(context, { interactions: true });
      const { page, session } = await openTab(context);
      await page.goto(emptyPagePath);
      await slowCpu(session, cheapPhoneSlowdown);
      await clearProbe(page);
      const box = await page.getByRole("button", { name: emptyPageButton }).boundingBox();
      if (!box) throw new Error("the empty page's button is not on screen");
      return new FloorPage(context, page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    } catch (error) {
      await context.close();
      throw error;
    }
  }

  async tap(): Promise<void> {
    await this.page.waitForTimeout(reactionMs);
    await this.page.touchscreen.tap(this.button.x, this.button.y);
    await this.page.waitForTimeout(paintMs);
  }

  /** From now on a square spins on the compositor, as the game screen's rings and arrows do. */
  async startSpinning(): Promise<void> {
    this.look = "spinning";
    await this.page.evaluate(() =>
      (window as unknown as { startSpinning(): void }).startSpinning(),
    );
  }

  /** The taps since the last call. */
  async takeRun(): Promise<TapRun> {
    const run = await finishRun(this.page, 0);
    await clearProbe(this.page);
    return run;
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

const percentiles = (target: TapTarget, runs: TapRun[]) => {
  const reported = runs.map((run) => run.interactions.filter((one) => one.kind === target));
  const durations = reported.map((list) => list.map((one) => one.duration));
  const taps = runs.map((run) => run.taps[target] ?? 0);
  const p = (q: number) => spread(durations.map((list, i) => tapPercentile(list, taps[i], q)));
  return { reported, taps, p };
};

function tapRow(
  target: TapKind,
  runs: TapRun[],
  floors: Record<EmptyPageLook, TapRun[]>,
): BenchRow {
  const { reported, taps, p } = percentiles(target, runs);
  const look = floorLook[target];
  const empty = floors[look];
  const floor = percentiles("empty page", empty);
  const still = percentiles("empty page", floors.still);
  const all = reported.flat();
  const part = (list: Interaction[], name: keyof Interaction) =>
    median(list.map((one) => one[name] as number)).toFixed(0);
  const emptyAll = floor.reported.flat();
  const breakdown = (list: Interaction[]) =>
    `input delay ${part(list, "inputDelay")} ms, handlers ${part(list, "processing")} ms, to presentation ${part(list, "presentation")} ms`;
  return {
    figure: `tap to next paint, ${target}`,
    how:
      `Event Timing (durationThreshold 16, longest event per interactionId), touch taps, 4x CPU slowdown, ` +
      `${taps.join("/")} taps per run, ${reported.map((list) => list.length).join("/")} of them over 16 ms ` +
      `(the rest count as 16); floor: ${floor.taps.join("/")} taps on the empty page's button, open beside the game and tapped between its taps (after each on the selection screen, after one in ${gameTapsPerFloorTap} in play)` +
      (look === "spinning"
        ? `, with a square spinning on the compositor, as the rings and arrows run on the game screen (the still page: p95 ${still.p(0.95).median.toFixed(1)} ms)`
        : ", the page still, as the selection screen is"),
    clock: "page clock, sped up",
    unit: "ms",
    value: p(0.95),
    valueLabel: "p95",
    companions: [{ label: "p50", spread: p(0.5) }],
    floor: floor.p(0.95),
    budget: { direction: "at most", margin: oneFrameMs, marginNote: "one frame" },
    note:
      (all.length ? `reported taps, median: ${breakdown(all)}` : "no tap was reported") +
      (emptyAll.length ? `; on the empty page: ${breakdown(emptyAll)}` : ""),
    details: {
      slowest: reported.map((list) =>
        [...list].sort((a, b) => b.duration - a.duration).slice(0, 5),
      ),
    },
  };
}

/** How many long tasks followed a tap on each kind of control, most first. */
function longTaskCauses(runs: TapRun[]): string {
  const counts = new Map<string, number>();
  for (const task of runs.flatMap((run) => run.longTasks)) {
    if (task.duration <= 50 || task.batched) continue;
    const kind = kindOf(task.afterTap) ?? (task.afterTap || "no tap");
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([kind, count]) => `${kind} ${count}`)
    .join(", ");
}

function longTaskRow(runs: TapRun[], empty: TapRun[]): BenchRow {
  const over = (run: TapRun) => run.longTasks.filter((task) => task.duration > 50 && !task.batched);
  const batched = runs.flatMap((run) =>
    run.longTasks.filter((task) => task.duration > 50 && task.batched),
  );
  const longest = runs.flatMap((run) => run.longTasks.map((task) => task.duration));
  return {
    figure: "long tasks in whole games, 4x CPU slowdown",
    how:
      `PerformanceObserver longtask (over 50 ms) from the first tap on the selection screen to the last, ` +
      `colour boxes, menu, ${playStarts + 1} starts and ${runs.map((run) => run.gamesFinished).join("/")} whole games per run; the figure is the total, less the tasks that began while the page clock ran page time in one go (it fires every timer and frame of the stretch in one task, which the browser's clock runs as many; the real-clock row below takes walks as they run); floor: the empty page's taps`,
    clock: "page clock, sped up",
    unit: "count",
    // One long task anywhere is a stall a player sees, so they add up rather than average out.
    value: spread([runs.reduce((sum, run) => sum + over(run).length, 0)]),
    floor: spread([empty.reduce((sum, run) => sum + over(run).length, 0)]),
    budget: { direction: "at most", margin: 0, marginNote: "none" },
    note: longest.length
      ? `longest ${Math.max(...longest).toFixed(0)} ms; per run ${runs.map((run) => over(run).length).join("/")}; after a tap on: ${longTaskCauses(runs) || "none"}; left out, begun in page time run in one go: ${batched.length}${batched.length ? `, longest ${Math.max(...batched.map((task) => task.duration)).toFixed(0)} ms` : ""}`
      : undefined,
    details: { longTasks: runs.map((run) => run.longTasks) },
  };
}

export async function measureTapLatency(
  browser: Browser,
  origin: string,
  runs: number,
): Promise<BenchRow[]> {
  const game: TapRun[] = [];
  const floors: Record<EmptyPageLook, TapRun[]> = { still: [], spinning: [] };
  for (let run = 0; run < runs; run++) {
    const paired = await gameTapRun(browser, origin, 7 + run);
    game.push(paired.game);
    floors.still.push(paired.floors.still);
    floors.spinning.push(paired.floors.spinning);
  }
  const allFloors = [...floors.still, ...floors.spinning];
  return [...gameKinds.map((kind) => tapRow(kind, game, floors)), longTaskRow(game, allFloors)];
}
