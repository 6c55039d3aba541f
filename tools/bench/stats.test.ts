import { describe, expect, it } from 'vitest';
import { kindOf, summarize } from './stats';

describe('benchmark figures', () => {
  it.each([
    [[5], { median: 5, min: 5, max: 5 }],
    [[3, 1, 2], { median: 2, min: 1, max: 3 }],
    [[40, 10, 30, 20], { median: 25, min: 10, max: 40 }],
  ])('summarize %j', (values, summary) => {
    expect(summarize(values)).toEqual(summary);
  });

  it('refuses an empty list', () => {
    expect(() => summarize([])).toThrow();
  });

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
