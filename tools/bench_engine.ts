// Plays N random whole games headless (default 500) and prints games per second and
// notifications per game. Usage: npm run bench:engine -- [N]

import { performance } from "node:perf_hooks";
import { colorSets, playRandomGame, type GameStats } from "./random_games";

/**
 * With no argument this is 500; "abc" becomes NaN and "2.5" stays fractional, so both fail the
 * integer check below, as do "0" and "-3".
 */
const requested = Number(process.argv[2] ?? 500);
if (!Number.isInteger(requested) || requested < 1) {
  console.error(`Usage: npm run bench:engine -- [number of games], not "${process.argv[2]}"`);
  process.exit(2);
}

/**
 * An empty list would give 0 / 0, which is NaN. Callers avoid that: at least one game is played,
 * and sizes without games are skipped.
 */
const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

const games: GameStats[] = [];
const started = performance.now();
// Each game is awaited before the next starts, so the elapsed time is that of games run one after
// another. The colour sets are taken in rotation, and g + 1 gives every game a different second
// argument.
for (let g = 0; g < requested; g++) {
  games.push(await playRandomGame(colorSets[g % colorSets.length], g + 1));
}
const seconds = (performance.now() - started) / 1000;

console.log(
  `${games.length} games in ${seconds.toFixed(2)} s: ${(games.length / seconds).toFixed(1)} games/s`,
);
console.log(`notifications per game: ${mean(games.map((g) => g.notifications)).toFixed(0)}`);
console.log("by number of colours:");
for (const size of [2, 3, 4]) {
  const some = games.filter((g) => g.colors.length === size);
  if (some.length === 0) continue;
  const rolls = some.map((g) => g.rolls);
  console.log(
    `  ${size}: ${some.length} games, ${mean(some.map((g) => g.notifications)).toFixed(0)} notifications, ` +
      `${mean(rolls).toFixed(0)} rolls (max ${Math.max(...rolls)}), ` +
      `${mean(some.map((g) => g.walks)).toFixed(0)} walks, ${mean(some.map((g) => g.captures)).toFixed(1)} captures, ` +
      `${(mean(some.map((g) => g.gameMs)) / 60000).toFixed(1)} min of play`,
  );
}
