import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePreferenceStore } from '../platform/preferences.fake';
import { activityKey, getLessonComplete, isProgressKey, learningEnglishKey, letterKey, letterProgressKeys, traceKey } from './progress';
import { checkLessonComplete, isTraced, readFinishDate, resetAllStar } from './letter_progress';
import { markActivityDone, markTraceDone } from './completion';

const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
const lines = () => log.mock.calls.map((call) => String(call[0]));

describe('progress keys', () => {
  it.each([
    [letterKey(true, 0), 'English_true_lesson_0'],
    [letterKey(false, 28), 'English_false_lesson_28'],
    [activityKey(true, 0, 1), 'English_true_lesson_0_1'],
    [activityKey(false, 10, 3), 'English_false_lesson_10_3'],
    [activityKey(true, 25, 6), 'English_true_lesson_25_6'],
    [traceKey(true, 0), 'English_true_lesson_0_trace'],
    [traceKey(false, 18), 'English_false_lesson_18_trace'],
  ])('%s', (key, expected) => expect(key).toBe(expected));

  it('never shares a key between the two alphabets', () => {
    const keys = (isEnglish: boolean, count: number) =>
      Array.from({ length: count }, (_, i) => [letterKey(isEnglish, i), ...[1, 2, 3, 4, 5, 6].map((n) => activityKey(isEnglish, i, n as 1))]).flat();
    const all = [...keys(true, 26), ...keys(false, 29)];
    expect(new Set(all).size).toBe(all.length);
    expect(all).toHaveLength(55 * 7);
  });
});

describe('checkLessonComplete', () => {
  const lesson = { isEnglish: true, indexClick: 4 };
  const done = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [activityKey(true, 4, (i + 1) as 1), true]));

  it('reads six flags in order and writes nothing with five of six done', async () => {
    const store = new FakePreferenceStore(done(5));
    expect(await checkLessonComplete(store, lesson)).toEqual([true, true, true, true, true, false]);
    expect(store.writes).toEqual([]);
  });

  it('stores the letter flag once all six are done', async () => {
    const store = new FakePreferenceStore(done(6));
    expect(await checkLessonComplete(store, lesson)).toEqual(Array(6).fill(true));
    expect(store.writes).toEqual([['English_true_lesson_4', true]]);
  });

  it('reads an explicit false like an absent key and never writes false', async () => {
    const store = new FakePreferenceStore({ ...done(6), [activityKey(true, 4, 2)]: false });
    expect(await checkLessonComplete(store, lesson)).toEqual([true, false, true, true, true, true]);
    expect(store.writes).toEqual([]);
  });

});

describe('storage that refuses', () => {
  const lesson = { isEnglish: true, indexClick: 4 };
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  it('a done flag that storage refuses still settles, marks the card for this run and is written at the next build', async () => {
    log.mockClear();
    const store = new FakePreferenceStore();
    store.failWritesWith = quota();
    await expect(markActivityDone(store, lesson, 3)).resolves.toBeUndefined();
    expect(store.values.has('English_true_lesson_4_3')).toBe(false);
    expect(lines()).toContainEqual(expect.stringMatching(/^progress not stored, kept in memory for this run: English_true_lesson_4_3 = true: /));
    // Still full at the next build: the card is marked from memory, the write tried again.
    expect(await checkLessonComplete(store, lesson)).toEqual([false, false, true, false, false, false]);
    expect(lines()).toContainEqual(expect.stringMatching(/^progress still not stored: English_true_lesson_4_3 = true: /));
    // Room again: the next build writes it, and from then on the store answers.
    store.failWritesWith = undefined;
    expect(await checkLessonComplete(store, lesson)).toEqual([false, false, true, false, false, false]);
    expect(store.writes).toEqual([['English_true_lesson_4_3', true]]);
    expect(lines()).toContain('progress stored on a later try: English_true_lesson_4_3 = true');
    store.values.set('English_true_lesson_4_3', false);
    expect((await checkLessonComplete(store, lesson))[2]).toBe(false);
  });

  it('the sixth flag kept in memory completes the letter, whose flag is kept too and shows on the grid', async () => {
    const stored = Object.fromEntries([1, 2, 3, 4, 5].map((n) => [activityKey(true, 4, n as 1), true]));
    const store = new FakePreferenceStore(stored);
    store.failWritesWith = quota();
    await markActivityDone(store, lesson, 6);
    expect(await checkLessonComplete(store, lesson)).toEqual(Array(6).fill(true));
    expect((await getLessonComplete(store, true, 26))[4]).toBe(true);
    expect(store.writes).toEqual([]);
  });

  it('a store that can neither be read nor written reads as nothing done and keeps this run\'s writes', async () => {
    log.mockClear();
    const store = new FakePreferenceStore({ English_true_lesson_4_1: true });
    store.failWith = new DOMException('The operation is insecure.', 'SecurityError');
    expect(await checkLessonComplete(store, lesson)).toEqual(Array(6).fill(false));
    expect(await getLessonComplete(store, true, 26)).toEqual(Array(26).fill(false));
    await markActivityDone(store, lesson, 1);
    await resetAllStar(store, { isEnglish: true, indexClick: 5 });
    expect(await checkLessonComplete(store, lesson)).toEqual([true, false, false, false, false, false]);
    // One line for the reads, however many there are; what was stored before is untouched.
    expect(lines().filter((line) => line.startsWith('progress not read'))).toHaveLength(1);
    expect(store.values).toEqual(new Map([['English_true_lesson_4_1', true]]));
  });

  it('a full store gives one console line per cause, however many writes it refuses', async () => {
    log.mockClear();
    const store = new FakePreferenceStore();
    store.failWritesWith = quota();
    for (const activity of [1, 2, 3, 4, 5] as const) await markActivityDone(store, lesson, activity);
    await resetAllStar(store, { isEnglish: true, indexClick: 7 });
    for (let build = 0; build < 3; build++) await checkLessonComplete(store, lesson);
    expect(lines().filter((line) => line.startsWith('progress not stored'))).toEqual([
      'progress not stored, kept in memory for this run: English_true_lesson_4_1 = true: QuotaExceededError: The quota has been exceeded.',
    ]);
    expect(lines().filter((line) => line.startsWith('progress still not stored'))).toHaveLength(1);
    // Another cause is a line of its own.
    store.failWritesWith = new DOMException('The connection was closed.', 'InvalidStateError');
    await markActivityDone(store, lesson, 6);
    expect(lines().filter((line) => line.startsWith('progress not stored'))).toHaveLength(2);
  });

  it('a newer value wins over one kept from a failed write', async () => {
    const store = new FakePreferenceStore();
    store.failWritesWith = quota();
    await markActivityDone(store, lesson, 2);
    store.failWritesWith = undefined;
    await resetAllStar(store, lesson);
    expect(await checkLessonComplete(store, lesson)).toEqual(Array(6).fill(false));
    expect(store.values.get('English_true_lesson_4_2')).toBe(false);
  });
});

describe('resetAllStar', () => {
  it('is one change: the flags, the trace flag and the date go in one batch, or (refused) none of them', async () => {
    const letter = { English_true_lesson_2_1: true, English_true_lesson_2: true, English_true_lesson_2_trace: true };
    const store = new FakePreferenceStore(letter, { English_true_lesson_2_date: '2026-12-20' });
    await resetAllStar(store, { isEnglish: true, indexClick: 2 });
    expect(store.batches).toEqual([[
      ...[1, 2, 3, 4, 5, 6].map((n) => [`English_true_lesson_2_${n}`, 'false']),
      ['English_true_lesson_2', 'false'], ['English_true_lesson_2_trace', 'false'], ['English_true_lesson_2_date', undefined],
    ]]);

    const full = new FakePreferenceStore(letter, { English_true_lesson_2_date: '2026-12-20' });
    full.failWritesWith = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await resetAllStar(full, { isEnglish: true, indexClick: 2 });
    expect([full.values, full.texts]).toEqual([new Map(Object.entries(letter)), new Map([['English_true_lesson_2_date', '2026-12-20']])]);
    // This run shows the letter reset all the same.
    expect(await checkLessonComplete(full, { isEnglish: true, indexClick: 2 })).toEqual(Array(6).fill(false));
    expect(await isTraced(full, { isEnglish: true, indexClick: 2 })).toBe(false);
  });

  it('writes false (not absent) under the seven keys in order and leaves the other alphabet alone', async () => {
    const store = new FakePreferenceStore({ English_false_lesson_0_1: true, English_true_lesson_0_1: true, English_true_lesson_0: true });
    await resetAllStar(store, { isEnglish: true, indexClick: 0 });
    expect(store.writes).toEqual([
      ...[1, 2, 3, 4, 5, 6].map((n) => [`English_true_lesson_0_${n}`, false]),
      ['English_true_lesson_0', false],
    ]);
    expect(store.values.get('English_false_lesson_0_1')).toBe(true);
  });

  it('clears a set trace flag after the seven, and only that letter\'s', async () => {
    const store = new FakePreferenceStore({ English_true_lesson_3_trace: true, English_false_lesson_3_trace: true });
    await resetAllStar(store, { isEnglish: true, indexClick: 3 });
    expect(store.writes.slice(7)).toEqual([['English_true_lesson_3_trace', false]]);
    expect(await isTraced(store, { isEnglish: true, indexClick: 3 })).toBe(false);
    expect(await isTraced(store, { isEnglish: false, indexClick: 3 })).toBe(true);
  });
});

describe('the trace flag', () => {
  it('is stored by the trace screen, apart from the six activities and the letter flag', async () => {
    const store = new FakePreferenceStore();
    const lesson = { isEnglish: false, indexClick: 18 };
    expect(await isTraced(store, lesson)).toBe(false);
    await markTraceDone(store, lesson);
    expect(store.writes).toEqual([['English_false_lesson_18_trace', true]]);
    expect(await isTraced(store, lesson)).toBe(true);
    expect(await checkLessonComplete(store, lesson)).toEqual(Array(6).fill(false));
  });
});

describe('getLessonComplete', () => {
  it('gives one flag per letter, absent and false as false', async () => {
    const store = new FakePreferenceStore({ English_false_lesson_0: true, English_false_lesson_2: false, English_true_lesson_1: true });
    expect(await getLessonComplete(store, false, 29)).toEqual([true, ...Array(28).fill(false)]);
    expect(await getLessonComplete(store, true, 26)).toEqual([false, true, ...Array(24).fill(false)]);
  });

  it('asks for every letter at once, and keeps letter order whichever answer comes first', async () => {
    const store = new FakePreferenceStore({ English_true_lesson_2: true });
    const answers: Array<() => void> = [];
    const read = store.getBool.bind(store);
    vi.spyOn(store, 'getBool').mockImplementation((key) => new Promise((resolve) => answers.push(() => void read(key).then(resolve))));
    const flags = getLessonComplete(store, true, 26);
    await Promise.resolve();
    expect(answers).toHaveLength(26);
    for (const answer of answers.reverse()) answer();
    expect(await flags).toEqual([false, false, true, ...Array(23).fill(false)]);
  });
});

describe('the day a letter was finished', () => {
  const lesson = { isEnglish: false, indexClick: 6 };
  const allDone = () => Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [activityKey(false, 6, n as 1), true]));
  afterEach(() => vi.useRealTimers());
  const at = (iso: string) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(iso));
  };

  it('is stored beside the letter flag at the first completion, kept at later ones and forgotten by a reset', async () => {
    const store = new FakePreferenceStore(allDone());
    at('2026-12-20T23:30:00');
    await checkLessonComplete(store, lesson);
    expect(store.texts.get('English_false_lesson_6_date')).toBe('2026-12-20');
    at('2026-12-22T08:00:00');
    await checkLessonComplete(store, lesson);
    expect(await readFinishDate(store, false, 6)).toBe('2026-12-20');

    await resetAllStar(store, lesson);
    expect(await readFinishDate(store, false, 6)).toBeUndefined();
    for (const n of [1, 2, 3, 4, 5, 6]) await markActivityDone(store, lesson, n as 1);
    await checkLessonComplete(store, lesson);
    expect(await readFinishDate(store, false, 6)).toBe('2026-12-22');
    // The flags themselves are written exactly as before.
    expect(store.writes.filter(([key]) => key === letterKey(false, 6))).toEqual([
      ['English_false_lesson_6', true], ['English_false_lesson_6', true], ['English_false_lesson_6', false], ['English_false_lesson_6', true],
    ]);
  });

  it('is not written while a letter is unfinished, and a date that cannot be stored costs nothing else', async () => {
    const store = new FakePreferenceStore({ ...allDone(), [activityKey(false, 6, 4)]: false });
    await checkLessonComplete(store, lesson);
    expect(store.texts.size).toBe(0);

    const refusing = new FakePreferenceStore(allDone());
    refusing.setText = () => Promise.reject(new Error('full'));
    await expect(checkLessonComplete(refusing, lesson)).resolves.toEqual(Array(6).fill(true));
    expect(refusing.values.get('English_false_lesson_6')).toBe(true);
    expect(lines()).toContain('finish date not stored: English_false_lesson_6_date: Error: full');
  });
});

describe('letterProgressKeys', () => {
  it('lists every key a letter is stored under, each a progress key, none shared with another letter or a setting', () => {
    expect(letterProgressKeys(true, 3)).toEqual([
      ...[1, 2, 3, 4, 5, 6].map((n) => `English_true_lesson_3_${n}`), 'English_true_lesson_3', 'English_true_lesson_3_date',
      'English_true_lesson_3_trace',
    ]);
    const every = [true, false].flatMap((isEnglish) => Array.from({ length: 29 }, (_, i) => letterProgressKeys(isEnglish, i)).flat());
    expect(new Set(every).size).toBe(every.length);
    expect(every.every(isProgressKey)).toBe(true);
    expect(isProgressKey(learningEnglishKey)).toBe(false);
  });
});
