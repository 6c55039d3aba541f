import { describe, expect, it } from 'vitest';
import { seededRandom } from '../base/random';
import { FakeDialogs } from '../platform/dialogs.fake';
import { FakePreferenceStore } from '../platform/preferences.fake';
import { ParentalGate, gateText } from './parental_gate';

const englishNumbers = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];

/** Reads the question back from its words, as an adult would. */
function answerOf(text: string): number {
  const match = /: (\w+) times (\w+)$/.exec(text);
  if (!match) throw new Error(`not a question: ${text}`);
  return englishNumbers.indexOf(match[1]) * englishNumbers.indexOf(match[2]);
}

function gate(random: () => number = seededRandom(7)) {
  const dialogs = new FakeDialogs();
  const preferences = new FakePreferenceStore();
  return { gate: new ParentalGate({ dialogs, preferences, random }), dialogs, preferences };
}

/** Starts the question and waits until its dialog is up. */
async function question(g: ReturnType<typeof gate>) {
  const passed = g.gate.ask();
  await Promise.resolve();
  await Promise.resolve();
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
