/** A source of uniform numbers in [0, 1), like `Math.random`; tests pass a seeded one. */
export type RandomSource = () => number;

/** A uniform whole number from 0 to count − 1. */
export function randomInt(random: RandomSource, count: number): number {
  // Guards against a source that returns exactly 1.
  return Math.min(Math.floor(random() * count), count - 1);
}

/** A uniform (Fisher–Yates) shuffle into a new list. */
export function shuffled<T>(random: RandomSource, items: readonly T[]): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = randomInt(random, i + 1);
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}

/** A small repeatable generator (mulberry32) for tests and tools; the app itself uses `Math.random`. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
