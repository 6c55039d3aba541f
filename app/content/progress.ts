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

/** Trace flag: the letter has been traced and written, capital and small. Apart from the six. */
export function traceKey(isEnglish: boolean, indexClick: number): string {
  return `${letterKey(isEnglish, indexClick)}_trace`;
}

/** The day the letter was first finished ("2026-12-20", local time), stored beside its letter flag. */
export function letterDateKey(isEnglish: boolean, indexClick: number): string {
  return `${letterKey(isEnglish, indexClick)}_date`;
}

/** Every key a letter's progress is stored under today (each begins with `progressKeyStart`). */
export function letterProgressKeys(isEnglish: boolean, indexClick: number): string[] {
  return [
    ...activityNumbers.map((activity) => activityKey(isEnglish, indexClick, activity)),
    letterKey(isEnglish, indexClick),
    letterDateKey(isEnglish, indexClick),
    traceKey(isEnglish, indexClick),
  ];
}

/** How every progress key begins, of both alphabets: the one rule for what is a child's. */
export const progressKeyStart = 'English_';

/** A key of a letter's progress (the current child's), as opposed to a setting of the device. */
export function isProgressKey(key: string): boolean {
  return key.startsWith(progressKeyStart);
}

/**
 * What this run knows beyond the store: the values whose write failed (storage full, disabled or
 * gone). They are kept for the rest of the run, read in place of the stored value and written
 * again at the next menu build, so a child never loses a mark because storage said no. Nothing
 * is ever removed from the store, so whatever it held before is still there at a later start.
 */
interface Session {
  unwritten: Map<string, boolean>;
  hasLoggedReadFailure: boolean;
  /** What a refusal has been logged for already: a full store refuses every write, and one line per cause says it. */
  loggedRefusals: Set<string>;
}

const sessions = new WeakMap<PreferenceStore, Session>();

function sessionOf(store: PreferenceStore): Session {
  let session = sessions.get(store);
  if (!session) {
    session = { unwritten: new Map(), hasLoggedReadFailure: false, loggedRefusals: new Set() };
    sessions.set(store, session);
  }
  return session;
}

/** A stored flag, or this run's own value when its write failed; a store that cannot be read reads as absent. */
export async function readFlag(store: PreferenceStore, key: string): Promise<boolean | undefined> {
  const session = sessionOf(store);
  if (session.unwritten.has(key)) return session.unwritten.get(key);
  try {
    return await store.getBool(key);
  } catch (error) {
    if (!session.hasLoggedReadFailure) {
      session.hasLoggedReadFailure = true;
      console.log(`progress not read, kept in memory for this run: ${String(error)}`);
    }
    return undefined;
  }
}

/** Logs a refusal the first time its cause (the error's name and message) comes in this run. */
function logRefusal(session: Session, what: string, error: unknown, line: string): void {
  const cause = `${what}: ${String(error)}`;
  if (session.loggedRefusals.has(cause)) return;
  session.loggedRefusals.add(cause);
  console.log(line);
}

const flagList = (flags: ReadonlyArray<readonly [string, boolean]>) => flags.map(([key, value]) => `${key} = ${value}`).join(', ');

/** Stores a flag; when the store refuses, the value is kept for this run and written again later. */
export async function writeFlag(store: PreferenceStore, key: string, value: boolean): Promise<void> {
  const session = sessionOf(store);
  try {
    await store.setBool(key, value);
    session.unwritten.delete(key);
  } catch (error) {
    session.unwritten.set(key, value);
    logRefusal(session, 'not stored', error, `progress not stored, kept in memory for this run: ${key} = ${value}: ${String(error)}`);
  }
}

/**
 * Stores flags and removes keys as one change (all or nothing, also when the run is killed
 * meanwhile); when the store refuses, the flags are kept for this run and written again later,
 * and the removals are given up.
 */
export async function writeFlags(store: PreferenceStore, flags: ReadonlyArray<readonly [string, boolean]>, removals: readonly string[] = []): Promise<void> {
  const session = sessionOf(store);
  try {
    await store.apply([...flags.map(([key, value]) => [key, String(value)] as const), ...removals.map((key) => [key, undefined] as const)]);
    for (const [key] of flags) session.unwritten.delete(key);
  } catch (error) {
    for (const [key, value] of flags) session.unwritten.set(key, value);
    logRefusal(session, 'not stored', error, `progress not stored, kept in memory for this run: ${flagList(flags)}: ${String(error)}`);
    if (removals.length > 0) console.log(`progress not removed: ${removals.join(', ')}: ${String(error)}`);
  }
}

/**
 * Drops this run's unstored values: the store now holds another child's progress, and they must
 * neither show on that child's screens nor be written under that child's keys.
 */
export function forgetUnwrittenFlags(store: PreferenceStore): void {
  const session = sessionOf(store);
  if (session.unwritten.size > 0) console.log(`progress not stored and given up at a change of child: ${[...session.unwritten.keys()].join(', ')}`);
  session.unwritten.clear();
}

/** Tries every write that failed earlier in this run once more, as one change. */
export async function retryUnwrittenFlags(store: PreferenceStore): Promise<void> {
  const session = sessionOf(store);
  const flags = [...session.unwritten];
  if (flags.length === 0) return;
  try {
    await store.apply(flags.map(([key, value]) => [key, String(value)] as const));
  } catch (error) {
    logRefusal(session, 'still not stored', error, `progress still not stored: ${flagList(flags)}: ${String(error)}`);
    return;
  }
  for (const [key, value] of flags) {
    // A newer failed write of the same key stays kept.
    if (session.unwritten.get(key) === value) session.unwritten.delete(key);
    console.log(`progress stored on a later try: ${key} = ${value}`);
  }
}

export interface LessonRef {
  isEnglish: boolean;
  indexClick: number;
}

/** The letter flags of one alphabet in letter order; absent reads as false. */
export async function getLessonComplete(store: PreferenceStore, isEnglish: boolean, letterCount: number): Promise<boolean[]> {
  console.log('check complete');
  // All at once: on a phone every read is a round trip to the native store, and none waits for another.
  const reads = Array.from({ length: letterCount }, (_, index) => readFlag(store, letterKey(isEnglish, index)));
  return (await Promise.all(reads)).map((flag) => flag === true);
}
