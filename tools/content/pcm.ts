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
