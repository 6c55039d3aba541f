import { describe, expect, it } from 'vitest';
import { printDistance, spectralPrint, trimSilence, type Pcm } from './pcm';
import { speechTrim } from './sounds';

const rate = 22050;

/** A take built from parts: [seconds, dB relative to full scale or null for silence, Hz or 'noise']. */
function take(parts: [number, number | null, number | 'noise'][]): Pcm {
  const samples: number[] = [];
  let seed = 7;
  const noise = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 30) - 1;
  for (const [seconds, level, tone] of parts) {
    const amplitude = level === null ? 0 : 10 ** (level / 20);
    for (let i = 0; i < Math.round(seconds * rate); i++) {
      const x = tone === 'noise' ? noise() : Math.sin((2 * Math.PI * tone * i) / rate);
      samples.push(amplitude * x);
    }
  }
  return { sampleRate: rate, samples: Float64Array.from(samples) };
}

const seconds = (pcm: Pcm) => pcm.samples.length / pcm.sampleRate;

describe('trimSilence', () => {
  // Levels as the leveled voice has them: the vowel near -15 dBFS, the consonants far below it,
  // under the -48 dBFS that a fixed threshold would call silence.
  it.each([
    ['a soft fricative onset ("fish")', [[0.3, null, 0], [0.08, -55, 'noise'], [0.25, -15, 220], [0.3, null, 0]]],
    ['the faint release of a final stop ("cặp", "duck")', [[0.3, null, 0], [0.25, -15, 220], [0.05, null, 0], [0.03, -58, 'noise'], [0.4, null, 0]]],
    ['a breathy h and a soft tail', [[0.2, null, 0], [0.06, -58, 'noise'], [0.2, -16, 180], [0.1, -52, 180], [0.2, null, 0]]],
  ] as [string, [number, number | null, number | 'noise'][]][])('keeps %s', (_, parts) => {
    const { pcm, kept } = trimSilence(take(parts), speechTrim);
    expect(kept).toBeGreaterThanOrEqual(0.999);
    // Every sounding part survives: only silence went.
    const sounding = parts.filter(([, level]) => level !== null).reduce((sum, [s]) => sum + s, 0);
    expect(seconds(pcm)).toBeGreaterThanOrEqual(sounding + speechTrim.padStart + speechTrim.padEnd - 0.001);
  });

  it('cuts the silence at both ends down to the lead, tail and pads', () => {
    const { pcm } = trimSilence(take([[1, null, 0], [0.2, -15, 220], [1, null, 0]]), speechTrim);
    const expected = 0.2 + speechTrim.lead + speechTrim.tail + speechTrim.padStart + speechTrim.padEnd;
    // The speech edges are found to the 10 ms window.
    expect(seconds(pcm)).toBeGreaterThanOrEqual(expected - 0.001);
    expect(seconds(pcm)).toBeLessThanOrEqual(expected + 0.021);
    expect(Math.abs(pcm.samples[0])).toBe(0);
    expect(Math.abs(pcm.samples[pcm.samples.length - 1])).toBe(0);
  });

  it('counts what it throws away: a hum beyond the floor but far from the speech', () => {
    // A second burst 2 s after the word, quieter than the floor: cut, and the loss is reported.
    const { kept } = trimSilence(take([[0.2, -15, 220], [2, null, 0], [0.05, -70, 'noise']]), speechTrim);
    expect(kept).toBeLessThan(1);
    expect(kept).toBeGreaterThan(0.99);
  });

  it('refuses a silent take', () => {
    expect(() => trimSilence(take([[0.5, null, 0]]), speechTrim)).toThrow(/silent/);
  });
});

describe('spectralPrint and printDistance', () => {
  const vowel = (hz: number) => take([[0.1, null, 0], [0.4, -15, hz], [0.1, null, 0]]);

  it('finds no distance between a sound and itself', () => {
    const print = spectralPrint(vowel(200));
    expect(printDistance(print, print)).toBe(0);
  });

  it.each([
    ['another pitch (a tone mark)', vowel(200), vowel(260)],
    ['another opening consonant', take([[0.1, null, 0], [0.08, -30, 'noise'], [0.32, -15, 200]]), take([[0.1, null, 0], [0.08, -25, 120], [0.32, -15, 200]])],
  ])('sets apart %s', (_, a, b) => {
    expect(printDistance(spectralPrint(a), spectralPrint(b))).toBeGreaterThan(3);
  });

  it('ignores the length of the silence before the sound', () => {
    const late = take([[0.3, null, 0], [0.4, -15, 200], [0.1, null, 0]]);
    expect(printDistance(spectralPrint(vowel(200)), spectralPrint(late))).toBeLessThan(0.5);
  });
});
