import { describe, expect, it } from 'vitest';
import { englishLetters, letterSound, vietnameseLetters, wordSound } from '../../app/base/asset_paths';
import type { SoundPrint } from './pcm';
import { readRecordingChecks, vietnameseLetterNameSound } from './sounds';
import {
  alikeLetterNames, digraphOpenings, repeatedSyllables, tonePairs, wordsLikeLetterNames, type CheckedRow, type HeardRecording,
} from './word_checks';
import { readEnglishWords, readVietnameseWords } from './words';

const english: CheckedRow[] = readEnglishWords().map((l) => ({ ...l, words: l.words.map((w) => w.word) }));
const vietnamese: CheckedRow[] = readVietnameseWords().map((l) => ({ ...l, words: l.words.map((w) => w.word) }));

describe('the word checks, on rows that each hold one fault', () => {
  it.each([
    ['tone-only pair', tonePairs, [{ letter: 'k', words: ['kéo', 'kem', 'kẹo'] }], ['k: kéo / kẹo']],
    ['tone-only pair across rows is no fault', tonePairs, [{ letter: 'k', words: ['kéo'] }, { letter: 'e', words: ['kẹo'] }], []],
    ['a letter of its own is no tone', tonePairs, [{ letter: 'd', words: ['dừa', 'đũa', 'dưa hấu'] }], []],
    ['digraph opening', digraphOpenings, [{ letter: 'g', words: ['gà', 'ghế'] }], ['g: ghế opens with gh']],
    ['three-letter digraph', digraphOpenings, [{ letter: 'n', words: ['nấm', 'nghé'] }], ['n: nghé opens with ngh']],
    ['digraph the note names', digraphOpenings, [{ letter: 'q', note: 'Q is only written qu.', words: ['quạt'] }], []],
    ['digraph a note of another matter does not excuse', digraphOpenings, [{ letter: 'q', note: 'Few words.', words: ['quạt'] }], ['q: quạt opens with qu']],
    ['digraph of another letter', digraphOpenings, [{ letter: 'a', note: 'carries a', words: ['chanh'] }], []],
    ['syllable in three words', repeatedSyllables, [{ letter: 'e', words: ['xe buýt'] }, { letter: 'p', words: ['xe đạp', 'pin'] }, { letter: 'x', words: ['xe tải'] }], ['xe ×3: xe buýt, xe đạp, xe tải']],
    ['syllable in two words', repeatedSyllables, [{ letter: 'p', words: ['pin', 'đèn pin'] }], []],
    ['tones tell syllables apart', repeatedSyllables, [{ letter: 'y', words: ['bàn tay', 'găng tay', 'khoai tây'] }], []],
    ['a word counts once', repeatedSyllables, [{ letter: 'Y', words: ['yo-yo', 'yo'] }], []],
  ])('%s', (_, check, rows: CheckedRow[], faults) => {
    expect(check(rows)).toEqual(faults);
  });

  /** A print of 20 frames, every band at `level` dB, pitch `pitch` semitones. */
  const print = (level: number, pitch = 10): SoundPrint => ({
    bands: Array.from({ length: 20 }, () => Array<number>(17).fill(level)),
    pitch: Array<number>(20).fill(pitch),
  });
  const letterC: HeardRecording = { path: 'c', sha256: 'aa', print: print(-20) };

  it.each([
    ['the same bytes as a letter name', { path: 'cờ', sha256: 'aa', print: print(-10) }, ['cờ = c: the same bytes']],
    ['nearly the same sound', { path: 'cơ', sha256: 'bb', print: print(-21) }, ['cơ ~ c: 1.00 dB']],
    ['the same sound in another tone', { path: 'cớ', sha256: 'bb', print: print(-20, 12) }, []],
    ['a sound of its own', { path: 'cam', sha256: 'bb', print: print(-26) }, []],
    ['no print to compare', { path: 'cua', sha256: 'bb' }, ['cua: no print to compare']],
  ])('finds a word recording with %s', (_, word: HeardRecording, faults) => {
    expect(wordsLikeLetterNames([word], [letterC])).toEqual(faults);
  });

  it('finds the two letter names of a set that sound alike, and only them', () => {
    const names = [letterC, { path: 'x', sha256: 'cc', print: print(-35) }, { path: 's', sha256: 'dd', print: print(-34) }];
    expect(alikeLetterNames(names)).toEqual(['x ~ s: 1.00 dB']);
  });
});

describe('the shipped word lists', () => {
  it.each([
    ['English', english],
    ['Vietnamese', vietnamese],
  ])('%s: no two words of a row differ only by a tone, no syllable is in more than two words', (_, rows) => {
    expect(tonePairs(rows)).toEqual([]);
    expect(repeatedSyllables(rows)).toEqual([]);
  });

  it('Vietnamese: no word opens with a digraph of its letter unless the note says why', () => {
    expect(digraphOpenings(vietnamese)).toEqual([]);
  });
});

describe('the shipped recordings, by ear', () => {
  const checks = readRecordingChecks();
  const heard = (path: string): HeardRecording => ({ path, sha256: checks[path]?.sha256 ?? `missing ${path}`, print: checks[path]?.print });
  const sets = {
    English: {
      words: readEnglishWords().flatMap((l) => l.words.map((w) => wordSound(true, w.word))),
      names: [englishLetters.map((_, i) => letterSound(true, i, 'sounds'))],
    },
    Vietnamese: {
      words: readVietnameseWords().flatMap((l) => l.words.map((w) => wordSound(false, w.key))),
      // The letters' sounds ("bờ") and their names ("bê"): a grown-up chooses which the app says.
      names: [vietnameseLetters.map((_, i) => letterSound(false, i, 'sounds')), vietnameseLetters.map(vietnameseLetterNameSound)],
    },
  };

  it.each(Object.entries(sets))('%s: every letter-name set names each letter differently, by bytes and by sound', (_, { names }) => {
    for (const set of names) expect(alikeLetterNames(set.map(heard))).toEqual([]);
  });

  it.each(Object.entries(sets))('%s: no word is recorded like a letter name', (_, { words, names }) => {
    expect(wordsLikeLetterNames(words.map(heard), names.flat().map(heard))).toEqual([]);
  });
});
