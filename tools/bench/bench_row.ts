// One line of the benchmark's table: a figure, how it was taken, and its budget.

import { spreadOf, type Spread } from "./statistics.ts";

export type Unit = "KB" | "s" | "ms" | "MB" | "count" | "games/s";

/** How play reached the figure: the page's own clock, or one sped up by Playwright's clock. */
export type ClockMode = "real" | "page clock, sped up" | "none";

export interface Budget {
  /** The figure's largest value within budget. */
  max: number;
  text: string;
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
  budget?: Budget;
  /** Why a figure is missing, or what to know when reading it. */
  note?: string;
  /** Raw material kept in the JSON for whoever chases a figure. */
  details?: unknown;
}

export function withinBudget(row: BenchRow): boolean | undefined {
  if (!row.budget) return undefined;
  if (!row.value || !Number.isFinite(row.value.median)) return undefined;
  return row.value.median <= row.budget.max;
}

export function missingRow(
  figure: string,
  how: string,
  clock: ClockMode,
  unit: Unit,
  note: string,
): BenchRow {
  return { figure, how, clock, unit, value: null, note };
}

export function spread(runs: readonly number[]): Spread {
  return spreadOf(runs);
}

const decimals: Record<Unit, number> = { KB: 1, s: 2, ms: 1, MB: 2, count: 0, "games/s": 0 };

export function formatNumber(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return "n/a";
  const places = unit === "ms" && Math.abs(value) < 1 ? 2 : decimals[unit];
  return value.toFixed(places);
}

/** A number with its unit; counts go bare. */
function withUnit(value: number, unit: Unit): string {
  return unit === "count" ? formatNumber(value, unit) : `${formatNumber(value, unit)} ${unit}`;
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

export function formatVerdict(row: BenchRow): string {
  const verdict = withinBudget(row);
  if (verdict === undefined) return row.budget ? "no figure" : "";
  return verdict ? "ok" : "over budget";
}
