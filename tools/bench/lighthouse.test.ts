/*
 * Pins how a Lighthouse report becomes an audit, and where a pair of audits stops meeting its
 * targets once judged as a single run.
 */
import { describe, expect, it } from 'vitest';
import { collectSeries, judge } from './figures';
import { auditOf, lighthouseFigures } from './lighthouse';

const report = (score: number | null, lcp?: number, tbt?: number) => ({
  categories: { performance: { score } },
  audits: { 'largest-contentful-paint': { numericValue: lcp }, 'total-blocking-time': { numericValue: tbt } },
  environment: { benchmarkIndex: 1085 },
});

describe("Lighthouse's figures", () => {
  it('reads the score in points, LCP and TBT', () => {
    // 0.856 × 100 is 85.6, which rounds to 86; the times stay unrounded.
    expect(auditOf(report(0.856, 2000.5, 546))).toEqual({ score: 86, lcpMs: 2000.5, tbtMs: 546, benchmarkIndex: 1085 });
  });

  it.each([[report(null, 1, 1)], [report(0.9, undefined, 1)], [report(0.9, 1, undefined)], [{}]])('refuses a report without its figures', (broken) => {
    expect(() => auditOf(broken)).toThrow(/Lighthouse/);
  });

  // Both limits are inclusive: 97 − 92 = 5 points passes and 6 fails; 100 / 50 = 2 passes and 101
  // / 50 = 2.02 fails.
  it.each([
    // [app score, reference score, app TBT, reference TBT, passes]
    [92, 97, 100, 50, true],
    [91, 97, 100, 50, false],
    [97, 97, 101, 50, false],
  ])('app %d against %d, TBT %d against %d: every target met is %s', (appScore, refScore, appTbt, refTbt, pass) => {
    const figures = lighthouseFigures(
      { score: appScore, lcpMs: 1500, tbtMs: appTbt, benchmarkIndex: 1000 },
      { score: refScore, lcpMs: 900, tbtMs: refTbt, benchmarkIndex: 1000 },
    );
    const judged = collectSeries([figures]).map(judge);
    // Figures without a target are judged too, so they must count as passed.
    expect(judged.every((j) => j.pass)).toBe(pass);
  });
});
