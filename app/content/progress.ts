import type { PreferenceStore } from '../platform/preferences';

/** The alphabet choice of the grid, restored at start-up. */
export const learningEnglishKey = 'isLearningEnglish';

export const activityNumbers = [1, 2, 3, 4, 5, 6] as const;
export type ActivityNumber = (typeof activityNumbers)[number];

/** Letter flag: all six activities of the letter are done. Both alphabets begin with "English_". */
export function letterKey(isEnglish: boolean, indexClick: number): string {
  return `English_${isEnglish}_lesson_${indexClick}`;
}

/** Activity flag: activity `activity` of the letter is done. */
export function activityKey(isEnglish: boolean, indexClick: number, activity: ActivityNumber): string {
  return `${letterKey(isEnglish, indexClick)}_${activity}`;
}

export interface LessonRef {
  isEnglish: boolean;
  indexClick: number;
}

/**
 * Reads the six activity flags of a letter (absent reads as not done) and stores the letter flag
 * once all six are true. It never writes false.
 */
export async function checkLessonComplete(store: PreferenceStore, lesson: LessonRef): Promise<boolean[]> {
  console.log('check levers are completed?');
  console.log(`lesson: ${lesson.indexClick}`);
  const activityDone: boolean[] = [];
  for (const activity of activityNumbers) {
    activityDone.push((await store.getBool(activityKey(lesson.isEnglish, lesson.indexClick, activity))) === true);
  }
  if (activityDone.every(Boolean)) {
    await store.setBool(letterKey(lesson.isEnglish, lesson.indexClick), true);
  }
  return activityDone;
}

/** Overwrites the letter's six activity flags, then its letter flag, with false, one write at a time. */
export async function resetAllStar(store: PreferenceStore, lesson: LessonRef): Promise<void> {
  for (const activity of activityNumbers) {
    await store.setBool(activityKey(lesson.isEnglish, lesson.indexClick, activity), false);
  }
  await store.setBool(letterKey(lesson.isEnglish, lesson.indexClick), false);
}

/** The letter flags of one alphabet in letter order; absent reads as false. */
export async function getLessonComplete(store: PreferenceStore, isEnglish: boolean, letterCount: number): Promise<boolean[]> {
  console.log('check complete');
  const doneFlags: boolean[] = [];
  for (let index = 0; index < letterCount; index += 1) {
    doneFlags.push((await store.getBool(letterKey(isEnglish, index))) === true);
  }
  return doneFlags;
}

/** An activity's completion write; callers wait for it before the lesson-complete popup. */
export function markActivityDone(store: PreferenceStore, lesson: LessonRef, activity: ActivityNumber): Promise<void> {
  return store.setBool(activityKey(lesson.isEnglish, lesson.indexClick, activity), true);
}
