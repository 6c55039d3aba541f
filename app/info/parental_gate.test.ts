import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../base/random';
import { FakeDialogs } from '../platform/dialogs.fake';
import { FakePreferenceStore } from '../platform/preferences.fake';
import { ParentalGate, gateText, isAnswer, lockedUntilKey, wrongAnswersKey } from './parental_gate';

const englishNumbers = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];

/** Reads the question back from its words, as an adult would. */
function answerOf(text: string): number {
  const match = /: (\w+) times (\w+)$/.exec(text);
  if (!match) throw new Error(`not a question: ${text}`);
  return englishNumbers.indexOf(match[1]) * englishNumbers.indexOf(match[2]);
}

function gate(random: () => number = seededRandom(7), preferences = new FakePreferenceStore()) {
  const dialogs = new FakeDialogs();
  return { gate: new ParentalGate({ dialogs, preferences, random }), dialogs, preferences };
}

/** Lets the gate's store reads run, until it has shown a dialog (or has none to show). */
async function settle(g: ReturnType<typeof gate>, shownBefore: number): Promise<void> {
  for (let turn = 0; turn < 50 && g.dialogs.shown.length === shownBefore; turn++) await Promise.resolve();
}

/** Starts the question and waits until its dialog is up. */
async function question(g: ReturnType<typeof gate>) {
  const before = g.dialogs.shown.length;
  const passed = g.gate.ask();
  await settle(g, before);
  const dialog = g.dialogs.last!;
  return { passed, dialog, text: dialog.options.text };
}

describe('the parental gate', () => {
  it('asks in words, in a dialog with an answer field, and lets the right answer through', async () => {
    const g = gate();
    const { passed, dialog, text } = await question(g);
    expect(text).toMatch(/^To continue, type the answer: [a-z]+ times [a-z]+$/);
    expect(text).not.toMatch(/\d/);
    expect(dialog.options).toMatchObject({ style: 'confirmation', answer: { label: 'answer' }, closeOnOutsideTap: true });
    dialog.confirm(String(answerOf(text)));
    expect(await passed).toBe(true);
    expect(dialog.isOpen).toBe(false);
  });

  it.each([
    ['a wrong number', (d: { confirm(t: string): void }, right: number) => d.confirm(String(right + 1))],
    ['nothing typed', (d: { confirm(t: string): void }) => d.confirm('')],
    ['the answer with a letter in it', (d: { confirm(t: string): void }, right: number) => d.confirm(`${right}a`)],
    ['Cancel', (d: { cancel(): void }) => d.cancel()],
    ['a tap beside the dialog', (d: { tapOutside(): void }) => d.tapOutside()],
  ] as const)('%s closes the dialog and lets nothing through', async (_name, act) => {
    const g = gate();
    const { passed, dialog, text } = await question(g);
    (act as (d: typeof dialog, right: number) => void)(dialog, answerOf(text));
    expect(await passed).toBe(false);
    expect(dialog.isOpen).toBe(false);
  });

  it('asks a new question each time, also when the random source repeats itself', async () => {
    const g = gate(() => 0.5);
    const texts: string[] = [];
    for (let i = 0; i < 4; i++) {
      const { passed, dialog, text } = await question(g);
      texts.push(text);
      dialog.cancel();
      await passed;
    }
    for (let i = 1; i < texts.length; i++) expect(texts[i]).not.toBe(texts[i - 1]);
  });

  it('every question needs the times table: factors from three to nine', async () => {
    const g = gate(seededRandom(11));
    const seen = new Set<number>();
    for (let i = 0; i < 60; i++) {
      const { passed, dialog, text } = await question(g);
      const answer = answerOf(text);
      seen.add(answer);
      expect(answer).toBeGreaterThanOrEqual(9);
      dialog.cancel();
      await passed;
    }
    expect(seen.size).toBeGreaterThan(10);
  });

  it.each([
    [undefined, 'To continue, type the answer: seven times three', 'OK'],
    [true, 'To continue, type the answer: seven times three', 'OK'],
    [false, 'Để tiếp tục, hãy nhập đáp số: bảy nhân ba', 'Đồng Ý'],
  ])('with "isLearningEnglish" %s it speaks the alphabet’s language', async (stored, text, confirm) => {
    expect(gateText({ left: 7, right: 3 }, stored !== false)).toBe(text);
    const g = gate();
    if (stored !== undefined) await g.preferences.setBool('isLearningEnglish', stored);
    const { dialog, text: asked } = await question(g);
    expect(asked.startsWith(text.split(':')[0])).toBe(true);
    expect(dialog.options.confirmText).toBe(confirm);
  });
});

describe('what counts as the answer', () => {
  it.each([
    ['24', true],
    ['024', false],
    ['2 4', false],
    [' 24', false],
    ['', false],
    ['٢٤', false],
    ['２４', false],
    ['+24', false],
    ['24.0', false],
    ['2.4e1', false],
    ['25', false],
  ])('%j for four times six: %s', (typed, expected) => expect(isAnswer(typed, { left: 4, right: 6 })).toBe(expected));
});

describe('the refusal after two wrong answers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-20T10:00:00Z'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** One try: a question answered right or wrong (with a leading zero, which is never right). */
  async function answer(g: ReturnType<typeof gate>, isRight: boolean): Promise<boolean> {
    const { passed, dialog, text } = await question(g);
    expect(dialog.options.style).toBe('confirmation');
    dialog.confirm(isRight ? String(answerOf(text)) : `0${answerOf(text)}`);
    return passed;
  }

  /** Asks while refused: no question, the refusal with the seconds left, and nothing through. */
  async function refused(g: ReturnType<typeof gate>): Promise<string> {
    const before = g.dialogs.shown.length;
    expect(await g.gate.ask()).toBe(false);
    expect(g.dialogs.shown).toHaveLength(before + 1);
    const { style, title, text, answer } = g.dialogs.last!.options;
    expect([style, title, answer]).toEqual(['error', 'Please ask a grown-up.', undefined]);
    return text;
  }

  it('refuses for 30 s, also after closing and reopening, and asks again once the time is over', async () => {
    const g = gate();
    expect(await answer(g, false)).toBe(false);
    expect(g.dialogs.shown).toHaveLength(1);
    expect(await answer(g, false)).toBe(false);
    // The second wrong answer shows the refusal at once.
    await settle(g, 2);
    expect(g.dialogs.last!.options).toMatchObject({ title: 'Please ask a grown-up.', text: 'Try again in 30 s' });
    g.dialogs.last!.confirm();

    vi.advanceTimersByTime(10_000);
    expect(await refused(g)).toBe('Try again in 20 s');
    // The refusal closes itself when the gate opens again.
    vi.advanceTimersByTime(19_999);
    expect(g.dialogs.last!.isOpen).toBe(true);
    expect(await refused(g)).toBe('Try again in 1 s');
    vi.advanceTimersByTime(1);
    expect(g.dialogs.open).toHaveLength(0);
    expect(await answer(g, true)).toBe(true);
  });

  it('the refusal counts down each second while it stays open, and stops counting once closed', async () => {
    const g = gate();
    await answer(g, false);
    await answer(g, false);
    await settle(g, 2);
    const refusal = g.dialogs.last!;
    const shown: string[] = [];
    for (let second = 0; second < 3; second++) {
      shown.push(refusal.text);
      vi.advanceTimersByTime(1000);
    }
    expect(shown).toEqual(['Try again in 30 s', 'Try again in 29 s', 'Try again in 28 s']);
    refusal.confirm();
    vi.advanceTimersByTime(5000);
    expect(refusal.text).toBe('Try again in 27 s');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the refusal survives a reload, and a clock moved past its end lifts it', async () => {
    const preferences = new FakePreferenceStore();
    const first = gate(seededRandom(3), preferences);
    await answer(first, false);
    await answer(first, false);
    expect(preferences.texts.get(lockedUntilKey)).toBe(String(Date.parse('2026-12-20T10:00:30Z')));

    const reloaded = gate(seededRandom(4), preferences);
    expect(await refused(reloaded)).toBe('Try again in 30 s');
    vi.setSystemTime(new Date('2026-12-20T10:00:31Z'));
    expect(await answer(reloaded, true)).toBe(true);
  });

  it.each([
    ['an hour ahead (the clock set back)', '2026-12-20T11:00:00Z', false],
    ['years ahead', '2099-01-01T00:00:00Z', false],
    ['an hour ahead, in a store that refuses every write', '2026-12-20T11:00:00Z', true],
  ])('a stored end %s refuses for 30 s from now, counting down, and no longer', async (_case, storedEnd, refusesWrites) => {
    const preferences = new FakePreferenceStore({}, { [lockedUntilKey]: String(Date.parse(storedEnd)) });
    if (refusesWrites) preferences.failWritesWith = new Error('QuotaExceededError');
    const g = gate(seededRandom(3), preferences);
    expect(await refused(g)).toBe('Try again in 30 s');
    vi.setSystemTime(new Date('2026-12-20T10:00:10Z'));
    expect(await refused(g)).toBe('Try again in 20 s');
    vi.setSystemTime(new Date('2026-12-20T10:00:31Z'));
    expect(await answer(g, true)).toBe(true);
  });

  it('a stored end brought back within 30 s stays so after a reload', async () => {
    const preferences = new FakePreferenceStore({}, { [lockedUntilKey]: String(Date.parse('2026-12-20T11:00:00Z')) });
    expect(await refused(gate(seededRandom(3), preferences))).toBe('Try again in 30 s');
    vi.setSystemTime(new Date('2026-12-20T10:00:31Z'));
    expect(await answer(gate(seededRandom(4), preferences), true)).toBe(true);
  });

  it.each([
    ['wrong, right, wrong: a right answer starts the count again', [false, true, false], false],
    ['wrong, Cancel, wrong: Cancel is no answer', [false, 'cancel', false], true],
  ] as const)('%s', async (_case, tries, isRefused) => {
    const g = gate();
    for (const what of tries) {
      if (what === 'cancel') {
        const { passed, dialog } = await question(g);
        dialog.cancel();
        await passed;
      } else {
        await answer(g, what);
      }
    }
    await settle(g, g.dialogs.shown.length);
    expect(g.dialogs.last!.options.style).toBe(isRefused ? 'error' : 'confirmation');
  });

  it('the count survives a reload: one wrong answer before it and one after is two', async () => {
    const preferences = new FakePreferenceStore();
    await answer(gate(seededRandom(3), preferences), false);
    expect(preferences.texts.get(wrongAnswersKey)).toBe('1');
    const reloaded = gate(seededRandom(5), preferences);
    await answer(reloaded, false);
    expect(await refused(reloaded)).toBe('Try again in 30 s');
    expect(preferences.texts.has(wrongAnswersKey)).toBe(false);
  });

  it('a store that keeps nothing still refuses for the rest of the run', async () => {
    const preferences = new FakePreferenceStore();
    preferences.failWritesWith = new Error('full');
    const g = gate(seededRandom(3), preferences);
    await answer(g, false);
    await answer(g, false);
    vi.advanceTimersByTime(5_000);
    expect(await refused(g)).toBe('Try again in 25 s');
  });

  it('speaks Vietnamese for the Vietnamese alphabet', async () => {
    const g = gate(seededRandom(3), new FakePreferenceStore({ isLearningEnglish: false }, { [lockedUntilKey]: String(Date.now() + 12_000) }));
    expect(await g.gate.ask()).toBe(false);
    expect(g.dialogs.last!.options).toMatchObject({ title: 'Hãy nhờ người lớn giúp nhé.', text: 'Thử lại sau 12 giây' });
  });
});
