/**
 * Pure sound arithmetic shared by the content build (the shipped recordings) and the voices
 * screen (a grown-up's own takes): one trim rule and one loudness, so a recorded word sits
 * beside the shipped ones without a jump in level.
 */

/** Mono PCM as floats in [-1, 1). */
export interface Pcm {
  sampleRate: number;
  samples: Float64Array;
}

export interface Levels {
  /** Highest sample, dBFS. */
  peak: number;
  /** Active level, dBFS: the RMS of the 50 ms windows within 15 dB of the loudest one. */
  loudness: number;
}

const dB = (linear: number) => 20 * Math.log10(linear);

/**
 * Loudness that ignores pauses and the silent pad, so a short word and a long sentence that
 * sound equally loud measure alike.
 */
export function measure(pcm: Pcm): Levels {
  const { samples, sampleRate } = pcm;
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const window = Math.max(1, Math.round(sampleRate * 0.05));
  const hop = Math.max(1, Math.round(sampleRate * 0.01));
  const energies: number[] = [];
  for (let start = 0; start + window <= samples.length || start === 0; start += hop) {
    let sum = 0;
    const end = Math.min(samples.length, start + window);
    for (let i = start; i < end; i++) sum += samples[i] * samples[i];
    energies.push(sum / Math.max(1, end - start));
    if (end === samples.length) break;
  }
  const loudest = Math.max(...energies);
  const active = energies.filter((e) => e >= loudest / 10 ** 1.5);
  const mean = active.reduce((a, b) => a + b, 0) / Math.max(1, active.length);
  return { peak: peak > 0 ? dB(peak) : -Infinity, loudness: mean > 0 ? 10 * Math.log10(mean) : -Infinity };
}

/**
 * Brings the sound to the target loudness. Where that would push a peak over the ceiling, a
 * look-ahead limiter lowers only the few milliseconds around it (a consonant burst, a pluck's
 * attack) instead of turning the whole sound down.
 */
export function levelTo(pcm: Pcm, target: number, ceiling: number): Pcm {
  const before = measure(pcm);
  if (!Number.isFinite(before.loudness)) throw new Error('silent recording');
  const gain = 10 ** ((target - before.loudness) / 20);
  const limit = 10 ** (ceiling / 20);
  const n = pcm.samples.length;
  const need = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const x = Math.abs(pcm.samples[i] * gain);
    need[i] = x > limit ? limit / x : 1;
  }
  // Minimum over a window, then a moving average of the same width: the smoothed gain never
  // exceeds what any sample inside the window needs, so no peak passes the ceiling.
  const w = Math.max(1, Math.round(pcm.sampleRate * 0.003));
  const floor = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    let m = 1;
    for (let j = Math.max(0, i - w); j <= Math.min(n - 1, i + w); j++) m = Math.min(m, need[j]);
    floor[i] = m;
  }
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    let sum = 0;
    let count = 0;
    for (let j = Math.max(0, i - w); j <= Math.min(n - 1, i + w); j++) {
      sum += floor[j];
      count++;
    }
    out[i] = pcm.samples[i] * gain * Math.min(sum / count, need[i]);
  }
  return { sampleRate: pcm.sampleRate, samples: out };
}

/** Energy (sum of squares) of the samples from `start` up to `end`. */
export function energy(samples: Float64Array, start = 0, end = samples.length): number {
  let sum = 0;
  for (let i = start; i < end; i++) sum += samples[i] * samples[i];
  return sum;
}

export interface TrimOptions {
  /** Windows quieter than this many dB below the loudest 10 ms window count as silence. */
  floor: number;
  /** Seconds kept before the first and after the last sounding window (breath of an onset, a stop's release). */
  lead: number;
  tail: number;
  /** Seconds of true silence put back at the start and the end. */
  padStart: number;
  padEnd: number;
}

/**
 * Cuts the silence at both ends, judged against the recording's own loudest window rather than
 * a fixed level: a synthetic voice that peaks well below full scale still keeps its soft onsets
 * (f, h, s) and the faint release of a final p, t, c or ch. Returns the share of the energy kept.
 */
export function trimSilence(pcm: Pcm, options: TrimOptions): { pcm: Pcm; kept: number } {
  const { samples, sampleRate } = pcm;
  const window = Math.max(1, Math.round(sampleRate * 0.01));
  const count = Math.ceil(samples.length / window);
  const windows = Array.from({ length: count }, (_, w) =>
    energy(samples, w * window, Math.min(samples.length, (w + 1) * window)) / window);
  const loudest = Math.max(0, ...windows);
  if (loudest === 0) throw new Error('silent recording');
  const threshold = loudest / 10 ** (options.floor / 10);
  const first = windows.findIndex((e) => e >= threshold);
  let last = count - 1;
  while (windows[last] < threshold) last--;
  const start = Math.max(0, first * window - Math.round(options.lead * sampleRate));
  const end = Math.min(samples.length, (last + 1) * window + Math.round(options.tail * sampleRate));
  // A 5 ms fade at a cut edge, so cutting inside the noise floor never clicks.
  const fade = Math.round(sampleRate * 0.005);
  const body = samples.slice(start, end);
  for (let i = 0; i < Math.min(fade, body.length); i++) {
    const g = i / fade;
    if (start > 0) body[i] *= g;
    if (end < samples.length) body[body.length - 1 - i] *= g;
  }
  const before = Math.round(options.padStart * sampleRate);
  const after = Math.round(options.padEnd * sampleRate);
  const out = new Float64Array(before + body.length + after);
  out.set(body, before);
  return { pcm: { sampleRate, samples: out }, kept: energy(body) / energy(samples) };
}

/** The level every spoken recording is brought to: its active loudness, dBFS. */
export const speechLoudness = -15;
/** No sample of a leveled recording goes over this, dBFS. */
export const peakCeiling = -1;

/**
 * Lead-in and tail around the speech, and where silence begins, relative to the loudest 10 ms.
 * The lead-in is about the breath the voice itself leaves before a word: a listener (a child,
 * a recogniser) catches the first consonant better after a moment of quiet.
 */
export const speechTrim: TrimOptions = { floor: 50, lead: 0.03, tail: 0.06, padStart: 0.15, padEnd: 0.15 };

/**
 * Raises or lowers to the target loudness; a look-ahead limiter keeps peaks under the ceiling.
 * Limiting takes a little loudness away, so the gain is corrected from the result a few times.
 */
export function levelToLoudness(dry: Pcm, target: number, ceiling = peakCeiling): Pcm {
  let aim = target;
  let leveled = levelTo(dry, aim, ceiling);
  for (let round = 0; round < 3; round++) {
    const shortfall = target - measure(leveled).loudness;
    if (shortfall < 0.25) break;
    aim += shortfall;
    leveled = levelTo(dry, aim, ceiling);
  }
  return leveled;
}

/** Mono 16-bit PCM with the plain 44-byte header: the same samples always give the same bytes. */
export function encodeWav(pcm: Pcm): Uint8Array {
  const data = pcm.samples.length * 2;
  const bytes = new Uint8Array(44 + data);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + data, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, pcm.sampleRate, true);
  view.setUint32(28, pcm.sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, data, true);
  for (let i = 0; i < pcm.samples.length; i++) {
    const value = Math.round(pcm.samples[i] * 32768);
    view.setInt16(44 + 2 * i, Math.max(-32768, Math.min(32767, value)), true);
  }
  return bytes;
}
