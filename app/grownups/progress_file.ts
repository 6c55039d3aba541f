import * as v from 'valibot';
import { strFromU8, strToU8, zipSync } from 'fflate';
import { letterKeys } from '../base/asset_paths';
import { unzipBounded, ZipRefusal } from '../base/bounded_unzip';
import { childAnimals, checkedName, childPrefix, maxChildren, type Child } from '../content/children';
import { activityKey, activityNumbers, letterDateKey, letterKey, traceKey, type ActivityNumber } from '../content/progress';
import {
  learningKey, longestVisitSeconds, mergedRecords, parseRecord, recordText, traceActivity, type LearningRecord,
} from '../content/learning_record';
import type { PreferenceStore } from '../platform/preferences';
import type { LetterNaming } from '../base/asset_paths';
import { maxPackBytes } from '../voices/pack_unzip';

/**
 * A child's progress as a file a grown-up hands from one device to another: a zip with one
 * `progress.json`. Nothing else leaves the device, and nothing in it names the device.
 */
export const progressFormat = 1;
export const progressFileName = 'tavimora-progress.tavimora';
export const progressEntry = 'progress.json';
export const maxProgressFileBytes = 5 * 1024 * 1024;
/** The voice packs a file may carry when the grown-up ticked their box, one per alphabet, as the voices screen writes them. */
export const voicePackEntries = ['voices-english.zip', 'voices-vietnamese.zip'] as const;
/** A file with voices may be as large as its progress and two full packs. */
export const maxFileWithVoicesBytes = maxProgressFileBytes + voicePackEntries.length * maxPackBytes;

/** The child's own random id, made on this device the first time its progress is saved. */
export const childIdKey = 'English_child_id';

export interface LetterProgress {
  /** The activities done, 1 to 6, in order. */
  activities: ActivityNumber[];
  /** All six done: the grid's mark. */
  done?: true;
  /** The day the letter was first finished, "2026-12-20". */
  finished?: string;
  traced?: true;
}

export type AlphabetProgress = Record<string, LetterProgress>;

export interface ChildProgress {
  id: string;
  name: string;
  animal: Child['animal'];
  en: AlphabetProgress;
  vi: AlphabetProgress;
  /** The letters-for-today schedule and record of each alphabet the child has one of, as stored. */
  learning?: { en?: object; vi?: object };
}

export interface ProgressSettings {
  letterNaming?: LetterNaming;
}

export interface ProgressFile {
  format: typeof progressFormat;
  children: ChildProgress[];
  settings: ProgressSettings;
}

// ---- the file's shape, checked whole before anything is written ----

const day = v.pipe(v.string(), v.regex(/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/, 'a day as 2026-12-20'));
const letterSchema = v.strictObject({
  activities: v.pipe(
    v.array(v.picklist(activityNumbers)),
    v.maxLength(activityNumbers.length),
    v.check((list) => new Set(list).size === list.length, 'each activity once'),
  ),
  done: v.optional(v.literal(true)),
  finished: v.optional(day),
  traced: v.optional(v.literal(true)),
});

function alphabetSchema(isEnglish: boolean) {
  return v.pipe(
    v.record(v.string(), letterSchema),
    v.check((letters) => Object.keys(letters).every((key) => letterKeys(isEnglish).includes(key)), 'only letters of the alphabet'),
  );
}

const whole = (low: number, high: number) => v.pipe(v.number(), v.integer(), v.minValue(low), v.maxValue(high));

/** A learning record as it is stored (see `recordText`), every field checked. */
function recordSchema(isEnglish: boolean) {
  const count = letterKeys(isEnglish).length;
  const letter = whole(0, count - 1);
  const dayNumber = whole(0, 200_000);
  const second = whole(0, 1e11);
  const inAlphabet = (key: string) => /^\d+$/.test(key) && Number(key) < count;
  return v.strictObject({
    version: v.literal(1),
    letters: v.pipe(
      v.record(v.string(), v.strictTuple([whole(0, 5), dayNumber, dayNumber, v.nullable(dayNumber), v.nullable(dayNumber)])),
      v.check((letters) => Object.keys(letters).every(inAlphabet), 'only letters of the alphabet'),
    ),
    checks: v.array(v.strictTuple([second, letter, letter, v.picklist([0, 1])])),
    finishes: v.array(v.strictTuple([second, letter, whole(1, traceActivity)])),
    times: v.array(v.strictTuple([second, v.union([v.literal(-1), letter]), whole(0, traceActivity), whole(0, longestVisitSeconds)])),
    mixes: v.pipe(
      v.record(v.string(), whole(1, 1e9)),
      v.check((mixes) => Object.keys(mixes).every((key) => key.split('>').length === 2 && key.split('>').every(inAlphabet)), 'pairs of letters'),
    ),
  });
}

const childSchema = v.strictObject({
  id: v.pipe(v.string(), v.regex(/^[0-9a-f]{16}$/, '16 hexadecimal digits')),
  name: v.pipe(v.string(), v.check((name) => name === '' || checkedName(name) === name, 'a first name of 1 to 20 characters')),
  animal: v.picklist(childAnimals),
  en: alphabetSchema(true),
  vi: alphabetSchema(false),
  learning: v.optional(v.strictObject({ en: v.optional(recordSchema(true)), vi: v.optional(recordSchema(false)) })),
});

const fileSchema = v.strictObject({
  format: v.literal(progressFormat),
  children: v.pipe(
    v.array(childSchema),
    v.minLength(1),
    v.maxLength(maxChildren),
    v.check((children) => new Set(children.map((child) => child.id)).size === children.length, 'each child once'),
  ),
  settings: v.strictObject({ letterNaming: v.optional(v.picklist(['sounds', 'names'])) }),
});

/** Why a file was refused, for the message that names it. */
export type ProgressRefusal =
  | { reason: 'too-large' }
  | { reason: 'not-progress' }
  | { reason: 'entry'; name: string }
  | { reason: 'newer'; format: number }
  | { reason: 'content'; detail: string }
  /** A voice pack inside it that the voices screen would refuse; `detail` is its message. */
  | { reason: 'voices'; detail: string };

export type ReadResult = { file: ProgressFile; packs?: Uint8Array[] } | { refusal: ProgressRefusal };

// ---- writing and reading the file ----

/** The file; `packs` (voice packs, already compressed) are stored as they are. */
export function encodeProgressFile(file: ProgressFile, packs: ReadonlyArray<{ isEnglish: boolean; pack: Uint8Array }> = []): Uint8Array {
  return zipSync({
    [progressEntry]: [strToU8(JSON.stringify(file, null, 1)), { level: 9 }],
    ...Object.fromEntries(packs.map(({ isEnglish, pack }) => [voicePackEntries[isEnglish ? 0 : 1], [pack, { level: 0 }]])),
  });
}

const isAllowedEntry = (name: string) => name === progressEntry || (voicePackEntries as readonly string[]).includes(name);

/** Reads a file whole: any fault refuses all of it, and says which. */
export function decodeProgressFile(bytes: Uint8Array): ReadResult {
  if (bytes.length > maxFileWithVoicesBytes) return { refusal: { reason: 'too-large' } };
  let entries: Map<string, Uint8Array>;
  try {
    entries = unzipBounded(bytes, { isAllowedName: isAllowedEntry, maxEntries: 1 + voicePackEntries.length, maxTotalBytes: maxFileWithVoicesBytes });
  } catch (error) {
    if (!(error instanceof ZipRefusal)) throw error;
    if (bytes.length > maxProgressFileBytes || error.reason === 'too-large') return { refusal: { reason: 'too-large' } };
    if (error.reason === 'entry-name') return { refusal: { reason: 'entry', name: error.detail } };
    return { refusal: { reason: 'not-progress' } };
  }
  const text = entries.get(progressEntry);
  const packs = voicePackEntries.flatMap((name) => entries.get(name) ?? []);
  // Only voices make a file larger than its progress may be.
  if ((packs.length === 0 && bytes.length > maxProgressFileBytes) || (text && text.length > maxProgressFileBytes)) return { refusal: { reason: 'too-large' } };
  if (packs.some((pack) => pack.length > maxPackBytes)) return { refusal: { reason: 'too-large' } };
  if (!text) return { refusal: { reason: 'not-progress' } };
  let json: unknown;
  try {
    json = JSON.parse(strFromU8(text));
  } catch {
    return { refusal: { reason: 'content', detail: 'not JSON' } };
  }
  const checked = checkedFile(json);
  return 'file' in checked && packs.length > 0 ? { ...checked, packs } : checked;
}

export function checkedFile(json: unknown): ReadResult {
  const format = (json as { format?: unknown } | null)?.format;
  if (typeof format === 'number' && format > progressFormat) return { refusal: { reason: 'newer', format } };
  const result = v.safeParse(fileSchema, json);
  if (!result.success) {
    const issue = result.issues[0];
    const path = v.getDotPath(issue) ?? '';
    return { refusal: { reason: 'content', detail: `${path ? `${path}: ` : ''}${issue.message}` } };
  }
  return { file: result.output as ProgressFile };
}

// ---- a child's progress in the store ----

const alphabets = [
  { isEnglish: true, name: 'en' },
  { isEnglish: false, name: 'vi' },
] as const;

/** A new random id: never derived from the device. */
export function newChildId(random: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes)): string {
  return [...random(new Uint8Array(8))].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** One child's progress as it stands in `store` (the store itself, every key as it lies). */
export async function readChildProgress(store: PreferenceStore, child: Child, id: string): Promise<ChildProgress> {
  const prefix = childPrefix(child.id);
  const read = (key: string) => store.getText(prefix + key);
  const progress: ChildProgress = { id, name: child.name, animal: child.animal, en: {}, vi: {} };
  await Promise.all(
    alphabets.map(async ({ isEnglish, name }) => {
      const text = await read(learningKey(isEnglish));
      if (text === undefined) return;
      progress.learning = { ...progress.learning, [name]: JSON.parse(recordText(parseRecord(text, letterKeys(isEnglish).length))) as object };
    }),
  );
  await Promise.all(
    alphabets.flatMap(({ isEnglish, name }) =>
      letterKeys(isEnglish).map(async (letter, index) => {
        const [flags, done, finished, traced] = await Promise.all([
          Promise.all(activityNumbers.map((activity) => read(activityKey(isEnglish, index, activity)))),
          read(letterKey(isEnglish, index)),
          read(letterDateKey(isEnglish, index)),
          read(traceKey(isEnglish, index)),
        ]);
        const record: LetterProgress = { activities: activityNumbers.filter((_, at) => flags[at] === 'true') };
        if (done === 'true') record.done = true;
        if (finished !== undefined && v.is(day, finished)) record.finished = finished;
        if (traced === 'true') record.traced = true;
        if (record.activities.length > 0 || record.done || record.traced || record.finished) progress[name][letter] = record;
      }),
    ),
  );
  return progress;
}

// ---- merging ----

function earlier(a: string | undefined, b: string | undefined): string | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return a < b ? a : b;
}

/** The union of two records of one letter: what is done on either is done; the earlier finish day is kept. */
export function mergeLetter(a: LetterProgress | undefined, b: LetterProgress | undefined, today: string): LetterProgress {
  const activities = activityNumbers.filter((activity) => a?.activities.includes(activity) || b?.activities.includes(activity));
  const merged: LetterProgress = { activities };
  // Six activities done on the two devices together finish the letter, as the menu would.
  if (a?.done || b?.done || activities.length === activityNumbers.length) {
    merged.done = true;
    merged.finished = earlier(a?.finished, b?.finished) ?? today;
  }
  if (a?.traced || b?.traced) merged.traced = true;
  return merged;
}

export function mergeProgress(local: ChildProgress, incoming: ChildProgress, today: string): ChildProgress {
  const { learning: _local, ...rest } = local;
  const merged: ChildProgress = { ...rest, en: {}, vi: {} };
  for (const { isEnglish, name } of alphabets) {
    for (const letter of letterKeys(isEnglish)) {
      if (!local[name][letter] && !incoming[name][letter]) continue;
      merged[name][letter] = mergeLetter(local[name][letter], incoming[name][letter], today);
    }
    const mine = local.learning?.[name];
    const theirs = incoming.learning?.[name];
    if (!mine && !theirs) continue;
    const count = letterKeys(isEnglish).length;
    const record = !mine ? theirs! : !theirs ? mine
      : JSON.parse(recordText(mergedRecords(recordOf(mine, count), recordOf(theirs, count)))) as object;
    merged.learning = { ...merged.learning, [name]: record };
  }
  return merged;
}

function recordOf(stored: object, letterCount: number): LearningRecord {
  return parseRecord(JSON.stringify(stored), letterCount);
}

/**
 * The writes that turn `before` into `after` in the store under the child's prefix: only what
 * changes, so loading the same file again writes nothing.
 */
export function progressWrites(childId: number, before: ChildProgress, after: ChildProgress): Array<[string, string]> {
  const prefix = childPrefix(childId);
  const writes: Array<[string, string]> = [];
  for (const { isEnglish, name } of alphabets) {
    letterKeys(isEnglish).forEach((letter, index) => {
      const was = before[name][letter];
      const now = after[name][letter];
      if (!now) return;
      for (const activity of now.activities) {
        if (!was?.activities.includes(activity)) writes.push([prefix + activityKey(isEnglish, index, activity), 'true']);
      }
      if (now.done && !was?.done) writes.push([prefix + letterKey(isEnglish, index), 'true']);
      if (now.finished && now.finished !== was?.finished) writes.push([prefix + letterDateKey(isEnglish, index), now.finished]);
      if (now.traced && !was?.traced) writes.push([prefix + traceKey(isEnglish, index), 'true']);
    });
    const record = after.learning?.[name];
    if (record && JSON.stringify(record) !== JSON.stringify(before.learning?.[name])) writes.push([prefix + learningKey(isEnglish), JSON.stringify(record)]);
  }
  return writes;
}

/** What a load does with each child of the file. */
export type Placement =
  | { kind: 'merge'; into: number; incoming: ChildProgress }
  | { kind: 'add'; as: number; incoming: ChildProgress }
  /** No child has its id and no place is free: the grown-up picks one to merge into. */
  | { kind: 'ask'; incoming: ChildProgress };

/** Children with the same id merge; the others are added while there is room, else asked about. */
export function placeChildren(incoming: readonly ChildProgress[], local: ReadonlyArray<{ child: Child; id: string | undefined }>): Placement[] {
  const free = [2, 3, 4].filter((slot) => slot <= maxChildren && !local.some(({ child }) => child.id === slot));
  return incoming.map((child) => {
    const same = local.find(({ id }) => id === child.id);
    if (same) return { kind: 'merge', into: same.child.id, incoming: child };
    const slot = free.shift();
    return slot === undefined ? { kind: 'ask', incoming: child } : { kind: 'add', as: slot, incoming: child };
  });
}

export function emptyProgress(child: Child, id: string): ChildProgress {
  return { id, name: child.name, animal: child.animal, en: {}, vi: {} };
}
