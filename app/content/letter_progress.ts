import type { PreferenceStore } from '../platform/preferences';
import {
  activityKey, activityNumbers, letterDateKey, letterKey, readFlag, retryUnwrittenFlags, traceKey, writeFlag, writeFlags, type LessonRef,
} from './progress';

/*
 * A letter's progress as the menu and the grown-ups' corner read and change it: its six flags and
 * its letter flag with the finish day, the trace, and the reset. Apart from the keys' module,
 * which the grid reads, so the first screen carries none of it.
 */

/**
 * Writes again what this run could not store, then reads the six activity flags of a letter
 * (absent reads as not done) and stores the letter flag once all six are true. It never writes
 * false.
 */
export async function checkLessonComplete(store: PreferenceStore, lesson: LessonRef): Promise<boolean[]> {
  console.log('check levers are completed?');
  console.log(`lesson: ${lesson.indexClick}`);
  await retryUnwrittenFlags(store);
  const activityDone = await readActivityFlags(store, lesson);
  if (activityDone.every(Boolean)) {
    await writeFlag(store, letterKey(lesson.isEnglish, lesson.indexClick), true);
    await noteFinishDate(store, lesson);
  }
  return activityDone;
}

/** The six activity flags of a letter, in activity order, as they stand: it only reads. */
export async function readActivityFlags(store: PreferenceStore, lesson: LessonRef): Promise<boolean[]> {
  const activityDone: boolean[] = [];
  for (const activity of activityNumbers) {
    activityDone.push((await readFlag(store, activityKey(lesson.isEnglish, lesson.indexClick, activity))) === true);
  }
  return activityDone;
}

/** The day of the first completion; a later one (the letter is built again) keeps it. */
async function noteFinishDate(store: PreferenceStore, lesson: LessonRef): Promise<void> {
  const key = letterDateKey(lesson.isEnglish, lesson.indexClick);
  try {
    if ((await store.getText(key)) === undefined) await store.setText(key, localDay(new Date()));
  } catch (error) {
    console.log(`finish date not stored: ${key}: ${String(error)}`);
  }
}

export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day a letter was first finished, or undefined (not finished, or not known). */
export async function readFinishDate(store: PreferenceStore, isEnglish: boolean, indexClick: number): Promise<string | undefined> {
  const key = letterDateKey(isEnglish, indexClick);
  try {
    return await store.getText(key);
  } catch (error) {
    console.log(`finish date not read: ${key}: ${String(error)}`);
    return undefined;
  }
}

/**
 * Overwrites the letter's six activity flags, then its letter flag, with false; clears its trace
 * flag, only where it is set, so a letter never traced stores the same keys as before tracing
 * existed; forgets its finish date, so the next completion is a first one again and dates itself.
 * All of it is one change: a reload in the middle never leaves the letter half reset.
 */
export async function resetAllStar(store: PreferenceStore, lesson: LessonRef): Promise<void> {
  const { isEnglish, indexClick } = lesson;
  const flags: Array<[string, boolean]> = [
    ...activityNumbers.map((activity): [string, boolean] => [activityKey(isEnglish, indexClick, activity), false]),
    [letterKey(isEnglish, indexClick), false],
  ];
  if (await isTraced(store, lesson)) flags.push([traceKey(isEnglish, indexClick), false]);
  await writeFlags(store, flags, [letterDateKey(isEnglish, indexClick)]);
}

/** Whether the letter has been traced; absent reads as not. */
export async function isTraced(store: PreferenceStore, lesson: LessonRef): Promise<boolean> {
  return (await readFlag(store, traceKey(lesson.isEnglish, lesson.indexClick))) === true;
}
