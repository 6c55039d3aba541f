import type { PreferenceStore } from '../platform/preferences';
import { letterKeys } from '../base/asset_paths';
import { dayOf, enteredCard, answeredCard, type Day, type LetterCard } from './letter_schedule';
import { cardOf, changesBefore, isWhole, learningKey, queueChange } from './letter_cards';

/**
 * What one child has done with the letters of one alphabet: each letter's card in the schedule,
 * and the recent history (checks, finished activities, time spent), compacted so that years of
 * daily use stay small. Stored as one text per alphabet under a progress key, so it is the
 * current child's and goes when the child's progress goes.
 */
export { learningKey };

/** A check: when (seconds since 1970), the letter asked, the letter tapped first, and whether that was it. */
export type CheckEntry = [at: number, letter: number, tapped: number, isFirstTry: 0 | 1];
/** An activity (1 to 6, 7 the trace) of a letter finished. */
export type FinishEntry = [at: number, letter: number, activity: number];
/** Time spent on a screen: a letter's activity or trace, or (letter −1, activity 0) a round of letters for today. */
export type TimeEntry = [at: number, letter: number, activity: number, seconds: number];

export const traceActivity = 7;
export const todayActivity = 0;

export interface LearningRecord {
  letters: Map<number, LetterCard>;
  checks: CheckEntry[];
  finishes: FinishEntry[];
  times: TimeEntry[];
  /** How often letter a was asked and b tapped, under "a>b"; kept whole by the compaction. */
  mixes: Map<string, number>;
}

/** The newest entries kept of each kind: a year of a keen child's daily play in both alphabets stays far under 200 KB. */
export const kept = { checks: 1200, finishes: 400, times: 800, mixes: 150 } as const;
/** A screen left open is not a child at play: one visit counts for at most this long. */
export const longestVisitSeconds = 30 * 60;

export function emptyRecord(): LearningRecord {
  return { letters: new Map(), checks: [], finishes: [], times: [], mixes: new Map() };
}

const anyTime = (value: unknown) => isWhole(value, 0, 1e11);

/** The record a stored text holds for an alphabet of `letterCount` letters; whatever is not understood is left out, with a console line. */
export function parseRecord(text: string | undefined, letterCount: number): LearningRecord {
  const record = emptyRecord();
  if (text === undefined) return record;
  let parsed: Record<string, unknown>;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || (value as Record<string, unknown>).version !== 1) throw new Error('not a record of version 1');
    parsed = value as Record<string, unknown>;
  } catch (error) {
    console.log(`learning record not understood, started afresh: ${String(error)}`);
    return record;
  }
  const letter = (value: unknown) => isWhole(value, 0, letterCount - 1);
  let dropped = 0;
  const list = <T>(value: unknown, isEntry: (entry: unknown[]) => boolean): T[] => {
    const entries = Array.isArray(value) ? value : [];
    const good = entries.filter((entry) => Array.isArray(entry) && isEntry(entry));
    dropped += entries.length - good.length;
    return good as T[];
  };
  for (const [key, value] of Object.entries(asObject(parsed.letters))) {
    const card = cardOf(value);
    if (card && letter(Number(key)) && String(Number(key)) === key) record.letters.set(Number(key), card);
    else dropped++;
  }
  record.checks = list(parsed.checks, ([at, asked, tapped, first]) => anyTime(at) && letter(asked) && letter(tapped) && (first === 0 || first === 1));
  record.finishes = list(parsed.finishes, ([at, asked, activity]) => anyTime(at) && letter(asked) && isWhole(activity, 1, traceActivity));
  record.times = list(parsed.times, ([at, asked, activity, seconds]) =>
    anyTime(at) && (asked === -1 || letter(asked)) && isWhole(activity, 0, traceActivity) && isWhole(seconds, 0, longestVisitSeconds));
  for (const [key, count] of Object.entries(asObject(parsed.mixes))) {
    const [asked, tapped] = key.split('>').map(Number);
    if (letter(asked) && letter(tapped) && asked !== tapped && isWhole(count, 1, 1e9) && key === `${asked}>${tapped}`) record.mixes.set(key, count);
    else dropped++;
  }
  if (dropped > 0) console.log(`learning record: ${dropped} entries not understood, left out`);
  return record;
}

function asObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The text stored for a record, compacted. */
export function recordText(record: LearningRecord): string {
  const compacted = compactRecord(record);
  const letters = Object.fromEntries(
    [...compacted.letters].sort(([a], [b]) => a - b).map(([letter, { box, due, seen, success, miss }]) => [letter, [box, due, seen, success ?? null, miss ?? null]]),
  );
  return JSON.stringify({
    version: 1,
    letters,
    checks: compacted.checks,
    finishes: compacted.finishes,
    times: compacted.times,
    mixes: Object.fromEntries(compacted.mixes),
  });
}

/**
 * Keeps what the screens use and bounds the rest: every card and the most frequent mix-ups
 * whole, and only the newest entries of each history. The schedule, the pairs and the last
 * week's minutes never need older ones. Entries are kept by count, not by date, so a clock
 * set far ahead or back drops nothing it should not.
 */
export function compactRecord(record: LearningRecord): LearningRecord {
  const mixes = [...record.mixes].sort(([, a], [, b]) => b - a).slice(0, kept.mixes);
  return {
    letters: record.letters,
    checks: record.checks.slice(-kept.checks),
    finishes: record.finishes.slice(-kept.finishes),
    times: record.times.slice(-kept.times),
    mixes: new Map(mixes),
  };
}

const secondsOf = (now: number) => Math.floor(now / 1000);

/** An activity or the trace of a letter finished: the letter is in the schedule from now on. */
export function withFinish(record: LearningRecord, letter: number, activity: number, now: number): LearningRecord {
  const letters = new Map(record.letters).set(letter, enteredCard(record.letters.get(letter), dayOf(now)));
  return { ...record, letters, finishes: [...record.finishes, [secondsOf(now), letter, activity]] };
}

/** A check answered: its first tap, and the card moved by it. */
export function withCheck(record: LearningRecord, letter: number, tapped: number, now: number): LearningRecord {
  const isFirstTry = tapped === letter;
  const letters = new Map(record.letters);
  letters.set(letter, answeredCard(enteredCard(record.letters.get(letter), dayOf(now)), isFirstTry, dayOf(now)));
  const mixes = new Map(record.mixes);
  if (!isFirstTry) mixes.set(`${letter}>${tapped}`, (mixes.get(`${letter}>${tapped}`) ?? 0) + 1);
  return { ...record, letters, mixes, checks: [...record.checks, [secondsOf(now), letter, tapped, isFirstTry ? 1 : 0]] };
}

/**
 * Time spent on a screen, counted up to `longestVisitSeconds`; a clock that went back in between
 * counts nothing. A child who has learned no letter yet has no record, and a visit makes none.
 */
export function withTime(record: LearningRecord, letter: number, activity: number, spentMs: number, now: number): LearningRecord {
  const seconds = Math.min(Math.max(Math.round(spentMs / 1000), 0), longestVisitSeconds);
  if (seconds === 0 || record.letters.size === 0) return record;
  return { ...record, times: [...record.times, [secondsOf(now), letter, activity, seconds]] };
}

/** The letters this child mixes up most, as unordered pairs with how often, most first. */
export function mixedPairs(record: LearningRecord, most = 5): Array<{ letters: [number, number]; count: number }> {
  const pairs = new Map<string, { letters: [number, number]; count: number }>();
  for (const [key, count] of record.mixes) {
    const [a, b] = key.split('>').map(Number).sort((x, y) => x - y);
    const pair = pairs.get(`${a},${b}`) ?? { letters: [a, b], count: 0 };
    pair.count += count;
    pairs.set(`${a},${b}`, pair);
  }
  return [...pairs.values()].sort((x, y) => y.count - x.count || x.letters[0] - y.letters[0] || x.letters[1] - y.letters[1]).slice(0, most);
}

/** The letters mixed up with `letter`, the most often first. */
export function mixedWith(record: LearningRecord, letter: number): number[] {
  return mixedPairs(record, Infinity)
    .filter(({ letters }) => letters.includes(letter))
    .map(({ letters }) => (letters[0] === letter ? letters[1] : letters[0]));
}

/** Minutes of play on each of the last `days` local days, the oldest first, today last. */
export function minutesPerDay(record: LearningRecord, now: number, days = 7): Array<{ day: Day; minutes: number }> {
  const today = dayOf(now);
  const seconds = new Map<Day, number>();
  for (const [at, , , spent] of record.times) {
    const day = dayOf(at * 1000);
    if (day > today - days && day <= today) seconds.set(day, (seconds.get(day) ?? 0) + spent);
  }
  return Array.from({ length: days }, (_, i) => today - days + 1 + i).map((day) => ({ day, minutes: Math.round((seconds.get(day) ?? 0) / 60) }));
}

// ---- in the store ----

export async function readRecord(store: PreferenceStore, isEnglish: boolean): Promise<LearningRecord> {
  await changesBefore(store);
  return readNow(store, isEnglish);
}

async function readNow(store: PreferenceStore, isEnglish: boolean): Promise<LearningRecord> {
  try {
    return parseRecord(await store.getText(learningKey(isEnglish)), letterKeys(isEnglish).length);
  } catch (error) {
    console.log(`learning record not read: ${String(error)}`);
    throw error;
  }
}

/**
 * Reads the record, changes it and stores it, after every change asked for before. It always
 * settles; a change that changes nothing writes nothing. A record that cannot be read or stored is left as it was, with a console line, and
 * the screens go on (the done flags have their own keys).
 */
export function changeRecord(store: PreferenceStore, isEnglish: boolean, change: (record: LearningRecord) => LearningRecord): Promise<LearningRecord | undefined> {
  return queueChange(store, async () => {
    try {
      const record = await readNow(store, isEnglish);
      const changed = change(record);
      if (changed === record) return record;
      await store.setText(learningKey(isEnglish), recordText(changed));
      return changed;
    } catch (error) {
      console.log(`learning record not stored: ${String(error)}`);
      return undefined;
    }
  });
}

/** Time spent on a letter's activity or trace (or on a round of letters for today, letter −1), noted when its screen closes. */
export function noteTimeSpent(store: PreferenceStore, isEnglish: boolean, letter: number, activity: number, spentMs: number): Promise<unknown> {
  if (Math.round(spentMs / 1000) <= 0) return Promise.resolve();
  return changeRecord(store, isEnglish, (record) => withTime(record, letter, activity, spentMs, Date.now()));
}

/**
 * One record of what two devices hold of the same child: each letter's card from the device that
 * practised it later (the higher box only when it is also the later one), the histories joined
 * without repeats in time order, each mix-up at the higher count. Merging a record into itself
 * gives it back unchanged.
 */
export function mergedRecords(local: LearningRecord, incoming: LearningRecord): LearningRecord {
  const letters = new Map(local.letters);
  for (const [letter, card] of incoming.letters) {
    const mine = letters.get(letter);
    if (!mine || card.seen > mine.seen || (card.seen === mine.seen && card.box > mine.box)) letters.set(letter, card);
  }
  const joined = <T extends readonly number[]>(a: readonly T[], b: readonly T[]): T[] => {
    const seen = new Set(a.map((entry) => entry.join()));
    const added = b.filter((entry) => !seen.has(entry.join()));
    if (added.length === 0) return [...a];
    // Stable: entries of one moment keep the order they had.
    return [...a, ...added].sort((x, y) => x[0] - y[0]);
  };
  const mixes = new Map(local.mixes);
  for (const [key, count] of incoming.mixes) mixes.set(key, Math.max(count, mixes.get(key) ?? 0));
  return {
    letters,
    checks: joined(local.checks, incoming.checks),
    finishes: joined(local.finishes, incoming.finishes),
    times: joined(local.times, incoming.times),
    mixes,
  };
}
