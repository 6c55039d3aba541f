import { describe, expect, it } from 'vitest';
import { arrowTarget, type Rect } from './keyboard';

/** A grid of `columns` by `rows` cells 100 wide and high, with 20 between them, in reading order. */
function grid(columns: number, count: number): Rect[] {
  return Array.from({ length: count }, (_, i) => ({ left: (i % columns) * 120, top: Math.floor(i / columns) * 120, width: 100, height: 100 }));
}

describe('arrowTarget', () => {
  const cells = grid(3, 8);
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 3], // a row's end leads on to the next row
    ['ArrowRight', 7, undefined],
    ['ArrowLeft', 3, 2],
    ['ArrowLeft', 0, undefined],
    ['ArrowDown', 1, 4],
    ['ArrowDown', 4, 7],
    ['ArrowDown', 5, 7], // the last row is short: its nearest cell
    ['ArrowDown', 6, undefined],
    ['ArrowUp', 7, 4],
    ['ArrowUp', 2, undefined],
    ['Tab', 0, undefined],
  ] as const)('%s from %i goes to %s', (key, from, to) => {
    expect(arrowTarget(key, from, cells)).toBe(to);
  });

  it('keeps a ragged row in line: a cell a little lower is not a row below', () => {
    const ragged: Rect[] = [
      { left: 0, top: 0, width: 100, height: 100 },
      { left: 120, top: 30, width: 100, height: 100 },
      { left: 120, top: 150, width: 100, height: 100 },
    ];
    expect(arrowTarget('ArrowDown', 0, ragged)).toBe(2);
  });
});
