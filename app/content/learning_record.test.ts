import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferenceStore } from '../platform/preferences.fake';
import { ChildPreferenceStore } from '../platform/child_preferences';
import {
  changeRecord, compactRecord, emptyRecord, kept, learningKey, minutesPerDay, mixedPairs, mixedWith, noteTimeSpent, parseRecord, readRecord,
  mergedRecords, recordText, withCheck, withFinish, withTime, type CheckEntry, type LearningRecord,
} from './learning_record';
import { dayOf } from './letter_schedule';
import { isProgressKey } from './progress';
import { markActivityDone, markTraceDone } from './completion';
import { childPrefix, removeChildProgress } from './children';

const morning = new Date(2026, 11, 1, 9, 0).getTime();
const hour = 3_600_000;
const dayMs = 24 * hour;

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('the learning record', () => {
  it('keeps what it stores: cards, checks, finishes, time and mix-ups', () => {
    let record = withFinish(emptyRecord(), 1, 3, morning);
    record = withFinish(record, 3, 7, morning + 1000);
    record = withCheck(record, 1, 3, morning + 60_000);
    record = withCheck(record, 3, 3, morning + 70_000);
    record = withTime(record, 1, 3, 95_000, morning + 80_000);
    const back = parseRecord(recordText(record), 26);
    expect(back).toEqual(record);
    const today = dayOf(morning);
    expect(back.letters.get(1)).toEqual({ box: 0, due: today, seen: today, miss: today });
    expect(back.letters.get(3)).toEqual({ box: 1, due: today + 1, seen: today, success: today });
    expect(back.checks).toEqual([[morning / 1000 + 60, 1, 3, 0], [morning / 1000 + 70, 3, 3, 1]]);
    expect([...back.mixes]).toEqual([['1>3', 1]]);
  });

  it.each([
    ['nothing stored', undefined, 0],
    ['not JSON', '{oops', 0],
    ['another version', '{"version":2,"letters":{"0":[1,2,3,null,null]}}', 0],
  ])('%s: an empty record', (_case, text, letters) => {
    expect(parseRecord(text, 26).letters.size).toBe(letters);
  });

  it('leaves out what it does not understand and keeps the rest', () => {
    const text = JSON.stringify({
      version: 1,
      letters: { 0: [2, 20500, 20499, 20499, null], 26: [1, 1, 1, null, null], x: [1, 1, 1], 3: [9, 1, 1], 4: 'box' },
      checks: [[1_800_000_000, 0, 2, 0], [1_800_000_000, 0, 40, 0], 'check', [1_800_000_000, 0, 0, 2]],
      finishes: [[1_800_000_000, 2, 7], [1_800_000_000, 2, 8]],
      times: [[1_800_000_000, -1, 0, 120], [1_800_000_000, 2, 1, -5]],
      mixes: { '0>2': 3, '0>0': 1, '1>30': 2, 'a>b': 1, '2>0': 0 },
    });
    const record = parseRecord(text, 26);
    expect([...record.letters]).toEqual([[0, { box: 2, due: 20500, seen: 20499, success: 20499 }]]);
    expect(record.checks).toEqual([[1_800_000_000, 0, 2, 0]]);
    expect(record.finishes).toEqual([[1_800_000_000, 2, 7]]);
    expect(record.times).toEqual([[1_800_000_000, -1, 0, 120]]);
    expect([...record.mixes]).toEqual([['0>2', 3]]);
    expect(log.mock.calls.map(String)).toEqual(['learning record: 13 entries not understood, left out']);
  });

  it('a year of a keen child\'s daily play in both alphabets stays under 200 KB, and the compaction keeps every card and the newest history', () => {
    const alphabets = [26, 29].map((letterCount) => {
      let record = emptyRecord();
      let misses = 0;
      for (let day = 0; day < 365; day++) {
        const noon = morning + day * dayMs + 3 * hour;
        for (let n = 0; n < 12; n++) record = withFinish(record, (day + n) % letterCount, (n % 7) + 1, noon + n * 60_000);
        for (let n = 0; n < 20; n++) {
          const [asked, tapped] = [(day * 3 + n) % letterCount, n % 4 === 0 ? (day + n + 1) % letterCount : (day * 3 + n) % letterCount];
          if (asked !== tapped) misses++;
          record = withCheck(record, asked, tapped, noon + hour + n * 10_000);
        }
        for (let n = 0; n < 15; n++) record = withTime(record, (day + n) % letterCount, n % 8, 240_000 + n * 1000, noon + n * 300_000);
        // Stored every day, as the app does: the compaction runs at every write.
        record = parseRecord(recordText(record), letterCount);
      }
      return { letterCount, record, misses, text: recordText(record) };
    });
    const bytes = alphabets.reduce((sum, { text }) => sum + new TextEncoder().encode(text).length, 0);
    expect(bytes).toBeLessThan(200_000);
    for (const { letterCount, record, misses } of alphabets) {
      expect(record.letters.size).toBe(letterCount);
      expect([record.checks.length, record.finishes.length, record.times.length]).toEqual([kept.checks, kept.finishes, kept.times]);
      // The newest are the ones kept: the last day's play is all there.
      const lastDay = dayOf(morning + 364 * dayMs);
      expect(record.checks.filter(([at]) => dayOf(at * 1000) === lastDay)).toHaveLength(20);
      expect(minutesPerDay(record, morning + 364 * dayMs + 10 * hour).map(({ minutes }) => minutes)).toEqual(Array(7).fill(62)); // 15 visits of 240 to 254 s a day;
      // Every mix-up ever made still counts, however old.
      expect([...record.mixes.values()].reduce((sum, count) => sum + count, 0)).toBe(misses);
      expect(misses).toBeGreaterThan(1500);
    }
  });

  it('the compaction keeps the most frequent mix-ups when there are too many kinds', () => {
    const record: LearningRecord = { ...emptyRecord(), mixes: new Map(Array.from({ length: 400 }, (_, i) => [`${i % 20}>${(i % 20) + 1 + Math.floor(i / 20)}`, i + 1])) };
    const compacted = compactRecord(record);
    expect(compacted.mixes.size).toBe(kept.mixes);
    expect(Math.min(...compacted.mixes.values())).toBe(400 - kept.mixes + 1);
  });

  it('pairs the mix-ups both ways, the most first, and names the letters mixed with one', () => {
    let record = withFinish(emptyRecord(), 1, 1, morning);
    for (const [asked, tapped] of [[1, 3], [3, 1], [3, 1], [15, 16], [16, 15], [16, 15], [16, 15], [12, 13]]) record = withCheck(record, asked, tapped, morning);
    expect(mixedPairs(record)).toEqual([{ letters: [15, 16], count: 4 }, { letters: [1, 3], count: 3 }, { letters: [12, 13], count: 1 }]);
    expect(mixedWith(record, 3)).toEqual([1]);
    expect(mixedWith(record, 16)).toEqual([15]);
    expect(mixedWith(record, 2)).toEqual([]);
  });

  it.each([
    ['a visit with no letter learned yet makes no record', false, 60_000, 0],
    ['a visit of a second or less counts nothing', true, 400, 0],
    ['a screen left open counts half an hour at most', true, 5 * hour, 1800],
    ['a clock set back during the visit counts nothing', true, -hour, 0],
  ])('%s', (_case, hasLetter, spent, seconds) => {
    const record = hasLetter ? withFinish(emptyRecord(), 0, 1, morning) : emptyRecord();
    expect(withTime(record, 0, 1, spent, morning).times.map(([, , , s]) => s)).toEqual(seconds ? [seconds] : []);
  });

  it('minutes per day: the last seven local days, today last; a day the clock has not reached is left out', () => {
    let record = withFinish(emptyRecord(), 0, 1, morning);
    const now = morning + 6 * dayMs;
    for (const [day, minutes] of [[-1, 9], [0, 3], [0, 2], [2, 10], [6, 4], [7, 30]]) record = withTime(record, 0, 1, minutes * 60_000, morning + day * dayMs);
    expect(minutesPerDay(record, now).map(({ day, minutes }) => [day - dayOf(morning), minutes])).toEqual([[0, 5], [1, 0], [2, 10], [3, 0], [4, 0], [5, 0], [6, 4]]);
  });
});

describe('the record in the store', () => {
  it('changes asked for at once all land, in order', async () => {
    const store = new FakePreferenceStore();
    await Promise.all([0, 1, 2, 3].map((letter) => changeRecord(store, true, (record) => withFinish(record, letter, 1, morning))));
    expect([...(await readRecord(store, true)).letters.keys()]).toEqual([0, 1, 2, 3]);
    expect((await readRecord(store, false)).letters.size).toBe(0);
    expect(store.textWrites.map(([key]) => key)).toEqual(Array(4).fill(learningKey(true)));
  });

  it('a store that refuses: the change settles, and the record is as it was', async () => {
    const store = new FakePreferenceStore();
    await changeRecord(store, true, (record) => withFinish(record, 0, 1, morning));
    store.failWritesWith = new Error('quota');
    expect(await changeRecord(store, true, (record) => withFinish(record, 1, 1, morning))).toBeUndefined();
    store.failWritesWith = undefined;
    expect([...(await readRecord(store, true)).letters.keys()]).toEqual([0]);
    expect(log.mock.calls.map(String)).toContain('learning record not stored: Error: quota');
  });

  it('finishing an activity or a trace puts the letter in the schedule; an unfinished visit of a new child stores nothing', async () => {
    vi.useFakeTimers({ now: morning });
    try {
      const store = new FakePreferenceStore();
      await noteTimeSpent(store, true, 2, 1, 120_000);
      expect(store.keys()).toEqual([]);
      await markActivityDone(store, { isEnglish: true, indexClick: 2 }, 4);
      await markTraceDone(store, { isEnglish: false, indexClick: 6 });
      await noteTimeSpent(store, true, 2, 4, 120_000);
      const [english, vietnamese] = await Promise.all([readRecord(store, true), readRecord(store, false)]);
      expect([...english.letters.keys(), ...vietnamese.letters.keys()]).toEqual([2, 6]);
      expect(english.finishes).toEqual([[morning / 1000, 2, 4]]);
      expect(vietnamese.finishes).toEqual([[morning / 1000, 6, 7]]);
      expect(english.times).toEqual([[morning / 1000, 2, 4, 120]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is the current child\'s, and a deleted child takes its record along', async () => {
    const base = new FakePreferenceStore();
    const second = new ChildPreferenceStore(base, isProgressKey, async () => childPrefix(2));
    const first = new ChildPreferenceStore(base, isProgressKey, async () => childPrefix(1));
    await changeRecord(second, true, (record) => withFinish(record, 4, 1, morning));
    await changeRecord(first, false, (record) => withFinish(record, 5, 1, morning));
    expect(base.keys()).toEqual([learningKey(false), `child2.${learningKey(true)}`]);
    await removeChildProgress(base, 2);
    expect(base.keys()).toEqual([learningKey(false)]);
    expect((await readRecord(first, false)).letters.size).toBe(1);
  });
});

describe('two devices\' records of one child merged', () => {
  const card = (box: number, seen: number) => ({ box, due: seen + 1, seen });
  const record = (letters: Array<[number, ReturnType<typeof card>]>, checks: CheckEntry[] = [], mixes: Array<[string, number]> = []): LearningRecord =>
    ({ ...emptyRecord(), letters: new Map(letters), checks, mixes: new Map(mixes) });

  it.each([
    ['the later practice wins, though its box is lower', card(4, 100), card(2, 105), card(2, 105)],
    ['a higher box that is older does not', card(1, 105), card(5, 100), card(1, 105)],
    ['on the same day the higher box', card(2, 105), card(3, 105), card(3, 105)],
  ])('a letter on both: %s', (_case, mine, theirs, expected) => {
    expect(mergedRecords(record([[0, mine]]), record([[0, theirs]])).letters.get(0)).toEqual(expected);
  });

  it('joins the histories without repeats in time order, and keeps the higher count of a mix-up', () => {
    const a = record([[1, card(1, 10)]], [[100, 1, 1, 1], [300, 1, 2, 0]], [['1>2', 1], ['1>3', 4]]);
    const b = record([[2, card(0, 12)]], [[200, 2, 2, 1], [300, 1, 2, 0]], [['1>2', 3]]);
    const merged = mergedRecords(a, b);
    expect(merged.checks).toEqual([[100, 1, 1, 1], [200, 2, 2, 1], [300, 1, 2, 0]]);
    expect([...merged.letters.keys()].sort()).toEqual([1, 2]);
    expect(Object.fromEntries(merged.mixes)).toEqual({ '1>2': 3, '1>3': 4 });
  });

  it('a record merged with itself is unchanged, to the stored text', () => {
    let stored = emptyRecord();
    for (const [letter, tapped, at] of [[0, 0, 1], [1, 3, 2], [1, 1, 3]]) stored = withCheck(stored, letter, tapped, Date.UTC(2027, 0, at, 9));
    expect(recordText(mergedRecords(stored, stored))).toBe(recordText(stored));
  });
});
