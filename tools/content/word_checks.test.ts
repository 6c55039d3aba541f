import { describe, expect, it } from 'vitest';
import { englishLetters, letterSound, vietnameseLetters, wordSound } from '../../app/base/asset_paths';
import type { SoundPrint } from './pcm';
import { readRecordingChecks, vietnameseLetterNameSound } from './sounds';
import {
  alikeLetterNames, digraphOpenings, englishPhonemes, hissedOpening, noteNames, openingHiss, repeatedSyllables, soundOpenings, tonePairs,
  wordsLikeLetterNames,
  type CheckedRow, type HeardRecording,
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
    // A note's words are read as words: the digraph inside an English word excuses nothing.
    ['ng inside "among"', digraphOpenings, [{ letter: 'n', note: 'Only nấm among the words begins with n.', words: ['nấm', 'ngô'] }], ['n: ngô opens with ng']],
    ['gi inside "begins"', digraphOpenings, [{ letter: 'g', note: 'Every word begins with g.', words: ['gà', 'giày'] }], ['g: giày opens with gi']],
    ['th inside "with" and "the"', digraphOpenings, [{ letter: 't', note: 'Words with the letter t.', words: ['thỏ'] }], ['t: thỏ opens with th']],
    ['tr inside "trâu"', digraphOpenings, [{ letter: 't', note: 'Like trâu, a word of its own.', words: ['trống'] }], ['t: trống opens with tr']],
    ['the digraph as a word of its own', digraphOpenings, [{ letter: 'n', note: 'Here ng, among others, is taught.', words: ['ngô'] }], []],
    ['the digraph in quotes', digraphOpenings, [{ letter: 'g', note: 'The "gi" of giày is kept.', words: ['giày'] }], []],
    ['English first sound: giraffe is /dʒ/', soundOpenings, [{ letter: 'G', words: ['goat', 'giraffe'] }], ['G: giraffe opens with JH ER, not G']],
    ['English first sound: onion is /ʌ/', soundOpenings, [{ letter: 'O', words: ['otter', 'orange', 'onion'] }], ['O: onion opens with AH N, not AA or AO']],
    ['English first sound: unicorn is /j/', soundOpenings, [{ letter: 'U', words: ['umbrella', 'unicorn'] }], ['U: unicorn opens with Y UW, not AH']],
    ['English first sound: y as a vowel', soundOpenings, [{ letter: 'Y', words: ['yo-yo', 'yarn', 'baby'] }], ['Y: baby opens with B EY, not Y']],
    ['English first sound: q as /kw/', soundOpenings, [{ letter: 'Q', words: ['queen', 'question mark', 'quiche'] }], ['Q: quiche opens with K IY, not K W']],
    ['English first sound: x as /ks/', soundOpenings, [{ letter: 'X', words: ['xylophone'] }], ['X: xylophone opens with Z AY, not K S']],
    ['English first sound: a word the dictionary lacks', soundOpenings, [{ letter: 'Z', words: ['zebra', 'zorbleck'] }], ['Z: zorbleck is not in the pronouncing dictionary']],
    ['English first sound: the note names the word', soundOpenings, [{ letter: 'Z', note: 'Zorbleck and pizza carry z.', words: ['zorbleck', 'pizza'] }], []],
    ['English first sound: the note names another form', soundOpenings, [{ letter: 'G', note: 'Giraffes begin with j.', words: ['giraffe'] }], ['G: giraffe opens with JH ER, not G']],
    ['English first sound: a note of another matter', soundOpenings, [{ letter: 'I', note: 'Ice cream is the word.', words: ['ice cream', 'milk'] }], ['I: milk opens with M IH, not IH']],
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

  it.each([
    ['a word of the note', 'The umbrella is said cái ô.', 'ô', true],
    ['a word inside a word of the note', 'Ô tô and ốc sên begin with ô.', 'ố', false],
    ['two words in their order', 'Ice cream and island.', 'ice cream', true],
    ['two words apart', 'Ice and cream.', 'ice cream', false],
    ['a hyphened word', 'Yo-yo and yarn.', 'yo-yo', true],
    ['upper case', 'Q is only written QU.', 'qu', true],
    ['no note', undefined, 'qu', false],
  ])('a note names %s', (_, note, phrase, named) => {
    expect(noteNames(note, phrase)).toBe(named);
  });

  it.each([
    ['a word as written', 'giraffe', ['JH', 'ER', 'AE', 'F']],
    ['a hyphened word run together', 'yo-yo', ['Y', 'OW', 'Y', 'OW']],
    ['a compound by its first part', 'ice cream', ['AY', 'S']],
    ['a word the dictionary lacks', 'zorbleck', undefined],
    ['a name of the object beneath the dictionary', '__proto__', undefined],
  ])('pronounces %s', (_, word, phonemes) => {
    expect(englishPhonemes(word)).toEqual(phonemes);
  });

  /** A print whose first frames carry `hush` dB in 2.3–4.4 kHz and `hiss` dB above, the rest a vowel. */
  const fricative = (hush: number, hiss: number): SoundPrint => ({
    bands: Array.from({ length: 20 }, (_, f) => Array.from({ length: 17 }, (__, b) => {
      if (f >= 4) return b < 12 ? -10 : -40;
      return b >= 15 ? hiss : b >= 13 ? hush : -45;
    })),
    pitch: Array<number>(20).fill(10),
  });

  it.each([
    ['a hiss (/z/)', fricative(-40, -30), 10],
    ['a hush (/ʒ/)', fricative(-30, -32), -2],
  ])('measures the opening of %s', (_, print, hiss) => {
    expect(openingHiss(print)).toBeCloseTo(hiss, 5);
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

  it("English: every word opens with its letter's sound unless its row's note names it", () => {
    expect(soundOpenings(english)).toEqual([]);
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

  // In the North d and gi are one buzzed /z/: the names "dê" and "giê" open with the hiss of the
  // sounds set's hissed x, never with the hush of its s (or of the French /ʒ/).
  it.each([
    ['the sound of x', true, letterSound(false, vietnameseLetters.indexOf('x'), 'sounds')],
    ['the sound of d', true, letterSound(false, vietnameseLetters.indexOf('d'), 'sounds')],
    ['the sound of s', false, letterSound(false, vietnameseLetters.indexOf('s'), 'sounds')],
    ['the name of d', true, vietnameseLetterNameSound('d')],
    ['the name of g', true, vietnameseLetterNameSound('g')],
  ])('Vietnamese: %s opens with a hiss: %s', (_, hissed, path) => {
    const { print } = heard(path);
    expect(print, path).toBeDefined();
    expect(openingHiss(print!) >= hissedOpening).toBe(hissed);
  });

  it.each(Object.entries(sets))('%s: no word is recorded like a letter name', (_, { words, names }) => {
    expect(wordsLikeLetterNames(words.map(heard), names.flat().map(heard))).toEqual([]);
  });
});
