import { readFileSync, writeFileSync } from 'node:fs';
import { encodeWav, energy, type Pcm } from '../../app/voices/pcm';

// The trim and level rule is shared with the voices screen, which treats a grown-up's takes alike.
export { levelTo, levelToLoudness, measure, peakCeiling, speechLoudness, speechTrim, trimSilence } from '../../app/voices/pcm';
export type { Levels, Pcm, TrimOptions } from '../../app/voices/pcm';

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
  writeFileSync(file, encodeWav(pcm));
}

/**
 * Bands of the spectral print, in Hz: 100 Hz wide up to 1 kHz, where the voice's harmonics move
 * with its pitch (a level "a" against a rising "á"), then wider, up to the 11 kHz of the recordings.
 */
export const printBands = [0, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000, 1270, 1720, 2320, 3150, 4400, 6400, 11025];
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
