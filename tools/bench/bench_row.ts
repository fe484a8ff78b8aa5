// One line of the benchmark's table: a figure, the same figure on an empty page (the floor),
// the budget as floor + margin, and how it was taken.

import { spreadOf, type Spread } from "./statistics.ts";

export type Unit = "KB" | "s" | "ms" | "ms/s" | "MB" | "count" | "games/s" | "score";

/** How play reached the figure: the page's own clock, or one sped up by Playwright's clock. */
export type ClockMode = "real" | "page clock, sped up" | "none";

/**
 * A figure's limit: the floor's median (times a factor, where one is given) plus a margin, as
 * the most it may be, or (for scores) the least. Without a floor the margin is the limit itself.
 */
export interface Budget {
  direction: "at most" | "at least";
  margin: number;
  /** What the floor is multiplied by before the margin is added; 1 when absent. */
  factor?: number;
  /** Why the margin is what it is, in a few words ("one frame"). */
  marginNote?: string;
}

export interface Companion {
  label: string;
  spread: Spread;
}

export interface BenchRow {
  figure: string;
  how: string;
  clock: ClockMode;
  unit: Unit;
  /** The figure that meets the budget, over several runs; null when it could not be taken. */
  value: Spread | null;
  /** The label of `value`, such as "p95", when the row shows more than one number. */
  valueLabel?: string;
  companions?: Companion[];
  /** The same figure on an empty page in the same run; absent where nothing sits under it. */
  floor?: Spread | null;
  /** What the floor is, when it is not simply the figure on the empty page. */
  floorNote?: string;
  budget?: Budget;
  /** Why a figure is missing, or what to know when reading it. */
  note?: string;
  /** Raw material kept in the JSON for whoever chases a figure. */
  details?: unknown;
}

/**
 * The row's limit: floor median (times the factor) plus margin; undefined when the row has no
 * budget or its floor is missing.
 */
export function budgetLimit(row: BenchRow): number | undefined {
  if (!row.budget) return undefined;
  if (row.floor === undefined) return row.budget.margin;
  if (row.floor === null || !Number.isFinite(row.floor.median)) return undefined;
  return row.floor.median * (row.budget.factor ?? 1) + row.budget.margin;
}

/**
 * Whether the figure keeps its budget; undefined for a row without one. A budgeted row whose
 * figure or floor could not be taken counts as a miss: a benchmark that cannot see cannot pass.
 */
export function withinBudget(row: BenchRow): boolean | undefined {
  if (!row.budget) return undefined;
  const limit = budgetLimit(row);
  if (limit === undefined || !row.value || !Number.isFinite(row.value.median)) return false;
  return row.budget.direction === "at most" ? row.value.median <= limit : row.value.median >= limit;
}

export function missingRow(
  figure: string,
  how: string,
  clock: ClockMode,
  unit: Unit,
  note: string,
  budget?: Budget,
): BenchRow {
  return { figure, how, clock, unit, value: null, note, budget };
}

export function spread(runs: readonly number[]): Spread {
  return spreadOf(runs);
}

const decimals: Record<Unit, number> = {
  KB: 1,
  s: 2,
  ms: 1,
  "ms/s": 1,
  MB: 2,
  count: 0,
  "games/s": 0,
  score: 0,
};

export function formatNumber(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return "n/a";
  const places =
    (unit === "ms" || unit === "ms/s") && Math.abs(value) < 1
      ? 2
      : unit === "MB" && Math.abs(value) < 0.1
        ? 3
        : decimals[unit];
  return value.toFixed(places);
}

/** A number with its unit; counts and scores go bare. */
export function withUnit(value: number, unit: Unit): string {
  return unit === "count" || unit === "score"
    ? formatNumber(value, unit)
    : `${formatNumber(value, unit)} ${unit}`;
}

export function formatSpread(value: Spread, unit: Unit): string {
  const main = withUnit(value.median, unit);
  if (value.runs.length < 2) return main;
  return `${main} (${formatNumber(value.min, unit)}-${formatNumber(value.max, unit)}, ${value.runs.length} runs)`;
}

export function formatValue(row: BenchRow): string {
  if (!row.value) return `not measured: ${row.note ?? "no figure"}`;
  const parts = [
    `${row.valueLabel ? `${row.valueLabel} ` : ""}${formatSpread(row.value, row.unit)}`,
  ];
  for (const companion of row.companions ?? []) {
    parts.push(`${companion.label} ${withUnit(companion.spread.median, row.unit)}`);
  }
  return parts.join("; ");
}

export function formatFloor(row: BenchRow): string {
  if (row.floor === undefined) return row.floorNote ?? "none";
  if (row.floor === null) return `not measured${row.floorNote ? ` (${row.floorNote})` : ""}`;
  return `${row.valueLabel ? `${row.valueLabel} ` : ""}${formatSpread(row.floor, row.unit)}`;
}

export function formatBudget(row: BenchRow): string {
  const budget = row.budget;
  if (!budget) return "reported";
  const limit = budgetLimit(row);
  const margin = `${withUnit(budget.margin, row.unit)}${budget.marginNote ? ` (${budget.marginNote})` : ""}`;
  const label = row.valueLabel ? `${row.valueLabel} ` : "";
  if (row.floor === undefined) return `${label}${budget.direction} ${margin}`;
  const sum = limit === undefined ? "n/a" : withUnit(limit, row.unit);
  const factor = budget.factor ?? 1;
  const floor = factor === 1 ? "floor" : `${factor} x floor`;
  if (factor !== 1 && budget.margin === 0) {
    return `${label}${budget.direction} ${sum} = ${floor}${budget.marginNote ? ` (${budget.marginNote})` : ""}`;
  }
  return `${label}${budget.direction} ${sum} = ${floor} + ${margin}`;
}

export function formatVerdict(row: BenchRow): string {
  const verdict = withinBudget(row);
  if (verdict === undefined) return "";
  return verdict ? "ok" : "over budget";
}
