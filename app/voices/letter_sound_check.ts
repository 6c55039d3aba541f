import type { Pcm } from './pcm';
import type { LetterSoundKind } from './letter_sounds';

/**
 * A letter sound's take judged by its envelope: in 10 ms windows, how loud it is and whether it
 * is voiced (it repeats at a pitch, as a vowel does) or noise (a burst, a hiss). The faults a
 * grown-up makes are the ones a teacher hears: "buh" for /b/ (a voiced tail after the burst), a
 * stop drawn out, a hiss cut short or held on and on.
 */

export const sayShorterText = "Say it shorter, without 'uh'";
export const holdLongerText = 'Hold the sound a little longer: about half a second to most of a second.';
export const holdLessText = 'Let the sound go a little sooner: about half a second to most of a second.';
export const vowelShorterText = 'Say it a little shorter: one short, clear vowel.';
export const vowelLongerText = 'Say it a little longer: one short, clear vowel.';
export const breathText = "Just a breath out, without 'uh'.";

const windowSeconds = 0.01;
/** A window counts as sound within this many dB of the loudest one (and 10 dB above the room). */
const soundFloorDb = 30;
const aboveRoomDb = 10;
/** Silences shorter than this inside a sound belong to it (a stop's closure, a breath). */
const joinGapSeconds = 0.1;
/** A sound starting or ending this near the take's edge was cut by the recording. */
const edgeSeconds = 0.05;
/** A stop's burst lies within this many windows of its sound's start (after any voicing before it). */
const burstWithin = 5;
/** A window is voiced when it repeats itself at a pitch this well (normalised autocorrelation). */
const voicedPeriodicity = 0.6;
/** The pitches a voice speaks at, Hz. */
const lowestPitch = 70;
const highestPitch = 400;
/** Seconds of sound around each window that its pitch is looked for in: two periods of the lowest. */
const pitchFrame = 0.03;

/**
 * How periodic the sound around window `w` is: the best normalised autocorrelation at a lag of a
 * speaking pitch, 0 to 1. A vowel, a hum or a voiced "uh" repeats with every glottal pulse; a
 * burst, a hiss or a breath does not, however low its noise lies in frequency. Worked out on
 * the sound taken down to about 8 kHz, which keeps the pitch and quarters the work.
 */
function periodicity(pcm: Pcm, size: number): (w: number) => number {
  const step = Math.max(1, Math.floor(pcm.sampleRate / 8000));
  const rate = pcm.sampleRate / step;
  const low = new Float64Array(Math.floor(pcm.samples.length / step));
  for (let i = 0; i < low.length; i++) {
    let sum = 0;
    for (let k = 0; k < step; k++) sum += pcm.samples[i * step + k];
    low[i] = sum / step;
  }
  const frame = Math.round(pitchFrame * rate);
  const shortestLag = Math.floor(rate / highestPitch);
  const longestLag = Math.ceil(rate / lowestPitch);
  const cache = new Map<number, number>();
  return (w) => {
    const known = cache.get(w);
    if (known !== undefined) return known;
    const centre = Math.round(((w + 0.5) * size) / step);
    const start = Math.max(0, Math.min(low.length - frame - longestLag, centre - Math.round(frame / 2)));
    let best = 0;
    if (start + frame + longestLag <= low.length) {
      for (let lag = shortestLag; lag <= longestLag; lag++) {
        let product = 0;
        let first = 0;
        let second = 0;
        for (let i = start; i < start + frame; i++) {
          product += low[i] * low[i + lag];
          first += low[i] * low[i];
          second += low[i + lag] * low[i + lag];
        }
        if (first > 0 && second > 0) best = Math.max(best, product / Math.sqrt(first * second));
      }
    }
    cache.set(w, best);
    return best;
  };
}

/** The judged sound of a take: where it lies and how much of it is voiced. */
export interface SoundShape {
  /** Seconds from its first to its last sounding window. */
  duration: number;
  /** Seconds of voiced windows after the burst: the first noise window of its first 50 ms, else its first window. */
  voicedAfterBurst: number;
  /** Seconds of voiced windows in all. */
  voiced: number;
}

/**
 * The sound to judge: the windows within the floor of the loudest, joined across short gaps;
 * of these runs, the loudest that the recording did not cut (a take begun in the middle of a
 * sound holds its end first). Undefined for a take with no sound at all.
 */
export function soundShape(pcm: Pcm): SoundShape | undefined {
  const { samples, sampleRate } = pcm;
  const size = Math.max(2, Math.round(sampleRate * windowSeconds));
  const count = Math.floor(samples.length / size);
  const energies: number[] = [];
  for (let w = 0; w < count; w++) {
    const start = w * size;
    let mean = 0;
    for (let i = start; i < start + size; i++) mean += samples[i];
    mean /= size;
    // The window's own offset removed: a microphone's DC is no sound.
    let power = 0;
    for (let i = start; i < start + size; i++) power += (samples[i] - mean) ** 2;
    energies.push(power / size);
  }
  const loudest = Math.max(0, ...energies);
  if (loudest === 0) return undefined;
  const nonZero = energies.filter((e) => e > 0).sort((a, b) => a - b);
  const room = nonZero[Math.floor(nonZero.length / 10)];
  // Above the room's hiss, but never so high that the loudest windows would not count.
  const aboveRoom = nonZero.length >= 10 ? Math.min(room * 10 ** (aboveRoomDb / 10), loudest / 10 ** (aboveRoomDb / 10)) : 0;
  const floor = Math.max(loudest / 10 ** (soundFloorDb / 10), aboveRoom);
  const sounding = energies.map((e) => e >= floor && e > 0);

  const gap = Math.round(joinGapSeconds / windowSeconds);
  const runs: Array<{ first: number; last: number; peak: number }> = [];
  for (let w = 0; w < count; w++) {
    if (!sounding[w]) continue;
    const run = runs.at(-1);
    if (run && w - run.last <= gap) {
      run.last = w;
      run.peak = Math.max(run.peak, energies[w]);
    } else {
      runs.push({ first: w, last: w, peak: energies[w] });
    }
  }
  const edge = Math.round(edgeSeconds / windowSeconds);
  const whole = runs.filter((run) => run.first >= edge && run.last < count - edge);
  const run = (whole.length > 0 ? whole : runs).reduce((a, b) => (b.peak > a.peak ? b : a));

  const windows = Array.from({ length: run.last - run.first + 1 }, (_, k) => run.first + k);
  const voice = periodicity(pcm, size);
  const voicedWindows = windows.filter((w) => sounding[w] && voice(w) >= voicedPeriodicity);
  // A stop's burst opens its sound; noise later on (the /s/ of x) is no burst.
  const burst = windows.find((w) => w - run.first < burstWithin && sounding[w] && voice(w) < voicedPeriodicity) ?? run.first;
  return {
    duration: windows.length * windowSeconds,
    voicedAfterBurst: voicedWindows.filter((w) => w > burst).length * windowSeconds,
    voiced: voicedWindows.length * windowSeconds,
  };
}

/** What each kind of sound may be, seconds; the stop of j, q and x leaves room for the sound after it. */
interface Limits {
  shortest?: number;
  longest?: number;
  voicedAfterBurst?: number;
  voiced?: number;
  tooShort?: string;
  tooLong: string;
}

const stopLimits: Limits = { longest: 0.12, voicedAfterBurst: 0.06, tooLong: sayShorterText };

const limitsOf: Readonly<Record<LetterSoundKind, Limits>> = {
  stop: stopLimits,
  // Overridden per letter below: what follows the stop decides how long it may be.
  stopThen: stopLimits,
  continuant: { shortest: 0.5, longest: 0.8, tooShort: holdLongerText, tooLong: holdLessText },
  vowel: { shortest: 0.1, longest: 0.6, tooShort: vowelLongerText, tooLong: vowelShorterText },
  breath: { longest: 0.5, voiced: 0.06, tooLong: breathText },
  glide: { longest: 0.3, tooLong: sayShorterText },
};

/**
 * j is /dʒ/, whose frication after the stop may carry some voice; q is /kw/, whose /w/ is voiced
 * by nature; x is /ks/, whose /s/ is voiceless. Each keeps the stop's "no 'uh' after it".
 */
const stopThenLimits: Readonly<Record<string, Limits>> = {
  J: { longest: 0.3, voicedAfterBurst: 0.12, tooLong: sayShorterText },
  Q: { longest: 0.35, voicedAfterBurst: 0.2, tooLong: sayShorterText },
  X: { longest: 0.4, voicedAfterBurst: 0.06, tooLong: sayShorterText },
};

/**
 * The advice for a letter sound's take, or undefined when it is as it should be (or holds no
 * sound to judge: the recorder's own "Nothing was heard" covers that).
 */
export function judgeLetterSound(pcm: Pcm, kind: LetterSoundKind, letter: string): string | undefined {
  const shape = soundShape(pcm);
  if (!shape) return undefined;
  const limits = (kind === 'stopThen' ? stopThenLimits[letter] : undefined) ?? limitsOf[kind];
  // A window either way is the envelope's own grain, not the speaker's.
  const slack = windowSeconds / 2;
  if (limits.shortest !== undefined && shape.duration < limits.shortest - slack) return limits.tooShort;
  if (limits.longest !== undefined && shape.duration > limits.longest + slack) return limits.tooLong;
  if (limits.voicedAfterBurst !== undefined && shape.voicedAfterBurst > limits.voicedAfterBurst + slack) return limits.tooLong;
  if (limits.voiced !== undefined && shape.voiced > limits.voiced + slack) return limits.tooLong;
  return undefined;
}
