/** What a transferred file counts as in the benchmark. */
export type Kind = 'js' | 'wasm' | 'pictures' | 'other';

export function kindOf(url: string): Kind {
  const path = new URL(url).pathname.toLowerCase();
  if (/\.(m?js)$/.test(path)) return 'js';
  if (path.endsWith('.wasm')) return 'wasm';
  if (/\.(png|jpe?g|webp|gif|svg|avif)$/.test(path)) return 'pictures';
  return 'other';
}

export interface Summary {
  median: number;
  /** The 95th percentile: the value 95 % of the runs stay at or under. */
  p95: number;
  min: number;
  max: number;
}

/**
 * The p-th percentile (0–100) by linear interpolation between the closest ranks, so the 50th is
 * the median (the mean of the middle two for an even count) and the 100th the maximum.
 */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new Error('no values');
  if (!(p >= 0 && p <= 100)) throw new Error(`percentile ${p} is not within 0–100`);
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (p / 100) * (sorted.length - 1);
  const below = Math.floor(rank);
  const above = Math.ceil(rank);
  return sorted[below] + (sorted[above] - sorted[below]) * (rank - below);
}

export function summarize(values: readonly number[]): Summary {
  if (values.length === 0) throw new Error('no values');
  return { median: percentile(values, 50), p95: percentile(values, 95), min: Math.min(...values), max: Math.max(...values) };
}
