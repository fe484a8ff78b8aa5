// `npm run bench`: builds the app, serves the build on loopback, measures it in Chromium as a
// cheap phone, prints one table of figures beside their budgets and writes it to
// bench/results.json. It reports; it never fails on a missed budget.
//
//   npm run bench                      every row, the usual number of runs
//   npm run bench -- --runs 1          one run per row, for a quick look
//   npm run bench -- --only tap,frame  only the rows whose group name matches

import { execFileSync } from "node:child_process";
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "@playwright/test";
import { missingRow, type BenchRow, type ClockMode, type Unit } from "./bench_row.ts";
import { launchBrowser, newPhoneContext, openTab } from "./phone_browser.ts";
import { buildAndServe } from "./preview_server.ts";
import { PlaySession } from "./play_session.ts";
import { printTable, markdownTable } from "./results_table.ts";
import { measureEngineSpeed } from "./rows/engine_speed.ts";
import { measureFirstScreen } from "./rows/first_screen.ts";
import { measureFramePacing } from "./rows/frame_pacing.ts";
import { measureMemoryGrowth } from "./rows/memory_growth.ts";
import { measureShippedJavascript } from "./rows/shipped_javascript.ts";
import { measureTapLatency } from "./rows/tap_latency.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");

interface Options {
  runs?: number;
  only?: string[];
}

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
  needsGame: boolean;
  placeholders: { figure: string; unit: Unit; clock: ClockMode; budget?: BenchRow["budget"] }[];
  measure(): Promise<BenchRow | BenchRow[]>;
}

/** Whether the build already has a selection screen that leads to a game with a dice to tap. */
async function findPlayableGame(browser: Browser, origin: string): Promise<string | null> {
  const context = await newPhoneContext(browser, origin);
  try {
    const { page } = await openTab(context);
    page.setDefaultTimeout(10_000);
    await PlaySession.start(page, ["green", "blue"], "real", 1);
    return null;
  } catch (error) {
    return `no playable game yet (${(error as Error).message.split("\n")[0].slice(0, 160)})`;
  } finally {
    await context.close();
  }
}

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

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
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
    const groups: RowGroup[] = [
      {
        name: "javascript",
        needsGame: false,
        placeholders: [{ figure: "JavaScript shipped, gzip", unit: "KB", clock: "none" }],
        measure: () => measureShippedJavascript(served.outDir),
      },
      {
        name: "first-screen",
        needsGame: false,
        placeholders: [
          { figure: "first screen, bytes", unit: "KB", clock: "real" },
          { figure: "largest contentful paint, cold", unit: "s", clock: "real" },
          { figure: "largest contentful paint, warm", unit: "s", clock: "real" },
        ],
        measure: () => measureFirstScreen(browser, origin, runs(5)),
      },
      {
        name: "tap",
        needsGame: true,
        placeholders: [
          { figure: "tap to next paint, dice", unit: "ms", clock: "page clock, sped up" },
          { figure: "tap to next paint, pawn", unit: "ms", clock: "page clock, sped up" },
          { figure: "tap to next paint, empty page (harness floor)", unit: "ms", clock: "none" },
        ],
        measure: () => measureTapLatency(browser, origin, runs(3)),
      },
      {
        name: "frame",
        needsGame: true,
        placeholders: [
          { figure: "frame intervals during walks, unthrottled", unit: "ms", clock: "real" },
          { figure: "frame intervals during walks, 4x CPU slowdown", unit: "ms", clock: "real" },
          { figure: "long tasks during walks", unit: "count", clock: "real" },
          { figure: "render per notification", unit: "ms", clock: "real" },
        ],
        measure: () => measureFramePacing(browser, origin, runs(3)),
      },
      {
        name: "memory",
        needsGame: true,
        placeholders: [
          { figure: "memory growth over 20 games", unit: "MB", clock: "page clock, sped up" },
        ],
        measure: () => measureMemoryGrowth(browser, origin, runs(1)),
      },
      {
        name: "engine",
        needsGame: false,
        placeholders: [{ figure: "engine, random whole games", unit: "games/s", clock: "none" }],
        measure: () => measureEngineSpeed(root),
      },
    ];
    const chosen = groups.filter(
      (group) => !options.only || options.only.some((name) => group.name.includes(name)),
    );
    const unplayable = chosen.some((group) => group.needsGame)
      ? await findPlayableGame(browser, origin)
      : null;
    for (const group of chosen) {
      const stand = (note: string) =>
        group.placeholders.map((one) => ({
          ...missingRow(one.figure, "", one.clock, one.unit, note),
        }));
      if (group.needsGame && unplayable) {
        rows.push(...stand(unplayable));
        continue;
      }
      say(`measuring ${group.name}`);
      try {
        const measured = await group.measure();
        rows.push(...(Array.isArray(measured) ? measured : [measured]));
      } catch (error) {
        console.error(error);
        rows.push(...stand(`failed: ${(error as Error).message.split("\n")[0].slice(0, 200)}`));
      }
    }
  } finally {
    await browser.close();
    await served.close();
  }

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
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, `${JSON.stringify(results, null, 2)}\n`);
  printTable(rows);
  console.log(`\n${rows.length} rows in ${seconds.toFixed(0)} s; written to bench/results.json`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
