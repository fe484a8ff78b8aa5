// Runs the Gecko and WebKit tier: serves the production build with `vite preview`, runs every case
// of e2e/engines/*.test.ts in each engine, prints per engine its browser and what passed, and
// exits non-zero on any failure, page error, console error or failed request.
//
//   npm run test:engines             both engines
//   npm run test:engines -- gecko    one of them
import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { cases, defaultTimeScale, phone } from "./engine_cases.ts";
import { launchEngine, type EngineName, type EnginePage } from "./engine_launcher.ts";
import { startPreview, type GatedPreview } from "./preview_server.ts";

const root = resolve(import.meta.dirname, "..", "..");
const engines: readonly EngineName[] = ["Gecko", "WebKit"];

function chosenEngines(): EngineName[] {
  const asked = process.argv.slice(2).map((arg) => arg.toLowerCase());
  const chosen = engines.filter(
    (engine) => asked.length === 0 || asked.includes(engine.toLowerCase()),
  );
  if (chosen.length === 0)
    throw new Error(`unknown engine in ${asked.join(" ")}; use gecko or webkit`);
  return chosen;
}

/** WebKit needs a display; without one the whole run goes again under xvfb-run. */
function reRunUnderXvfb(): boolean {
  if (process.env.DISPLAY || !chosenEngines().includes("WebKit")) return false;
  const result = spawnSync(
    "xvfb-run",
    [
      "-a",
      "-s",
      // -noreset: the server would otherwise reset when a case's browser leaves as its last
      // client, and turn away the next case's browser while it does.
      "-screen 0 1280x1024x24 -noreset",
      process.execPath,
      ...process.execArgv,
      ...process.argv.slice(1),
    ],
    { stdio: "inherit" },
  );
  if (result.error) {
    console.error(
      `WebKit needs a display and xvfb-run could not give one: ${result.error.message}`,
    );
    console.error("Install it (apt-get install xvfb) or run with DISPLAY set.");
    process.exit(1);
  }
  process.exit(result.status ?? 1);
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function runEngine(
  engine: EngineName,
  server: GatedPreview,
  outputDir: string,
): Promise<{ passed: number; failed: number }> {
  let version = "";
  let passed = 0;
  let failed = 0;
  const started = Date.now();
  const lines: string[] = [];
  for (const engineCase of cases) {
    const pages: EnginePage[] = [];
    const notes: string[] = [];
    const caseStart = Date.now();
    let failure: string | null = null;
    try {
      await engineCase.run({
        engine,
        server,
        outputDir,
        note: (text) => notes.push(text),
        launch: async (options = {}) => {
          const page = await launchEngine(engine, {
            baseUrl: server.url,
            viewport: options.viewport ?? phone,
            scale: options.scale,
            seed: options.seed ?? 1,
            timeScale: options.timeScale ?? defaultTimeScale,
            setServerOffline: (offline) => server.setOffline(offline),
          });
          version = page.version;
          pages.push(page);
          return page;
        },
      });
      for (const page of pages) {
        const problems = await page.problems();
        if (problems.length > 0)
          throw new Error(`problems on the page:\n      ${problems.join("\n      ")}`);
      }
    } catch (error) {
      failure = error instanceof Error ? (error.stack ?? error.message) : String(error);
    } finally {
      server.setOffline(false);
      for (const page of pages) await page.close().catch(() => undefined);
    }
    const took = seconds(Date.now() - caseStart);
    if (failure === null) {
      passed++;
      lines.push(`  passed  ${engineCase.name} (${took})`);
    } else {
      failed++;
      lines.push(
        `  FAILED  ${engineCase.name} (${took})\n      ${failure.replace(/\n/g, "\n      ")}`,
      );
    }
    for (const text of notes) lines.push(`          ${text}`);
    console.log(lines.splice(0).join("\n"));
  }
  console.log(
    `${engine} (${version || "did not start"}): ${passed} passed, ${failed} failed in ${seconds(Date.now() - started)}\n`,
  );
  return { passed, failed };
}

async function main(): Promise<void> {
  if (reRunUnderXvfb()) return;
  const chosen = chosenEngines();
  const testDir = join(root, "e2e", "engines");
  for (const file of readdirSync(testDir)
    .filter((name) => name.endsWith(".test.ts"))
    .sort()) {
    await import(pathToFileURL(join(testDir, file)).href);
  }
  if (cases.length === 0) throw new Error(`no cases in ${testDir}`);
  // A folder of its own: the Chromium tests empty test-results/ whenever they start.
  const outputDir = join(root, "engine-screenshots");
  mkdirSync(outputDir, { recursive: true });
  const port = Number(process.env.ENGINES_PORT ?? 4193);
  const server = await startPreview(root, port);
  let passed = 0;
  let failed = 0;
  try {
    for (const engine of chosen) {
      console.log(`${engine}`);
      const result = await runEngine(engine, server, outputDir);
      passed += result.passed;
      failed += result.failed;
    }
  } finally {
    await server.close();
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
