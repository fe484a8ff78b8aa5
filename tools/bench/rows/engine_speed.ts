// The engine on its own: random whole games per second headless, as `bench:engine` prints it.

import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import { missingRow, spread, type BenchRow } from "../bench_row.ts";

const run = promisify(execFile);
const figure = "engine, random whole games";
const how = "`npm run bench:engine` in Node, no browser";

/** The first "<number> games per second" (or "games/s") in the output. */
export function gamesPerSecond(output: string): number | undefined {
  // The captured figure may hold commas, underscores or spaces between digits, so "12,345 random
  // whole games per second" captures "12,345".
  const match =
    /([\d][\d,_ ]*(?:\.\d+)?)\s*(?:random\s+)?(?:whole\s+)?games?\s*(?:per\s+second|\/\s*s\b)/i.exec(
      output,
    );
  if (!match) return undefined;
  // Separators go first because Number("12,345") is NaN; without them it gives 12345.
  return Number(match[1].replace(/[,_ ]/g, ""));
}

/**
 * An absent script, a failed run and output without a rate each resolve to a missing row instead
 * of rejecting.
 */
export async function measureEngineSpeed(root: string): Promise<BenchRow> {
  if (!existsSync(join(root, "tools", "bench_engine.ts"))) {
    return missingRow(figure, how, "none", "games/s", "tools/bench_engine.ts is not there yet");
  }
  try {
    // A non-zero exit, a run past three minutes or output over 16 MiB rejects here and lands in
    // the catch below.
    const { stdout, stderr } = await run("npm", ["run", "--silent", "bench:engine"], {
      cwd: root,
      timeout: 180_000,
      maxBuffer: 16 * 1024 * 1024,
    });
    // stdout goes first, so when both streams print a rate, its one is taken.
    const rate = gamesPerSecond(`${stdout}\n${stderr}`);
    if (rate === undefined) {
      return missingRow(
        figure,
        how,
        "none",
        "games/s",
        `no "games per second" in: ${stdout.trim().slice(-200)}`,
      );
    }
    return {
      figure,
      how,
      clock: "none",
      unit: "games/s",
      value: spread([rate]),
      note: stdout.trim().split("\n")[0],
    };
  } catch (error) {
    return missingRow(
      figure,
      how,
      "none",
      "games/s",
      `bench:engine failed: ${(error as Error).message.slice(0, 200)}`,
    );
  }
}
