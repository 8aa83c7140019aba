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
 * The median of `numerator[i] / denominator[i]` over the rounds that have both: each ratio
 * compares two runs made side by side, so slow and fast moments of the machine cancel out.
 */
function medianRatioOfPairs(numerator, denominator) {
  const ratios = [];
  for (let i = 0; i < Math.min(numerator.length, denominator.length); i += 1) {
    const top = numerator[i];
    const bottom = denominator[i];
    if (Number.isFinite(top) && Number.isFinite(bottom) && bottom > 0) ratios.push(top / bottom);
  }
  return ratios.length === 0 ? undefined : median(ratios);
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

module.exports = { median, summarize, medianRatioOfPairs, shuffled };
