// `npm run bench`: builds the app, serves the build on loopback beside an empty page, measures
// both in Chromium as a cheap phone, prints one table of each figure, its floor (the same figure
// on the empty page, in the same run), its budget (floor + margin) and the result, and writes it
// to bench/results.json. Exits 1 when a figure misses its budget or could not be taken.
//
//   npm run bench                      every row, the usual number of runs
//   npm run bench -- --runs 1          one run per row, for a quick look
//   npm run bench -- --only tap,frame  only the rows whose group name matches (javascript,
//                                      first-screen, tap, frame, idle, memory, lighthouse, engine)
//   BENCH_PORT=4351 npm run bench      serve on another port than 4183

import { execFileSync } from "node:child_process";
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "@playwright/test";
import {
  missingRow,
  withinBudget,
  type BenchRow,
  type Budget,
  type ClockMode,
  type Unit,
} from "./bench_row.ts";
import { launchBrowser, newPhoneContext, openTab } from "./phone_browser.ts";
import { buildAndServe } from "./preview_server.ts";
import { PlaySession } from "./play_session.ts";
import { checkPhoneRaster } from "./raster_scale.ts";
import { printTable, markdownTable } from "./results_table.ts";
import { measureEngineSpeed } from "./rows/engine_speed.ts";
import { measureFirstScreen } from "./rows/first_screen.ts";
import { measureFramePacing } from "./rows/frame_pacing.ts";
import { idleBudgets, measureIdleCost, type IdleState } from "./rows/idle_cost.ts";
import { measureLighthouse } from "./rows/lighthouse_scores.ts";
import { measureMemoryGrowth } from "./rows/memory_growth.ts";
import { measureShippedJavascript, shippedJavascriptBudgetKb } from "./rows/shipped_javascript.ts";
import { measureTapLatency } from "./rows/tap_latency.ts";

/**
 * Resolved from this module's own URL, two directories up from tools/bench, so the build, git and
 * the results file use the repository whatever directory the command starts in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");

interface Options {
  /**
   * Left undefined without --runs, so that each group keeps its own usual number of runs.
   */
  runs?: number;
  only?: string[];
}

/**
 * Each option takes the argument after it, so the loop steps past that value with ++i. A --runs
 * value that is missing, not a number, zero or negative becomes 1. An unknown option throws before
 * anything is built.
 */
function parseOptions(args: string[]): Options {
  const options: Options = {};
  for (let i = 0; i < args.length; i++) {
    if (args[i] === "--runs") options.runs = Math.max(1, Number(args[++i]) || 1);
    else if (args[i] === "--only") options.only = (args[++i] ?? "").split(",").filter(Boolean);
    else throw new Error(`unknown option ${args[i]}; use --runs N or --only a,b`);
  }
  return options;
}

/** A group of rows: its name for --only, what it stands for when it cannot run, and how to run it. */
interface RowGroup {
  name: string;
  /**
   * When set, the group runs only if a game can be started; otherwise its placeholders go into the
   * table with the reason.
   */
  needsGame: boolean;
  /** Measured in the phone's browser, which must then draw at the phone's scale. */
  onPhone: boolean;
  /**
   * The rows shown in place of measured ones when the group is skipped or throws, so a figure that
   * was not taken still appears. One without a budget is shown for information.
   */
  placeholders: { figure: string; unit: Unit; clock: ClockMode; budget?: Budget }[];
  /**
   * May give one row or several; main flattens both into the same list.
   */
  measure(): Promise<BenchRow | BenchRow[]>;
}

/** Whether the build already has a selection screen that leads to a game with a dice to tap. */
async function findPlayableGame(browser: Browser, origin: string): Promise<string | null> {
  const context = await newPhoneContext(browser, origin);
  try {
    const { page } = await openTab(context);
    // Shorter than Playwright's default, so a build without the expected screens is given up on
    // quickly.
    page.setDefaultTimeout(10_000);
    // The session itself is not kept: getting through the start without an error is the whole
    // check, and an error becomes the reason returned below.
    await PlaySession.start(page, ["green", "blue"], "real", 1);
    return null;
  } catch (error) {
    // Playwright's messages can run over many lines with a call log, so only the first line, cut
    // to 160 characters, goes into the rows' notes.
    return `no playable game yet (${(error as Error).message.split("\n")[0].slice(0, 160)})`;
  } finally {
    await context.close();
  }
}

/**
 * Falls back to "unknown" when git is absent or this is no repository, so that a finished run is
 * still written out.
 */
function gitCommit(): string {
  try {
    return execFileSync("git", ["rev-parse", "--short", "HEAD"], {
      cwd: root,
      encoding: "utf8",
    }).trim();
  } catch {
    return "unknown";
  }
}

/**
 * Runs the whole benchmark in order: build and serve, check the phone's drawing scale, probe for a
 * game, measure the chosen groups, close everything, then write and print the results.
 */
async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  // A number given with --runs replaces every group's usual count: with --runs 1, runs(3) and
  // runs(2) both give 1.
  const runs = (usual: number) => options.runs ?? usual;
  const started = performance.now();
  const say = (text: string) =>
    console.log(`[bench ${((performance.now() - started) / 1000).toFixed(0)} s] ${text}`);

  say("building and serving the app");
  const served = await buildAndServe(root);
  const browser = await launchBrowser();
  const chromium = browser.version();
  const rows: BenchRow[] = [];
  try {
    const origin = served.origin;
    const atMost = (margin: number): Budget => ({ direction: "at most", margin });
    const tapKinds = ["dice", "pawn", "colour box", "PLAY", "menu"];
    const groups: RowGroup[] = [
      {
        name: "javascript",
        onPhone: false,
        needsGame: false,
        placeholders: [
          {
            figure: "JavaScript shipped, gzip",
            unit: "KB",
            clock: "none",
            budget: atMost(shippedJavascriptBudgetKb),
          },
        ],
        measure: () => measureShippedJavascript(served.outDir),
      },
      {
        name: "first-screen",
        onPhone: true,
        needsGame: false,
        placeholders: [
          { figure: "first screen, bytes", unit: "KB", clock: "real", budget: atMost(97) },
          {
            figure: "largest contentful paint, cold",
            unit: "s",
            clock: "real",
            budget: atMost(0.45),
          },
          {
            figure: "largest contentful paint, warm",
            unit: "s",
            clock: "real",
            budget: atMost(0.15),
          },
        ],
        measure: () => measureFirstScreen(browser, origin, runs(3)),
      },
      {
        name: "tap",
        onPhone: true,
        needsGame: true,
        placeholders: [
          ...tapKinds.map((kind) => ({
            figure: `tap to next paint, ${kind}`,
            unit: "ms" as const,
            clock: "page clock, sped up" as const,
            budget: atMost(1000 / 60),
          })),
          {
            figure: "long tasks in whole games, 4x CPU slowdown",
            unit: "count",
            clock: "page clock, sped up",
            budget: atMost(0),
          },
        ],
        measure: () => measureTapLatency(browser, origin, runs(2)),
      },
      {
        name: "frame",
        onPhone: true,
        needsGame: true,
        placeholders: [
          {
            figure: "frame intervals during walks and glides, 4x CPU slowdown",
            unit: "ms",
            clock: "real",
            budget: atMost(0.8),
          },
          {
            figure: "frame intervals during walks and glides, unthrottled",
            unit: "ms",
            clock: "real",
          },
          { figure: "render per notification, warm", unit: "ms", clock: "real", budget: atMost(1) },
          {
            figure: "long tasks during walks, real clock",
            unit: "count",
            clock: "real",
            budget: atMost(0),
          },
        ],
        measure: () => measureFramePacing(browser, origin, runs(2)),
      },
      {
        name: "idle",
        onPhone: true,
        needsGame: true,
        placeholders: (
          ["waiting for a roll", "waiting for a pick", "hidden"] as IdleState[]
        ).flatMap((state) => [
          {
            figure: `idle work off the main thread, ${state}`,
            unit: "ms/s" as const,
            clock: "real" as const,
            budget: idleBudgets[state].budget,
          },
          {
            figure: `idle work on the main thread, ${state}`,
            unit: "ms/s" as const,
            clock: "real" as const,
          },
        ]),
        measure: () => measureIdleCost(origin, runs(3)),
      },
      {
        name: "memory",
        onPhone: true,
        needsGame: true,
        placeholders: [
          {
            figure: "memory growth over 20 games",
            unit: "MB",
            clock: "page clock, sped up",
            budget: atMost(0),
          },
        ],
        measure: () => measureMemoryGrowth(browser, origin, runs(1)),
      },
      {
        name: "lighthouse",
        onPhone: false,
        needsGame: false,
        placeholders: ["performance", "accessibility", "best practices", "SEO"].map((name) => ({
          figure: `Lighthouse mobile, ${name}`,
          unit: "score" as const,
          clock: "none" as const,
          budget: { direction: "at least" as const, margin: 100 },
        })),
        measure: () => measureLighthouse(origin),
      },
      {
        name: "engine",
        onPhone: false,
        needsGame: false,
        placeholders: [{ figure: "engine, random whole games", unit: "games/s", clock: "none" }],
        measure: () => measureEngineSpeed(root),
      },
    ];
    // Names match by substring, so --only first picks first-screen, and --only me picks both frame
    // and memory.
    const chosen = groups.filter(
      (group) => !options.only || options.only.some((name) => group.name.includes(name)),
    );
    // This check stands outside the per-group error handling: if it throws, the run ends without
    // results, because figures from a phone drawing at another scale would not be comparable.
    if (chosen.some((group) => group.onPhone)) {
      say("checking that the phone draws at its own scale");
      await checkPhoneRaster(browser, origin);
    }
    // Probed once for all groups rather than per group. Null means either that a game starts or
    // that no chosen group needs one.
    const unplayable = chosen.some((group) => group.needsGame)
      ? await findPlayableGame(browser, origin)
      : null;
    // Groups are awaited one after another, since measurements running side by side would compete
    // for the CPU and distort each other's timings.
    for (const group of chosen) {
      const stand = (note: string) =>
        group.placeholders.map((one) => ({
          ...missingRow(one.figure, "", one.clock, one.unit, note, one.budget),
        }));
      if (group.needsGame && unplayable) {
        rows.push(...stand(unplayable));
        continue;
      }
      say(`measuring ${group.name}`);
      // An error is held to its own group, so the remaining groups are still measured.
      try {
        const measured = await group.measure();
        // Rows are added only once the whole group has succeeded, so a failed group shows its
        // placeholders alone and never a mix of both.
        rows.push(...(Array.isArray(measured) ? measured : [measured]));
      } catch (error) {
        // The console gets the full error with its stack; the table's note keeps only the first
        // line, up to 200 characters.
        console.error(error);
        rows.push(...stand(`failed: ${(error as Error).message.split("\n")[0].slice(0, 200)}`));
      }
    }
  } finally {
    // The browser goes first, so no open page is left asking a closed server for files. Both also
    // close when a step above throws.
    await browser.close();
    await served.close();
  }

  // Covers everything since the start, building and closing included, not just the measuring.
  const seconds = (performance.now() - started) / 1000;
  const results = {
    takenAt: new Date().toISOString(),
    commit: gitCommit(),
    chromium,
    seconds: Math.round(seconds),
    rows,
    table: markdownTable(rows),
  };
  const file = join(root, "bench", "results.json");
  // With recursive, an existing directory is no error and a missing one is created.
  await mkdir(dirname(file), { recursive: true });
  // Written before the budgets are judged, so a run that misses one is recorded as well.
  await writeFile(file, `${JSON.stringify(results, null, 2)}\n`);
  printTable(rows);
  console.log(`\n${rows.length} rows in ${seconds.toFixed(0)} s; written to bench/results.json`);
  // Compared strictly with false, so a row for which no verdict is given does not count as missed.
  const missed = rows.filter((row) => withinBudget(row) === false);
  if (missed.length > 0) {
    console.log(`over budget or not measured: ${missed.map((row) => row.figure).join("; ")}`);
    // Setting the code instead of calling process.exit lets pending output finish before Node ends
    // by itself.
    process.exitCode = 1;
  }
}

// Reached by failures outside the groups, such as a bad option, a failed build or a failed scale
// check.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
