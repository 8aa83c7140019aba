import { median, medianRatioOfPairs, shuffled, summarize } from './stats';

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
    let seed = 1;
    const random = (): number => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const order = shuffled(['direct', 'limit', 'app'], random);
    expect([...order].sort()).toEqual(['app', 'direct', 'limit']);
  });
});
