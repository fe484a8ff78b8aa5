// Plays many whole random games, the engine's property test scaled up for runs longer than
// CI's, spread over worker threads. Every game is checked by the same referee as the property
// test; the run reports the games played and the lowest seed that broke a rule.
//
//   npm run fuzz -- [games] [--from <seed>] [--workers <n>]
//
// `games` (default 10000) is the number of games in total. Game k plays seed from + k, and the
// seed alone names the game: its colour set is colorSets[seed % 11], and odd seeds walk with
// step sounds that take time, so that stray taps land in the middle of walks. So
// `npm run fuzz -- 1 --from <seed>` replays one game.

import { availableParallelism } from "node:os";
import { performance } from "node:perf_hooks";
import { Worker, isMainThread, parentPort, workerData } from "node:worker_threads";
import { BrokenInvariant, colorSets, playRandomGame } from "./random_games";

/** How long a paced step sound takes on the game's clock. */
const pacedStepMs = 60;

// A worker starts as plain JavaScript: it registers the TypeScript loader, then loads this file.
const workerBootstrap = `(async () => {
  const { register } = await import(${JSON.stringify(import.meta.resolve("tsx/esm/api"))});
  register();
  await import(${JSON.stringify(import.meta.url)});
})().catch((error) => { throw error; });`;

interface Job {
  from: number;
  /** This worker plays seeds from + offset, from + offset + stride, ... below from + games. */
  offset: number;
  stride: number;
  games: number;
}

interface Failure {
  seed: number;
  colors: string;
  message: string;
}

/** What a worker tells the main thread; `played` counts all its games so far. */
type Report =
  | { kind: "progress"; played: number }
  | {
      kind: "done";
      played: number;
      failure: Failure | undefined;
      byColorCount: Record<number, number>;
    };

/** What the main thread tells the workers: a failure was found at this seed. */
interface Stop {
  failedAt: number;
}

function colorsOf(seed: number) {
  return colorSets[seed % colorSets.length];
}

/** Plays one game by its seed; the reason it failed, or undefined. */
async function playOne(seed: number): Promise<Failure | undefined> {
  const colors = colorsOf(seed);
  try {
    await playRandomGame(colors, seed, { stepMs: seed % 2 === 1 ? pacedStepMs : 0 });
    return undefined;
  } catch (error) {
    const message =
      error instanceof BrokenInvariant
        ? error.message
        : `threw ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`;
    return { seed, colors: colors.map((c) => c.name).join("+"), message };
  }
}

/**
 * A worker's share, in rising seeds. It stops at its first failure, which is the lowest
 * failing seed of its share, and at any seed above a failure another worker has found.
 */
async function work(
  job: Job,
  post: (report: Report) => void,
  stops: { failedAt: number },
): Promise<void> {
  const byColorCount: Record<number, number> = {};
  let played = 0;
  let failure: Failure | undefined;
  for (let k = job.offset; k < job.games; k += job.stride) {
    const seed = job.from + k;
    if (seed > stops.failedAt) break;
    failure = await playOne(seed);
    played++;
    const size = colorsOf(seed).length;
    byColorCount[size] = (byColorCount[size] ?? 0) + 1;
    if (failure) break;
    if (played % 250 === 0) post({ kind: "progress", played });
  }
  post({ kind: "done", played, failure, byColorCount: byColorCount });
}

function parseArguments(argv: readonly string[]): { games: number; from: number; workers: number } {
  const usage = "Usage: npm run fuzz -- [games in total] [--from <first seed>] [--workers <n>]";
  const whole = (text: string | undefined, what: string, min: number): number => {
    const value = Number(text);
    if (text === undefined || !Number.isSafeInteger(value) || value < min) {
      console.error(`${usage}\n${what} must be a whole number of at least ${min}, not "${text}"`);
      process.exit(2);
    }
    return value;
  };
  let games = 10_000;
  let from = 1;
  let workers = Math.max(1, Math.min(8, availableParallelism() - 1));
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i];
    if (argument === "--from") from = whole(argv[++i], "--from", 0);
    else if (argument === "--workers") workers = whole(argv[++i], "--workers", 1);
    else if (argument === "--help" || argument === "-h") {
      console.log(usage);
      process.exit(0);
    } else games = whole(argument.replace(/_/g, ""), "games", 1);
  }
  return { games, from, workers: Math.min(workers, games) };
}

async function main(): Promise<void> {
  const { games, from, workers } = parseArguments(process.argv.slice(2));
  console.log(
    `fuzz: ${games} games in total (seeds ${from} to ${from + games - 1}, ` +
      `spread over ${colorSets.length} colour sets) on ${workers} worker threads`,
  );
  const started = performance.now();
  const playedBy = new Array<number>(workers).fill(0);
  const played = () => playedBy.reduce((sum, n) => sum + n, 0);
  let lastPrinted = started;
  const failures: Failure[] = [];
  const byColorCount: Record<number, number> = {};
  const pool: Worker[] = [];

  await Promise.all(
    Array.from({ length: workers }, (_, offset) => {
      const job: Job = { from, offset, stride: workers, games };
      const worker = new Worker(workerBootstrap, { eval: true, workerData: job });
      pool.push(worker);
      return new Promise<void>((resolve, reject) => {
        worker.on("message", (report: Report) => {
          playedBy[offset] = report.played;
          if (report.kind === "done") {
            if (report.failure) {
              const stop: Stop = { failedAt: report.failure.seed };
              for (const other of pool) other.postMessage(stop);
            }
            if (report.failure) failures.push(report.failure);
            for (const [size, count] of Object.entries(report.byColorCount)) {
              byColorCount[Number(size)] = (byColorCount[Number(size)] ?? 0) + count;
            }
          }
          const now = performance.now();
          if (now - lastPrinted > 10_000) {
            lastPrinted = now;
            console.log(`  ${played()} games played, ${((now - started) / 1000).toFixed(0)} s`);
          }
        });
        worker.on("error", reject);
        worker.on("exit", (code) =>
          code === 0 ? resolve() : reject(new Error(`fuzz worker ${offset} exited with ${code}`)),
        );
      });
    }),
  );

  const seconds = (performance.now() - started) / 1000;
  const sizes = Object.entries(byColorCount)
    .map(([size, count]) => `${count} of ${size} colours`)
    .join(", ");
  console.log(`${played()} games played in ${seconds.toFixed(1)} s (${sizes})`);
  if (failures.length === 0) {
    console.log("no broken rule found");
    return;
  }
  failures.sort((a, b) => a.seed - b.seed);
  const [first] = failures;
  console.log(`first failing seed: ${first.seed} (${first.colors})`);
  console.log(`  ${first.message}`);
  console.log(`  replay it with: npm run fuzz -- 1 --from ${first.seed}`);
  // Workers stop at their first failure, so seeds above the lowest one were not all played.
  if (failures.length > 1) console.log(`${failures.length - 1} more workers also found a failure`);
  process.exitCode = 1;
}

if (isMainThread) {
  await main();
} else {
  const stops = { failedAt: Infinity };
  parentPort?.on(
    "message",
    (stop: Stop) => (stops.failedAt = Math.min(stops.failedAt, stop.failedAt)),
  );
  await work(workerData as Job, (report) => parentPort?.postMessage(report), stops);
  parentPort?.close();
}
