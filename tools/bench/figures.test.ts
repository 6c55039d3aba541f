import { describe, expect, it } from 'vitest';
import { collectSeries, compareSeries, judge, ratioOf, textTable, type Figure, type Target } from './figures';
import { framesUntil } from './grid_menu';

const screen: Target = { kind: 'ratio', atMost: 1.3, judgedOn: 'median' };
const longTask: Target = { kind: 'ratio', atMost: 2, judgedOn: 'worst', cap: { atMost: 50, whenReferenceUnder: 25 } };
const grid: Target = { kind: 'ratio', atMost: 1.5, judgedOn: 'median', worstAtMost: 2 };

/** The runs of one figure, as [value, reference] pairs. */
function runsOf(target: Target | undefined, pairs: Array<[number, number | undefined]>): Figure[][] {
  return pairs.map(([value, reference]) => [{ id: 'f', label: 'f', unit: 'ms', value, reference, target }]);
}

describe('judging a figure against its reference', () => {
  it.each([
    // A slow machine: every time doubles, the ratio stays.
    ['same ratio on a slow machine', screen, [[500, 400], [1000, 800], [2000, 1600]], true, 1.25],
    ['median ratio over the target', screen, [[600, 400], [1000, 800], [2000, 1600]], true, 1.25],
    ['two of three over', screen, [[600, 400], [1100, 800], [2000, 1600]], false, 1.375],
    // The median passes, but a long task is judged on its worst run.
    ['one long task run at 3×', longTask, [[20, 10], [20, 10], [60, 20]], false, 3],
    ['every long task run within 2×', longTask, [[20, 10], [38, 20], [90, 50]], true, 2],
    // The median and the worst run are both judged.
    ['grid: median 1.4, worst 2', grid, [[140, 100], [120, 100], [200, 100]], true, 1.4],
    ['grid: median 1.4, one run over 2', grid, [[140, 100], [120, 100], [201, 100]], false, 1.4],
    ['grid: worst within 2, median over 1.5', grid, [[160, 100], [120, 100], [190, 100]], false, 1.6],
  ] as const)('%s', (_name, target, pairs, pass, judged) => {
    const [series] = collectSeries(runsOf(target, pairs.map(([v, r]) => [v, r])));
    const result = judge(series);
    expect(result.pass).toBe(pass);
    expect(result.judged).toBeCloseTo(judged, 9);
    expect(result.miss === undefined).toBe(pass);
  });

  it('a long task over 50 ms misses where the reference itself stayed under 25 ms, whatever the ratio', () => {
    const [series] = collectSeries(runsOf(longTask, [[40, 30], [52, 30], [51, 24]]));
    const result = judge(series);
    expect(result.judged).toBeCloseTo(51 / 24, 9);
    expect(result.pass).toBe(false);
    expect(result.miss).toContain('1 run(s) over 50');
  });

  it.each([
    [{ kind: 'budget', atMost: 1, judgedOn: 'median' }, [1, 1, 2], true],
    [{ kind: 'budget', atMost: 1, judgedOn: 'median' }, [1, 2, 2], false],
    [{ kind: 'budget', atMost: 1, judgedOn: 'worst' }, [1, 1, 2], false],
    [{ kind: 'budget', atMost: 0, judgedOn: 'median' }, [0, 0, 0], true],
  ] as const)('budget %j on %j: %s', (target, values, pass) => {
    const [series] = collectSeries(runsOf(target, values.map((v) => [v, undefined])));
    expect(judge(series).pass).toBe(pass);
  });

  it('a figure without a target is shown and passes; a ratio target without references is refused', () => {
    const [shown] = collectSeries(runsOf(undefined, [[3, undefined]]));
    const result = judge(shown);
    expect(result.pass).toBe(true);
    expect(result.judged).toBeUndefined();
    const [unpaired] = collectSeries(runsOf(screen, [[3, undefined]]));
    expect(() => judge(unpaired)).toThrow(/reference/);
    const [partly] = collectSeries(runsOf(screen, [[3, 1], [3, undefined]]));
    expect(() => judge(partly)).toThrow(/2 values but 1 references/);
  });

  it('a reference of next to nothing counts as 1, so no ratio is infinite', () => {
    expect(ratioOf(30, 0)).toBe(30);
    expect(ratioOf(30, 0.2)).toBe(30);
    expect(ratioOf(30, 10)).toBe(3);
  });

  it('collects the runs of each figure in their order, and compares two builds run by run', () => {
    const run = (grid: number, menu: number): Figure[] => [
      { id: 'grid', label: 'grid', unit: 'ms', value: grid, reference: 100 },
      { id: 'menu', label: 'menu', unit: 'ms', value: menu },
    ];
    const mine = collectSeries([run(120, 50), run(130, 60)]);
    expect(mine.map((s) => [s.id, s.values, s.references])).toEqual([
      ['grid', [120, 130], [100, 100]],
      ['menu', [50, 60], []],
    ]);
    const theirs = collectSeries([run(240, 50), run(130, 30)]);
    expect(compareSeries(mine[0], theirs[0])?.median).toBeCloseTo(0.75, 9);
    expect(compareSeries(mine[1], theirs[1])?.max).toBeCloseTo(2, 9);
    expect(compareSeries(mine[0], collectSeries([run(1, 1)])[0])).toBeUndefined();
  });
});

describe('frames from a tap to the first frame of its answer', () => {
  it.each([
    [100, 110, 16.7, 1],
    [100, 116.7, 16.7, 1],
    [100, 117, 16.7, 2],
    [100, 150.2, 16.7, 4],
    // A frame time stamp taken just before the input still means the next frame.
    [100, 99, 16.7, 1],
  ])('input at %d, frame at %d, every %d ms: %d', (input, frame, interval, frames) => {
    expect(framesUntil(input, frame, interval)).toBe(frames);
  });
});

describe('text table', () => {
  it('pads every column to its widest cell', () => {
    expect(textTable(['a', 'bb'], [['ccc', 'd'], ['e', '']])).toBe(['a    bb', '---  --', 'ccc  d', 'e'].join('\n'));
  });
});
