import initSqlJs from 'sql.js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { encryptText } from '../../../tools/content/cipher';
import { isRefusedRow, loadLessonRows, type LessonRow } from '../../content/lesson_rows';
import { FakeAssetBundle } from '../../platform/asset_bundle.fake';
import { FakeFiles } from '../../platform/files.fake';
import { SqlJsSqlite } from '../../platform/sqlite';
import { databaseAsset } from '../../base/asset_paths';
import { seededRandom } from '../../base/random';
import { cardMark, ListenChooseState } from './listen_choose_state';
import { fakeActivityPorts, useActivityTestSetup } from '../frame/activity_ports.fake';

// ---- alphabets as the menu hands them over: every row in its table's column order ----

type Row = Map<string, unknown>;

/** An English row r: its words are "e<r>w1" … "e<r>w4", so every key names its row. */
function englishRow(r: number): Row {
  const word = (i: number) => `e${r}w${i}`;
  return new Map<string, unknown>([
    ['id', r + 1], ['letter', `L${r}`],
    ['item1', word(1)], ['item2', word(2)], ['item3', word(3)], ['item4', word(4)],
    ['item5', word(5)], ['favourite', 0],
  ]);
}

/** A Vietnamese row r: keys "v<r>k1" … "v<r>k5", shown words "v<r>t1" …, in the table's odd order. */
function vietnameseRow(r: number): Row {
  const key = (i: number) => `v${r}k${i}`;
  const text = (i: number) => `v${r}t${i}`;
  return new Map<string, unknown>([
    ['id', r + 1], ['letter', `l${r}`],
    ['item6', key(1)], ['item7', key(2)], ['item8', key(3)], ['item9', key(4)], ['item10', key(5)],
    ['item11', key(6)], ['favourite', 0],
    ['item1', text(1)], ['item2', text(2)], ['item3', text(3)], ['item4', text(4)], ['item5', text(5)],
  ]);
}

const englishRows = (count = 26) => Array.from({ length: count }, (_, r) => englishRow(r));
const vietnameseRows = (count = 29) => Array.from({ length: count }, (_, r) => vietnameseRow(r));

/** The row a key belongs to. */
const rowOf = (key: string) => Number(/^[ev](\d+)/.exec(key)?.[1]);

const englishWordsOf = (r: number) => [1, 2, 3, 4].map((i) => `e${r}w${i}`);
const vietnameseWordsOf = (r: number) => [1, 2, 3, 4, 5].map((i) => `v${r}k${i}`);

// ---- a screen with fake ports that writes down, with the time, everything it starts ----

interface Options {
  seed?: number;
  /** A source of its own instead of the seeded one. */
  random?: () => number;
  tablet?: boolean;
}

function open(args: unknown, options: Options = {}) {
  const { ports, audio, dialogs, preferences, closeScreen, timeline, announced } = fakeActivityPorts({
    tablet: options.tablet,
    random: options.random ?? seededRandom(options.seed ?? 7),
    closeNote: 'close screen',
    soundNote: (sound) => `sound ${sound}`,
  });
  const animated: number[] = [];
  const redraw = vi.fn(() => state.display());
  const state: ListenChooseState = new ListenChooseState(
    args,
    ports,
    redraw,
    (position) => animated.push(position),
  );
  // What the view does when it is first shown.
  state.display();
  return { state, audio, dialogs, preferences, closeScreen, redraw, animated, timeline, announced };
}

type Screen = ReturnType<typeof open>;

const rightPosition = (state: ListenChooseState) => state.cards.findIndex((card) => card.isCorrect);
const wrongPositions = (state: ListenChooseState) =>
  state.cards.flatMap((card, position) => (card.isCorrect ? [] : [position]));

/** Answers the current question right and lets its 5000 ms pass. */
async function answer(screen: Screen): Promise<void> {
  screen.state.tapCard(rightPosition(screen.state));
  await vi.advanceTimersByTimeAsync(5000);
}

const caught = useActivityTestSetup();
const logged = () => caught.logged();

describe('a whole lesson', () => {
  it.each([
    ['English', 3, true, englishRows(), englishWordsOf(3), 'English_true_lesson_3_2', 'answer_correct_K.mp3', 'learnAlphabet/ResourceEn/EN_K_alphabet_en.mp3'],
    ['Vietnamese', 28, false, vietnameseRows(), vietnameseWordsOf(28), 'English_false_lesson_28_2', 'answer_correct_K_vi.mp3', 'learnAlphabet/ResourceVi/VI_K_alphabet_vi.mp3'],
  ] as const)(
    '%s: every word asked once, a wrong tap then the right one, praise, next question, done, complete popup',
    async (_name, indexClick, isEnglish, rows, words, doneKey, praise, recording) => {
      const screen = open([indexClick, rows, isEnglish]);
      const { state, timeline, dialogs, preferences, closeScreen } = screen;
      expect([...state.wordList].sort()).toEqual([...words].sort());
      const asked: string[] = [];
      const expected: Array<[number, string]> = [];
      let t = 0;
      for (let question = 0; question < words.length; question++) {
        expect(state.index).toBe(question);
        asked.push(state.itemName);
        expected.push([t, `sound ${recording.replace('K', state.itemName)}`]);
        // A wrong card first: its sound only, then the right card at 1000.
        await vi.advanceTimersByTimeAsync(400);
        state.tapCard(wrongPositions(state)[question % 3]);
        expected.push([t + 400, 'sound wrong.wav']);
        await vi.advanceTimersByTimeAsync(600);
        state.tapCard(rightPosition(state));
        expected.push([t + 1000, 'sound right.wav'], [t + 2500, `sound ${praise}`], [t + 2500, 'praise popup']);
        await vi.advanceTimersByTimeAsync(1500);
        expect(dialogs.last?.isOpen).toBe(true);
        await vi.advanceTimersByTimeAsync(3000);
        // The praise closes itself after 3000 ms, before the next question.
        expect(dialogs.last?.isOpen).toBe(false);
        await vi.advanceTimersByTimeAsync(500);
        t += 6000;
      }
      expected.push([t, `write ${doneKey}=true`], [t, 'sound complete.mp3'], [t, 'complete popup']);
      await vi.advanceTimersByTimeAsync(60_000);

      const shown = timeline.map(([at, what]): [number, string] => [at, what.replace(/answer_correct_\d/, 'answer_correct_K')]);
      expect(shown).toEqual(expected);
      // The question order is the one shuffled at the first question, each word once.
      expect(asked).toEqual(state.wordList);
      expect(state.index).toBe(words.length - 1);
      expect(preferences.writes).toEqual([[doneKey, true]]);
      expect(logged()).toContain(`set key: ${doneKey}`);

      const complete = dialogs.last!;
      expect(complete.options).toMatchObject({ style: 'success', text: 'Hoàn thành bài học!' });
      complete.confirm();
      await vi.advanceTimersByTimeAsync(349);
      expect(closeScreen).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(closeScreen).toHaveBeenCalledOnce();
    },
  );

  it('the question order differs between visits and the rows given are never changed', async () => {
    const rows = englishRows();
    const before = rows.map((row) => [...row.entries()]);
    const orders = new Set<string>();
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const screen = open([0, rows, true], { seed });
      orders.add(screen.state.wordList.join());
      for (let question = 0; question < 4; question++) await answer(screen);
    }
    expect(orders.size).toBeGreaterThan(1);
    expect(rows.map((row) => [...row.entries()])).toEqual(before);
  });

  it('praise: by alphabet, 3000 ms, 50 wide on a phone and a 2.5th of the screen on a tablet', async () => {
    const cases = [
      [true, false, 50, /^answer_correct_[0-3]\.mp3$/],
      [false, true, 800 / 2.5, /^answer_correct_[0-3]_vi\.mp3$/],
    ] as const;
    for (const [isEnglish, tablet, width, sound] of cases) {
      const screen = open([2, isEnglish ? englishRows() : vietnameseRows(), isEnglish], { tablet });
      screen.state.tapCard(rightPosition(screen.state));
      await vi.advanceTimersByTimeAsync(1499);
      expect(screen.dialogs.shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(screen.dialogs.last!.options).toMatchObject({ style: 'loading', width, autoCloseMs: 3000, closeOnOutsideTap: false });
      expect(screen.audio.played.at(-1)).toMatch(sound);
    }
  });

  it('says what it set up at each question, and the key it set at the end', async () => {
    const screen = open(['1', englishRows(4), true]);
    const { state } = screen;
    const firstQuestion = [
      'ENGLISH',
      `[${state.wordList.join(', ')}]`,
      'Length: 3',
      'Length: 2',
      'Length: 1',
      [state.itemName, state.wrongItem1, state.wrongItem2, state.wrongItem3].join('---'),
      `correct ansewer : ${state.itemName}`,
    ];
    expect(logged()).toEqual(firstQuestion);
    // With four rows both draws still have their choice: row A is one of the first two others.
    expect(state.itemName).toMatch(/^e1w[1-4]$/);
    expect([0, 2]).toContain(rowOf(state.wrongItem1));
    caught.log.mockClear();
    await answer(screen);
    expect(logged()[0]).toBe('ENGLISH');
    expect(logged()).toHaveLength(7);
    for (let question = 1; question < 4; question++) await answer(screen);
    expect(logged().at(-1)).toBe('set key: English_true_lesson_1_2');
  });
});

type Rows = readonly Row[];

/**
 * The cards of the current question follow the rule: the question's word, two columns of one
 * other row A (never the last of the others), one column of another row B (never the last of
 * those left), in a new order with one right card. Returns rows A and B.
 */
function expectCardsDrawn(state: ListenChooseState, rows: Rows, indexClick: number, wordsOf: (r: number) => string[], rowAColumns: readonly string[], rowBColumn: string) {
  const others = rows.filter((_, r) => r !== indexClick);
  const a = rows[rowOf(state.wrongItem1)];
  const left = others.filter((row) => row !== a);
  const b = rows[rowOf(state.wrongItem3)];
  expect(state.itemName).toBe(state.wordList[state.index]);
  expect(wordsOf(indexClick)).toContain(state.itemName);
  expect([state.wrongItem1, state.wrongItem2]).toEqual(rowAColumns.map((column) => a.get(column)));
  expect(a).not.toBe(rows[indexClick]);
  expect(a).not.toBe(others.at(-1));
  expect(state.wrongItem3).toBe(b.get(rowBColumn));
  expect(left).toContain(b);
  expect(b).not.toBe(left.at(-1));
  expect([...state.cardItems].sort()).toEqual([state.itemName, state.wrongItem1, state.wrongItem2, state.wrongItem3].sort());
  expect(state.cards.filter((card) => card.isCorrect)).toHaveLength(1);
  expect(state.cards.every((card) => !card.isSelected)).toBe(true);
  return { a, b };
}

describe('the cards of a question', () => {
  it.each([
    ['English', true, englishRows, 26, englishWordsOf, ['item1', 'item2'], 'item1'],
    ['Vietnamese', false, vietnameseRows, 29, vietnameseWordsOf, ['item6', 'item8'], 'item7'],
  ] as const)(
    '%s, for every draw the source can give: the question picture, two of one other letter, one of a third; never the last rows',
    (_name, isEnglish, makeRows, count, wordsOf, rowAColumns, rowBColumn) => {
      const rows = makeRows(count);
      const rowAPositions = new Set<number>();
      const rowBPositions = new Set<number>();
      const rightPlaces = new Set<number>();
      // A source that always gives the middle of one of count − 2 equal steps draws row A at that
      // step's place among the count − 2 allowed ones, and row B at each of its count − 3 in turn.
      // A value just below 1 draws the top of both ranges.
      const draws = Array.from({ length: count - 2 }, (_, step) => (step + 0.5) / (count - 2)).concat(1 - 1e-9);
      for (const [step, value] of draws.entries()) {
        const indexClick = count - 1 - (step % count);
        const { state } = open([indexClick, rows, isEnglish], { random: () => value });
        const { a, b } = expectCardsDrawn(state, rows, indexClick, wordsOf, rowAColumns, rowBColumn);
        const others = rows.filter((_, r) => r !== indexClick);
        rowAPositions.add(others.indexOf(a));
        rowBPositions.add(others.filter((row) => row !== a).indexOf(b));
        rightPlaces.add(rightPosition(state));
      }
      // Every allowed row can be drawn: the first to the second-to-last.
      expect([...rowAPositions].sort((x, y) => x - y)).toEqual(Array.from({ length: count - 2 }, (_, i) => i));
      expect([...rowBPositions].sort((x, y) => x - y)).toEqual(Array.from({ length: count - 3 }, (_, i) => i));
      expect([...rightPlaces].sort()).toEqual([0, 1, 2, 3]);
    },
  );

  it.each([
    ['English', true, englishRows, 26, englishWordsOf, ['item1', 'item2'], 'item1'],
    ['Vietnamese', false, vietnameseRows, 29, vietnameseWordsOf, ['item6', 'item8'], 'item7'],
  ] as const)('%s: every question of a lesson draws its cards again by the same rule', async (_name, isEnglish, makeRows, count, wordsOf, rowAColumns, rowBColumn) => {
    const rows = makeRows(count);
    const screen = open([4, rows, isEnglish], { seed: 12 });
    const draws = new Set<string>();
    for (let question = 0; question <= screen.state.lastIndex; question++) {
      expect(screen.state.index).toBe(question);
      expectCardsDrawn(screen.state, rows, 4, wordsOf, rowAColumns, rowBColumn);
      draws.add([screen.state.wrongItem1, screen.state.wrongItem3].join());
      await answer(screen);
    }
    expect(draws.size).toBeGreaterThan(1);
  });

  it.each([
    ['English', true, 'assets/learnAlphabet/ResourceEn/EN_K_alphabet_en.jpg', 'learnAlphabet/ResourceEn/EN_K_alphabet_en.mp3'],
    ['Vietnamese', false, 'assets/learnAlphabet/ResourceVi/VI_K_alphabet_vi.png', 'learnAlphabet/ResourceVi/VI_K_alphabet_vi.mp3'],
  ] as const)('%s: each card shows its key’s picture; the question and the speaker say the question’s key', (_name, isEnglish, picture, sound) => {
    const { state, audio } = open([5, isEnglish ? englishRows() : vietnameseRows(), isEnglish]);
    expect(state.cards.map((card) => card.imagePath)).toEqual(state.cardItems.map((key) => picture.replace('K', key)));
    expect(state.questionSound).toBe(sound.replace('K', state.itemName));
    expect(audio.played).toEqual([state.questionSound]);
  });
});

describe('taps', () => {
  it('a wrong card: its sound, its shake, its mark, and no more taps on it; the question goes on', async () => {
    const { state, audio, animated, dialogs, redraw } = open([0, englishRows(), true]);
    const [first, second, third] = wrongPositions(state);
    state.tapCard(first);
    expect(audio.played.at(-1)).toBe('wrong.wav');
    expect(animated).toEqual([first]);
    expect(state.cards[first].isSelected).toBe(true);
    expect(redraw).toHaveBeenCalled();
    const heard = audio.played.length;
    state.tapCard(first);
    expect([audio.played.length, animated]).toEqual([heard, [first]]);
    // Wrong taps are not limited and start nothing of their own.
    state.tapCard(second);
    state.tapCard(third);
    expect(animated).toEqual([first, second, third]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(dialogs.shown).toEqual([]);
    expect(state.index).toBe(0);
    expect(state.cards.filter((card) => !card.isSelected).map((card) => card.isCorrect)).toEqual([true]);
  });

  it.each([
    ['the right card tapped again', (state: ListenChooseState) => [rightPosition(state)]],
    ['the other cards tapped after the right one', (state: ListenChooseState) => wrongPositions(state)],
    ['a second right advance asked for directly', () => [] as number[]],
  ])('%s: one advance, one praise', async (_name, laterTaps) => {
    const { state, audio, dialogs, animated } = open([0, englishRows(), true]);
    const right = rightPosition(state);
    const later = laterTaps(state);
    state.tapCard(right);
    expect(audio.played.at(-1)).toBe('right.wav');
    await vi.advanceTimersByTimeAsync(2000);
    for (const position of later) state.tapCard(position);
    // Another card tapped in the advancing time is still marked and shaken.
    const wrongLater = later.filter((position) => position !== right);
    expect(animated).toEqual([right, ...wrongLater]);
    expect(audio.played.filter((sound) => sound === 'wrong.wav')).toHaveLength(wrongLater.length);
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.index).toBe(1);
    await state.changeScreen();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.index).toBe(1);
    expect(dialogs.shown).toHaveLength(1);
    // The second question's cards are fresh and unselected.
    expect(state.cards.map((card) => card.isSelected)).toEqual([false, false, false, false]);
  });

  it('the last question cannot be answered twice into a second write or popup', async () => {
    const screen = open([0, englishRows(), true]);
    for (let question = 0; question < 3; question++) await answer(screen);
    const { state, preferences, dialogs } = screen;
    state.tapCard(rightPosition(state));
    for (const position of [0, 1, 2, 3]) state.tapCard(position);
    await vi.advanceTimersByTimeAsync(5000);
    await state.changeScreen();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(preferences.writes).toHaveLength(1);
    expect(dialogs.shown.filter((dialog) => dialog.options.style === 'success')).toHaveLength(1);
    expect(state.index).toBe(3);
  });

  it('marks survive every redraw until the next question, a popup opening over the screen too', async () => {
    const { state, audio, redraw } = open([0, englishRows(), true]);
    const cards = state.cardItems;
    const [wrong] = wrongPositions(state);
    state.tapCard(wrong);
    state.display();
    state.display();
    state.tapCard(rightPosition(state));
    // The praise popup opens over the screen at 1500 ms; the screen may redraw then.
    await vi.advanceTimersByTimeAsync(1500);
    state.display();
    expect(state.cardItems).toBe(cards);
    // Each card's own mark, by screen position: the two tapped ones marked, the others still empty.
    const expectedMarks = state.cards.map((_, position) => {
      if (position === wrong) return 'assets/wrong.png';
      return position === rightPosition(state) ? 'assets/right.png' : 'assets/empty.png';
    });
    expect(state.cards.map((card) => cardMark(card.isSelected, card.isCorrect))).toEqual(expectedMarks);
    // No redraw set up another question or said the word again.
    expect(audio.played.filter((sound) => sound.startsWith('learnAlphabet/'))).toHaveLength(1);
    const redraws = redraw.mock.calls.length;
    await vi.advanceTimersByTimeAsync(3500);
    expect(redraw.mock.calls.length).toBe(redraws + 1);
    expect(state.cardItems).not.toBe(cards);
    expect(state.selected).toEqual([false, false, false, false]);
  });

  it('the speaker replays the question’s word, also after the right tap; the next question says the next word', async () => {
    const screen = open([0, englishRows(), true]);
    const { state } = screen;
    const first = state.questionSound;
    state.tapCard(rightPosition(state));
    await vi.advanceTimersByTimeAsync(4999);
    expect(state.questionSound).toBe(first);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.questionSound).not.toBe(first);
    expect(screen.audio.played.at(-1)).toBe(state.questionSound);
  });
});

describe('leaving', () => {
  it.each([
    ['before any answer', 0, 0, []],
    ['between the right tap and the praise', 0, 1000, ['sound right.wav']],
    ['during the praise', 0, 3000, ['sound answer_correct_K.mp3', 'praise popup']],
    ['after the last right answer, before the end', 3, 4000, ['sound answer_correct_K.mp3', 'praise popup', 'write English_true_lesson_0_2=true']],
  ])('%s: nothing more shows or plays', async (_name, answered, afterTap, tail) => {
    const screen = open([0, englishRows(), true]);
    for (let question = 0; question < answered; question++) await answer(screen);
    const { state, timeline, preferences, closeScreen } = screen;
    if (afterTap > 0) state.tapCard(rightPosition(state));
    await vi.advanceTimersByTimeAsync(afterTap);
    state.leave();
    await vi.advanceTimersByTimeAsync(60_000);
    const events = timeline.map(([, what]) => what.replace(/answer_correct_\d/, 'answer_correct_K'));
    expect(events.slice(events.length - tail.length)).toEqual(tail);
    expect(events.filter((what) => what === 'complete popup')).toEqual([]);
    expect(state.index).toBe(answered);
    expect(closeScreen).not.toHaveBeenCalled();
    // Only a lesson whose last answer was given is done.
    expect(preferences.values.get('English_true_lesson_0_2')).toBe(answered === 3 ? true : undefined);
    // Nothing set up a question after the child left.
    state.display();
    expect(timeline.length).toBe(events.length);
  });

  it('during the write of the done flag: it is still written once, and no popup follows', async () => {
    const screen = open([0, englishRows(), true]);
    const { state, preferences, dialogs } = screen;
    let finishWrite: () => void = () => undefined;
    const setBool = preferences.setBool.bind(preferences);
    preferences.setBool = async (key, value) => {
      await new Promise<void>((resolve) => (finishWrite = resolve));
      await setBool(key, value);
    };
    for (let question = 0; question < 4; question++) await answer(screen);
    state.leave();
    finishWrite();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(preferences.writes).toEqual([['English_true_lesson_0_2', true]]);
    expect(dialogs.shown.filter((dialog) => dialog.options.style === 'success')).toEqual([]);
    expect(logged()).toContain('set key: English_true_lesson_0_2');
  });

  it('a done flag that cannot be written: a console line, kept for the run, and the lesson still ends with its popup', async () => {
    const screen = open([0, englishRows(), true]);
    screen.preferences.failWith = new Error('disk full');
    for (let question = 0; question < 4; question++) await answer(screen);
    expect(logged()).toContain('progress not stored, kept in memory for this run: English_true_lesson_0_2 = true: Error: disk full');
    expect(screen.dialogs.shown.filter((dialog) => dialog.options.style === 'success')).toHaveLength(1);
  });
});

describe('players', () => {
  it.each([
    ['ends', 'complete'],
    ['cannot play', 'fail'],
  ] as const)('every player of a whole lesson is released once its sound %s', async (_name, end) => {
    const screen = open([0, vietnameseRows(), false]);
    const { state, audio } = screen;
    state.tapCard(wrongPositions(state)[0]);
    state.tapCard(rightPosition(state));
    await vi.advanceTimersByTimeAsync(5000);
    for (let question = 1; question < 5; question++) await answer(screen);
    const players = audio.players;
    // The question words, the feedback, the praise and the end: each on a player of its own.
    expect(players.length).toBe(audio.played.length);
    expect(players.every((player) => player.played.length === 1)).toBe(true);
    expect(players.some((player) => player.isReleased)).toBe(false);
    for (const player of players) player[end]();
    expect(players.every((player) => player.isReleased)).toBe(true);
  });
});

describe('bad route arguments', () => {
  it.each([
    ['not a list', { indexClick: 0 }],
    ['an index that is not a number', ['x', englishRows(), true]],
    ['an index past the rows', [26, englishRows(), true]],
    ['too few rows', [0, englishRows(3), true]],
    ['rows that are not rows', [0, [1, 2, 3, 4], true]],
    ['a row without its words', [0, [new Map([['id', 1]]), ...englishRows(4)], true]],
  ])('%s: a console line, a calm empty screen, taps do nothing', async (_name, args) => {
    const { state, audio, dialogs } = open(args);
    expect(logged().filter((line) => line.startsWith('listen and choose cannot start: '))).toHaveLength(1);
    state.display();
    state.tapCard(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([state.cardItems, audio.played, dialogs.shown]).toEqual([[], [], []]);
  });

  it.each([
    ['English', true, (key: string) => key],
    ['Vietnamese', false, (key: string) => key.replace('k', 't')],
  ] as const)('%s: each card is named by the word its picture shows, from whichever row it came', (_name, isEnglish, wordOf) => {
    const { state } = open([3, isEnglish ? englishRows() : vietnameseRows(), isEnglish]);
    state.display();
    expect(state.cards).toHaveLength(4);
    expect(state.cards.map((card) => card.word)).toEqual(state.cards.map((card) => wordOf(card.key)));
  });

  it('tells a screen reader each answer, wrong and right, as it sounds', () => {
    const { state, announced } = open([3, englishRows(), true]);
    state.tapCard(wrongPositions(state)[0]);
    state.tapCard(rightPosition(state));
    expect(announced).toEqual(['wrong', 'right']);
  });

  it('an index given as decimal text opens the same letter', () => {
    const { state } = open(['7', vietnameseRows(), false]);
    expect(state.indexClick).toBe(7);
    expect(vietnameseWordsOf(7)).toContain(state.itemName);
  });
});

// ---- rows as the content loader gives them, some refused because a word did not decrypt ----

const testCipher = { key: 'Tavimora0test0key0of032letters00', iv: '000102030405060708090a0b0c0d0e0f' };

/** English rows 0 … count − 1 loaded for real from a small database; in the `refused` ones item2 does not decrypt. */
async function loadEnglishRows(count: number, refused: readonly number[]): Promise<LessonRow[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  const columns = ['id', 'letter', 'item1', 'item2', 'item3', 'item4', 'item5', 'favourite'];
  db.run(`CREATE TABLE alphabetEn (${columns.map((column) => `"${column}" TEXT`).join(', ')})`);
  db.run('CREATE TABLE alphabetVi (id TEXT)');
  for (let r = 0; r < count; r++) {
    const word = (i: number) => encryptText(`e${r}w${i}`, testCipher);
    const item2 = refused.includes(r) ? 'not a cipher' : word(2);
    db.run('INSERT INTO alphabetEn VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [String(r + 1), `L${r}`, word(1), item2, word(3), word(4), `e${r}w5`, '0']);
  }
  const files = new FakeFiles();
  const ports = { files, assets: new FakeAssetBundle({ [databaseAsset]: db.export() }), sqlite: new SqlJsSqlite(files, () => initSqlJs()), platformName: 'web' as const };
  db.close();
  const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    return await loadLessonRows('alphabetEn', ports, testCipher);
  } finally {
    quiet.mockRestore();
  }
}

describe('rows whose words did not decrypt', () => {
  const refused = [1, 3, 5, 7];
  let rows: LessonRow[];
  let fewUsable: LessonRow[];
  beforeAll(async () => {
    rows = await loadEnglishRows(9, refused);
    fewUsable = await loadEnglishRows(5, [1, 2]);
  });

  it('the fixture holds what the loader leaves: refused rows with cipher text among their words', () => {
    expect(rows.map(isRefusedRow)).toEqual([false, true, false, true, false, true, false, true, false]);
    expect(rows[1].get('item2')).toBe('not a cipher');
    expect(rows[1].get('item3')).not.toBe('e1w3');
  });

  it('are never drawn as another letter’s pictures, whatever the draw', async () => {
    const drawnRows = new Set<number>();
    for (let seed = 1; seed <= 40; seed++) {
      const screen = open([0, rows, true], { seed });
      for (let question = 0; question < 4; question++) {
        const keys = screen.state.cardItems;
        expect(keys.every((key) => /^e\d+w\d$/.test(key)), keys.join()).toBe(true);
        for (const key of keys) drawnRows.add(rowOf(key));
        await answer(screen);
      }
      screen.state.leave();
    }
    // The rows that can give pictures were drawn, none of the refused ones; the last of the
    // others is never drawn, for every letter alike.
    expect([...drawnRows].sort()).toEqual([0, 2, 4, 6]);
  });

  it.each([
    ['the letter’s own row refused', 3, () => rows, 'listen and choose cannot start: row 3 did not decrypt'],
    ['fewer than three other rows that can give pictures', 0, () => fewUsable, 'listen and choose cannot start: only 2 other rows can give pictures, at least 3 are needed'],
  ])('%s: a console line, a calm empty screen, taps do nothing', async (_name, indexClick, rowsOf, line) => {
    const { state, audio, dialogs } = open([indexClick, rowsOf(), true]);
    expect(logged()).toContain(line);
    state.tapCard(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([state.cardItems, audio.played, dialogs.shown]).toEqual([[], [], []]);
  });
});
