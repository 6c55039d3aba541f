import { energy, levelToLoudness, measure, speechLoudness, speechTrim, trimSilence, type Pcm, type TrimOptions } from './pcm';

/** Sample rate of the stored takes: the shipped recordings' own. */
export const takeSampleRate = 22050;
/** The longest take: a word, a letter's name or a short phrase. */
export const maxTakeSeconds = 5;
export const nothingHeardText = 'Nothing was heard';

/**
 * Below this active level (dBFS) a take holds the room, not a voice: leveling it would turn a
 * hiss into a loud noise.
 */
const quietestVoice = -55;

/** Whether a sound holds a voice rather than silence or the room's hiss (nothing at all holds none). */
export function isVoiceHeard(pcm: Pcm): boolean {
  return measure(pcm).loudness >= quietestVoice;
}

/** A take with no voice in it. */
export class NothingHeardError extends Error {
  constructor() {
    super(nothingHeardText);
    this.name = 'NothingHeardError';
  }
}

/**
 * Turns a decoded take into the stored form: its first 5 s (a timer that fired late, as in a
 * background tab, never makes a longer take), leveled to the shipped set, then trimmed to the speech.
 */
export function prepareTake(recorded: Pcm): Pcm {
  const take = { sampleRate: recorded.sampleRate, samples: recorded.samples.subarray(0, maxTakeSeconds * recorded.sampleRate) };
  if (!isVoiceHeard(take)) throw new NothingHeardError();
  // The content build's own order: level first, then trim against the leveled take's own peak.
  const leveled = levelToLoudness(take, speechLoudness);
  return trimSilence(leveled, roomAwareTrim(leveled)).pcm;
}

/** How far above the room's own hiss a window must be to count as voice, dB. */
const aboveRoom = 10;

/**
 * The shipped recordings' trim, with its silence floor raised where a microphone's room is
 * louder than that floor: a synthetic voice has true silence around it, a phone in a living room
 * has hiss, which would otherwise count as sound and keep the whole take. The room is the
 * quietest tenth of the 10 ms windows.
 */
export function roomAwareTrim(pcm: Pcm): TrimOptions {
  const window = Math.max(1, Math.round(pcm.sampleRate * 0.01));
  const windows: number[] = [];
  for (let at = 0; at + window <= pcm.samples.length; at += window) windows.push(energy(pcm.samples, at, at + window) / window);
  const sorted = windows.filter((e) => e > 0).sort((a, b) => a - b);
  if (sorted.length === 0) return speechTrim;
  const room = sorted[Math.floor(sorted.length / 10)];
  const loudest = sorted[sorted.length - 1];
  const headroom = 10 * Math.log10(loudest / room) - aboveRoom;
  return { ...speechTrim, floor: Math.max(aboveRoom, Math.min(speechTrim.floor, headroom)) };
}

/** The mean of the channels, as one mono track. */
export function mixToMono(channels: readonly Float32Array[], sampleRate: number): Pcm {
  const length = Math.min(...channels.map((channel) => channel.length));
  const samples = new Float64Array(Number.isFinite(length) ? length : 0);
  for (const channel of channels) {
    for (let i = 0; i < samples.length; i++) samples[i] += channel[i] / channels.length;
  }
  return { sampleRate, samples };
}
