import { describe, expect, it, vi } from 'vitest';
import { fakeActivityPorts, useActivityTestSetup } from '../activities/frame/activity_ports.fake';
import { emptyRecord, learningKey, parseRecord, recordText, withCheck, withFinish } from '../content/learning_record';
import { seededRandom } from '../base/random';
import { afterRightMs, asksBySound, checkTiles, firstAskMs, letterText, shownMs, TodayState, untilShownMs } from './today_state';

const log = useActivityTestSetup();

function setUp(record = withFinish(withFinish(emptyRecord(), 0, 1, 0), 1, 1, 0), isEnglish = true, takes?: Set<string>) {
  const fake = fakeActivityPorts({ random: seededRandom(7), soundNote: (sound) => `sound ${sound}` });
  fake.preferences.texts.set(learningKey(isEnglish), recordText(record));
  const state = takes
    ? new TodayState({ isEnglish }, fake.ports, () => undefined, (sound) => takes.has(sound))
    : new TodayState({ isEnglish }, fake.ports, () => undefined);
  return { ...fake, state, stored: () => parseRecord(fake.preferences.texts.get(learningKey(isEnglish)), 29) };
}

describe('TodayState', () => {
  it('asks each letter, a miss shakes, shows and says the letter again and asks it two items later; then praise and the popup', async () => {
    const { state, timeline, stored } = setUp();
    await state.start();
    await vi.advanceTimersByTimeAsync(firstAskMs);
    expect([state.phase, state.check?.letter, state.check?.tiles.length]).toEqual(['asking', 0, 3]);
    const wrong = state.check!.tiles.find((tile) => tile !== 0)!;
    state.tap(wrong);
    // A second tap of the same check counts nothing.
    state.tap(0);
    expect([state.phase, state.wrongTaps, state.checks.map((check) => check.letter)]).toEqual(['wrong', 1, [0, 1, 0]]);
    await vi.advanceTimersByTimeAsync(untilShownMs);
    expect(state.phase).toBe('showing');
    await vi.advanceTimersByTimeAsync(shownMs);
    expect(state.check?.letter).toBe(1);
    state.tap(1);
    await vi.advanceTimersByTimeAsync(afterRightMs);
    expect(state.check).toMatchObject({ letter: 0, isAgain: true });
    state.tap(0);
    await vi.advanceTimersByTimeAsync(afterRightMs + 5000);
    expect(timeline.map(([, what]) => what)).toEqual([
      'sound learnAlphabet/ResourceEn/EN_A_alphabet_en.mp3', 'sound wrong.wav', 'sound learnAlphabet/ResourceEn/EN_A_alphabet_en.mp3',
      'sound learnAlphabet/ResourceEn/EN_B_alphabet_en.mp3', 'sound right.wav', 'sound learnAlphabet/ResourceEn/EN_A_alphabet_en.mp3', 'sound right.wav',
      expect.stringMatching(/^sound answer_correct_\d\.mp3$/), 'praise popup', 'sound complete.mp3', 'complete popup',
    ]);
    const record = stored();
    expect(record.checks.map(([, letter, tapped, first]) => [letter, tapped, first])).toEqual([[0, wrong, 0], [1, 1, 1], [0, 0, 1]]);
    expect([record.letters.get(0)?.box, record.letters.get(1)?.box]).toEqual([1, 1]);
    expect(log.logged()).toEqual([]);
  });

  it("with a letter's sound recorded, the letter is asked by name and by sound in turn (by its record), and said again as it was asked; the same tiles as without", async () => {
    const soundOfA = 'recorded/EN_A_letter_sound.wav';
    const nameOfA = 'learnAlphabet/ResourceEn/EN_A_alphabet_en.mp3';
    const nameOfB = 'learnAlphabet/ResourceEn/EN_B_alphabet_en.mp3';
    const takes = new Set([soundOfA]);
    const plain = setUp();
    const recorded = setUp(undefined, true, takes);
    for (const { state } of [plain, recorded]) {
      await state.start();
      await vi.advanceTimersByTimeAsync(firstAskMs);
    }
    // Never asked before: by its name first. The tiles and the case come from the same draws.
    expect(recorded.state.checks.map((check) => check.bySound)).toEqual([false, false]);
    expect(recorded.state.checks.map(({ tiles, isCapital }) => [tiles, isCapital])).toEqual(plain.state.checks.map(({ tiles, isCapital }) => [tiles, isCapital]));
    // A miss: shown and said by its name, then asked again two items later, now by its sound.
    recorded.state.tap(recorded.state.check!.tiles.find((tile) => tile !== 0)!);
    await vi.advanceTimersByTimeAsync(untilShownMs + shownMs);
    recorded.state.tap(1);
    await vi.advanceTimersByTimeAsync(afterRightMs);
    expect(recorded.state.check).toMatchObject({ letter: 0, isAgain: true, bySound: true });
    recorded.state.sayAgain();
    // The take restored meanwhile: the name is said instead, never a file nothing ships.
    takes.delete(soundOfA);
    recorded.state.sayAgain();
    expect(recorded.timeline.map(([, what]) => what).filter((what) => !what.includes('.wav') || what.includes('recorded'))).toEqual([
      `sound ${nameOfA}`, `sound ${nameOfA}`, `sound ${nameOfB}`, `sound ${soundOfA}`, `sound ${soundOfA}`, `sound ${nameOfA}`,
    ]);
  });

  it.each([
    ['English, recorded, asked once before', true, 1, true],
    ['English, recorded, asked twice before', true, 2, false],
    ['English, not recorded, asked once before', false, 1, false],
  ])('asksBySound: %s → %s', (_case, isRecorded, asked, expected) => {
    let record = emptyRecord();
    for (let k = 0; k < asked; k++) record = withCheck(record, 2, 2, k);
    record = withCheck(record, 3, 3, 9);
    const hasTake = (sound: string) => isRecorded && sound === 'recorded/EN_C_letter_sound.wav';
    expect(asksBySound(record, 2, true, hasTake)).toBe(expected);
    // Vietnamese letters have no recorded sound to ask by.
    expect(asksBySound(record, 2, false, () => true)).toBe(false);
  });

  it('Vietnamese with the names chosen: the letter is said from the names set', async () => {
    const fake = setUp(withFinish(emptyRecord(), 6, 1, 0), false);
    fake.preferences.texts.set('grownups.letterNaming', 'names');
    await fake.state.start();
    await vi.advanceTimersByTimeAsync(firstAskMs);
    expect(fake.timeline.map(([, what]) => what)).toEqual(['sound learnAlphabet/ResourceViNames/VI_dd_alphabet_vi.mp3']);
    expect(fake.state.check!.tiles.map((tile) => letterText(false, tile, false))).toContain('đ');
  });

  it('leaving stops everything: nothing more is said or shown', async () => {
    const { state, timeline } = setUp();
    await state.start();
    state.leave();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(timeline).toEqual([]);
  });
});

describe('checkTiles', () => {
  it.each([
    ['the letters mixed up with it first (the two most often), then known ones', [[3, 5], [3, 5], [3, 9], [3, 7]], [1, 2, 3, 5, 7, 9, 11], 4, [5, 7], 3],
    ['a child who knows only two letters: the rest of the alphabet fills in', [], [0, 1], 3, [], 3],
  ] as const)('%s', (_case, mixes, known, count, mustHave, letter) => {
    let record = emptyRecord();
    for (const each of known) record = withFinish(record, each, 1, 0);
    for (const [asked, tapped] of mixes) record = withCheck(record, asked, tapped, 0);
    for (let seed = 1; seed <= 50; seed++) {
      const tiles = checkTiles(record, letter, count, 26, seededRandom(seed));
      expect(tiles).toHaveLength(count);
      expect(new Set(tiles).size).toBe(count);
      expect(tiles).toContain(letter);
      for (const mixed of mustHave) expect(tiles).toContain(mixed);
      if (known.length >= count) expect(tiles.every((tile) => (known as readonly number[]).includes(tile) || tile === letter)).toBe(true);
    }
  });

  it.each([
    [true, 0, true, 'A'], [true, 0, false, 'a'], [false, 1, true, 'Ă'], [false, 6, false, 'đ'], [false, 25, true, 'Ư'],
  ] as const)('letterText(%s, %i, capital %s) is %s', (isEnglish, letter, isCapital, text) => expect(letterText(isEnglish, letter, isCapital)).toBe(text));
});
