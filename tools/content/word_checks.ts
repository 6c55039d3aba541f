// What a child trips over in a word list, found once by hand and checked since: two words of a
// row that differ only by a tone, an English word that opens with another sound than its
// letter's, a word that opens with a digraph of its letter, a syllable heard in too many words,
// and a word that sounds like a letter name.
import { dictionary } from 'cmu-pronouncing-dictionary';
import { printBands, printDistance, type SoundPrint } from './pcm';
import { vietnameseDigraphs, withoutTones } from './words';

/** A row as the checks see it: its letter, its note and its written words. */
export interface CheckedRow {
  letter: string;
  note?: string;
  words: string[];
}

/** Two words of one row that are the same once the tone marks are gone (kéo / kẹo): shown side by side, heard one after the other. */
export function tonePairs(rows: CheckedRow[]): string[] {
  return rows.flatMap((row) => {
    const seen = new Map<string, string>();
    return row.words.flatMap((word) => {
      const plain = withoutTones(word);
      const earlier = seen.get(plain);
      seen.set(plain, earlier ?? word);
      return earlier === undefined ? [] : [`${row.letter}: ${earlier} / ${word}`];
    });
  });
}

/** The words of a note, lower case: "among" is one word, never the digraph ng it holds. */
export function noteWords(note: string | undefined): string[] {
  return (note ?? '').normalize('NFC').toLowerCase().split(/[^\p{L}\p{M}\p{N}]+/u).filter(Boolean);
}

/** Whether the note names `phrase` (one word or several, "ice cream", "yo-yo") as whole words. */
export function noteNames(note: string | undefined, phrase: string): boolean {
  const words = noteWords(note);
  const wanted = noteWords(phrase);
  if (wanted.length === 0) return false;
  return words.some((_, i) => wanted.every((w, k) => words[i + k] === w));
}

/**
 * Words of a Vietnamese letter's row that open with a digraph of that letter (ghế under g: gh is a
 * sound of its own), unless the row's note names the digraph as a word of its own and so says why.
 */
export function digraphOpenings(rows: CheckedRow[]): string[] {
  return rows.flatMap((row) => {
    const digraphs = vietnameseDigraphs[row.letter] ?? [];
    return row.words.flatMap((word) => {
      const opening = digraphs.find((d) => withoutTones(word).startsWith(d));
      return opening && !noteNames(row.note, opening) ? [`${row.letter}: ${word} opens with ${opening}`] : [];
    });
  });
}

/**
 * The sound each English letter stands for in a child's first reading lessons, as the phonemes of
 * the CMU pronouncing dictionary without stress marks: short vowels (o as in otter or dog), hard c
 * and g, q as /kw/, x as /ks/, y as in yo-yo.
 */
export const englishLetterSounds: Readonly<Record<string, readonly (readonly string[])[]>> = {
  A: [['AE']], B: [['B']], C: [['K']], D: [['D']], E: [['EH']], F: [['F']], G: [['G']], H: [['HH']],
  I: [['IH']], J: [['JH']], K: [['K']], L: [['L']], M: [['M']], N: [['N']], O: [['AA'], ['AO']], P: [['P']],
  Q: [['K', 'W']], R: [['R']], S: [['S']], T: [['T']], U: [['AH']], V: [['V']], W: [['W']], X: [['K', 'S']],
  Y: [['Y']], Z: [['Z']],
};

/** Phonemes of a written form, stress marks dropped; undefined where the dictionary lacks it. */
export type Pronounce = (written: string) => string[] | undefined;

/** The CMU pronouncing dictionary's first pronunciation. */
export const cmuPronounce: Pronounce = (written) =>
  Object.hasOwn(dictionary, written) ? dictionary[written].replace(/\d/g, '').split(' ') : undefined;

/**
 * How an English word of the list begins to the ear: the word as written, else run together
 * ("yo-yo" as yoyo), else its first part ("ice cream" from ice).
 */
export function englishPhonemes(word: string, pronounce: Pronounce = cmuPronounce): string[] | undefined {
  const small = word.toLowerCase();
  const parts = small.split(/[\s-]+/).filter(Boolean);
  return pronounce(small) ?? pronounce(parts.join('')) ?? (parts.length > 1 ? pronounce(parts[0]) : undefined);
}

/**
 * English words that do not open with their letter's sound (giraffe's /dʒ/ under g, onion's /ʌ/
 * under o, unicorn's /j/ under u), or that the dictionary does not know, unless the row's note
 * names the word and so says why.
 */
export function soundOpenings(rows: CheckedRow[], pronounce: Pronounce = cmuPronounce): string[] {
  return rows.flatMap((row) => {
    const sounds = englishLetterSounds[row.letter.toUpperCase()] ?? [];
    return row.words.flatMap((word) => {
      if (noteNames(row.note, word)) return [];
      const phonemes = englishPhonemes(word, pronounce);
      if (!phonemes) return [`${row.letter}: ${word} is not in the pronouncing dictionary`];
      const opens = sounds.some((sound) => sound.every((p, i) => phonemes[i] === p));
      const expected = sounds.map((s) => s.join(' ')).join(' or ');
      return opens ? [] : [`${row.letter}: ${word} opens with ${phonemes.slice(0, 2).join(' ')}, not ${expected}`];
    });
  });
}

/** The written pieces of a word: a Vietnamese syllable each, or the parts of an English compound. */
function syllables(word: string): Set<string> {
  return new Set(word.toLowerCase().split(/[\s-]+/).filter(Boolean));
}

/** Syllables heard in more than `most` words of an alphabet (xe in xe buýt, xe đạp, xe tải, xe máy). */
export function repeatedSyllables(rows: CheckedRow[], most = 2): string[] {
  const wordsOf = new Map<string, string[]>();
  for (const word of rows.flatMap((row) => row.words)) {
    for (const piece of syllables(word)) wordsOf.set(piece, [...(wordsOf.get(piece) ?? []), word]);
  }
  return [...wordsOf].filter(([, words]) => words.length > most).map(([piece, words]) => `${piece} ×${words.length}: ${words.join(', ')}`);
}

/** Two prints closer than this (in dB, see `printDistance`) sound alike to a listener. */
export const alikeDistance = 3;

/** A recording as the build checked it: where it is, its bytes' hash and, for speech, its print. */
export interface HeardRecording {
  path: string;
  sha256: string;
  print?: SoundPrint;
}

/** Why two recordings cannot be told apart by ear, or undefined where they can. */
export function soundAlike(a: HeardRecording, b: HeardRecording): string | undefined {
  if (a.sha256 === b.sha256) return `${a.path} = ${b.path}: the same bytes`;
  if (!a.print || !b.print) return `${a.print ? b.path : a.path}: no print to compare`;
  const distance = printDistance(a.print, b.print);
  return distance < alikeDistance ? `${a.path} ~ ${b.path}: ${distance.toFixed(2)} dB` : undefined;
}

/** Word recordings that are, or sound nearly like, a letter name: the child could not tell the letter from the word (cờ and c). */
export function wordsLikeLetterNames(words: HeardRecording[], names: HeardRecording[]): string[] {
  return words.flatMap((word) => names.map((name) => soundAlike(word, name)).filter((why): why is string => why !== undefined));
}

/** Pairs of one set of letter names that sound alike: every letter must be heard as itself. */
export function alikeLetterNames(names: HeardRecording[]): string[] {
  return names.flatMap((a, i) => names.slice(i + 1).map((b) => soundAlike(a, b)).filter((why): why is string => why !== undefined));
}

/** Print bands whose lower edge lies at or above `from` Hz and below `to`. */
function bandsBetween(from: number, to: number): number[] {
  return printBands.slice(0, -1).flatMap((edge, b) => (edge >= from && edge < to ? [b] : []));
}

// The hush of /ʃ ʒ/ lies between 2.3 and 4.4 kHz; the hiss of /s z/ above 4.4 kHz.
const hushBands = bandsBetween(2300, 4400);
const hissBands = bandsBetween(4400, Infinity);

/**
 * How far, in dB, the hiss of an alveolar /s z/ stands above the hush of a /ʃ ʒ/ over the first
 * `frames` frames (20 ms each) of a print: several dB for Vietnamese x and d, near 0 or below
 * for a hushed s or the French /ʒ/.
 */
export function openingHiss(print: SoundPrint, frames = 4): number {
  const opening = print.bands.slice(0, frames);
  const loudest = (row: number[], bands: number[]) => Math.max(...bands.map((b) => row[b]));
  return opening.reduce((sum, row) => sum + loudest(row, hissBands) - loudest(row, hushBands), 0) / Math.max(1, opening.length);
}

/** Below this `openingHiss` a fricative is heard as a hush rather than a hiss. */
export const hissedOpening = 5;
