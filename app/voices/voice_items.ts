import { lessonWordsOf, vietnameseKeyCount } from '../activities/frame/lesson_args';
import { activityParameters } from '../activities/frame/activity_parameters';
import { activityNumbers } from '../content/progress';
import type { LessonRow } from '../content/lesson_rows';
import { letterName } from '../navigation/letter_names';
import {
  instructionSound, isRecordedOnly, letterKeys, letterSound, praiseCount, praiseSound, recordedLetterSound, wordPicture, wordSound,
  type LetterNaming,
} from '../base/asset_paths';
import { keywordLine, letterSoundGuide, type LetterSoundGuide } from './letter_sounds';

/** One spoken sound a grown-up can record. */
export interface VoiceItem {
  /** The sound path the screens ask for; its take replaces it. */
  soundPath: string;
  /** What the sound says (the word, the letter, the praise, the instruction). */
  label: string;
  /** The word's picture (words only). */
  picture?: string;
  /** What kind of sound it is, where the label alone does not say. */
  caption?: string;
  /** An English letter's sound: nothing ships it, and its take is judged as it is recorded. */
  letterSound?: { letter: string; guide: LetterSoundGuide };
}

/** Whether the app has a sound of its own for the item (a letter's sound it has not). */
export function isShipped(item: VoiceItem): boolean {
  return !isRecordedOnly(item.soundPath);
}

export interface VoiceLetter {
  /** The letter as written. */
  letter: string;
  /** Its name first, then (English) its sound, then its words. */
  items: VoiceItem[];
}

export interface VoiceCatalogue {
  isEnglish: boolean;
  /** How the letters' names are spoken: the set whose recordings the letters list. */
  naming: LetterNaming;
  letters: VoiceLetter[];
  /** The four praise phrases and the six instructions. */
  shared: VoiceItem[];
}

const englishPraiseLabels = ['Excellent!', 'Well done!', 'Great!', 'Wonderful!'];
const vietnamesePraiseLabels = ['Xuất sắc!', 'Làm tốt lắm!', 'Quá ổn!', 'Tuyệt vời!'];

/**
 * Every spoken sound of an alphabet: each letter's name as the naming chosen speaks it (the one
 * every screen plays) and the words of its lesson row (a row missing or refused gives the letter
 * its name only), then the shared sounds.
 */
export function voiceCatalogue(isEnglish: boolean, rows: readonly (LessonRow | undefined)[], naming: LetterNaming): VoiceCatalogue {
  const letters = letterKeys(isEnglish).map((key, index) => ({
    letter: letterName(key),
    items: [
      { soundPath: letterSound(isEnglish, index, naming), label: letterName(key), caption: isEnglish ? "the letter's name" : 'tên chữ cái' },
      ...(isEnglish ? [letterSoundItem(index)] : []),
      ...wordItems(isEnglish, rows[index]),
    ],
  }));
  const praiseLabels = isEnglish ? englishPraiseLabels : vietnamesePraiseLabels;
  const praise = Array.from({ length: praiseCount }, (_, k) => ({
    soundPath: praiseSound(k, isEnglish ? 'english' : 'vietnamese'),
    label: praiseLabels[k],
    caption: isEnglish ? 'praise' : 'lời khen',
  }));
  const instructions = activityNumbers.map((activity) => {
    const { titleEnglish, titleVietnamese } = activityParameters[activity];
    return {
      soundPath: instructionSound(activity, isEnglish),
      label: isEnglish ? titleEnglish : titleVietnamese,
      caption: isEnglish ? `instruction of activity ${activity}` : `hướng dẫn hoạt động ${activity}`,
    };
  });
  return { isEnglish, naming, letters, shared: [...praise, ...instructions] };
}

/** An English letter's sound ("/æ/ — apple"), which only a grown-up's take gives. */
function letterSoundItem(index: number): VoiceItem {
  const guide = letterSoundGuide(index);
  return {
    soundPath: recordedLetterSound(index),
    label: keywordLine(guide),
    caption: "the letter's sound",
    letterSound: { letter: letterKeys(true)[index], guide },
  };
}

/** A lesson row's words: English words are their own keys; a Vietnamese row lists keys, then words. */
function wordItems(isEnglish: boolean, row: LessonRow | undefined): VoiceItem[] {
  if (!row) return [];
  const values = lessonWordsOf(row, isEnglish).filter((value) => value.trim() !== '');
  const keys = isEnglish ? values : values.slice(0, vietnameseKeyCount);
  return keys.map((key, i) => ({
    soundPath: wordSound(isEnglish, key),
    label: isEnglish ? key : (values[vietnameseKeyCount + i] ?? key),
    picture: wordPicture(isEnglish, key),
  }));
}

/** Every sound path of the catalogue, each once (a word may be the lesson of two letters). */
export function catalogueSoundPaths(catalogue: VoiceCatalogue): Set<string> {
  return new Set([...catalogue.letters.flatMap((letter) => letter.items), ...catalogue.shared].map((item) => item.soundPath));
}

/**
 * What a pack of the alphabet may hold: the catalogue's sounds and the letters' names of the
 * other naming too, so that takes made under either naming travel, and are heard once it is chosen.
 */
export function packSoundPaths(catalogue: VoiceCatalogue): Set<string> {
  const { isEnglish } = catalogue;
  const otherNaming: LetterNaming = catalogue.naming === 'names' ? 'sounds' : 'names';
  const paths = catalogueSoundPaths(catalogue);
  for (const [index] of letterKeys(isEnglish).entries()) paths.add(letterSound(isEnglish, index, otherNaming));
  return paths;
}

/** Where the letters' names ("bê, xê") lie: the same file names as their sounds ("bờ, cờ"), in a folder of their own. */
const letterNamesFolder = 'learnAlphabet/ResourceViNames/';

/**
 * A sound's name in a voice pack: its file name without folder or extension; a Vietnamese
 * letter's name carries "_name", since its file is named as the letter's sound is.
 */
export function packSoundName(soundPath: string): string {
  const name = soundPath.slice(soundPath.lastIndexOf('/') + 1).replace(/\.[a-z0-9]+$/i, '');
  return soundPath.startsWith(letterNamesFolder) ? `${name}_name` : name;
}
