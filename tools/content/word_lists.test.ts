import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { englishLetters, vietnameseLetters } from '../../app/base/asset_paths';
import { emojiFile } from './picture_render';
import { readEnglishWords, readVietnameseWords, tileText } from './picture_words';
import { soundOpenings } from './word_checks';
import { beginsWithLetter, teachesLetter } from './words';

const english = readEnglishWords();
const vietnamese = readVietnameseWords();

/** Vietnamese spelling without the five tone marks (the letter itself keeps ă â ê ô ơ ư). */
function withoutTones(word: string): string {
  return word.normalize('NFD').replace(/[\u0300\u0301\u0303\u0309\u0323]/g, '').normalize('NFC');
}

/** The ASCII form a key is made from: marks dropped, đ as d, spaces as underscores. */
function asciiFold(word: string): string {
  return word.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/đ/g, 'd').replace(/ /g, '_');
}

describe('English word list', () => {
  it('has the 26 letters in grid order with four words each', () => {
    expect(english.map((l) => l.letter)).toEqual(englishLetters);
    for (const l of english) expect(l.words, l.letter).toHaveLength(4);
  });

  it('uses every word once, as a key of lowercase ASCII that contains its letter', () => {
    const all = english.flatMap((l) => [...l.words.map((w) => w.word), l.extra]);
    expect(new Set(all).size).toBe(all.length);
    for (const l of english) {
      for (const w of l.words) {
        expect(w.word).toMatch(/^[a-z0-9][a-z0-9 -]*[a-z0-9]$/);
        expect(w.word, w.word).toContain(l.letter.toLowerCase());
      }
    }
    expect(all.some((w) => /[ -]/.test(w))).toBe(true);
  });
});

describe('Vietnamese word list', () => {
  it('has the 29 letters in grid order with their keys and five words each', () => {
    expect(vietnamese.map((l) => l.key)).toEqual(vietnameseLetters);
    expect(vietnamese.map((l) => l.letter).join(' ')).toBe('a ă â b c d đ e ê g h i k l m n o ô ơ p q r s t u ư v x y');
    for (const l of vietnamese) expect(l.words, l.letter).toHaveLength(5);
  });

  it('spells each word in composed form and with its letter', () => {
    for (const l of vietnamese) {
      for (const w of l.words) {
        expect(w.word.normalize('NFC'), w.word).toBe(w.word);
        expect(withoutTones(w.word), w.word).toContain(l.letter);
      }
    }
    expect(vietnamese.some((l) => l.words.some((w) => w.word.includes(' ')))).toBe(true);
  });

  it('gives each word its own ASCII key, folded from the word, never a letter key', () => {
    const keys = vietnamese.flatMap((l) => l.words.map((w) => w.key));
    expect(new Set(keys).size).toBe(keys.length);
    for (const l of vietnamese) {
      for (const w of l.words) {
        expect(w.key).toMatch(/^[a-z0-9_-]+$/);
        expect(vietnameseLetters).not.toContain(w.key);
        // A numeric suffix only tells apart two words that fold alike.
        expect(w.key.replace(/_\d+$/, ''), w.word).toBe(asciiFold(w.word));
      }
    }
  });

  it('uses every word once, extras included', () => {
    const all = vietnamese.flatMap((l) => [...l.words.map((w) => w.word), l.extra]);
    expect(new Set(all).size).toBe(all.length);
  });
});

describe('where a word holds its letter', () => {
  it.each([
    ['kẹo', 'k', false, true],
    ['khỉ', 'k', false, false],
    ['nến', 'n', false, true],
    ['nhà', 'n', false, false],
    ['ngô', 'n', false, false],
    ['găng tay', 'g', false, true],
    ['giày', 'g', false, false],
    ['ghế', 'g', false, false],
    ['nghé', 'n', false, false],
    ['quạt', 'q', false, false],
    ['chó', 'c', false, false],
    ['phở', 'p', false, false],
    ['thỏ', 't', false, false],
    ['trống', 't', false, false],
    ['ếch', 'ê', false, true],
    ['ăn', 'a', false, false],
    ['ốc sên', 'o', false, false],
    ['ớt', 'ơ', false, true],
    ['đũa', 'd', false, false],
    ['dê', 'd', false, true],
    ['Zebra', 'Z', true, true],
    ['pizza', 'Z', true, false],
  ])('%s begins with %s: %s', (word, letter, isEnglish, expected) => {
    expect(beginsWithLetter(word, letter, isEnglish)).toBe(expected);
  });

  it.each([
    ['a row with a note takes a word that carries the letter', 'cá', { letter: 'a', note: 'few words begin with a' }, true],
    ['a row without a note does not', 'cá', { letter: 'a' }, false],
    ['a blank note counts as none', 'cá', { letter: 'a', note: ' ' }, false],
    ['a note never admits a word without the letter', 'mèo', { letter: 'a', note: 'few words begin with a' }, false],
  ])('%s', (_, word, row, expected) => {
    expect(teachesLetter(word, row, false)).toBe(expected);
  });

  it.each([
    ['English', english.map((l) => ({ ...l, words: l.words.map((w) => w.word) })), true],
    ['Vietnamese', vietnamese.map((l) => ({ ...l, words: l.words.map((w) => w.word) })), false],
  ])('%s: every word begins with its letter, except in rows whose note says why', (_, rows, isEnglish) => {
    const astray = rows.flatMap((row) => row.words.filter((w) => !teachesLetter(w, row, isEnglish)).map((w) => `${row.letter}: ${w}`));
    expect(astray).toEqual([]);
    // A note stands only where it is needed: a word that does not begin with its letter, or an
    // English word that does not begin with its letter's sound.
    const idle = rows.filter((row) => row.note && row.words.every((w) => beginsWithLetter(w, row.letter, isEnglish))
      && (!isEnglish || soundOpenings([{ ...row, note: undefined }]).length === 0));
    expect(idle.map((row) => row.letter)).toEqual([]);
  });
});

describe('pictures of the words', () => {
  it('names an emoji file that exists for every word', () => {
    const stems = [...english.flatMap((l) => l.words), ...vietnamese.flatMap((l) => l.words)].map((w) => w.emoji);
    for (const stem of stems) expect(existsSync(emojiFile(stem)), stem).toBe(true);
  });
});

describe('tileText', () => {
  it.each([
    ['A', 'Aa'],
    ['a', 'Aa'],
    ['ă', 'Ăă'],
    ['đ', 'Đđ'],
    ['ư', 'Ưư'],
    ['ơ', 'Ơơ'],
  ])('shows %s as %s', (letter, shown) => {
    expect(tileText(letter)).toBe(shown);
  });
});
