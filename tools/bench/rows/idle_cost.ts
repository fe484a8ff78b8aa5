// What the game costs while the phone lies on the table between taps: CPU time over 10 s
// windows in which nobody touches it, at 412 x 915, 2.625 device pixels to each CSS pixel and
// 4x CPU slowdown. Off the main thread: the tab's renderer but for its main thread (and the
// throttler's thread, which is the slowdown itself), the GPU process that draws its frames and
// the audio service that plays its sounds, from /proc. On the main thread: the page's own task
// durations (Performance.getMetrics), which count the slowdown as the phone would.
//
// The game is measured waiting for a roll (the dice in turn lit, its arrow blinking), waiting
// for a pick (four pawns pulsing), and hidden behind another tab. Its floors, in the same run
// and interleaved with it: the empty page pulsing one ring as large as the dice's, and the same
// page hidden the same way. Only one tab under test is open at a time, so that the GPU process
// and the audio service, which every tab shares, work for it alone.
//
// Playwright keeps every page it drives visible (its focus emulation holds each tab as if it
// were being watched), so this row drives its own Chromium through puppeteer-core, which does
// not, and lets it treat hidden tabs as a phone's browser does: the flags with which both
// clients stop Chromium from throttling background tabs, and the one that mutes it, are left
// out.

import puppeteer, { type Browser, type CDPSession, type Page } from "puppeteer-core";
import { findBrowser } from "../../../testing/browser_lookup.ts";
import { randomForRoll } from "../../../testing/game_driver.ts";
import { seededRandom } from "../../../testing/seeded_random.ts";
import { rollDelayMs } from "../../../src/services/ludo_provider.ts";
import { spread, type BenchRow, type Budget, type Companion } from "../bench_row.ts";
import { emptyPagePath } from "../empty_page.ts";
import {
  cheapPhoneSlowdown,
  phoneBrowserArgs,
  phoneScale,
  phoneViewport,
} from "../phone_browser.ts";
import {
  clockTicksPerSecond,
  mainThreadMsPerSecond,
  offMainCost,
  readBrowserThreads,
  type OffMainCost,
  type OffMainPart,
} from "../thread_cpu.ts";
import { mainFrameProcess, traceWhile, tracingSession } from "../trace_reader.ts";

const windowMs = 10_000;
/** Time for a screen to finish arriving, or for a closed tab's streams to wind down. */
const settleMs = 2_000;

/** Switches with which puppeteer keeps background tabs running at full rate, and mutes them. */
const phoneUnlike = [
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
  "--mute-audio",
];

export type IdleState = "waiting for a roll" | "waiting for a pick" | "hidden";
type FloorState = "ring" | "ring, hidden";

/** One window: what it cost, and what the page was when it began and ended. */
interface IdleWindow {
  offMain: OffMainCost;
  mainMsPerSecond: number;
  renderer: number;
  visibility: string;
}

/** The budget of each state's off-main work, and the floor it is set against. */
export const idleBudgets: Record<IdleState, { floor: FloorState; budget: Budget }> = {
  "waiting for a roll": {
    floor: "ring",
    budget: { direction: "at most", factor: 1.5, margin: 0, marginNote: "half as much again" },
  },
  "waiting for a pick": {
    floor: "ring",
    budget: { direction: "at most", factor: 1.5, margin: 0, marginNote: "half as much again" },
  },
  hidden: { floor: "ring, hidden", budget: { direction: "at most", factor: 2, margin: 2 } },
};

const pageState = (page: Page) =>
  page.evaluate(() => ({
    visibility: document.visibilityState,
    turn: document.querySelector(".turn-indicator__text")?.textContent?.trim() ?? null,
  }));

/** A tab of its own browser context, dressed as the phone, with its DevTools session. */
class IdleTab {
  private constructor(
    readonly page: Page,
    readonly session: CDPSession,
    private readonly close: () => Promise<void>,
  ) {}

  static async open(browser: Browser, seed: number): Promise<IdleTab> {
    const context = await browser.createBrowserContext();
    try {
      const page = await context.newPage();
      await page.setViewport({
        ...phoneViewport,
        deviceScaleFactor: phoneScale,
        isMobile: true,
        hasTouch: true,
      });
      // tsx keeps function names through `__name`, which the page does not have.
      await page.evaluateOnNewDocument("globalThis.__name = (target) => target;");
      // Rolls come from a queue the row fills, then from a seeded sequence, as in the tests.
      await page.evaluateOnNewDocument(
        `(() => {
          const seeded = (${seededRandom.toString()})(${seed});
          const queue = [];
          Math.random = () => (queue.length > 0 ? queue.shift() : seeded());
          Object.defineProperty(window, "__idleRolls", { value: queue });
        })();`,
      );
      const session = await page.createCDPSession();
      await session.send("Performance.enable");
      return new IdleTab(page, session, () => context.close());
    } catch (error) {
      await context.close();
      throw error;
    }
  }

  /** Loads `path` and waits for its service worker to take over and the page to settle. */
  async load(path: string, origin: string): Promise<void> {
    await this.page.goto(`${origin}${path}`, { waitUntil: "load" });
    await this.page.evaluate(async () => {
      if ("serviceWorker" in navigator) await navigator.serviceWorker.ready;
    });
  }

  async slowDown(): Promise<void> {
    await this.session.send("Emulation.setCPUThrottlingRate", { rate: cheapPhoneSlowdown });
  }

  /** The renderer process of the tab's main frame, as the browser names it in a trace. */
  async renderer(): Promise<number> {
    const events = await traceWhile(
      tracingSession(this.session),
      ["disabled-by-default-devtools.timeline"],
      () => Promise.resolve(),
    );
    const pid = mainFrameProcess(events);
    if (pid === null) throw new Error("the trace names no process for the tab's main frame");
    return pid;
  }

  /** A touch tap on the centre of the button named `label` (aria-label or text). */
  async tap(label: string): Promise<void> {
    const handle = await this.page.waitForFunction(
      (name: string) => {
        for (const button of document.querySelectorAll("button")) {
          const own = (button.getAttribute("aria-label") ?? button.textContent ?? "")
            .replace(/\s+/g, " ")
            .trim();
          if (own !== name || button.disabled || button.closest("[hidden], [inert]")) continue;
          const box = button.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          if (button.contains(document.elementFromPoint(x, y))) return { x, y };
        }
        return null;
      },
      { polling: 100, timeout: 20_000 },
      label,
    );
    const point = (await handle.jsonValue()) as { x: number; y: number };
    await this.page.touchscreen.tap(point.x, point.y);
  }

  /** Waits until the dice named `dice` takes a roll, its rings lit and nothing gliding. */
  async waitForRoll(dice: string): Promise<void> {
    await this.page.waitForFunction(
      (name: string) => {
        const button = document.querySelector(`button[aria-label="${name}"]`);
        return (
          document.querySelector(".turn-indicator__text")?.textContent?.trim() ===
            "Roll the dice" &&
          button !== null &&
          button.getAttribute("aria-disabled") !== "true" &&
          button.closest(".dice")?.querySelector(".ripple--lit") !== null &&
          document.getAnimations().every((animation) => {
            const end = Number(animation.effect?.getComputedTiming().endTime);
            return !Number.isFinite(end) || animation.playState !== "running";
          })
        );
      },
      { polling: 100, timeout: 30_000 },
      dice,
    );
  }

  /** Waits until `count` pawns named like `pawn` wait to be picked. */
  async waitForPick(pawn: RegExp, count: number): Promise<void> {
    await this.page.waitForFunction(
      (source: string, wanted: number) => {
        const pattern = new RegExp(source);
        const lit = [...document.querySelectorAll("button")].filter(
          (button) =>
            pattern.test(button.getAttribute("aria-label") ?? "") &&
            !button.closest("[hidden], [inert]"),
        );
        return (
          document.querySelector(".turn-indicator__text")?.textContent?.trim() === "Pick a pawn" &&
          lit.length === wanted
        );
      },
      { polling: 100, timeout: 30_000 },
      pawn.source,
      count,
    );
  }

  async pushRolls(...values: number[]): Promise<void> {
    await this.page.evaluate((pushed: number[]) => {
      (window as unknown as { __idleRolls: number[] }).__idleRolls.push(...pushed);
    }, values);
  }

  /** Brings another tab of the same context to the front, which hides this one. */
  async hide(): Promise<void> {
    const front = await this.page.browserContext().newPage();
    await front.bringToFront();
    await this.page.waitForFunction(() => document.visibilityState === "hidden", {
      polling: 100,
      timeout: 5_000,
    });
  }

  /** One window of `windowMs` in which nothing is touched, the page `visibility` throughout. */
  async measure(
    visibility: DocumentVisibilityState,
    browserPid: number,
    renderer: number,
    ticksPerSecond: number,
  ): Promise<IdleWindow> {
    const before = await pageState(this.page);
    if (before.visibility !== visibility) {
      throw new Error(`the page is ${before.visibility}, where it should be ${visibility}`);
    }
    const taskSeconds = async () => {
      const { metrics } = await this.session.send("Performance.getMetrics");
      const task = metrics.find((metric) => metric.name === "TaskDuration");
      if (!task) throw new Error("Performance.getMetrics gave no TaskDuration");
      return task.value;
    };
    const mainBefore = await taskSeconds();
    const threadsBefore = readBrowserThreads(browserPid);
    const started = performance.now();
    await new Promise((done) => setTimeout(done, windowMs));
    const threadsAfter = readBrowserThreads(browserPid);
    const seconds = (performance.now() - started) / 1000;
    const mainAfter = await taskSeconds();
    const after = await pageState(this.page);
    if (before.visibility !== after.visibility || before.turn !== after.turn) {
      throw new Error(
        `the page changed during the window: ${JSON.stringify(before)} to ${JSON.stringify(after)}`,
      );
    }
    if (
      ![...threadsAfter.values()].some(
        (thread) => thread.pid === renderer && thread.kind === "renderer",
      )
    ) {
      throw new Error(`the tab's renderer ${renderer} is not among the browser's processes`);
    }
    return {
      offMain: offMainCost(threadsBefore, threadsAfter, renderer, seconds, ticksPerSecond),
      mainMsPerSecond: mainThreadMsPerSecond(mainBefore, mainAfter, seconds),
      renderer,
      visibility: after.visibility,
    };
  }

  async closeTab(): Promise<void> {
    await this.close();
  }
}

async function launchIdleBrowser(): Promise<Browser> {
  const { launchOptions } = findBrowser({ quiet: true });
  return puppeteer.launch({
    executablePath: launchOptions.executablePath,
    env: launchOptions.env ?? process.env,
    headless: true,
    args: [...launchOptions.args, ...phoneBrowserArgs],
    ignoreDefaultArgs: phoneUnlike,
  });
}

/** The width the dice's rings grow to, read off a game waiting for its first roll. */
async function diceRingDiameter(tab: IdleTab): Promise<number> {
  const diameter = await tab.page.evaluate(() => {
    const rings = document.querySelector(".dice .ripple--lit");
    return rings ? parseFloat(getComputedStyle(rings).getPropertyValue("--ripple-diameter")) : NaN;
  });
  if (!(diameter > 0)) throw new Error("the dice in turn shows no lit rings to take the size of");
  return diameter;
}

/** A game of green and blue, up to the green dice taking its first roll. */
async function startGame(tab: IdleTab, origin: string): Promise<void> {
  await tab.load("/", origin);
  for (const label of ["GREEN", "BLUE", "PLAY"]) await tab.tap(label);
  await tab.waitForRoll("Green dice");
}

interface RunWindows {
  states: Record<IdleState, IdleWindow>;
  floors: Record<FloorState, IdleWindow>;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function floorWindows(
  browser: Browser,
  browserPid: number,
  origin: string,
  diameter: number,
  ticks: number,
): Promise<Record<FloorState, IdleWindow>> {
  const tab = await IdleTab.open(browser, 1);
  try {
    await tab.load(`${emptyPagePath}?ring=${diameter}`, origin);
    await tab.slowDown();
    const renderer = await tab.renderer();
    await pause(settleMs);
    const ring = await tab.measure("visible", browserPid, renderer, ticks);
    await tab.hide();
    await pause(settleMs);
    return { ring, "ring, hidden": await tab.measure("hidden", browserPid, renderer, ticks) };
  } finally {
    await tab.closeTab();
  }
}

async function gameWindows(
  browser: Browser,
  browserPid: number,
  origin: string,
  seed: number,
  ticks: number,
): Promise<Record<IdleState, IdleWindow>> {
  const tab = await IdleTab.open(browser, seed);
  try {
    await startGame(tab, origin);
    await tab.slowDown();
    const renderer = await tab.renderer();
    await pause(settleMs);
    const roll = await tab.measure("visible", browserPid, renderer, ticks);
    // A 6 brings a pawn out (the engine's own pick among the four in the yard); a second 6
    // leaves a choice: the pawn on the board or one more from the yard.
    await tab.pushRolls(randomForRoll(6), 0);
    await tab.tap("Green dice");
    await pause(rollDelayMs);
    await tab.waitForRoll("Green dice");
    await tab.pushRolls(randomForRoll(6), 0);
    await tab.tap("Green dice");
    await tab.waitForPick(/^Green pawn [1-4]$/, 4);
    await pause(settleMs);
    const pick = await tab.measure("visible", browserPid, renderer, ticks);
    await tab.hide();
    await pause(settleMs);
    return {
      "waiting for a roll": roll,
      "waiting for a pick": pick,
      hidden: await tab.measure("hidden", browserPid, renderer, ticks),
    };
  } finally {
    await tab.closeTab();
  }
}

const parts: OffMainPart[] = ["renderer", "gpu", "audio"];
const partLabel: Record<OffMainPart, string> = {
  renderer: "renderer",
  gpu: "GPU process",
  audio: "audio service",
};

function companionsOf(windows: IdleWindow[]): Companion[] {
  return parts.map((part) => ({
    label: partLabel[part],
    spread: spread(windows.map((one) => one.offMain.parts[part])),
  }));
}

/** The threads that spent most in a state's windows, in ms per window. */
function busiest(windows: IdleWindow[]): string {
  const totals = new Map<string, number>();
  for (const window of windows) {
    for (const thread of window.offMain.busiest) {
      const key = `${partLabel[thread.part]} ${thread.name}`;
      totals.set(key, (totals.get(key) ?? 0) + thread.ms);
    }
  }
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([name, ms]) => `${name} ${(ms / windows.length).toFixed(0)} ms`)
    .join(", ");
}

const floorLabel = (diameter: number): Record<FloorState, string> => ({
  ring: `the empty page pulsing one ring as large as the dice's (${diameter.toFixed(1)} px)`,
  "ring, hidden": "the empty page pulsing its ring, hidden the same way",
});

export async function measureIdleCost(origin: string, runs: number): Promise<BenchRow[]> {
  const ticks = clockTicksPerSecond();
  const browser = await launchIdleBrowser();
  const browserPid = browser.process()?.pid;
  if (browserPid === undefined) throw new Error("puppeteer started no browser process");
  const all: RunWindows[] = [];
  let diameter: number;
  try {
    // A first game, left unmeasured, warms the browser's caches and gives the rings' size.
    const first = await IdleTab.open(browser, 1);
    try {
      await startGame(first, origin);
      diameter = await diceRingDiameter(first);
    } finally {
      await first.closeTab();
    }
    await pause(settleMs);
    for (let run = 0; run < runs; run++) {
      // Floors first in one run, last in the next: drift in the host's speed falls on both.
      const floorsFirst = run % 2 === 0;
      const floors = floorsFirst
        ? await floorWindows(browser, browserPid, origin, diameter, ticks)
        : undefined;
      await pause(settleMs);
      const states = await gameWindows(browser, browserPid, origin, 3 + run, ticks);
      await pause(settleMs);
      all.push({
        states,
        floors: floors ?? (await floorWindows(browser, browserPid, origin, diameter, ticks)),
      });
      await pause(settleMs);
    }
  } finally {
    await browser.close();
  }

  const windowsOf = (state: IdleState) => all.map((run) => run.states[state]);
  const floorsOf = (floor: FloorState) => all.map((run) => run.floors[floor]);
  const how = (state: IdleState, measure: string) =>
    `${measure} over ${windowMs / 1000} s untouched, ${phoneViewport.width} x ${phoneViewport.height} at ${phoneScale}x, ` +
    `4x CPU slowdown, a game of two ${state === "hidden" ? "waiting for a pick behind another tab of its context (visibilityState hidden)" : state}, ` +
    `${runs} windows; floor: ${floorLabel(diameter)[idleBudgets[state].floor]}, interleaved with the game's windows in the same browser`;
  const offMainHow =
    "CPU time (utime + stime of /proc/<pid>/task/<tid>/stat) of the tab's renderer less its main and CPU-throttling threads, the GPU process and the audio service,";
  const rows: BenchRow[] = [];
  for (const state of ["waiting for a roll", "waiting for a pick", "hidden"] as const) {
    const windows = windowsOf(state);
    const { floor, budget } = idleBudgets[state];
    rows.push({
      figure: `idle work off the main thread, ${state}`,
      how: how(state, offMainHow),
      clock: "real",
      unit: "ms/s",
      value: spread(windows.map((one) => one.offMain.msPerSecond)),
      companions: companionsOf(windows),
      floor: spread(floorsOf(floor).map((one) => one.offMain.msPerSecond)),
      budget,
      note: `busiest threads, ms per window: ${busiest(windows) || "none"}; on the floor: ${busiest(floorsOf(floor)) || "none"}`,
      details: {
        renderers: windows.map((one) => one.renderer),
        windows,
        floors: floorsOf(floor),
      },
    });
  }
  for (const state of ["waiting for a roll", "waiting for a pick", "hidden"] as const) {
    const { floor } = idleBudgets[state];
    rows.push({
      figure: `idle work on the main thread, ${state}`,
      how: how(state, "the page's TaskDuration (Performance.getMetrics) before and after,"),
      clock: "real",
      unit: "ms/s",
      value: spread(windowsOf(state).map((one) => one.mainMsPerSecond)),
      floor: spread(floorsOf(floor).map((one) => one.mainMsPerSecond)),
    });
  }
  return rows;
}
