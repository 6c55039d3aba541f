import { describe, expect, it, vi } from 'vitest';
import { isProgressKey, learningEnglishKey, letterProgressKeys } from './progress';
import { checkLessonComplete, resetAllStar } from './letter_progress';
import { markActivityDone, markTraceDone } from './completion';
import { ChildPreferenceStore } from '../platform/child_preferences';
import { FakePreferenceStore } from '../platform/preferences.fake';
import { letterKeys } from '../base/asset_paths';
import {
  checkedName, childKeys, childPrefix, childrenKey, currentChildKey, currentChildPrefix, readChildren, removeChildProgress, saveChildren,
} from './children';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

/** The progress keys of today's kinds, for the prefix rule; the deletion tests write theirs the way the screens do. */
const everyProgressKey = [true, false].flatMap((isEnglish) => letterKeys(isEnglish).flatMap((_, index) => letterProgressKeys(isEnglish, index)));

function scoped(base: FakePreferenceStore, id: number): ChildPreferenceStore {
  const store = new ChildPreferenceStore(base, isProgressKey, async () => '');
  store.useChildPrefix(childPrefix(id));
  return store;
}

describe('a child\'s own keys', () => {
  it.each([
    [1, ''],
    [2, 'child2.'],
    [4, 'child4.'],
  ])('child %i writes and reads every progress key under the prefix "%s", and device settings under their own names', async (id, prefix) => {
    const base = new FakePreferenceStore();
    const store = scoped(base, id);
    for (const key of everyProgressKey) await store.setText(key, `${id}:${key}`);
    await store.setBool(learningEnglishKey, false);
    await store.setText(childrenKey, '[]');
    expect(base.keys()).toEqual([...everyProgressKey.map((key) => prefix + key), learningEnglishKey, childrenKey].sort());
    for (const key of everyProgressKey) expect(await store.getText(key)).toBe(`${id}:${key}`);
    expect(await store.getBool(learningEnglishKey)).toBe(false);
  });

  it('the first child\'s keys are today\'s keys: what was stored before the children existed is the first child\'s', async () => {
    const base = new FakePreferenceStore({ English_true_lesson_0_1: true, English_false_lesson_3: true });
    const store = new ChildPreferenceStore(base, isProgressKey, currentChildPrefix);
    expect([await store.getBool('English_true_lesson_0_1'), await store.getBool('English_false_lesson_3')]).toEqual([true, true]);
    await markActivityDone(store, { isEnglish: true, indexClick: 2 }, 5);
    expect(base.writes).toEqual([['English_true_lesson_2_5', true]]);
  });

  it('starts with the child chosen in the last run, or the first when that child is gone or the choice unreadable', async () => {
    const children = JSON.stringify([{ id: 1, name: 'An', animal: 'cat' }, { id: 3, name: 'Bình', animal: 'owl' }]);
    for (const [stored, prefix] of [['3', 'child3.'], ['2', ''], [undefined, ''], ['x', '']] as const) {
      const base = new FakePreferenceStore({}, { [childrenKey]: children, ...(stored && { [currentChildKey]: stored }) });
      expect(await new ChildPreferenceStore(base, isProgressKey, currentChildPrefix).childPrefix()).toBe(prefix);
    }
    const broken = new FakePreferenceStore();
    broken.failWith = new Error('gone');
    expect(await new ChildPreferenceStore(broken, isProgressKey, currentChildPrefix).childPrefix()).toBe('');
  });
});

/**
 * A child's progress written the way the screens write it: activities done, a letter finished
 * (its flag and its day by the menu's check), a letter traced, a letter reset, and a key of a
 * kind no list names yet.
 */
async function play(base: FakePreferenceStore, id: number): Promise<void> {
  const store = scoped(base, id);
  await markActivityDone(store, { isEnglish: true, indexClick: id }, 2);
  for (const activity of [1, 2, 3, 4, 5, 6] as const) await markActivityDone(store, { isEnglish: false, indexClick: 0 }, activity);
  await checkLessonComplete(store, { isEnglish: false, indexClick: 0 });
  await markTraceDone(store, { isEnglish: true, indexClick: 5 });
  await resetAllStar(store, { isEnglish: true, indexClick: 9 });
  await store.setText(`English_true_lesson_${id}_x`, 'a later kind of progress');
}

describe('removeChildProgress', () => {
  it.each([1, 3])('removing child %i\'s progress leaves no key of it, and every key of the others and every setting as it was', async (id) => {
    const base = new FakePreferenceStore({ [learningEnglishKey]: true }, { [childrenKey]: '[]', 'grownups.letterNaming': 'names' });
    for (const each of [1, 2, 3, 4]) await play(base, each);
    const prefix = childPrefix(id);
    const isTheChilds = (key: string) => key.startsWith(`${prefix}English_`);
    const before = new Map(base.keys().map((key) => [key, base.texts.get(key) ?? base.values.get(key)]));
    // What the screens wrote, the key of the later kind included.
    expect([...before.keys()].filter(isTheChilds)).toEqual(expect.arrayContaining([`${prefix}English_false_lesson_0_date`, `${prefix}English_true_lesson_${id}_x`]));
    await removeChildProgress(base, id);
    expect(base.keys()).toEqual([...before.keys()].filter((key) => !isTheChilds(key)));
    for (const key of base.keys()) expect(base.texts.get(key) ?? base.values.get(key)).toBe(before.get(key));
    expect(base.batches.at(-1)).toHaveLength([...before.keys()].filter(isTheChilds).length);
  });

  it('a child\'s keys are the stored keys under its prefix that begin with "English_"', async () => {
    const base = new FakePreferenceStore({ English_true_lesson_0: true, 'child2.English_true_lesson_0': true, 'child2.isLearningEnglish': true, [learningEnglishKey]: false }, { English_true_lesson_0_date: '2026-12-20' });
    expect((await childKeys(base, 1)).sort()).toEqual(['English_true_lesson_0', 'English_true_lesson_0_date']);
    expect(await childKeys(base, 2)).toEqual(['child2.English_true_lesson_0']);
    expect(await childKeys(base, 3)).toEqual([]);
  });

  it('a new child starts clean: what an earlier child of its number left is removed with the saving of the list', async () => {
    const base = new FakePreferenceStore({ 'child2.English_true_lesson_0_1': true, 'child3.English_true_lesson_0_1': true }, { 'child2.English_true_lesson_4_x': 'left' });
    await saveChildren(base, [{ id: 1, name: '', animal: 'cat' }, { id: 2, name: 'Mai', animal: 'dog' }], 2);
    expect(base.keys()).toEqual(['child3.English_true_lesson_0_1', childrenKey]);
    expect(base.batches).toHaveLength(1);
  });
});

describe('readChildren', () => {
  it.each([
    ['nothing stored', undefined, [{ id: 1, name: '', animal: 'cat' }]],
    ['two children', '[{"id":1,"name":"An","animal":"dog"},{"id":4,"name":"Mai","animal":"owl"}]', [{ id: 1, name: 'An', animal: 'dog' }, { id: 4, name: 'Mai', animal: 'owl' }]],
    ['not JSON', '{oops', [{ id: 1, name: '', animal: 'cat' }]],
    ['a stranger animal, an id twice and one out of range', '[{"id":2,"name":"B","animal":"shark"},{"id":3,"name":"C","animal":"fox"},{"id":3,"name":"D","animal":"fox"},{"id":9,"name":"E","animal":"fox"}]',
      [{ id: 1, name: '', animal: 'cat' }, { id: 3, name: 'C', animal: 'fox' }]],
    ['the first child listed last', '[{"id":2,"name":"B","animal":"fox"},{"id":1,"name":"A","animal":"bear"}]', [{ id: 1, name: 'A', animal: 'bear' }, { id: 2, name: 'B', animal: 'fox' }]],
  ])('%s', async (_case, text, expected) => {
    const store = new FakePreferenceStore({}, text === undefined ? {} : { [childrenKey]: text });
    expect(await readChildren(store)).toEqual(expected);
  });

  it('saves what it reads back', async () => {
    const store = new FakePreferenceStore();
    const children = [{ id: 1, name: 'Lan', animal: 'lion' as const }, { id: 2, name: 'محمد', animal: 'rabbit' as const }];
    await saveChildren(store, children);
    expect(await readChildren(store)).toEqual(children);
  });
});

describe('checkedName', () => {
  it.each([
    ['  Lan  ', 'Lan'],
    ['', undefined],
    ['   ', undefined],
    ['a'.repeat(20), 'a'.repeat(20)],
    ['a'.repeat(21), undefined],
    // Decomposed Vietnamese marks count as the letters they make.
    ['Nguyễn Thị Ngọc Ánh'.normalize('NFD'), 'Nguyễn Thị Ngọc Ánh'],
    ['小明', '小明'],
    ['👩‍👧'.repeat(20), '👩‍👧'.repeat(20)],
    // Names that show nothing: zero-width spaces, joiners, a byte-order mark, a soft hyphen.
    ['\u200B\u200B\u200B', undefined],
    [' \u200C\u200D\u2060\uFEFF ', undefined],
    ['\u00AD', undefined],
    ['Lan\u200B', 'Lan\u200B'],
  ])('%j -> %j', (typed, kept) => expect(checkedName(typed)).toBe(kept));
});
