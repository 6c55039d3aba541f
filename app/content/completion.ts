import type { PreferenceStore } from '../platform/preferences';
import { changeRecord, traceActivity, withFinish } from './learning_record';
import { activityKey, traceKey, writeFlag, type ActivityNumber, type LessonRef } from './progress';

/*
 * The writes that finish an activity or a trace: the done flag, then the letter's entry in the
 * schedule of letters for today. Apart from the progress keys' module, so the grid, which only
 * reads flags, does not carry the learning record.
 */

/**
 * An activity's completion write; callers wait for it before the lesson-complete popup. It always
 * settles: a flag that storage refuses is kept for this run (the menu marks the card and writes
 * it again when it is built), so the praise and the popup follow as usual.
 */
export async function markActivityDone(store: PreferenceStore, lesson: LessonRef, activity: ActivityNumber): Promise<void> {
  await writeFlag(store, activityKey(lesson.isEnglish, lesson.indexClick, activity), true);
  await noteFinished(store, lesson, activity);
}

/** A finished activity or trace puts its letter in the schedule of letters for today. */
async function noteFinished(store: PreferenceStore, lesson: LessonRef, activity: number): Promise<void> {
  await changeRecord(store, lesson.isEnglish, (record) => withFinish(record, lesson.indexClick, activity, Date.now()));
}

/** The trace screen's completion write; like an activity's, it always settles. */
export async function markTraceDone(store: PreferenceStore, lesson: LessonRef): Promise<void> {
  await writeFlag(store, traceKey(lesson.isEnglish, lesson.indexClick), true);
  await noteFinished(store, lesson, traceActivity);
}
