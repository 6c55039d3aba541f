/*
 * Pins down the interpolated percentiles, the summary built on them and the sorting of URLs into
 * kinds. Expected values are worked out by hand from the rank p / 100 * (n - 1).
 */
import { describe, expect, it } from 'vitest';
import { kindOf, percentile, summarize } from './stats';

describe('benchmark statistics', () => {
  // With three values the p95 rank is 0.95 * 2 = 1.9, giving 2 + 0.9 * 1 = 2.9; with four it is
  // 2.85, giving 30 + 0.85 * 10 = 38.5.
  it.each([
    [[5], { median: 5, p95: 5, min: 5, max: 5 }],
    [[3, 1, 2], { median: 2, p95: 2.9, min: 1, max: 3 }],
    [[40, 10, 30, 20], { median: 25, p95: 38.5, min: 10, max: 40 }],
  ])('summarize %j', (values, summary) => {
    const result = summarize(values);
    for (const [key, value] of Object.entries(summary)) expect(result[key as keyof typeof result]).toBeCloseTo(value, 9);
  });

  it('p95 of twenty runs sits between the two slowest, the median between the middle two', () => {
    const runs = Array.from({ length: 20 }, (_, i) => (i + 1) * 10).reverse();
    // Rank 0.95 * 19 = 18.05 lies just past the 19th value, 190, hence 190 + 0.05 * 10.
    expect(percentile(runs, 95)).toBeCloseTo(190.5, 9);
    expect(percentile(runs, 50)).toBeCloseTo(105, 9);
    expect(percentile(runs, 0)).toBe(10);
    expect(percentile(runs, 100)).toBe(200);
  });

  it('leaves the values it is given in their order', () => {
    const values = [3, 1, 2];
    summarize(values);
    expect(values).toEqual([3, 1, 2]);
  });

  // NaN fails every comparison, so it is refused only because the range check is a negated
  // "within" test.
  it.each([[[], 50], [[1], -1], [[1], 101], [[1], Number.NaN]])('refuses %j at percentile %d', (values, p) => {
    expect(() => percentile(values, p)).toThrow();
  });

  // The kind depends on the path alone: the `.js` in the font's query string doesn't count.
  it.each([
    ['http://localhost:1/bundle/index-abc.js', 'js'],
    ['http://localhost:1/bundle/sql-wasm-browser-x.wasm', 'wasm'],
    ['http://localhost:1/assets/menu/marble1.png', 'pictures'],
    ['http://localhost:1/assets/learnAlphabet/ResourceEn/EN_ant_alphabet_en.jpg', 'pictures'],
    ['http://localhost:1/assets/select.wav', 'other'],
    ['http://localhost:1/bundle/baloo.woff2?x=.js', 'other'],
    ['http://localhost:1/index.html', 'other'],
  ])('%s is %s', (url, kind) => {
    expect(kindOf(url)).toBe(kind);
  });
});
