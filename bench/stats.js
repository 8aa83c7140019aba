// The benchmark's arithmetic: summaries of samples, and ratios of runs paired by round.

/** The median of numbers (the mean of the middle two for an even count). */
function median(values) {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median, min and max of samples. */
function summarize(values) {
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
function pairedRatios(numerator, denominator) {
  const ratios = [];
  for (let i = 0; i < Math.min(numerator.length, denominator.length); i += 1) {
    const top = numerator[i];
    const bottom = denominator[i];
    if (Number.isFinite(top) && Number.isFinite(bottom) && bottom > 0) ratios.push(top / bottom);
  }
  return ratios;
}

/** The median of the per-round ratios, or undefined when no round has both figures. */
function medianRatioOfPairs(numerator, denominator) {
  const ratios = pairedRatios(numerator, denominator);
  return ratios.length === 0 ? undefined : median(ratios);
}

/**
 * An interval for the median of `values` at `level` (95%), by the percentile bootstrap: the
 * values are drawn again `resamples` times, as many with replacement, and the interval is the
 * middle `level` of those draws' medians. Undefined for no values.
 */
function bootstrapMedianInterval(
  values,
  { resamples = 4000, level = 0.95, random = Math.random } = {},
) {
  if (values.length === 0) return undefined;
  const medians = [];
  for (let i = 0; i < resamples; i += 1) {
    const draw = values.map(() => values[Math.floor(random() * values.length)]);
    medians.push(median(draw));
  }
  medians.sort((a, b) => a - b);
  const tail = (1 - level) / 2;
  return {
    low: medians[Math.floor(tail * resamples)],
    high: medians[Math.ceil((1 - tail) * resamples) - 1],
  };
}

/** A random order of `items`, from a seedable source of numbers in [0, 1). */
function shuffled(items, random = Math.random) {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

module.exports = {
  bootstrapMedianInterval,
  median,
  medianRatioOfPairs,
  pairedRatios,
  shuffled,
  summarize,
};
