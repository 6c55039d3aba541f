import { readFileSync, writeFileSync } from 'node:fs';

/** Mono 16-bit PCM as floats in [-1, 1). */
export interface Pcm {
  sampleRate: number;
  samples: Float64Array;
}

/** Reads a mono 16-bit PCM WAV file (what sox writes here). */
export function readWav(file: string): Pcm {
  const bytes = readFileSync(file);
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error(`${file}: not a WAV file`);
  }
  let offset = 12;
  let sampleRate = 0;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      const format = bytes.readUInt16LE(body);
      const channels = bytes.readUInt16LE(body + 2);
      const bits = bytes.readUInt16LE(body + 14);
      // 0xfffe (extensible) is what sox writes for some layouts; its samples are still plain PCM here.
      if ((format !== 1 && format !== 0xfffe) || channels !== 1 || bits !== 16) {
        throw new Error(`${file}: expected mono 16-bit PCM`);
      }
      sampleRate = bytes.readUInt32LE(body + 4);
    } else if (id === 'data') {
      if (!sampleRate) throw new Error(`${file}: data before fmt`);
      const count = Math.floor(Math.min(size, bytes.length - body) / 2);
      const samples = new Float64Array(count);
      for (let i = 0; i < count; i++) samples[i] = bytes.readInt16LE(body + 2 * i) / 32768;
      return { sampleRate, samples };
    }
    offset = body + size + (size % 2);
  }
  throw new Error(`${file}: no data chunk`);
}

/** Writes mono 16-bit PCM with the plain 44-byte header: the same samples always give the same bytes. */
export function writeWav(file: string, pcm: Pcm): void {
  const data = pcm.samples.length * 2;
  const bytes = Buffer.alloc(44 + data);
  bytes.write('RIFF', 0, 'ascii');
  bytes.writeUInt32LE(36 + data, 4);
  bytes.write('WAVE', 8, 'ascii');
  bytes.write('fmt ', 12, 'ascii');
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(pcm.sampleRate, 24);
  bytes.writeUInt32LE(pcm.sampleRate * 2, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write('data', 36, 'ascii');
  bytes.writeUInt32LE(data, 40);
  for (let i = 0; i < pcm.samples.length; i++) {
    const value = Math.round(pcm.samples[i] * 32768);
    bytes.writeInt16LE(Math.max(-32768, Math.min(32767, value)), 44 + 2 * i);
  }
  writeFileSync(file, bytes);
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
function energy(samples: Float64Array, start = 0, end = samples.length): number {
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

/**
 * Bands of the spectral print, in Hz: 100 Hz wide up to 1 kHz, where the voice's harmonics move
 * with its pitch (a level "a" against a rising "á"), then wider, up to the 11 kHz of the recordings.
 */
const printBands = [0, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000, 1270, 1720, 2320, 3150, 4400, 6400, 11025];
const printFrame = 512;

let tables: { window: Float64Array; cos: Float64Array; sin: Float64Array } | undefined;

/** The Hann window and the transform's cosines and sines of a print frame, worked out once. */
function printTables(): { window: Float64Array; cos: Float64Array; sin: Float64Array } {
  if (tables) return tables;
  const bins = printFrame / 2;
  const window = Float64Array.from({ length: printFrame }, (_, n) => 0.5 - 0.5 * Math.cos((2 * Math.PI * n) / (printFrame - 1)));
  const cos = new Float64Array(bins * printFrame);
  const sin = new Float64Array(bins * printFrame);
  for (let k = 0; k < bins; k++) {
    for (let n = 0; n < printFrame; n++) {
      const phase = (2 * Math.PI * k * n) / printFrame;
      cos[k * printFrame + n] = Math.cos(phase);
      sin[k * printFrame + n] = Math.sin(phase);
    }
  }
  tables = { window, cos, sin };
  return tables;
}

/** A letter name's fingerprint: a coarse spectrogram and the pitch of the same frames. */
export interface SoundPrint {
  /** Per 20 ms frame, each band's level in dB relative to the loudest band of the whole print. */
  bands: number[][];
  /** Per frame, the pitch in semitones above 100 Hz; 0 where the frame is unvoiced or silent. */
  pitch: number[];
}

/** Pitch of one frame by autocorrelation, 70 to 400 Hz; 0 where no period stands out. */
function framePitch(samples: Float64Array, at: number, length: number, sampleRate: number): number {
  const frame = samples.subarray(at, Math.min(samples.length, at + length));
  const power = energy(frame);
  if (frame.length < length || power === 0) return 0;
  let best = 0;
  let bestLag = 0;
  for (let lag = Math.floor(sampleRate / 400); lag <= Math.ceil(sampleRate / 70); lag++) {
    let c = 0;
    for (let i = 0; i + lag < frame.length; i++) c += frame[i] * frame[i + lag];
    if (c > best) {
      best = c;
      bestLag = lag;
    }
  }
  if (best < 0.4 * power) return 0;
  return Math.round(12 * Math.log2(sampleRate / bestLag / 100) * 10) / 10;
}

/**
 * The print of the first `seconds` of sound. Two recordings that differ only in a consonant (a
 * buzzed d against a rolled r) differ in the opening frames; two that differ only in tone (a
 * level "a" against a rising "á") in their pitch.
 */
export function spectralPrint(pcm: Pcm, seconds = 0.4): SoundPrint {
  const { samples, sampleRate } = pcm;
  let start = 0;
  let peak = 0;
  for (const x of samples) peak = Math.max(peak, Math.abs(x));
  const gate = 10 ** (-40 / 20) * peak;
  while (start < samples.length && Math.abs(samples[start]) < gate) start++;
  const hop = Math.round(sampleRate * 0.02);
  const frames = Math.round(seconds / 0.02);
  const bins = printFrame / 2;
  const { window, cos, sin } = printTables();
  const bandOfBin = Array.from({ length: bins }, (_, k) => {
    const hz = (k * sampleRate) / printFrame;
    return printBands.findIndex((edge, b) => hz >= edge && hz < printBands[b + 1]);
  });
  const spectrum: number[][] = [];
  const pitch: number[] = [];
  const x = new Float64Array(printFrame);
  for (let f = 0; f < frames; f++) {
    const at = start + f * hop;
    for (let n = 0; n < printFrame; n++) x[n] = (samples[at + n] ?? 0) * window[n];
    const bands = new Array<number>(printBands.length - 1).fill(1e-12);
    for (let k = 1; k < bins; k++) {
      let re = 0;
      let im = 0;
      const row = k * printFrame;
      for (let n = 0; n < printFrame; n++) {
        re += x[n] * cos[row + n];
        im -= x[n] * sin[row + n];
      }
      const band = bandOfBin[k];
      if (band >= 0) bands[band] += re * re + im * im;
    }
    spectrum.push(bands.map((e) => 10 * Math.log10(e)));
    pitch.push(framePitch(samples, at, printFrame, sampleRate));
  }
  const top = Math.max(...spectrum.flat());
  // Below 50 dB under the top everything is the same silence.
  const bands = spectrum.map((row) => row.map((v) => Math.round(Math.max(-50, v - top) * 10) / 10));
  return { bands, pitch };
}

/**
 * How far apart two prints are: the RMS difference of the spectrograms in dB, joined with the
 * RMS difference of the pitch tracks counted at 2 dB a semitone. 0 for the same sound.
 */
export function printDistance(a: SoundPrint, b: SoundPrint): number {
  let spectral = 0;
  let cells = 0;
  const frames = Math.min(a.bands.length, b.bands.length);
  for (let f = 0; f < frames; f++) {
    for (let k = 0; k < a.bands[f].length; k++) {
      spectral += (a.bands[f][k] - b.bands[f][k]) ** 2;
      cells++;
    }
  }
  let tonal = 0;
  let voiced = 0;
  for (let f = 0; f < frames; f++) {
    if (a.pitch[f] === 0 || b.pitch[f] === 0) continue;
    tonal += (a.pitch[f] - b.pitch[f]) ** 2;
    voiced++;
  }
  const spectralRms = Math.sqrt(spectral / Math.max(1, cells));
  const tonalRms = Math.sqrt(tonal / Math.max(1, voiced));
  return Math.sqrt(spectralRms ** 2 + (2 * tonalRms) ** 2);
}
