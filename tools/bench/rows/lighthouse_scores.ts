// Lighthouse's mobile audit of the first screen (its own phone profile: simulated slow 4G and a
// 4x slower CPU), on the browser the tests use, run by a Chromium of its own that this module
// starts and stops. Each of the four categories is a row; every one of them is to score 100.

import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { findBrowser } from "../../../testing/browser_lookup.ts";
import { missingRow, spread, type BenchRow, type Budget } from "../bench_row.ts";

const categories = [
  ["performance", "performance"],
  ["accessibility", "accessibility"],
  ["best-practices", "best practices"],
  ["seo", "SEO"],
] as const;

const budget: Budget = { direction: "at least", margin: 100 };
const how = "Lighthouse mobile defaults (simulated slow 4G, 4x CPU), headless Chromium";

/** Starts Chromium with a DevTools port of its own choosing and gives that port. */
async function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = await mkdtemp(join(tmpdir(), "corvella-lighthouse-"));
  const { launchOptions } = findBrowser({ quiet: true });
  const child = spawn(
    launchOptions.executablePath,
    [
      "--headless=new",
      // As Playwright launches it: the sandbox needs privileges a container rarely has.
      "--no-sandbox",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      ...launchOptions.args.filter((arg) => arg !== "--no-sandbox"),
      "about:blank",
    ],
    { stdio: "ignore", env: launchOptions.env ?? process.env },
  );
  const stop = async () => {
    child.kill();
    await new Promise((done) =>
      child.exitCode !== null ? done(undefined) : child.once("exit", done),
    );
    await rm(profile, { recursive: true, force: true });
  };
  const portFile = join(profile, "DevToolsActivePort");
  for (let attempt = 0; attempt < 150; attempt++) {
    if (existsSync(portFile)) {
      const [port] = (await readFile(portFile, "utf8")).split("\n");
      if (Number(port) > 0) return { port: Number(port), stop };
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  await stop();
  throw new Error("Chromium opened no DevTools port");
}

export async function measureLighthouse(origin: string): Promise<BenchRow[]> {
  const chromium = await startChromium();
  try {
    const result = await lighthouse(`${origin}/`, {
      port: chromium.port,
      output: "json",
      logLevel: "error",
      onlyCategories: categories.map(([id]) => id),
    });
    const report = result?.lhr;
    if (!report) throw new Error("Lighthouse gave no report");
    return categories.map(([id, name]) => {
      const category = report.categories[id];
      const failing = (category?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0)
        .map((ref) => report.audits[ref.id])
        .filter((audit) => audit && audit.score !== null && audit.score < 1)
        .map((audit) => `${audit.id}${audit.displayValue ? ` (${audit.displayValue})` : ""}`);
      const score = category?.score;
      return {
        figure: `Lighthouse mobile, ${name}`,
        how,
        clock: "none",
        unit: "score",
        value: typeof score === "number" ? spread([Math.round(score * 100)]) : null,
        budget,
        note: failing.length ? `short of full marks: ${failing.join(", ")}` : undefined,
        details:
          id === "performance"
            ? Object.fromEntries(
                [
                  "first-contentful-paint",
                  "largest-contentful-paint",
                  "total-blocking-time",
                  "cumulative-layout-shift",
                  "speed-index",
                ].map((audit) => [audit, report.audits[audit]?.numericValue]),
              )
            : undefined,
      } satisfies BenchRow;
    });
  } catch (error) {
    const note = `Lighthouse failed: ${(error as Error).message.split("\n")[0].slice(0, 160)}`;
    return categories.map(([, name]) =>
      missingRow(`Lighthouse mobile, ${name}`, how, "none", "score", note, budget),
    );
  } finally {
    await chromium.stop();
  }
}
