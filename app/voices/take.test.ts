/*
 * Checks that a recorded take comes out trimmed and leveled like the shipped recordings, and that
 * takes with nothing to hear are refused. The takes are synthesised from tones and repeatable
 * noise, then measured with the same function that the leveling uses. A small case covers the
 * mixing of channels to mono.
 */
import { describe, expect, it } from 'vitest';
import { measure, peakCeiling, speechLoudness, speechTrim, type Pcm } from './pcm';
import { maxTakeSeconds, mixToMono, nothingHeardText, prepareTake, takeSampleRate } from './take';

const rate = takeSampleRate;

/** A take from parts: [seconds, peak dBFS or null for the room's own hiss, tone Hz]; `clip` hard-limits it. */
function take(parts: [number, number | null, number][], options: { hiss?: number; clip?: number } = {}): Pcm {
  const samples: number[] = [];
  let seed = 11;
  // A linear congruential generator from a fixed seed, so each take gets the same hiss on every
  // run. Dividing by 2 ** 30 gives 0 up to 2, and subtracting 1 centres it on zero; the first
  // value is about 0.305.
  const noise = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 30) - 1;
  // Without a hiss level the noise is exactly zero, which gives true digital silence.
  const hiss = options.hiss === undefined ? 0 : 10 ** (options.hiss / 20);
  for (const [seconds, level, hz] of parts) {
    const amplitude = level === null ? 0 : 10 ** (level / 20);
    for (let i = 0; i < Math.round(seconds * rate); i++) {
      let x = amplitude * Math.sin((2 * Math.PI * hz * i) / rate) + hiss * noise();
      // Clipping comes after tone and hiss are summed. A tone at 6 dBFS has an amplitude of about
      // 2, so at 0.99 its tops are cut flat.
      if (options.clip !== undefined) x = Math.max(-options.clip, Math.min(options.clip, x));
      samples.push(x);
    }
  }
  return { sampleRate: rate, samples: Float64Array.from(samples) };
}

const seconds = (pcm: Pcm) => pcm.samples.length / pcm.sampleRate;
/**
 * 0.03 + 0.06 + 0.15 + 0.15 = 0.39 s, so a word of 0.5 s should come out near 0.89 s.
 */
const margins = speechTrim.lead + speechTrim.tail + speechTrim.padStart + speechTrim.padEnd;

describe('a recorded take', () => {
  it.each([
    ['a quiet word in a quiet room', take([[1.2, null, 0], [0.5, -38, 200], [2, null, 0]], { hiss: -75 })],
    ['a loud word', take([[0.4, null, 0], [0.5, -4, 200], [0.8, null, 0]], { hiss: -70 })],
    ['a clipped word, shouted into the microphone', take([[0.4, null, 0], [0.5, 6, 200], [0.8, null, 0]], { hiss: -70, clip: 0.99 })],
  ])('%s is trimmed to the speech with its margin and leveled to the shipped loudness', (_, recorded) => {
    const kept = prepareTake(recorded);
    expect(seconds(kept)).toBeGreaterThanOrEqual(0.5 + margins - 0.001);
    // The speech edges are found to the 10 ms window.
    expect(seconds(kept)).toBeLessThanOrEqual(0.5 + margins + 0.021);
    const levels = measure(kept);
    // Together with the next check this allows -16 to -14.5 dBFS.
    expect(levels.loudness).toBeGreaterThan(speechLoudness - 1);
    expect(levels.loudness).toBeLessThan(speechLoudness + 0.5);
    expect(levels.peak).toBeLessThanOrEqual(peakCeiling + 0.01);
    expect(kept.sampleRate).toBe(rate);
  });

  it('keeps at most the first 5 seconds, however long the recorder ran', () => {
    // Speech all along, 7 s of it: nothing to trim but the time.
    const kept = prepareTake(take([[7, -20, 200]], { hiss: -70 }));
    // Lead and tail are not in this bound: speech fills the take to both ends, so there is no
    // audio beyond it to keep. For 5 seconds the limit is 5.301 s.
    expect(seconds(kept)).toBeLessThanOrEqual(maxTakeSeconds + speechTrim.padStart + speechTrim.padEnd + 0.001);
    expect(seconds(kept)).toBeGreaterThan(maxTakeSeconds);
  });

  // The hiss-only row needs more than trimSilence, which judges silence against the take's own
  // loudest window and would therefore count steady hiss as sound.
  it.each([
    ['digital silence', take([[2, null, 0]])],
    ['the room only', take([[2, null, 0]], { hiss: -62 })],
  ])('%s is refused with "Nothing was heard"', (_, recorded) => {
    expect(() => prepareTake(recorded)).toThrow(nothingHeardText);
  });

  it('an empty take is refused the same way', () => {
    // trimSilence reports an empty recording as 'silent recording', so this pins the wording the
    // user should get instead.
    expect(() => prepareTake({ sampleRate: rate, samples: new Float64Array(0) })).toThrow(nothingHeardText);
  });
});

describe('mixToMono', () => {
  it('averages the channels, to the shorter length', () => {
    // (0.5 + 0.25) / 2 = 0.375 and (-0.5 + 0.5) / 2 = 0; the third sample has no partner and is
    // dropped. These fractions are exact in 32-bit floats, so strict equality works.
    const pcm = mixToMono([Float32Array.from([0.5, -0.5, 0.25]), Float32Array.from([0.25, 0.5])], 8000);
    expect([...pcm.samples]).toEqual([0.375, 0]);
    expect(pcm.sampleRate).toBe(8000);
  });
});
