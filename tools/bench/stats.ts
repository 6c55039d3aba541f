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
  min: number;
  max: number;
}

/** Median (the mean of the middle two for an even count), minimum and maximum. */
export function summarize(values: number[]): Summary {
  if (values.length === 0) throw new Error('no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}
