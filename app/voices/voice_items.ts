import { lessonWordsOf, vietnameseKeyCount } from '../activities/frame/lesson_args';
import { activityParameters } from '../activities/frame/activity_parameters';
import { activityNumbers } from '../content/progress';
import type { LessonRow } from '../content/lesson_rows';
import { letterName } from '../navigation/letter_names';
import {
  instructionSound, letterKeys, letterSound, praiseCount, praiseSound, wordPicture, wordSound,
} from '../base/asset_paths';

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
}

export interface VoiceLetter {
  /** The letter as written. */
  letter: string;
  /** Its name first, then its words. */
  items: VoiceItem[];
}

export interface VoiceCatalogue {
  isEnglish: boolean;
  letters: VoiceLetter[];
  /** The four praise phrases and the six instructions. */
  shared: VoiceItem[];
}

const englishPraiseLabels = ['Excellent!', 'Well done!', 'Great!', 'Wonderful!'];
const vietnamesePraiseLabels = ['Xuất sắc!', 'Làm tốt lắm!', 'Quá ổn!', 'Tuyệt vời!'];

/**
 * Every spoken sound of an alphabet: each letter's name and the words of its lesson row (a row
 * missing or refused gives the letter its name only), then the shared sounds.
 */
export function voiceCatalogue(isEnglish: boolean, rows: readonly (LessonRow | undefined)[]): VoiceCatalogue {
  const letters = letterKeys(isEnglish).map((key, index) => ({
    letter: letterName(key),
    items: [
      { soundPath: letterSound(isEnglish, index), label: letterName(key), caption: isEnglish ? "the letter's name" : 'tên chữ cái' },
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
  return { isEnglish, letters, shared: [...praise, ...instructions] };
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

/** A sound's name in a voice pack: its file name without folder or extension. */
export function packSoundName(soundPath: string): string {
  return soundPath.slice(soundPath.lastIndexOf('/') + 1).replace(/\.[a-z0-9]+$/i, '');
}
