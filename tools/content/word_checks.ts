// What a child trips over in a word list, found once by hand and checked since: two words of a
// row that differ only by a tone, a word that opens with a digraph of its letter, a syllable
// heard in too many words, and a word that sounds like a letter name.
import { printDistance, type SoundPrint } from './pcm';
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

/**
 * Words of a Vietnamese letter's row that open with a digraph of that letter (ghế under g: gh is a
 * sound of its own), unless the row's note names the digraph and so says why.
 */
export function digraphOpenings(rows: CheckedRow[]): string[] {
  return rows.flatMap((row) => {
    const digraphs = vietnameseDigraphs[row.letter] ?? [];
    const note = row.note?.toLowerCase() ?? '';
    return row.words.flatMap((word) => {
      const opening = digraphs.find((d) => withoutTones(word).startsWith(d));
      return opening && !note.includes(opening) ? [`${row.letter}: ${word} opens with ${opening}`] : [];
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
