import { describe, expect, it, vi } from 'vitest';
import { FakePreferenceStore } from '../platform/preferences.fake';
import { activityKey, checkLessonComplete, getLessonComplete, letterKey, resetAllStar } from './progress';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

describe('progress keys', () => {
  it.each([
    [letterKey(true, 0), 'English_true_lesson_0'],
    [letterKey(false, 28), 'English_false_lesson_28'],
    [activityKey(true, 0, 1), 'English_true_lesson_0_1'],
    [activityKey(false, 10, 3), 'English_false_lesson_10_3'],
    [activityKey(true, 25, 6), 'English_true_lesson_25_6'],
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

  it('fails when the store fails, so the caller keeps its spinner', async () => {
    const store = new FakePreferenceStore();
    store.failWith = new Error('storage gone');
    await expect(checkLessonComplete(store, lesson)).rejects.toThrow('storage gone');
  });
});

describe('resetAllStar', () => {
  it('writes false (not absent) under the seven keys in order and leaves the other alphabet alone', async () => {
    const store = new FakePreferenceStore({ English_false_lesson_0_1: true, English_true_lesson_0_1: true, English_true_lesson_0: true });
    await resetAllStar(store, { isEnglish: true, indexClick: 0 });
    expect(store.writes).toEqual([
      ...[1, 2, 3, 4, 5, 6].map((n) => [`English_true_lesson_0_${n}`, false]),
      ['English_true_lesson_0', false],
    ]);
    expect(store.values.get('English_false_lesson_0_1')).toBe(true);
  });
});

describe('getLessonComplete', () => {
  it('gives one flag per letter, absent and false as false', async () => {
    const store = new FakePreferenceStore({ English_false_lesson_0: true, English_false_lesson_2: false, English_true_lesson_1: true });
    expect(await getLessonComplete(store, false, 29)).toEqual([true, ...Array(28).fill(false)]);
    expect(await getLessonComplete(store, true, 26)).toEqual([false, true, ...Array(24).fill(false)]);
  });
});
