import { describe, expect, it, vi } from 'vitest';
import { isProgressKey, learningEnglishKey, letterProgressKeys, markActivityDone } from './progress';
import { ChildPreferenceStore } from '../platform/child_preferences';
import { FakePreferenceStore } from '../platform/preferences.fake';
import { letterKeys } from '../base/asset_paths';
import {
  checkedName, childPrefix, childProgressKeys, childrenKey, currentChildKey, currentChildPrefix, readChildren, removeChildProgress, saveChildren,
} from './children';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

/** Every progress key the app writes, from the progress module itself: a new kind of key is covered here once it is listed there. */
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

describe('removeChildProgress', () => {
  it('deleting child 3 removes exactly its keys: children 1, 2 and 4 and the settings are untouched', async () => {
    const base = new FakePreferenceStore({ [learningEnglishKey]: true });
    for (const id of [1, 2, 3, 4]) {
      const store = scoped(base, id);
      for (const [index, key] of everyProgressKey.entries()) if (index % 3 !== id % 3) await store.setText(key, 'true');
    }
    const before = new Map(base.keys().map((key) => [key, base.texts.get(key) ?? base.values.get(key)]));
    await removeChildProgress(base, 3);
    const removed = [...before.keys()].filter((key) => !base.keys().includes(key));
    expect(removed.length).toBeGreaterThan(0);
    expect(removed.every((key) => key.startsWith('child3.'))).toBe(true);
    expect(base.keys().some((key) => key.startsWith('child3.'))).toBe(false);
    for (const key of base.keys()) expect(base.texts.get(key) ?? base.values.get(key)).toBe(before.get(key));
  });

  it('resetting the first child removes its unprefixed keys only', async () => {
    const base = new FakePreferenceStore({ English_true_lesson_0: true, 'child2.English_true_lesson_0': true, [learningEnglishKey]: false }, { English_true_lesson_0_date: '2026-12-20' });
    await removeChildProgress(base, 1);
    expect(base.keys()).toEqual(['child2.English_true_lesson_0', learningEnglishKey].sort());
    expect(childProgressKeys(2)).toHaveLength(everyProgressKey.length);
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
