import { describe, expect, it } from 'vitest';
import { droppedFrames, spread } from './activities';

describe('activity figures', () => {
  it.each([
    [[7], { median: 7, p95: 7, worst: 7 }],
    [[30, 10, 20], { median: 20, p95: 30, worst: 30 }],
    [[4, 1, 3, 2], { median: 2.5, p95: 4, worst: 4 }],
    // Twenty runs: the 95th percentile is the 19th, so one bad run shows only as the worst.
    [[...Array.from({ length: 19 }, (_, i) => i + 1), 100], { median: 10.5, p95: 19, worst: 100 }],
  ])('spread of %j', (values, expected) => {
    expect(spread(values)).toEqual({ ...expected, runs: values });
  });

  it('refuses an empty set of runs', () => {
    expect(() => spread([])).toThrow();
  });

  const at60 = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + (i * 1000) / 60);
  it.each([
    ['every frame drawn', at60(61), { drawn: 61, dropped: 0 }],
    // 100 ms without a frame: five frames of the six in it are missing.
    ['one gap of 100 ms', [...at60(31), ...at60(30, 500 + 100)], { drawn: 61, dropped: 5 }],
    ['every other frame', Array.from({ length: 31 }, (_, i) => (i * 2000) / 60), { drawn: 31, dropped: 30 }],
    ['a frame a little late is not a dropped one', [0, 16.7, 40, 50], { drawn: 4, dropped: 0 }],
  ])('dropped frames: %s', (_name, times, expected) => {
    expect(droppedFrames(times)).toMatchObject(expected);
  });

  it('names the worst gap between two frames', () => {
    expect(droppedFrames([0, 16, 33, 150, 166]).worstGapMs).toBe(117);
  });
});
