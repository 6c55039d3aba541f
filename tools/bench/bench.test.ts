import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseOptions } from './bench';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('bench options', () => {
  it.each([
    [[], { runs: 12, compare: undefined, json: undefined, trace: false, skipLighthouse: false }],
    [['--runs', '5', '--compare', 'HEAD~1', '--trace'], { runs: 5, compare: 'HEAD~1', json: undefined, trace: true, skipLighthouse: false }],
    [['--skip-lighthouse', '--json', '/tmp/b.json'], { runs: 12, compare: undefined, json: '/tmp/b.json', trace: false, skipLighthouse: true }],
  ])('%j', (argv, options) => {
    vi.stubEnv('BENCH_RUNS', undefined);
    expect(parseOptions(argv)).toEqual(options);
  });

  it('takes the run count from BENCH_RUNS when no --runs is given', () => {
    vi.stubEnv('BENCH_RUNS', '4');
    expect(parseOptions([]).runs).toBe(4);
    expect(parseOptions(['--runs', '6']).runs).toBe(6);
  });

  it.each([
    [['--runs', '2'], /at least 3/],
    [['--runs', '3.5'], /whole number/],
    [['--runs'], /needs a value/],
    [['--compare', '--trace'], /needs a value/],
    [['--bogus'], /unknown option --bogus/],
    [['HEAD~1'], /unknown option HEAD~1/],
  ])('refuses %j', (argv, message) => {
    vi.stubEnv('BENCH_RUNS', undefined);
    expect(() => parseOptions(argv)).toThrow(message);
  });
});
