import {
  bootstrapMedianInterval,
  median,
  medianRatioOfPairs,
  pairedRatios,
  shuffled,
  summarize,
} from './stats';

/** A seeded source of numbers in [0, 1), so that a draw is the same on every run. */
function seeded(seed = 1) {
  let state = seed;
  return (): number => ((state = (state * 16807) % 2147483647) - 1) / 2147483646;
}

describe('the benchmark arithmetic', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1, 1000], 10],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('refuses a median of nothing', () => {
    expect(() => median([])).toThrow('median of no values');
  });

  it('summarizes without reordering the samples it was given', () => {
    const samples = [30, 10, 20];
    expect(summarize(samples)).toEqual({ median: 20, min: 10, max: 30, runs: 3 });
    expect(samples).toEqual([30, 10, 20]);
  });

  it('takes the median of per-round ratios, not the ratio of medians', () => {
    // Round by round the app takes 1.1, 1.2 and 2 times the limit: the median pair is 1.2,
    // while the ratio of the medians would be 240 / 150 = 1.6.
    const app = [110, 240, 300];
    const limit = [100, 200, 150];
    expect(medianRatioOfPairs(app, limit)).toBeCloseTo(1.2, 10);
    expect(median(app) / median(limit)).not.toBeCloseTo(1.2, 2);
  });

  it('skips rounds where either run has no figure', () => {
    expect(medianRatioOfPairs([100, Number.NaN, 300], [50, 100, 100])).toBe(2.5);
    expect(medianRatioOfPairs([Number.NaN], [1])).toBeUndefined();
  });

  it('shuffles into a permutation of the items', () => {
    const order = shuffled(['direct', 'limit', 'app'], seeded());
    expect([...order].sort()).toEqual(['app', 'direct', 'limit']);
  });

  it('keeps the per-round ratios whose rounds have both figures', () => {
    expect(pairedRatios([110, Number.NaN, 300, 50], [100, 100, 0, 25])).toEqual([1.1, 2]);
  });
});

describe('the interval of a median', () => {
  // Ratios as a benchmark gives them: one spread, then the same spread over four times the rounds.
  const SPREAD = [0.92, 1.01, 1.05, 1.08, 1.1, 1.12, 1.15, 1.19, 1.24, 1.4];
  const interval = (values: number[]) =>
    bootstrapMedianInterval(values, { resamples: 2000, random: seeded(7) })!;

  it('holds the median, inside the values', () => {
    const { low, high } = interval(SPREAD);
    expect(low).toBeLessThanOrEqual(median(SPREAD));
    expect(high).toBeGreaterThanOrEqual(median(SPREAD));
    expect(low).toBeGreaterThanOrEqual(0.92);
    expect(high).toBeLessThanOrEqual(1.4);
  });

  it('narrows as the rounds grow', () => {
    const few = interval(SPREAD);
    const many = interval([...SPREAD, ...SPREAD, ...SPREAD, ...SPREAD]);
    expect(many.high - many.low).toBeLessThan(few.high - few.low);
  });

  it('is the value itself for rounds that all agree, and nothing for no rounds', () => {
    expect(interval([1.07, 1.07, 1.07])).toEqual({ low: 1.07, high: 1.07 });
    expect(bootstrapMedianInterval([])).toBeUndefined();
  });
});
