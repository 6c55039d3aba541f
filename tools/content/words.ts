import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { englishLetters, vietnameseLetters } from '../../app/base/asset_paths';

/**
 * A letter's words begin with it. Where no common word a child can picture begins with it (ă,
 * â, x…), the row says so in `note` and its words carry the letter instead.
 */
export interface EnglishLetter {
  letter: string;
  note?: string;
  words: { word: string; emoji: string }[];
  extra: string;
}

export interface VietnameseLetter {
  letter: string;
  note?: string;
  key: string;
  /** `hue`: degrees to turn the emoji's colours, where the emoji's fruit is another kind's colour. */
  words: { word: string; key: string; emoji: string; hue?: number }[];
  extra: string;
}

/** Vietnamese spelling without the five tone marks; the letters ă â ê ô ơ ư đ stay themselves. */
export function withoutTones(word: string): string {
  return word.normalize('NFD').replace(/[\u0300\u0301\u0303\u0309\u0323]/g, '').normalize('NFC').toLowerCase();
}

/**
 * Consonants written with two or three letters, each a sound of its own: "khỉ" does not teach k,
 * nor "nhà" n, nor "ghế" g. Q is only ever written qu, so a q row says so in its note.
 */
export const vietnameseDigraphs: Readonly<Record<string, readonly string[]>> = {
  c: ['ch'], g: ['gh', 'gi'], k: ['kh'], n: ['ngh', 'ng', 'nh'], p: ['ph'], q: ['qu'], t: ['th', 'tr'],
};

/** Whether the word opens with the letter's own sound as it is written. */
export function beginsWithLetter(word: string, letter: string, isEnglish: boolean): boolean {
  const small = letter.toLowerCase();
  if (isEnglish) return word.toLowerCase().startsWith(small);
  const plain = withoutTones(word);
  return plain.startsWith(small) && !(vietnameseDigraphs[small] ?? []).some((d) => plain.startsWith(d));
}

/** Whether the word is where its row says it is: beginning with the letter, or carrying it where the row has a note. */
export function teachesLetter(word: string, row: { letter: string; note?: string }, isEnglish: boolean): boolean {
  if (beginsWithLetter(word, row.letter, isEnglish)) return true;
  const plain = isEnglish ? word.toLowerCase() : withoutTones(word);
  return Boolean(row.note?.trim()) && plain.includes(row.letter.toLowerCase());
}

const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));

function fail(message: string): never {
  throw new Error(`word lists: ${message}`);
}

/** The English list, checked against the letter keys: 26 letters, four words each, in order. */
export function readEnglishWords(file = here('./words_en.json')): EnglishLetter[] {
  const list = JSON.parse(readFileSync(file, 'utf8')) as EnglishLetter[];
  if (list.length !== englishLetters.length) fail(`English has ${list.length} letters`);
  const seen = new Set<string>();
  list.forEach((entry, i) => {
    if (entry.letter !== englishLetters[i]) fail(`English letter ${i} is ${entry.letter}`);
    if (entry.words.length !== 4) fail(`English ${entry.letter} has ${entry.words.length} words`);
    for (const { word } of entry.words) {
      // An English word is its own key, so it must compose a file name.
      if (!/^[a-z0-9][a-z0-9 -]*$/.test(word)) fail(`English word ${JSON.stringify(word)} is not a usable key`);
      if (seen.has(word)) fail(`English word ${word} twice`);
      if (!teachesLetter(word, entry, true)) fail(`English word ${word} does not begin with ${entry.letter} and the row has no note`);
      seen.add(word);
    }
  });
  return list;
}

/** The Vietnamese list, checked against the letter keys: 29 letters, five words with ASCII keys each. */
export function readVietnameseWords(file = here('./words_vi.json')): VietnameseLetter[] {
  const list = JSON.parse(readFileSync(file, 'utf8')) as VietnameseLetter[];
  if (list.length !== vietnameseLetters.length) fail(`Vietnamese has ${list.length} letters`);
  const seen = new Set<string>(vietnameseLetters);
  list.forEach((entry, i) => {
    if (entry.key !== vietnameseLetters[i]) fail(`Vietnamese letter ${i} has key ${entry.key}`);
    if (entry.words.length !== 5) fail(`Vietnamese ${entry.letter} has ${entry.words.length} words`);
    for (const { word, key } of entry.words) {
      if (!/^[a-z0-9_-]+$/.test(key)) fail(`Vietnamese key ${JSON.stringify(key)} is not ASCII`);
      if (word.normalize('NFC') !== word) fail(`Vietnamese word ${word} is not NFC`);
      if (seen.has(key)) fail(`Vietnamese key ${key} twice (or equal to a letter key)`);
      if (!teachesLetter(word, entry, false)) fail(`Vietnamese word ${word} does not begin with ${entry.letter} and the row has no note`);
      seen.add(key);
    }
  });
  return list;
}
