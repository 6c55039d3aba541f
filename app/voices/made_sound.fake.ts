import type { Pcm } from './pcm';

/**
 * Sounds made for tests, part by part, at a sample rate: a stop's burst, a hiss or breath, a
 * voice. The noise comes from a fixed seed, so every run makes the same samples.
 */
export function madeParts(rate: number) {
  let seed = 12345;
  const noise = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648) * 2 - 1;
  const length = (seconds: number) => Math.round(rate * seconds);
  const fades = (n: number, ramp: number) => (i: number) => Math.min(1, i / ramp, (n - i) / ramp);
  return {
    silence: (seconds: number) => new Float64Array(length(seconds)),
    /** A stop's release: broadband noise dying away within the seconds given. */
    burst: (seconds: number, amplitude = 0.6) =>
      Float64Array.from({ length: length(seconds) }, (_, i) => amplitude * noise() * Math.exp((-4 * i) / length(seconds))),
    /** Noise held at one level (a hiss, aspiration), faded in and out over 15 ms. */
    hiss: (seconds: number, amplitude = 0.3) => {
      const n = length(seconds);
      const fade = fades(n, length(0.015));
      return Float64Array.from({ length: n }, (_, i) => amplitude * noise() * fade(i));
    },
    /** A breath shaped by the mouth: noise through a resonance at 700 Hz, low in frequency yet no voice. */
    breath: (seconds: number, rms = 0.05) => {
      const n = length(seconds);
      const fade = fades(n, length(0.015));
      const r = Math.exp((-Math.PI * 130) / rate);
      const c = 2 * r * Math.cos((2 * Math.PI * 700) / rate);
      const out = new Float64Array(n);
      for (let i = 0; i < n; i++) out[i] = noise() + c * (out[i - 1] ?? 0) - r * r * (out[i - 2] ?? 0);
      const scale = rms / Math.sqrt(out.reduce((sum, x) => sum + x * x, 0) / Math.max(1, n));
      for (let i = 0; i < n; i++) out[i] *= scale * fade(i);
      return out;
    },
    /** A voice at 140 Hz with its harmonics falling off: an "uh", a hum, a vowel. */
    voice: (seconds: number, amplitude = 0.3) => {
      const n = length(seconds);
      const fade = fades(n, length(0.01));
      return Float64Array.from({ length: n }, (_, i) => {
        let sum = 0;
        for (let k = 1; k <= 12; k++) sum += Math.sin((2 * Math.PI * 140 * k * i) / rate) / k;
        return 0.5 * amplitude * sum * fade(i);
      });
    },
  };
}

export type MadeParts = ReturnType<typeof madeParts>;

/**
 * A take of made parts one after another, with 0.4 s of silence before and after; `room` adds a
 * steady hiss of that amplitude all through.
 */
export function madeTake(parts: (made: MadeParts) => Float64Array[], rate = 22050, room = 0): Pcm {
  const made = madeParts(rate);
  const samples = joined([made.silence(0.4), ...parts(made), made.silence(0.4)]);
  if (room > 0) {
    const hiss = madeParts(rate).hiss(samples.length / rate, room);
    for (let i = 0; i < samples.length; i++) samples[i] += hiss[i];
  }
  return { sampleRate: rate, samples };
}

/** The parts one after another. */
export function joined(parts: readonly Float64Array[]): Float64Array {
  const samples = new Float64Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    samples.set(part, at);
    at += part.length;
  }
  return samples;
}
