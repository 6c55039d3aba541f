import { englishLetters } from '../base/asset_paths';

/**
 * How a letter's sound is made, which decides how its take is judged:
 * - `stop`: a closure and a burst (b c d g k p t), over in a moment;
 * - `stopThen`: a stop with a second sound after it (j /dʒ/, q /kw/, x /ks/);
 * - `continuant`: a sound that can be held (f l m n r s v z);
 * - `vowel`: a short vowel (a e i o u);
 * - `breath`: h, a breath out with no voice;
 * - `glide`: w and y, which turn into a vowel when held.
 */
export type LetterSoundKind = 'stop' | 'stopThen' | 'continuant' | 'vowel' | 'breath' | 'glide';

export interface LetterSoundGuide {
  /** The sound as teachers write it. */
  ipa: string;
  /** A word that begins with it. */
  keyword: string;
  kind: LetterSoundKind;
  /** How to say it, in a few words. */
  hint: string;
}

const stopHint = 'Short: a quick pop, no "uh" after it.';
const heldHint = 'Hold it: about half a second to most of a second.';
const vowelHint = 'Short and clear, as the word begins.';

/** Each English letter's main sound (short vowels, hard c and g, q as /kw/, x as /ks/, y as in yo-yo). */
const guides: Readonly<Record<string, LetterSoundGuide>> = {
  A: { ipa: 'æ', keyword: 'apple', kind: 'vowel', hint: vowelHint },
  B: { ipa: 'b', keyword: 'ball', kind: 'stop', hint: stopHint },
  C: { ipa: 'k', keyword: 'cat', kind: 'stop', hint: stopHint },
  D: { ipa: 'd', keyword: 'dog', kind: 'stop', hint: stopHint },
  E: { ipa: 'ɛ', keyword: 'egg', kind: 'vowel', hint: vowelHint },
  F: { ipa: 'f', keyword: 'fish', kind: 'continuant', hint: heldHint },
  G: { ipa: 'g', keyword: 'goat', kind: 'stop', hint: stopHint },
  H: { ipa: 'h', keyword: 'hat', kind: 'breath', hint: 'Just a breath out, no voice and no "uh".' },
  I: { ipa: 'ɪ', keyword: 'insect', kind: 'vowel', hint: vowelHint },
  J: { ipa: 'dʒ', keyword: 'juice', kind: 'stopThen', hint: 'Short, as juice begins, no "uh" after it.' },
  K: { ipa: 'k', keyword: 'kite', kind: 'stop', hint: stopHint },
  L: { ipa: 'l', keyword: 'lion', kind: 'continuant', hint: heldHint },
  M: { ipa: 'm', keyword: 'moon', kind: 'continuant', hint: `A hum. ${heldHint}` },
  N: { ipa: 'n', keyword: 'nest', kind: 'continuant', hint: heldHint },
  O: { ipa: 'ɑ', keyword: 'octopus', kind: 'vowel', hint: vowelHint },
  P: { ipa: 'p', keyword: 'pig', kind: 'stop', hint: stopHint },
  Q: { ipa: 'kw', keyword: 'queen', kind: 'stopThen', hint: 'A quick /k/ into /w/, no "uh" after it.' },
  R: { ipa: 'r', keyword: 'rabbit', kind: 'continuant', hint: heldHint },
  S: { ipa: 's', keyword: 'sun', kind: 'continuant', hint: `A hiss. ${heldHint}` },
  T: { ipa: 't', keyword: 'tiger', kind: 'stop', hint: stopHint },
  U: { ipa: 'ʌ', keyword: 'umbrella', kind: 'vowel', hint: vowelHint },
  V: { ipa: 'v', keyword: 'van', kind: 'continuant', hint: heldHint },
  W: { ipa: 'w', keyword: 'wolf', kind: 'glide', hint: 'Quick, as wolf begins, no "uh" after it.' },
  X: { ipa: 'ks', keyword: 'box', kind: 'stopThen', hint: 'A quick /k/ into /s/, as box ends.' },
  Y: { ipa: 'j', keyword: 'yo-yo', kind: 'glide', hint: 'Quick, as yo-yo begins, no "uh" after it.' },
  Z: { ipa: 'z', keyword: 'zebra', kind: 'continuant', hint: `A buzz. ${heldHint}` },
};

/** The guide of English letter number `index` (grid order). */
export function letterSoundGuide(index: number): LetterSoundGuide {
  return guides[englishLetters[index]];
}

/** "/æ/ — apple" */
export function keywordLine(guide: LetterSoundGuide): string {
  return `/${guide.ipa}/ — ${guide.keyword}`;
}
