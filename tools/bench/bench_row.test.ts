/*
 * Checks the budget arithmetic and its wording on hand-made rows, then the statistics beneath
 * them. A small builder turns plain lists of runs into benchmark rows through the real `spreadOf`,
 * so the budget cases also depend on how medians are taken. The rows go through the limit, the
 * verdict and the formatted text, and two of them through the finished table.
 */
import { describe, expect, it } from "vitest";
import { budgetLimit, formatBudget, withinBudget, type BenchRow } from "./bench_row.ts";
import { markdownTable } from "./results_table.ts";
import { quantile, spreadOf } from "./statistics.ts";

/**
 * For `floor`, undefined means that the row has none, while null means that it could not be taken.
 * Both pass through unchanged, because `budgetLimit` treats them differently.
 */
function row(
  value: number[] | null,
  floor: number[] | null | undefined,
  budget?: BenchRow["budget"],
): BenchRow {
  return {
    figure: "tap to next paint, dice",
    how: "",
    clock: "none",
    unit: "ms",
    value: value && spreadOf(value),
    floor: floor === undefined ? undefined : floor && spreadOf(floor),
    budget,
  };
}

const oneFrame: BenchRow["budget"] = { direction: "at most", margin: 16.7 };

describe("budgets as floor + margin", () => {
  // Medians are compared, not single runs: 40, 44, 41 gives 41 and the floor gives 26, so the
  // limit is 26 + 16.7 = 42.7 and the 44 does no harm. A figure equal to its limit passes.
  it.each([
    // figure runs, floor runs, budget, limit, within
    [[40, 44, 41], [24, 28, 26], oneFrame, 42.7, true],
    [[40, 48, 43], [24, 28, 26], oneFrame, 42.7, false],
    // Without a floor the margin is the limit itself.
    [[19], undefined, { direction: "at most", margin: 20 }, 20, true],
    [[21], undefined, { direction: "at most", margin: 20 }, 20, false],
    // A factor multiplies the floor before the margin is added.
    [[60], [40], { direction: "at most", factor: 1.5, margin: 0 }, 60, true],
    [[61], [40], { direction: "at most", factor: 1.5, margin: 0 }, 60, false],
    [[10], [4], { direction: "at most", factor: 2, margin: 2 }, 10, true],
    [[10.5], [4], { direction: "at most", factor: 2, margin: 2 }, 10, false],
    // Scores are to reach their limit, not stay under it.
    [[100], undefined, { direction: "at least", margin: 100 }, 100, true],
    [[98], undefined, { direction: "at least", margin: 100 }, 100, false],
  ] as const)(
    "figure %j over floor %j: limit %f, within %s",
    (value, floor, budget, limit, within) => {
      const one = row([...value], floor && [...floor], budget);
      expect(budgetLimit(one)).toBeCloseTo(limit, 5);
      expect(withinBudget(one)).toBe(within);
    },
  );

  it("counts a figure or a floor that could not be taken as a miss, and a row without budget as neither", () => {
    expect(withinBudget(row(null, [24], oneFrame))).toBe(false);
    expect(withinBudget(row([30], null, oneFrame))).toBe(false);
    expect(withinBudget(row([Number.NaN], [24], oneFrame))).toBe(false);
    // Undefined must stay distinct from false, which `formatVerdict` would print as "over budget".
    expect(withinBudget(row([30], [24]))).toBeUndefined();
  });

  it("writes the budget out as its sum and its parts, and marks a miss in the table", () => {
    const missed = {
      ...row([48], [26], { ...oneFrame, marginNote: "one frame" }),
      valueLabel: "p95",
    };
    expect(formatBudget(missed)).toBe("p95 at most 42.7 ms = floor + 16.7 ms (one frame)");
    const table = markdownTable([missed, row([30], [26], oneFrame)]).split("\n");
    expect(table[0]).toBe("| figure | floor | budget | result | verdict |");
    // Index 2 is the first data row, below the header and the separator. The label p95 stands
    // before the floor as well as the result.
    expect(table[2]).toMatch(/\| p95 26\.0 ms \| .* \| p95 48\.0 ms \| \*\*over budget\*\* \|$/);
    expect(table[3]).toMatch(/\| ok \|$/);
  });

  it("writes a budget with a factor as its sum and its parts", () => {
    const perSecond = (budget: BenchRow["budget"]) => ({
      ...row([50], [40], budget),
      unit: "ms/s" as const,
    });
    // 40 x 1.5 = 60; a zero margin is left out of the parts when there is a factor.
    expect(formatBudget(perSecond({ direction: "at most", factor: 1.5, margin: 0 }))).toBe(
      "at most 60.0 ms/s = 1.5 x floor",
    );
    expect(formatBudget(perSecond({ direction: "at most", factor: 2, margin: 2 }))).toBe(
      "at most 82.0 ms/s = 2 x floor + 2.0 ms/s",
    );
  });
});

describe("statistics", () => {
  // The second case is unsorted on purpose: in order, 0.95 falls at position 0.95 x 4 = 3.8, so
  // the result lies 0.8 of the way from 4 to 5.
  it.each([
    [[1, 2, 3, 4, 5], 0.5, 3],
    [[5, 1, 4, 2, 3], 0.95, 4.8],
    [[7], 0.95, 7],
  ])("quantile of %j at %f is %f", (values, q, expected) => {
    expect(quantile(values, q)).toBeCloseTo(expected, 5);
  });

  it("gives NaN for no values, and a spread that skips runs without a figure", () => {
    expect(quantile([], 0.5)).toBeNaN();
    // `runs` keeps the NaN and the original order, so a run without a figure still counts towards
    // the number of runs that `formatSpread` prints.
    expect(spreadOf([3, Number.NaN, 1, 2])).toEqual({
      median: 2,
      min: 1,
      max: 3,
      runs: [3, Number.NaN, 1, 2],
    });
  });
});
