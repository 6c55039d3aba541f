// The word lists as the picture build sees them: one picture per word key.
import { fileURLToPath } from 'node:url';
import type { EnglishLetter, VietnameseLetter } from './words';

export { readEnglishWords, readVietnameseWords } from './words';
export type { EnglishLetter, VietnameseLetter } from './words';

/** This folder: the word lists and the scripts that build assets/. */
export const contentDir = fileURLToPath(new URL('.', import.meta.url));

/** One picture to make from a Fluent emoji: the picture's key, its caption and the emoji stem. */
export interface WordPicture {
  letter: string;
  key: string;
  word: string;
  emoji: string;
  /** Degrees to turn the emoji's colours (a green lime drawn from a yellow lemon). */
  hue?: number;
}

/** An English word is its own key. */
export function englishWordPictures(letters: EnglishLetter[]): WordPicture[] {
  return letters.flatMap((l) => l.words.map((w) => ({ letter: l.letter, key: w.word, word: w.word, emoji: w.emoji })));
}

export function vietnameseWordPictures(letters: VietnameseLetter[]): WordPicture[] {
  return letters.flatMap((l) => l.words.map((w) => ({ letter: l.letter, key: w.key, word: w.word, emoji: w.emoji, hue: w.hue })));
}

/** What a letter tile shows: the capital and the small letter ("Aa", "Ăă", "Đđ"). */
export function tileText(letter: string): string {
  const small = letter.toLowerCase();
  return `${small.toUpperCase()}${small}`;
}
