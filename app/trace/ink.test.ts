/*
 * Checks the outline path that inkOutline builds by reading its numbers back and comparing the box
 * they span with the points drawn. The bounds are loose, since the pen's exact width depends on
 * its simulated pressure.
 */
import { describe, expect, it } from 'vitest';
import { inkOutline, inkSize } from './ink';

/** The corners of the box an outline path spans. */
function extent(path: string): [number, number, number, number] {
  // The path holds nothing but x y pairs after M and L, so even places are x and odd ones y.
  const numbers = [...path.matchAll(/-?\d+(\.\d+)?/g)].map((m) => Number(m[0]));
  const xs = numbers.filter((_n, i) => i % 2 === 0);
  const ys = numbers.filter((_n, i) => i % 2 === 1);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

describe('inkOutline', () => {
  it('draws nothing for no points, a dot of the ink size for a tap', () => {
    expect(inkOutline([])).toBe('');
    const [left, top, right, bottom] = extent(inkOutline([{ x: 50, y: 50 }], true));
    expect(right - left).toBeGreaterThan(inkSize / 3);
    // With an ink size of 7, the width must lie above 2.33 and at most 8.75.
    expect(right - left).toBeLessThanOrEqual(inkSize * 1.25);
    expect([left < 50, right > 50, top < 50, bottom > 50]).toEqual([true, true, true, true]);
  });

  it('follows a stroke from end to end, about as wide as the ink', () => {
    const points = Array.from({ length: 30 }, (_, i) => ({ x: 30, y: 22 + i * 2 }));
    const [left, top, right, bottom] = extent(inkOutline(points, true));
    expect(top).toBeLessThan(24);
    expect(bottom).toBeGreaterThan(78);
    expect(right - left).toBeGreaterThan(inkSize / 3);
    expect(right - left).toBeLessThanOrEqual(inkSize * 1.25);
  });
});
