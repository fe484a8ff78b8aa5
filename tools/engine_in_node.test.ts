/*
 * Checks that the game engine runs in plain Node without pulling in the user interface. Each test
 * hands a module body to a child process, which logs the URLs it resolves to a scratch file, and
 * the assertions read that list back. A second test loads a screen on purpose, to prove that the
 * log and the pattern do catch Preact.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";

const run = promisify(execFile);
const root = join(import.meta.dirname, "..");
const scratch = mkdtempSync(join(tmpdir(), "corvella-engine-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** Runs `body` as a module in plain Node (TypeScript through tsx); the URLs it resolved. */
async function modulesLoadedBy(body: string): Promise<{ urls: string[]; output: string }> {
  const logFile = join(scratch, `modules-${Math.random().toString(36).slice(2)}.txt`);
  // The hooks are registered before `body` runs, so `body` must use dynamic `import()`: static
  // imports would be resolved first and escape the log.
  const script = `
    import { register } from "node:module";
    register(${JSON.stringify(new URL("../testing/module_log_hooks.mjs", import.meta.url).href)}, {
      data: { logFile: ${JSON.stringify(logFile)} },
    });
    ${body}
  `;
  // Rejects on a non-zero exit or a timeout, so an error thrown in `body` fails the test.
  const { stdout } = await run(
    process.execPath,
    ["--import", "tsx", "--input-type=module", "--eval", script],
    { cwd: root, timeout: 60_000 },
  );
  return { urls: readFileSync(logFile, "utf8").split("\n").filter(Boolean), output: stdout };
}

const fromPreact = (url: string) => /\/node_modules\/(preact|@preact)\//.test(url);

describe("the engine in plain Node", () => {
  it("plays whole games, as the fuzz and the engine benchmark do, with no Preact loaded", async () => {
    const randomGames = new URL("./random_games.ts", import.meta.url).href;
    const { urls, output } = await modulesLoadedBy(`
      const { colorSets, playRandomGame } = await import(${JSON.stringify(randomGames)});
      const stats = await playRandomGame(colorSets[colorSets.length - 1], 5);
      console.log(stats.winners.length);
    `);
    // The last colour set is the only one with four colours, and a game ends with one fewer winner
    // than players: 4 - 1 = 3.
    expect(output.trim()).toBe("3");
    // Without these two checks, an empty log would pass the exclusions below.
    expect(urls.some((url) => url.endsWith("/src/services/ludo_provider.ts"))).toBe(true);
    expect(urls.some((url) => url.endsWith("/src/model/ludo_rules.ts"))).toBe(true);
    expect(urls.filter(fromPreact)).toEqual([]);
    expect(
      urls.filter((url) => /\/src\/(screens|platform\/(?!audio_player|local_store))/.test(url)),
    ).toEqual([]);
  }, 60_000);

  it("sees Preact where it is loaded, so the check above can fail", async () => {
    const scope = new URL("../src/screens/ludo_scope.tsx", import.meta.url).href;
    const { urls } = await modulesLoadedBy(`await import(${JSON.stringify(scope)});`);
    expect(urls.some(fromPreact)).toBe(true);
  }, 60_000);
});
