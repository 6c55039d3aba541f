/** Durations read from the file headers alone: enough to prove a recording holds sound. */

/** Seconds of audio in a RIFF WAV file: data bytes ÷ byte rate. */
export function wavDuration(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || text(0) !== 'RIFF' || text(8) !== 'WAVE') throw new Error('not a WAV file');
  let byteRate = 0;
  for (let offset = 12; offset + 8 <= bytes.length; ) {
    const id = text(offset);
    const size = view.getUint32(offset + 4, true);
    if (id === 'fmt ') byteRate = view.getUint32(offset + 16, true);
    if (id === 'data') {
      if (!byteRate) throw new Error('WAV data before its format');
      return Math.min(size, bytes.length - offset - 8) / byteRate;
    }
    offset += 8 + size + (size % 2);
  }
  throw new Error('WAV without data');
}

const bitrates = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const sampleRates = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 25: [11025, 12000, 8000] };

interface Frame {
  length: number;
  samples: number;
  sampleRate: number;
  sideInfo: number;
}

function frameAt(bytes: Uint8Array, at: number): Frame | undefined {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return undefined;
  const versionBits = (bytes[at + 1] >> 3) & 3;
  const layerBits = (bytes[at + 1] >> 1) & 3;
  if (versionBits === 1 || layerBits !== 1) return undefined; // reserved version, or not layer III
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 25;
  const bitrate = bitrates[version === 1 ? 1 : 2][bytes[at + 2] >> 4];
  const sampleRate = sampleRates[version][(bytes[at + 2] >> 2) & 3];
  if (!bitrate || !sampleRate) return undefined;
  const padding = (bytes[at + 2] >> 1) & 1;
  const mono = bytes[at + 3] >> 6 === 3;
  const samples = version === 1 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * bitrate * 1000) / sampleRate) + padding;
  const sideInfo = version === 1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  return { length, samples, sampleRate, sideInfo };
}

/**
 * Seconds of audio in an MPEG layer III file: the frames are walked from the first to the last,
 * each must follow the one before, and the Xing/Info frame (no audio in it) is not counted.
 */
export function mp3Duration(bytes: Uint8Array): number {
  let at = 0;
  if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    at = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
  }
  let seconds = 0;
  let frames = 0;
  while (at < bytes.length) {
    const frame = frameAt(bytes, at);
    if (!frame) {
      const rest = String.fromCharCode(...bytes.subarray(at, at + 3));
      if (rest === 'TAG' && bytes.length - at === 128) break; // ID3v1 trailer
      throw new Error(`no MPEG frame at byte ${at}`);
    }
    if (at + frame.length > bytes.length) throw new Error(`frame at byte ${at} runs past the end`);
    const tag = String.fromCharCode(...bytes.subarray(at + 4 + frame.sideInfo, at + 8 + frame.sideInfo));
    const isInfoFrame = frames === 0 && (tag === 'Xing' || tag === 'Info');
    if (!isInfoFrame) seconds += frame.samples / frame.sampleRate;
    frames++;
    at += frame.length;
  }
  return seconds;
}
