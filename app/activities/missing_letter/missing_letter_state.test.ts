import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../../platform/window_metrics';
import { emptyPicture, rightPicture, wordPicture, wordSound, wrongPicture } from '../../base/asset_paths';
import { seededRandom, type RandomSource } from '../../base/random';
import { latinLetters, MissingLetterState, setSizeItem, vietnameseLetterPool } from './missing_letter_state';
import { fakeActivityPorts, useActivityTestSetup } from '../frame/activity_ports.fake';
import { englishAWords, englishLesson, vietnameseLesson } from '../frame/lesson_args.fake';

// ---- lessons as the menu hands them over: the row in column order, then the two entries ----

/** An English lesson of `words`; its id and letter stay A's whatever the index. */
const englishRow = (words: readonly string[], indexClick: unknown = 0) => englishLesson(words, { indexClick, id: 1 });
/** A Vietnamese lesson of the pairs; its id and letter stay b's whatever the index. */
const vietnameseRow = (pairs: ReadonlyArray<readonly [string, string]>, indexClick: unknown = 3) => vietnameseLesson(pairs, { indexClick, id: 4 });

const englishWords = [...englishAWords];
const englishA = englishRow(englishWords);
// A written form with a capital and one whose key is much longer than the word.
const vietnamesePairs: Array<[string, string]> = [
  ['bo', 'Bò'], ['banh', 'bánh'], ['bong', 'bóng'], ['bup_be', 'búp bê'], ['ba_lo_xanh1', 'ba lô'],
];
const vietnameseB = vietnameseRow(vietnamesePairs);

// ---- a screen with fake ports that writes down, with the time, everything it starts ----

interface Options {
  tablet?: boolean;
  platformName?: PlatformName;
  random?: RandomSource;
}

function open(args: unknown, options: Options = {}) {
  const { ports, audio, dialogs, preferences, closeScreen, timeline, announced } = fakeActivityPorts({
    tablet: options.tablet,
    random: options.random ?? seededRandom(7),
    dialogNote: (dialogOptions) => (dialogOptions.style === 'success' ? 'complete popup' : `praise popup ${dialogOptions.width}`),
  });
  const redraw = vi.fn(() => state.display());
  const state: MissingLetterState = new MissingLetterState(args, { ...ports, platformName: options.platformName ?? 'other' }, redraw);
  // What the view does when it is first shown.
  state.display();
  return { state, audio, dialogs, preferences, closeScreen, redraw, timeline, announced };
}

/** The cars (1 to 6) that carry the hidden letter, and one that does not. */
function rightCars(state: MissingLetterState): number[] {
  return state.choiceList.flatMap((letter, i) => (letter === state.hiddenLetter ? [i + 1] : []));
}
function wrongCar(state: MissingLetterState): number {
  return state.choiceList.findIndex((letter) => letter !== state.hiddenLetter) + 1;
}

/** A source that gives `values` first (each a draw in [0, 1)), then seeded ones. */
function scripted(values: number[], seed = 3): RandomSource {
  const rest = seededRandom(seed);
  return () => values.shift() ?? rest();
}
/** The draw that makes `randomInt(_, count)` give `index`. */
const pick = (index: number, count: number) => (index + 0.5) / count;

const caught = useActivityTestSetup();
const logged = () => caught.logged();

describe('the word list', () => {
  it('English: the four words of the row, shuffled once on entry and kept through every redraw', () => {
    const orders = new Set<string>();
    for (let seed = 1; seed <= 20; seed++) {
      const { state } = open(englishA, { random: seededRandom(seed) });
      expect([...state.wordList].sort()).toEqual([...englishWords].sort());
      const first = [...state.wordList];
      state.display();
      state.display();
      expect(state.wordList).toEqual(first);
      orders.add(first.join());
    }
    // Twenty entries never all in one order: the order is drawn.
    expect(orders.size).toBeGreaterThan(5);
  });

  it('Vietnamese: the five keys then the five words, in table order', () => {
    const { state } = open(vietnameseB);
    expect(state.wordList).toEqual([...vietnamesePairs.map(([key]) => key), ...vietnamesePairs.map(([, word]) => word)]);
  });

  it.each([
    ['a Map with a numeric index', englishA, 0],
    ['a plain object with the index as text', Object.fromEntries(englishRow(englishWords, '12')), 12],
  ])('reads %s, drops the unread columns and says so once', (_name, args, index) => {
    const { state } = open(args);
    expect(state.isEnglish).toBe(true);
    expect(state.indexClick).toBe(index);
    expect(state.wordList).not.toContain('axe');
    expect(logged().filter((line) => line === `index: ${index}`)).toHaveLength(1);
    expect(logged()).toContain('[apple, ant, airplane, avocado]');
  });

  it('never changes the caller’s map', () => {
    const args = vietnameseRow(vietnamesePairs, 3);
    const before = [...args.entries()];
    open(args);
    expect([...args.entries()]).toEqual(before);
  });
});

describe('preparing a word', () => {
  it.each([
    // word, draws for the hidden position, tiles, hidden index, hidden letter
    ['a one-character word', 'x', [pick(0, 1)], ['?'], 0, 'x'],
    ['a space drawn first is drawn again', 'ice cream', [pick(3, 9), pick(3, 9), pick(4, 9)], ['i', 'c', 'e', ' ', '?', 'r', 'e', 'a', 'm'], 4, 'c'],
    ['a repeated letter is hidden at one place only', 'bee', [pick(2, 3)], ['b', 'e', '?'], 2, 'e'],
    ['a capital letter', 'Queen', [pick(0, 5)], ['?', 'u', 'e', 'e', 'n'], 0, 'Q'],
  ])('English, %s', (_name, word, draws, tiles, hiddenIndex, hiddenLetter) => {
    const { state } = open(englishRow([word], 0), { random: scripted([...draws]) });
    expect(state.letterList).toEqual(tiles);
    expect([state.hiddenIndex, state.hiddenLetter]).toEqual([hiddenIndex, hiddenLetter]);
    expect(state.choiceList).toHaveLength(6);
    expect(state.choiceList).toContain(hiddenLetter);
  });

  it.each([
    ['ếch', 'ech', pick(0, 3), ['?', 'c', 'h'], 'ế'],
    ['mặt trăng', 'mat_trang', pick(5, 9), ['m', 'ặ', 't', ' ', 't', '?', 'ă', 'n', 'g'], 'r'],
    ['đu đủ', 'du_du', pick(3, 5), ['đ', 'u', ' ', '?', 'ủ'], 'đ'],
  ])('Vietnamese "%s": one tile per code unit, the hidden one among the cars', (word, key, draw, tiles, hiddenLetter) => {
    const pairs: Array<[string, string]> = [[key, word], ...vietnamesePairs.slice(1)];
    const { state } = open(vietnameseRow(pairs, 0), { random: scripted([draw]) });
    expect(state.letterList).toEqual(tiles);
    expect(state.hiddenLetter).toBe(hiddenLetter);
    expect(state.choiceList).toContain(hiddenLetter);
  });

  it('a letter outside the pool ("ế") is on exactly one car', () => {
    for (let seed = 1; seed <= 30; seed++) {
      const pairs: Array<[string, string]> = [['ech', 'ếch'], ...vietnamesePairs.slice(1)];
      const { state } = open(vietnameseRow(pairs, 0), { random: scripted([pick(0, 3)], seed) });
      expect(rightCars(state)).toHaveLength(1);
    }
  });

  it.each([
    ['English', true, latinLetters],
    ['Vietnamese', false, vietnameseLetterPool],
  ] as const)('%s: every car carries a letter of the pool or the hidden letter, never twice the same other letter', (_name, isEnglish, pool) => {
    const seen = new Set<string>();
    const hidden = new Set<string>();
    for (let seed = 1; seed <= 200; seed++) {
      const args = isEnglish ? englishA : vietnameseB;
      const { state } = open(args, { random: seededRandom(seed) });
      const others = state.choiceList.filter((letter) => letter !== state.hiddenLetter);
      expect(new Set(others).size).toBe(others.length);
      expect(rightCars(state).length).toBeGreaterThanOrEqual(1);
      for (const letter of state.choiceList) seen.add(letter);
      hidden.add(state.hiddenLetter);
    }
    // The draws reach the whole pool, and beyond it only a hidden letter.
    expect(pool.filter((letter) => !seen.has(letter))).toEqual([]);
    expect([...seen].filter((letter) => !pool.includes(letter) && !hidden.has(letter))).toEqual([]);
    if (!isEnglish) expect(['f', 'j', 'w', 'z'].filter((letter) => seen.has(letter))).toEqual([]);
  });

  it('the pools: 26 Latin letters; the Vietnamese 29 without f j w z', () => {
    expect(latinLetters.join('')).toBe('abcdefghijklmnopqrstuvwxyz');
    expect(vietnameseLetterPool.join('')).toBe('abcdeghiklmnopqrstuvxyăâđêôơư');
  });

  it('plays the word once, prepares it once however often it is redrawn, and logs the pool each time', () => {
    const { state, audio } = open(englishA);
    const tiles = [...state.letterList];
    const cars = [...state.choiceList];
    state.display();
    state.display();
    expect(state.letterList).toEqual(tiles);
    expect(state.choiceList).toEqual(cars);
    expect(audio.played).toEqual([wordSound(true, state.wordKey)]);
    expect(logged().filter((line) => line === `[${latinLetters.join(', ')}]`)).toHaveLength(1);
    expect(logged().filter((line) => line === `word list [${state.wordList.join(', ')}]`)).toHaveLength(3);
  });

  it.each([['an empty word', ''], ['a word of spaces', '   ']])('%s: a console line, no endless draw, every car wrong', (_name, word) => {
    const { state, audio, timeline } = open(englishRow([word], 0));
    expect(state.hiddenIndex).toBe(-1);
    expect(logged().some((line) => line.includes('has no letter to hide'))).toBe(true);
    for (let n = 1; n <= 6; n++) state.tapCar(n);
    expect(audio.played.slice(1)).toEqual(Array(6).fill('wrong.wav'));
    expect(state.isSolved).toBe(false);
    vi.advanceTimersByTime(20_000);
    expect(timeline.filter(([, what]) => what.includes('popup'))).toEqual([]);
  });
});

describe('tile width by the key', () => {
  it.each([
    // key length, tablet, platform, width
    [10, true, 'android', 96],
    [11, true, 'ios', 96],
    [10, false, 'android', 68],
    [11, false, 'android', 55],
    [10, false, 'ios', 60],
    [11, false, 'other', 50],
    [1, false, 'other', 60],
  ] as const)('a key of %i characters, tablet %s, %s: %i', (length, tablet, platformName, width) => {
    expect(setSizeItem('k'.repeat(length), tablet, platformName)).toBe(width);
  });

  it('a Vietnamese word is sized by its key, not by the shorter word shown', () => {
    const { state } = open(vietnameseB, { platformName: 'android' });
    // Advance to the fifth word, whose key has 11 characters and whose word five.
    while (state.currentIndex < 4) {
      state.tapCar(rightCars(state)[0]);
      vi.advanceTimersByTime(6000);
    }
    expect([state.wordKey, state.shownWord]).toEqual(['ba_lo_xanh1', 'ba lô']);
    expect(state.tileWidth).toBe(55);
  });
});

/** Plays a whole lesson: for every word one wrong car at 100 ms, the right one at 200 ms. */
async function playLesson(state: MissingLetterState, words: number) {
  const shown: Array<{ key: string; word: string; picture: string; sound: string }> = [];
  for (let i = 0; i < words; i++) {
    shown.push({ key: state.wordKey, word: state.shownWord, picture: state.picture, sound: state.sound });
    await vi.advanceTimersByTimeAsync(100);
    state.tapCar(wrongCar(state));
    await vi.advanceTimersByTimeAsync(100);
    state.tapCar(rightCars(state)[0]);
    await vi.advanceTimersByTimeAsync(6000);
  }
  return shown;
}

/** Per word: its sound, a wrong car, the right car, praise 1500 ms later, the next word 6000 ms after the right car. */
function expectedLesson(sounds: string[], doneKey: string, praise: 'answer_correct_K.mp3' | 'answer_correct_K_vi.mp3', widths: [number, number]) {
  const events: Array<[number, string]> = [];
  let t = 0;
  sounds.forEach((sound, i) => {
    const isLast = i === sounds.length - 1;
    events.push([t, `sound ${sound}`], [t + 100, 'sound wrong.wav'], [t + 200, 'sound right.wav']);
    if (isLast) events.push([t + 200, `write ${doneKey}=true`]);
    events.push([t + 1700, `sound ${praise}`], [t + 1700, `praise popup ${isLast ? widths[1] : widths[0]}`]);
    if (isLast) events.push([t + 6200, 'sound complete.mp3'], [t + 6200, 'complete popup']);
    t += 6200;
  });
  return events;
}

describe('a whole lesson', () => {
  it.each([
    ['English on a phone', englishA, 4, false, 'English_true_lesson_0_3', 'answer_correct_K.mp3', [50, 50]],
    ['English on a tablet', englishA, 4, true, 'English_true_lesson_0_3', 'answer_correct_K.mp3', [100, 50]],
    ['Vietnamese on a tablet', vietnameseB, 5, true, 'English_false_lesson_3_3', 'answer_correct_K_vi.mp3', [100, 50]],
  ] as const)('%s: each word solved, praised and followed by the next; done before the last praise', async (_name, args, words, tablet, doneKey, praise, widths) => {
    const { state, timeline, preferences, dialogs, closeScreen } = open(args, { tablet });
    const isEnglish = args === englishA;
    const shown = await playLesson(state, words);

    expect(timeline).toEqual(expectedLesson(shown.map(({ sound }) => sound), doneKey, praise, [...widths]));
    expect(preferences.writes).toEqual([[doneKey, true]]);
    expect(logged().filter((line) => line.startsWith('check '))).toEqual(shown.flatMap(() => ['check wrong', 'check right']));
    // Every praise closes itself after 4000 ms; nothing can be tapped away.
    const praises = dialogs.shown.filter((dialog) => dialog.options.style === 'loading');
    expect(praises.map((dialog) => [dialog.options.autoCloseMs, dialog.options.closeOnOutsideTap, dialog.isOpen])).toEqual(
      shown.map(() => [4000, false, false]),
    );

    if (isEnglish) {
      // Every word once, in the order drawn on entry; each its own key.
      expect(shown.map(({ word }) => word)).toEqual(state.wordList);
      expect([...shown.map(({ word }) => word)].sort()).toEqual([...englishWords].sort());
      expect(shown.map(({ key }) => key)).toEqual(shown.map(({ word }) => word));
    } else {
      // Five words in table order, written in lower case; picture and sound by the key.
      expect(shown.map(({ word }) => word)).toEqual(['bò', 'bánh', 'bóng', 'búp bê', 'ba lô']);
      expect(shown.map(({ picture }) => picture)).toEqual(vietnamesePairs.map(([key]) => wordPicture(false, key)));
      expect(shown.map(({ sound }) => sound)).toEqual(vietnamesePairs.map(([key]) => wordSound(false, key)));
    }
    expect(state.currentIndex).toBe(words - 1);

    const complete = dialogs.last!;
    expect(complete.options).toMatchObject({ style: 'success', closeOnOutsideTap: true });
    complete.confirm();
    await vi.advanceTimersByTimeAsync(349);
    expect(closeScreen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(closeScreen).toHaveBeenCalledOnce();
    // Never past the last word.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.currentIndex).toBe(words - 1);
  });
});

describe('tapping cars', () => {
  it('tells a screen reader a wrong car and a right one', () => {
    const { state, announced } = open(englishA);
    state.tapCar(wrongCar(state));
    state.tapCar(rightCars(state)[0]);
    expect(announced).toEqual(['wrong', 'right']);
  });

  it('a wrong car sounds and marks itself; the others stay unmarked; all marks go with the word', async () => {
    const { state, audio, redraw } = open(englishA);
    const wrong = wrongCar(state);
    state.tapCar(wrong);
    expect(audio.played.at(-1)).toBe('wrong.wav');
    expect(redraw).toHaveBeenCalled();
    expect([1, 2, 3, 4, 5, 6].map((n) => state.markOf(n))).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => (n === wrong ? wrongPicture : emptyPicture)),
    );
    expect(state.letterList).toContain('?');
    expect(state.isSolved).toBe(false);

    const right = rightCars(state)[0];
    state.tapCar(right);
    expect(state.markOf(right)).toBe(rightPicture);
    expect(state.letterList).not.toContain('?');
    expect(state.letterList.join('')).toBe(state.shownWord);
    await vi.advanceTimersByTimeAsync(6000);
    expect(state.currentIndex).toBe(1);
    expect(state.tappedList).toEqual(Array(7).fill(false));
    expect(state.isSolved).toBe(false);
    expect(state.letterList).toContain('?');
  });

  it('either of two cars with the hidden letter solves the word', () => {
    // Seeds whose cars carry the hidden letter twice: one for each of the two cars.
    const seeds = Array.from({ length: 400 }, (_, i) => i + 1).filter(
      (seed) => rightCars(open(englishA, { random: seededRandom(seed) }).state).length === 2,
    );
    expect(seeds.length).toBeGreaterThan(0);
    for (const which of [0, 1]) {
      const { state } = open(englishA, { random: seededRandom(seeds[0]) });
      const cars = rightCars(state);
      state.tapCar(cars[which]);
      expect(state.isSolved).toBe(true);
      expect([state.markOf(cars[which]), state.markOf(cars[1 - which])]).toEqual([rightPicture, emptyPicture]);
    }
  });

  it('after the solve the cars only sound and mark: one praise, one next word; every tap bounces the word again', async () => {
    const { state, timeline } = open(englishA);
    expect(state.bounceCount).toBe(0);
    state.tapCar(wrongCar(state));
    expect(state.bounceCount).toBe(0);
    const right = rightCars(state)[0];
    state.tapCar(right);
    expect(state.bounceCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    state.tapCar(right);
    state.tapCar(wrongCar(state));
    expect(state.bounceCount).toBe(3);
    await vi.advanceTimersByTimeAsync(5000);
    const kinds = timeline.map(([, what]) => what.replace(/^sound learnAlphabet.*$/, 'word'));
    expect(kinds).toEqual(['word', 'sound wrong.wav', 'sound right.wav', 'sound right.wav', 'sound wrong.wav', 'sound answer_correct_K.mp3', 'praise popup 50', 'word']);
    expect(state.currentIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.currentIndex).toBe(1);
  });

  it('the last word tapped right twice while its flag is written: one write, one praise, one complete popup', async () => {
    const { state, preferences, timeline } = open(englishA);
    while (state.currentIndex < 3) {
      state.tapCar(rightCars(state)[0]);
      await vi.advanceTimersByTimeAsync(6000);
    }
    const right = rightCars(state)[0];
    state.tapCar(right);
    state.tapCar(right);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(preferences.writes).toHaveLength(1);
    expect(timeline.filter(([, what]) => what.includes('popup')).slice(-2).map(([, what]) => what)).toEqual(['praise popup 50', 'complete popup']);
  });
});

describe('leaving', () => {
  // Right cars at 0 ms for each word: words 2, 3, 4 appear at 6000, 12 000, 18 000; the last
  // word is solved at 18 000, its praise at 19 500, the complete popup at 24 000.
  it.each([
    ['before the first tap', 0, 0, []],
    ['before the praise', 1, 1000, []],
    ['between the praise and the next word', 1, 3000, ['praise popup 50']],
    ['after the last word was written, before its praise', 4, 1000, ['write English_true_lesson_0_3=true']],
    ['between the last praise and the complete popup', 4, 3000, ['praise popup 50']],
  ])('%s drops every pending step; a written flag stays', async (_name, solved, wait, tail) => {
    const { state, timeline, preferences, closeScreen } = open(englishA);
    for (let i = 0; i < solved; i++) {
      if (i > 0) await vi.advanceTimersByTimeAsync(6000);
      state.tapCar(rightCars(state)[0]);
    }
    await vi.advanceTimersByTimeAsync(wait);
    const before = timeline.length;
    state.leave();
    expect(state.pendingSteps).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(timeline).toHaveLength(before);
    const kinds = timeline.map(([, what]) => what).filter((what) => what.startsWith('praise') || what.startsWith('write'));
    expect(kinds.slice(kinds.length - tail.length)).toEqual(tail);
    expect(preferences.values.get('English_true_lesson_0_3')).toBe(solved === 4 ? true : undefined);
    expect(closeScreen).not.toHaveBeenCalled();
    // A tap after leaving does nothing.
    state.tapCar(1);
    expect(timeline).toHaveLength(before);
  });

  it('while the flag is being written: it still lands, but no praise or popup follows', async () => {
    const { state, preferences, timeline } = open(englishA);
    while (state.currentIndex < 3) {
      state.tapCar(rightCars(state)[0]);
      await vi.advanceTimersByTimeAsync(6000);
    }
    let finishWrite: () => void = () => undefined;
    const setBool = preferences.setBool.bind(preferences);
    preferences.setBool = async (key, value) => {
      await new Promise<void>((resolve) => (finishWrite = resolve));
      await setBool(key, value);
    };
    state.tapCar(rightCars(state)[0]);
    state.leave();
    finishWrite();
    const before = timeline.length;
    await vi.advanceTimersByTimeAsync(0);
    // Nothing is even scheduled once the write returns to a screen that is gone.
    expect(state.pendingSteps).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(preferences.values.get('English_true_lesson_0_3')).toBe(true);
    expect(timeline.slice(before).map(([, what]) => what)).toEqual(['write English_true_lesson_0_3=true']);
  });

  it('a write that fails: a console line, the flag kept for the run, the usual popups, and the cars still answer', async () => {
    const { state, preferences, timeline, audio } = open(englishA);
    while (state.currentIndex < 3) {
      state.tapCar(rightCars(state)[0]);
      await vi.advanceTimersByTimeAsync(6000);
    }
    preferences.failWith = new Error('disk full');
    state.tapCar(rightCars(state)[0]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(logged()).toContain('progress not stored, kept in memory for this run: English_true_lesson_0_3 = true: Error: disk full');
    // The last word's praise and the lesson-complete popup follow as when the write succeeds.
    expect(timeline.filter(([, what]) => what.includes('popup'))).toHaveLength(5);
    state.tapCar(wrongCar(state));
    expect(audio.played.at(-1)).toBe('wrong.wav');
  });
});
