import { describe, expect, it } from 'vitest';
import { madeParts, madeTake } from './made_sound.fake';
import {
  breathText, holdLessText, holdLongerText, judgeLetterSound, sayShorterText, soundShape, vowelShorterText,
} from './letter_sound_check';
import { keywordLine, letterSoundGuide } from './letter_sounds';
import { englishLetters } from '../base/asset_paths';

const letter = (key: string) => ({ key, kind: letterSoundGuide(englishLetters.indexOf(key)).kind });

describe('judgeLetterSound', () => {
  it.each([
    ['B: a short burst with a moment of voice', 'B', madeTake((m) => [m.burst(0.01), m.voice(0.03)]), undefined],
    ['B: a burst with a voiced "uh" tail of 150 ms', 'B', madeTake((m) => [m.burst(0.01), m.voice(0.15)]), sayShorterText],
    ['T: a 200 ms stop (burst and a long breath of aspiration, no voice)', 'T', madeTake((m) => [m.burst(0.01), m.hiss(0.19, 0.15)]), sayShorterText],
    ['S: a hiss held 0.3 s', 'S', madeTake((m) => [m.hiss(0.3)]), holdLongerText],
    ['S: a hiss held 0.6 s', 'S', madeTake((m) => [m.hiss(0.6)]), undefined],
    ['S: a hiss held 1.0 s', 'S', madeTake((m) => [m.hiss(1.0)]), holdLessText],
    ['M: a hum held 0.6 s (voiced all through, as a continuant may be)', 'M', madeTake((m) => [m.voice(0.6)]), undefined],
    ['B at 48 kHz: the short burst', 'B', madeTake((m) => [m.burst(0.01), m.voice(0.03)], 48000), undefined],
    ['B at 48 kHz: the "uh" tail', 'B', madeTake((m) => [m.burst(0.01), m.voice(0.15)], 48000), sayShorterText],
    ['B in a hissing room (30 dB under the voice): the short burst', 'B', madeTake((m) => [m.burst(0.01), m.voice(0.03)], 22050, 0.01), undefined],
    ['B in a hissing room: the "uh" tail', 'B', madeTake((m) => [m.burst(0.01), m.voice(0.15)], 22050, 0.01), sayShorterText],
    ['A: a short vowel of 0.25 s', 'A', madeTake((m) => [m.voice(0.25)]), undefined],
    ['A: a vowel drawn out to 1 s', 'A', madeTake((m) => [m.voice(1.0)]), vowelShorterText],
    ['H: a breath out', 'H', madeTake((m) => [m.breath(0.25)]), undefined],
    ['H: "huh"', 'H', madeTake((m) => [m.breath(0.08), m.voice(0.15)]), breathText],
    ['P: a burst and 60 ms of breath shaped by the mouth', 'P', madeTake((m) => [m.burst(0.01), m.breath(0.06)]), undefined],
    ['X: /k/ into /s/', 'X', madeTake((m) => [m.burst(0.01), m.hiss(0.2)]), undefined],
    ['X: /k/, /s/ and an "uh"', 'X', madeTake((m) => [m.burst(0.01), m.hiss(0.15), m.voice(0.15)]), sayShorterText],
    ['Q: /k/ into a voiced /w/', 'Q', madeTake((m) => [m.burst(0.01), m.voice(0.12)]), undefined],
    ['Q: /kw/ and an "uh"', 'Q', madeTake((m) => [m.burst(0.01), m.voice(0.3)]), sayShorterText],
    ['J: the stop into its frication', 'J', madeTake((m) => [m.burst(0.01), m.hiss(0.12)]), undefined],
    ['J: with an "uh"', 'J', madeTake((m) => [m.burst(0.01), m.hiss(0.08), m.voice(0.2)]), sayShorterText],
    ['W: a quick glide', 'W', madeTake((m) => [m.voice(0.15)]), undefined],
    ['W: "wuh" held on', 'W', madeTake((m) => [m.voice(0.45)]), sayShorterText],
  ])('%s', (_case, key, pcm, advice) => {
    const { kind } = letter(key);
    expect(judgeLetterSound(pcm, kind, key)).toBe(advice);
  });

  it('measures the tail, the length and the voice as made', () => {
    const tail = soundShape(madeTake((m) => [m.burst(0.01), m.voice(0.15)]))!;
    expect(tail.voicedAfterBurst).toBeGreaterThanOrEqual(0.14);
    expect(tail.voicedAfterBurst).toBeLessThanOrEqual(0.17);
    const aspirated = soundShape(madeTake((m) => [m.burst(0.01), m.hiss(0.19, 0.15)]))!;
    expect([aspirated.voiced, Math.abs(aspirated.duration - 0.2) <= 0.02]).toEqual([0, true]);
    const held = soundShape(madeTake((m) => [m.hiss(0.6)]))!;
    expect(Math.abs(held.duration - 0.6)).toBeLessThanOrEqual(0.02);
  });

  it('a take begun in the middle of a sound is judged by the whole sound after it; a take of a cut sound only, by that', () => {
    // The recording started during an "uh": its end opens the take, then the short stop.
    const m = madeParts(22050);
    const cut = madeTake((n) => [n.voice(0.2), n.silence(0.5), n.burst(0.01), n.voice(0.03)]);
    cut.samples = cut.samples.subarray(Math.round(22050 * 0.45));
    expect(judgeLetterSound(cut, 'stop', 'B')).toBeUndefined();
    const onlyCut = { sampleRate: 22050, samples: Float64Array.from([...m.voice(0.3), ...m.silence(0.4)]) };
    expect(judgeLetterSound(onlyCut, 'stop', 'B')).toBe(sayShorterText);
  });

  it('a silent take is left to the recorder ("Nothing was heard"), and a microphone offset is no sound', () => {
    expect(judgeLetterSound({ sampleRate: 22050, samples: new Float64Array(22050) }, 'stop', 'B')).toBeUndefined();
    const offset = madeTake((m) => [m.burst(0.01), m.voice(0.03)]);
    for (let i = 0; i < offset.samples.length; i++) offset.samples[i] += 0.05;
    expect(judgeLetterSound(offset, 'stop', 'B')).toBeUndefined();
  });
});

describe('the letters\' sounds', () => {
  it.each([
    ['stop', 'BCDGKPT'], ['stopThen', 'JQX'], ['continuant', 'FLMNRSVZ'], ['vowel', 'AEIOU'], ['breath', 'H'], ['glide', 'WY'],
  ])('%s: %s', (kind, keys) => {
    expect(englishLetters.filter((key) => letter(key).kind === kind).join('')).toBe(keys);
  });

  it('each has its keyword line and a hint', () => {
    expect(keywordLine(letterSoundGuide(0))).toBe('/æ/ — apple');
    for (const [index] of englishLetters.entries()) expect(letterSoundGuide(index).hint.length).toBeGreaterThan(10);
  });
});
