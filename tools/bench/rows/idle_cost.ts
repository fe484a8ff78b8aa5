// What the game costs while the phone lies on the table between taps: CPU time over windows of
// a few seconds in which nobody touches it, at 412 x 915, 2.625 device pixels to each CSS pixel and
// 4x CPU slowdown. Off the main thread: the tab's renderer but for its main thread (and the
// throttler's thread, which is the slowdown itself), the GPU process that draws its frames and
// the audio service that plays its sounds, from /proc. On the main thread: the page's own task
// durations (Performance.getMetrics), which count the slowdown as the phone would.
//
// The game is measured waiting for a roll (the dice in turn lit, its arrow blinking), waiting
// for a pick (four pawns pulsing), and hidden behind another tab. Its floors: the empty page
// pulsing one ring as large as the dice's, and the same page hidden the same way. The game and
// its floor are two tabs of one window, on two sites so that each has a renderer of its own;
// one is in front at a time, so that the GPU process and the audio service, which every tab
// shares, work for it alone, and each window of the game has its floor's right beside it:
// what the host's speed does over a minute falls on both.
//
// Playwright keeps every page it drives visible (its focus emulation holds each tab as if it
// were being watched), so this row drives its own Chromium through puppeteer-core, which does
// not, and lets it treat hidden tabs as a phone's browser does: the flags with which both
// clients stop Chromium from throttling background tabs, and the one that mutes it, are left
// out.

import puppeteer, {
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from "puppeteer-core";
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

/**
 * The host's speed drifts by half over half a minute, so the game and its floor take turns in
 * short windows, each in front for its own, and what drifts falls on both alike.
 */
const visibleWindowMs = 5_000;
const turnsPerState = 3;
/** Hidden pages cost next to nothing: longer windows, so that one clock tick weighs less. */
const hiddenWindowMs = 10_000;
/** Time for a screen to finish arriving, or for a closed tab's streams to wind down. */
const settleMs = 2_000;
/** Time for a tab brought to the front to draw again what it had before it was hidden. */
const frontSettleMs = 1_500;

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

/** A tab dressed as the phone, with its DevTools session. */
class IdleTab {
  private constructor(
    readonly page: Page,
    readonly session: CDPSession,
  ) {}

  static async open(context: BrowserContext, seed: number): Promise<IdleTab> {
    const page = await context.newPage();
    try {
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
      return new IdleTab(page, session);
    } catch (error) {
      await page.close();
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

  /** Brings this tab to the front of its window, which hides the others. */
  async front(): Promise<void> {
    await this.page.bringToFront();
    await this.page.waitForFunction(() => document.visibilityState === "visible", {
      polling: 100,
      timeout: 5_000,
    });
  }

  /** Waits until another tab in front has hidden this one. */
  async hidden(): Promise<void> {
    await this.page.waitForFunction(() => document.visibilityState === "hidden", {
      polling: 100,
      timeout: 5_000,
    });
  }

  /** One window of `windowMs` in which nothing is touched, the page `visibility` throughout. */
  async measure(
    windowMs: number,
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

/** Each state's windows of the game, and its floor's windows taken in turn with them. */
interface RunWindows {
  states: Record<IdleState, IdleWindow[]>;
  floors: Record<IdleState, IdleWindow[]>;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * The same server under another name, so that the browser puts the floor's page in a renderer
 * of its own beside the game's, whatever tab it opens it in.
 */
function floorOrigin(origin: string): string {
  const url = new URL(origin);
  if (url.hostname !== "127.0.0.1") throw new Error(`the bench serves on ${origin}, not 127.0.0.1`);
  url.hostname = "localhost";
  return url.origin;
}

/** Where the rows' work is measured, and how. */
interface Meter {
  browserPid: number;
  ticks: number;
}

/** A tab in front of its window with its renderer, measured as it is. */
interface Watched {
  tab: IdleTab;
  renderer: number;
}

/** The game's windows and its floor's in turn, `gameFirst` or not, each tab in front for its own. */
async function inTurnWithItsFloor(
  game: Watched,
  floor: Watched,
  meter: Meter,
  gameFirst: boolean,
): Promise<{ state: IdleWindow[]; floor: IdleWindow[] }> {
  const measured = { state: [] as IdleWindow[], floor: [] as IdleWindow[] };
  for (let turn = 0; turn < turnsPerState; turn++) {
    for (const one of gameFirst ? [game, floor] : [floor, game]) {
      await one.tab.front();
      await pause(frontSettleMs);
      const window = await one.tab.measure(
        visibleWindowMs,
        "visible",
        meter.browserPid,
        one.renderer,
        meter.ticks,
      );
      (one === game ? measured.state : measured.floor).push(window);
    }
  }
  return measured;
}

/**
 * One run: a game waiting for a roll, then for a pick, then hidden, each window with one of the
 * empty page pulsing its ring beside it, in the same window of the browser.
 */
async function runWindows(
  browser: Browser,
  meter: Meter,
  origin: string,
  diameter: number,
  seed: number,
  gameFirst: boolean,
): Promise<RunWindows> {
  const context = await browser.createBrowserContext();
  try {
    const gameTab = await IdleTab.open(context, seed);
    await startGame(gameTab, origin);
    const floorTab = await IdleTab.open(context, 1);
    await floorTab.load(`${emptyPagePath}?ring=${diameter}`, floorOrigin(origin));
    const watched: Watched[] = [];
    for (const tab of [gameTab, floorTab]) {
      await tab.slowDown();
      watched.push({ tab, renderer: await tab.renderer() });
    }
    const [game, floor] = watched as [Watched, Watched];
    if (game.renderer === floor.renderer) {
      throw new Error(`the game and its floor share the renderer ${game.renderer}`);
    }
    const roll = await inTurnWithItsFloor(game, floor, meter, gameFirst);
    // A 6 brings a pawn out (the engine's own pick among the four in the yard); a second 6
    // leaves a choice: the pawn on the board or one more from the yard.
    await gameTab.front();
    await gameTab.waitForRoll("Green dice");
    await gameTab.pushRolls(randomForRoll(6), 0);
    await gameTab.tap("Green dice");
    await pause(rollDelayMs);
    await gameTab.waitForRoll("Green dice");
    await gameTab.pushRolls(randomForRoll(6), 0);
    await gameTab.tap("Green dice");
    await gameTab.waitForPick(/^Green pawn [1-4]$/, 4);
    const pick = await inTurnWithItsFloor(game, floor, meter, gameFirst);
    // An empty tab in front hides both.
    const blank = await context.newPage();
    await blank.bringToFront();
    const hidden = new Map<Watched, IdleWindow>();
    for (const one of gameFirst ? [game, floor] : [floor, game]) {
      await one.tab.hidden();
      await pause(settleMs);
      hidden.set(
        one,
        await one.tab.measure(
          hiddenWindowMs,
          "hidden",
          meter.browserPid,
          one.renderer,
          meter.ticks,
        ),
      );
    }
    return {
      states: {
        "waiting for a roll": roll.state,
        "waiting for a pick": pick.state,
        hidden: [hidden.get(game)!],
      },
      floors: {
        "waiting for a roll": roll.floor,
        "waiting for a pick": pick.floor,
        hidden: [hidden.get(floor)!],
      },
    };
  } finally {
    await context.close();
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
  const meter: Meter = { browserPid, ticks };
  const all: RunWindows[] = [];
  let diameter: number;
  try {
    // A first game, left unmeasured, warms the browser's caches and gives the rings' size.
    const context = await browser.createBrowserContext();
    try {
      const first = await IdleTab.open(context, 1);
      await startGame(first, origin);
      diameter = await diceRingDiameter(first);
    } finally {
      await context.close();
    }
    await pause(settleMs);
    for (let run = 0; run < runs; run++) {
      // The game's window first in one run, its floor's in the next.
      all.push(await runWindows(browser, meter, origin, diameter, 3 + run, run % 2 === 0));
      await pause(settleMs);
    }
  } finally {
    await browser.close();
  }

  const windowsOf = (state: IdleState) => all.flatMap((run) => run.states[state]);
  const floorsOf = (state: IdleState) => all.flatMap((run) => run.floors[state]);
  const how = (state: IdleState, measure: string) => {
    const hidden = state === "hidden";
    const windows = hidden
      ? `${runs} windows of ${hiddenWindowMs / 1000} s each`
      : `${runs * turnsPerState} windows of ${visibleWindowMs / 1000} s each, taking turns with the floor's in front of one browser window`;
    return (
      `${measure} untouched, ${phoneViewport.width} x ${phoneViewport.height} at ${phoneScale}x, 4x CPU slowdown, ` +
      `a game of two ${hidden ? "waiting for a pick behind another tab of its window (visibilityState hidden)" : state}, ` +
      `${windows}; floor: ${floorLabel(diameter)[idleBudgets[state].floor]}, in another tab of the same window`
    );
  };
  const offMainHow =
    "CPU time (utime + stime of /proc/<pid>/task/<tid>/stat) of the tab's renderer less its main and CPU-throttling threads, the GPU process and the audio service,";
  const rows: BenchRow[] = [];
  for (const state of ["waiting for a roll", "waiting for a pick", "hidden"] as const) {
    const windows = windowsOf(state);
    const { budget } = idleBudgets[state];
    rows.push({
      figure: `idle work off the main thread, ${state}`,
      how: how(state, offMainHow),
      clock: "real",
      unit: "ms/s",
      value: spread(windows.map((one) => one.offMain.msPerSecond)),
      companions: companionsOf(windows),
      floor: spread(floorsOf(state).map((one) => one.offMain.msPerSecond)),
      budget,
      note: `busiest threads, ms per window: ${busiest(windows) || "none"}; on the floor: ${busiest(floorsOf(state)) || "none"}`,
      details: {
        renderers: [...new Set(windows.map((one) => one.renderer))],
        windows,
        floors: floorsOf(state),
      },
    });
  }
  for (const state of ["waiting for a roll", "waiting for a pick", "hidden"] as const) {
    rows.push({
      figure: `idle work on the main thread, ${state}`,
      how: how(state, "the page's TaskDuration (Performance.getMetrics) before and after,"),
      clock: "real",
      unit: "ms/s",
      value: spread(windowsOf(state).map((one) => one.mainMsPerSecond)),
      floor: spread(floorsOf(state).map((one) => one.mainMsPerSecond)),
    });
  }
  return rows;
}
