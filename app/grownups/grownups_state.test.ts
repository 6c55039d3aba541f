import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isProgressKey, readFlag, retryUnwrittenFlags } from '../content/progress';
import { markActivityDone } from '../content/completion';
import { ChildPreferenceStore } from '../platform/child_preferences';
import { FakeDialogs } from '../platform/dialogs.fake';
import { FakeNavigator } from '../platform/navigator.fake';
import { FakePreferenceStore } from '../platform/preferences.fake';
import { childrenKey, currentChildKey, currentChildPrefix } from '../content/children';
import { letterNamingKey } from '../content/current_child';
import { doneCountText, GrownupsState } from './grownups_state';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function corner(bools: Record<string, boolean> = {}, texts: Record<string, string> = {}) {
  const base = new FakePreferenceStore(bools, texts);
  const preferences = new ChildPreferenceStore(base, isProgressKey, currentChildPrefix);
  const dialogs = new FakeDialogs();
  const onChange = vi.fn();
  const state = new GrownupsState({ preferences, navigator: new FakeNavigator(), dialogs }, onChange);
  await state.load();
  return { state, base, preferences, dialogs, onChange };
}

const twoChildren = JSON.stringify([{ id: 1, name: 'An', animal: 'cat' }, { id: 2, name: 'Bo', animal: 'fox' }]);

describe('the grown-ups\' corner', () => {
  it('shows the current child\'s marks, letter flags and days for both alphabets, and writes nothing', async () => {
    const { state, base } = await corner(
      { English_true_lesson_0_1: true, English_true_lesson_0: true, English_true_lesson_0_trace: true, English_false_lesson_6_3: true, 'child2.English_true_lesson_1_1': true },
      { English_true_lesson_0_date: '2026-12-01' },
    );
    const [english, vietnamese] = state.progress;
    expect(english.letters[0]).toEqual({ letter: 'A', marks: [true, false, false, false, false, false, true], isDone: true, finished: '2026-12-01' });
    expect(english.letters[1].marks).toEqual(Array(7).fill(false));
    expect(vietnamese.letters[6]).toEqual({ letter: 'đ', marks: [false, false, true, false, false, false, false], isDone: false, finished: undefined });
    expect([doneCountText(english, true), doneCountText(vietnamese, false)]).toEqual(['1 of 26 letters done', 'Đã xong 0 trên 29 chữ cái']);
    expect(base.writes).toEqual([]);
    expect(base.texts.size).toBe(1);
  });

  it('a new child needs a name of 1 to 20 characters, takes the lowest free number and a picture no one has', async () => {
    const { state, base } = await corner({}, { [childrenKey]: JSON.stringify([{ id: 1, name: 'An', animal: 'cat' }, { id: 3, name: 'Cu', animal: 'dog' }]) });
    state.startAdding();
    expect(state.draft).toMatchObject({ id: undefined, animal: 'lion' });
    state.editDraft({ name: ' '.repeat(3) });
    await state.saveDraft();
    expect(state.draft?.isNameRefused).toBe(true);
    state.editDraft({ name: '  Mai  ' });
    await state.saveDraft();
    expect(state.draft).toBeUndefined();
    expect(state.children.map(({ id, name }) => `${id} ${name}`)).toEqual(['1 An', '3 Cu', '2 Mai']);
    state.startAdding();
    state.editDraft({ name: 'Dũng' });
    await state.saveDraft();
    expect(state.canAddChild).toBe(false);
    state.startAdding();
    expect(state.draft).toBeUndefined();
    expect(JSON.parse(base.texts.get(childrenKey)!)).toHaveLength(4);
  });

  it('choosing a child makes every later read and write that child\'s, also after a restart', async () => {
    const { state, base, preferences } = await corner({ English_true_lesson_0_1: true, 'child2.English_true_lesson_0_2': true }, { [childrenKey]: twoChildren });
    await state.chooseChild(2);
    expect(state.current?.id).toBe(2);
    expect(state.progress[0].letters[0].marks).toEqual([false, true, false, false, false, false, false]);
    await preferences.setBool('English_true_lesson_5_6', true);
    expect(base.values.get('child2.English_true_lesson_5_6')).toBe(true);
    expect(base.texts.get(currentChildKey)).toBe('2');
    expect(await new ChildPreferenceStore(base, isProgressKey, currentChildPrefix).getBool('English_true_lesson_5_6')).toBe(true);
  });

  it('a mark the store refused for one child neither shows for nor is written as the next child\'s', async () => {
    const { state, base, preferences } = await corner({}, { [childrenKey]: twoChildren });
    base.failWritesWith = new Error('full');
    await markActivityDone(preferences, { isEnglish: true, indexClick: 0 }, 1);
    expect(await readFlag(preferences, 'English_true_lesson_0_1')).toBe(true);
    base.failWritesWith = undefined;
    await state.chooseChild(2);
    expect(state.progress[0].letters[0].marks[0]).toBe(false);
    await retryUnwrittenFlags(preferences);
    expect(base.keys()).toEqual([childrenKey, currentChildKey]);
  });

  it('deleting asks first; Cancel keeps everything, OK removes the child and its progress, and the first child is current again', async () => {
    const { state, base, dialogs } = await corner(
      { English_true_lesson_0_1: true, 'child2.English_true_lesson_0_2': true },
      { [childrenKey]: twoChildren, [currentChildKey]: '2' },
    );
    state.deleteChild(1);
    expect(dialogs.shown).toHaveLength(0);
    state.deleteChild(2);
    dialogs.last!.cancel();
    expect(base.keys()).toContain('child2.English_true_lesson_0_2');
    state.deleteChild(2);
    expect(dialogs.last!.options.text).toBe('Delete Bo and all of their progress?');
    dialogs.last!.confirm();
    await vi.waitFor(() => expect(dialogs.last!.isOpen).toBe(false));
    expect(base.keys()).toEqual(['English_true_lesson_0_1', childrenKey]);
    expect(state.children.map((child) => child.id)).toEqual([1]);
    expect(state.current?.id).toBe(1);
    expect(state.progress[0].letters[0].marks[0]).toBe(true);
  });

  it.each([0, 1, 2, 3])('a deletion killed after %i writes leaves the child whole or gone, and a child added under its number starts clean', async (writes) => {
    const threeChildren = JSON.stringify([...JSON.parse(twoChildren), { id: 3, name: 'Cu', animal: 'owl' }]);
    const childs = { 'child2.English_true_lesson_0_2': true, 'child2.English_true_lesson_1': true, 'child2.English_true_lesson_1_trace': true };
    const childTexts = { 'child2.English_true_lesson_1_date': '2026-12-01', 'child2.English_true_lesson_4_x': 'a later kind' };
    const { state, base, dialogs } = await corner({ English_true_lesson_0_1: true, ...childs }, { [childrenKey]: threeChildren, [currentChildKey]: '2', ...childTexts });
    base.killAfterWrites = writes;
    state.deleteChild(2);
    dialogs.last!.confirm();
    await vi.waitFor(() => expect(dialogs.last!.isOpen).toBe(false));
    base.killAfterWrites = undefined;

    // The next run finds the child with all of its progress, or neither.
    const next = new GrownupsState({ preferences: new ChildPreferenceStore(base, isProgressKey, currentChildPrefix), navigator: new FakeNavigator(), dialogs }, vi.fn());
    await next.load();
    const left = base.keys().filter((key) => key.startsWith('child2.'));
    if (next.children.some((child) => child.id === 2)) {
      expect(left).toEqual(Object.keys({ ...childs, ...childTexts }).sort());
      expect(next.current?.id).toBe(2);
    } else {
      expect(left).toEqual([]);
      expect(next.current?.id).toBe(1);
      next.startAdding();
      next.editDraft({ name: 'Dao' });
      await next.saveDraft();
      expect(next.children.map((child) => [child.id, child.name])).toEqual([[1, 'An'], [3, 'Cu'], [2, 'Dao']]);
      await next.chooseChild(2);
      expect(next.progress[0].letters.slice(0, 5).map((letter) => letter.marks.some(Boolean))).toEqual(Array(5).fill(false));
    }
    expect(base.keys()).toContain('English_true_lesson_0_1');
  });

  it('a child added under the number of one whose deletion left keys behind starts clean', async () => {
    // What an interrupted deletion of an earlier version left: the list without child 2, its keys still there.
    const { state, base } = await corner({ 'child2.English_true_lesson_0_1': true, 'child2.English_false_lesson_3': true }, { 'child2.English_true_lesson_2_x': 'left' });
    state.startAdding();
    state.editDraft({ name: 'Mai' });
    await state.saveDraft();
    expect(state.children.map((child) => child.id)).toEqual([1, 2]);
    expect(base.keys().filter((key) => key.startsWith('child2.'))).toEqual([]);
  });

  it('resetting the first child clears its progress and keeps the child', async () => {
    const { state, base, dialogs } = await corner({ English_true_lesson_0_1: true, English_true_lesson_0: true, isLearningEnglish: true }, { English_true_lesson_0_date: '2026-12-01' });
    state.resetChild(1);
    dialogs.last!.confirm();
    await vi.waitFor(() => expect(dialogs.last!.isOpen).toBe(false));
    expect(base.keys()).toEqual(['isLearningEnglish']);
    expect(state.progress[0].doneCount).toBe(0);
  });

  it('the letter names are stored when chosen; the sounds, the default, remove the setting', async () => {
    const { state, base } = await corner();
    expect(state.naming).toBe('sounds');
    await state.chooseNaming('names');
    expect(base.texts.get(letterNamingKey)).toBe('names');
    await state.chooseNaming('sounds');
    expect(base.keys()).toEqual([]);
  });

  it('speaks Vietnamese for the Vietnamese alphabet', async () => {
    const { state, dialogs } = await corner({ isLearningEnglish: false }, { [childrenKey]: twoChildren });
    expect(state.isEnglish).toBe(false);
    state.resetChild(2);
    expect(dialogs.last!.options).toMatchObject({ text: 'Xoá toàn bộ tiến độ của Bo?', confirmText: 'Xoá', cancelText: 'Huỷ' });
  });
});
