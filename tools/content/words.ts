import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { englishLetters, vietnameseLetters } from '../../app/shell/asset_paths';

export interface EnglishLetter {
  letter: string;
  words: { word: string; emoji: string }[];
  extra: string;
}

export interface VietnameseLetter {
  letter: string;
  key: string;
  words: { word: string; key: string; emoji: string }[];
  extra: string;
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
      seen.add(key);
    }
  });
  return list;
}
