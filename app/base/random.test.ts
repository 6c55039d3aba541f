import { describe, expect, it } from 'vitest';
import { randomInt, seededRandom, shuffled } from './random';

describe('random helpers', () => {
  it('a seed repeats its sequence and another seed does not', () => {
    const take = (seed: number) => Array.from({ length: 5 }, seededRandom(seed));
    expect(take(7)).toEqual(take(7));
    expect(take(7)).not.toEqual(take(8));
    for (const value of take(9)) expect(value >= 0 && value < 1).toBe(true);
  });

  it('randomInt stays inside 0 … count − 1, even for a source that returns 1', () => {
    expect(randomInt(() => 0, 4)).toBe(0);
    expect(randomInt(() => 0.999999, 4)).toBe(3);
    expect(randomInt(() => 1, 4)).toBe(3);
  });

  it('shuffled returns a new permutation, and over many shuffles every item reaches every place', () => {
    const items = ['a', 'b', 'c', 'd'] as const;
    const random = seededRandom(11);
    const seen = items.map(() => new Set<string>());
    for (let i = 0; i < 200; i++) {
      const result = shuffled(random, items);
      expect([...result].sort()).toEqual([...items]);
      result.forEach((item, place) => seen[place].add(item));
    }
    expect(seen.map((places) => places.size)).toEqual([4, 4, 4, 4]);
    expect(items).toEqual(['a', 'b', 'c', 'd']);
  });
});
