// Small statistics for benchmark samples: order statistics and a straight-line trend.

/** The q-quantile (0..1) of `values` by linear interpolation between the closest ranks. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * q;
  const lower = Math.floor(position);
  const upper = Math.ceil(position);
  return sorted[lower] + (sorted[upper] - sorted[lower]) * (position - lower);
}

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** A figure taken over several runs: the median and the range it came from. */
export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

export function spreadOf(runs: readonly number[]): Spread {
  const finite = runs.filter((value) => Number.isFinite(value));
  return {
    median: median(finite),
    min: finite.length ? Math.min(...finite) : Number.NaN,
    max: finite.length ? Math.max(...finite) : Number.NaN,
    runs: [...runs],
  };
}

/**
 * How much `values` (one per step) climb from the first step to the last along the straight line
 * that fits them best (least squares), and twice the standard error of that climb: a climb
 * within it is chance, one past it a steady trend.
 */
export function linearTrend(values: readonly number[]): { climb: number; noise: number } {
  const n = values.length;
  if (n < 3) return { climb: n === 2 ? values[1] - values[0] : 0, noise: 0 };
  const meanStep = (n - 1) / 2;
  const meanValue = values.reduce((sum, value) => sum + value, 0) / n;
  let spreadOfSteps = 0;
  let together = 0;
  values.forEach((value, step) => {
    spreadOfSteps += (step - meanStep) ** 2;
    together += (step - meanStep) * (value - meanValue);
  });
  const slope = together / spreadOfSteps;
  const residuals = values.reduce(
    (sum, value, step) => sum + (value - meanValue - slope * (step - meanStep)) ** 2,
    0,
  );
  const slopeError = Math.sqrt(residuals / (n - 2) / spreadOfSteps);
  return { climb: slope * (n - 1), noise: 2 * slopeError * (n - 1) };
}
