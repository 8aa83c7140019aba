// The benchmark's arithmetic: summaries of samples, and ratios of runs paired by round.

/** The median of numbers (the mean of the middle two for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const at = (i: number): number => sorted[i] as number;
  return sorted.length % 2 === 1 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number;
}

/** Median, min and max of samples. */
export function summarize(values: readonly number[]): Summary {
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    runs: values.length,
  };
}

/**
 * `numerator[i] / denominator[i]` over the rounds that have both: each ratio compares two runs
 * made side by side, so slow and fast moments of the machine cancel out.
 */
export function pairedRatios(
  numerator: readonly number[],
  denominator: readonly number[],
): number[] {
  const ratios: number[] = [];
  for (let i = 0; i < Math.min(numerator.length, denominator.length); i += 1) {
    const top = numerator[i] as number;
    const bottom = denominator[i] as number;
    if (Number.isFinite(top) && Number.isFinite(bottom) && bottom > 0) ratios.push(top / bottom);
  }
  return ratios;
}

/** The median of the per-round ratios, or undefined when no round has both figures. */
export function medianRatioOfPairs(
  numerator: readonly number[],
  denominator: readonly number[],
): number | undefined {
  const ratios = pairedRatios(numerator, denominator);
  return ratios.length === 0 ? undefined : median(ratios);
}

export interface Interval {
  low: number;
  high: number;
}

/**
 * An interval for the median of `values` at `level` (95%), by the percentile bootstrap: the
 * values are drawn again `resamples` times, as many with replacement, and the interval is the
 * middle `level` of those draws' medians. Undefined for no values.
 */
export function bootstrapMedianInterval(
  values: readonly number[],
  {
    resamples = 4000,
    level = 0.95,
    random = Math.random,
  }: { resamples?: number; level?: number; random?: () => number } = {},
): Interval | undefined {
  if (values.length === 0) return undefined;
  const medians: number[] = [];
  for (let i = 0; i < resamples; i += 1) {
    const draw = values.map(() => values[Math.floor(random() * values.length)] as number);
    medians.push(median(draw));
  }
  medians.sort((a, b) => a - b);
  const tail = (1 - level) / 2;
  return {
    low: medians[Math.floor(tail * resamples)] as number,
    high: medians[Math.ceil((1 - tail) * resamples) - 1] as number,
  };
}

/** A random order of `items`, from a seedable source of numbers in [0, 1). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}
