// `npx tsx tools/bench/heap_diff.ts [games] [from]`: plays quick whole games as the memory row does
// and prints, by constructor, what the heap holds more after the last game than after game `from`
// (count and self size), from two heap snapshots. A tool for finding what a leak is; the figure
// that counts is the benchmark's. BENCH_MINIFY=0 keeps the app's names readable.

import {
  heapNodes,
  heapSnapshotAfterGc,
  launchBrowser,
  newPhoneContext,
  openTab,
  type HeapSnapshot,
} from "./phone_browser.ts";
import { PlaySession, quickGameRolls } from "./play_session.ts";
import { buildAndServe } from "./preview_server.ts";
import { GameDriver } from "../../testing/game_driver.ts";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

function byConstructor(heap: HeapSnapshot): Map<string, { count: number; size: number }> {
  const out = new Map<string, { count: number; size: number }>();
  for (const { type, name, size } of heapNodes(heap)) {
    const shown =
      type === "string" || type === "concatenated string" || type === "sliced string"
        ? `(string) ${name.slice(0, 60)}`
        : name;
    const key = `${type}: ${shown}`;
    const entry = out.get(key) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += size;
    out.set(key, entry);
  }
  return out;
}

async function main(): Promise<void> {
  const games = Number(process.argv[2] ?? 20);
  const from = Number(process.argv[3] ?? 1);
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
  const served = await buildAndServe(root, { minify: process.env.BENCH_MINIFY !== "0" });
  const browser = await launchBrowser();
  GameDriver.pollStep = 1000;
  try {
    const context = await newPhoneContext(browser, served.origin);
    const { page, session } = await openTab(context);
    const game = await PlaySession.start(
      page,
      ["green", "blue"],
      "page clock, sped up",
      23,
      "mouse",
    );
    const rolls = quickGameRolls("green");
    let first: HeapSnapshot | undefined;
    for (let played = 0; played < games; played++) {
      await game.play({
        replay: true,
        rolls,
        done: (soFar) => soFar.gamesFinished >= (played === 0 ? 1 : 2),
      });
      if (played === from - 1) first = await heapSnapshotAfterGc(session);
    }
    const last = await heapSnapshotAfterGc(session);
    const before = byConstructor(first!);
    const after = byConstructor(last);
    const rows = [...after]
      .map(([key, { count, size }]) => {
        const was = before.get(key) ?? { count: 0, size: 0 };
        return { key, count: count - was.count, size: size - was.size };
      })
      .filter((row) => row.count !== 0 || row.size !== 0)
      .sort((a, b) => b.size - a.size);
    let total = 0;
    for (const row of rows) total += row.size;
    console.log(
      `heap after game ${games} less after game ${from}: ${(total / 1024).toFixed(1)} KB in self sizes`,
    );
    for (const row of rows.slice(0, 40))
      console.log(
        `${(row.size / 1024).toFixed(1).padStart(9)} KB ${String(row.count).padStart(7)}x  ${row.key}`,
      );
    await context.close();
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
