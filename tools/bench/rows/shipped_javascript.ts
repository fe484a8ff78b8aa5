// How much JavaScript the build ships, as it travels: gzip at the highest level.

import { readdir, readFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { spread, type BenchRow } from "../bench_row.ts";
import { emptyPagePath } from "../empty_page.ts";

/**
 * The script a phone downloads, page and worker, gzip: the views, the engine and signals, what
 * keeps a game through phone life and tells it to a blind player, and what keeps a phone on the
 * table from drawing frames it need not.
 */
export const shippedJavascriptBudgetKb = 27;

/** The benchmark's own empty page, served beside the build but no part of it. */
const emptyPageDir = emptyPagePath.replace(/\/$/, "");

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Scripts that only the service worker runs, never the page. */
const workerScript = /(^|\/)(sw|service-worker|workbox-[\w-]+)\.js$/;

export async function measureShippedJavascript(outDir: string): Promise<BenchRow> {
  const files = (await filesUnder(outDir))
    .filter((file) => /\.(m?js)$/.test(file) && !file.includes(emptyPageDir))
    .sort();
  const sizes = await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      return {
        file: relative(outDir, file),
        raw: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
      };
    }),
  );
  const kilobytes = (list: typeof sizes) => list.reduce((sum, size) => sum + size.gzip, 0) / 1024;
  const worker = sizes.filter((size) => workerScript.test(size.file));
  const page = sizes.filter((size) => !workerScript.test(size.file));
  return {
    figure: "JavaScript shipped, gzip",
    how: "every .js file of the build, gzip -9, summed",
    clock: "none",
    unit: "KB",
    value: spread([kilobytes(sizes)]),
    companions: worker.length
      ? [
          { label: "page", spread: spread([kilobytes(page)]) },
          { label: "service worker", spread: spread([kilobytes(worker)]) },
        ]
      : [],
    budget: { direction: "at most", margin: shippedJavascriptBudgetKb },
    floorNote: "none: an empty page ships no script",
    details: { files: sizes },
  };
}
