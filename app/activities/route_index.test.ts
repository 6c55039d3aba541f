/*
 * Opens each of six activities from a route whose index entry is handed over raw, and checks how
 * each one starts or refuses. The `activities` table hides the differences between their
 * constructors and first calls, so both test bodies run unchanged over all of them. A refused
 * index must leave one console line and no sound, dialog or write; an accepted one must lead to a
 * sound.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeActivityPorts, useActivityTestSetup, type FakeActivity } from './frame/activity_ports.fake';
import { englishLesson } from './frame/lesson_args.fake';
import { seededRandom } from '../base/random';
import { ListenChooseState } from './listen_choose/listen_choose_state';
import { ListenRepeatState } from './listen_repeat/listen_repeat_state';
import { MatchingState } from './matching/matching_state';
import { resetMatchingPuzzle } from './matching/matching_puzzle';
import { MissingLetterState } from './missing_letter/missing_letter_state';
import { TrueFallState } from './true_fall/true_fall_state';
import { WordOrderState } from './words_order/words_order_state';

/** Listen and Choose takes the letter's index, every row of the alphabet and the alphabet. */
const choiceRows = Array.from({ length: 5 }, (_, r) => new Map<string, unknown>([
  ['id', r + 1], ['letter', `L${r}`], ['item1', `w${r}a`], ['item2', `w${r}b`], ['item3', `w${r}c`], ['item4', `w${r}d`], ['item5', `w${r}e`], ['favourite', 0],
]));

/** English A with the route's index entry exactly as given, whatever it is. */
function lessonAt(indexClick: unknown): Map<string, unknown> {
  return englishLesson(undefined, { id: 2 }).set('indexClick', indexClick);
}

/** Each activity opened from a route index as its view opens it. */
const activities: Array<[name: string, open: (indexClick: unknown, fake: FakeActivity) => void]> = [
  ['Listen and Repeat', (indexClick, { ports }) => {
    const state = new ListenRepeatState(lessonAt(indexClick), ports, () => undefined);
    state.display();
    state.start();
  }],
  ['Listen and Choose', (indexClick, { ports }) => {
    const state: ListenChooseState = new ListenChooseState([indexClick, choiceRows, true], ports, () => state.display());
    state.display();
  }],
  ['Find the Missing Letter', (indexClick, { ports }) => {
    // The callback reads `state` only when a redraw comes, after the assignment. `display` is the
    // call that parses the index, so without it nothing would be refused.
    const state: MissingLetterState = new MissingLetterState(lessonAt(indexClick), { ...ports, platformName: 'other' }, () => state.display());
    state.display();
  }],
  ['Word Order', (indexClick, { ports }) => {
    new WordOrderState(lessonAt(indexClick), ports, () => undefined).start();
  }],
  ['Matching', (indexClick, { ports }) => {
    resetMatchingPuzzle();
    new MatchingState(lessonAt(indexClick), ports, () => undefined).build();
  }],
  ['True or False', (indexClick, { ports }) => {
    const state: TrueFallState = new TrueFallState(lessonAt(indexClick), ports, () => state.build());
    state.build();
    state.start();
  }],
];

/**
 * Looser conversions would let several of these through: `parseInt` makes 12 of "12abc" and 1 of
 * "1.5", while `Number` makes 0 of "", " " and null, and 1 of "0x1".
 */
const badIndices: unknown[] = ['12abc', '1.5', 'seven', '', ' ', '0x1', NaN, undefined, null];

const caught = useActivityTestSetup();
/**
 * Counting the lines, not just finding one, catches an activity that parses and complains again on
 * a later redraw.
 */
const refusals = () => caught.logged().filter((line) => line.includes('not a decimal index'));

describe.each(activities)('%s, opened from its route', (_name, open) => {
  it.each(badIndices.map((index) => [typeof index === 'string' ? JSON.stringify(index) : String(index), index]))('with the index %s: one console line, a still screen, nothing written', async (_shown, index) => {
    const fake = fakeActivityPorts({ random: seededRandom(5) });
    open(index, fake);
    // A minute of fake time gives delayed steps the chance to show themselves before the silence
    // is checked.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refusals()).toHaveLength(1);
    expect(fake.audio.played).toEqual([]);
    expect(fake.dialogs.shown).toEqual([]);
    expect(fake.preferences.writes).toEqual([]);
  });

  // Text, a number and text with spaces around it must all be read as an index.
  it.each([['1', '1'], ['a number', 1], ['" 1 "', ' 1 ']])('with the index %s: the lesson starts', async (_shown, index) => {
    const fake = fakeActivityPorts({ random: seededRandom(5) });
    open(index, fake);
    await vi.advanceTimersByTimeAsync(1000);
    expect(refusals()).toEqual([]);
    expect(fake.audio.played).not.toEqual([]);
  });
});
