/*
 * Drives `WordOrderState` without a view, on fake audio, dialogs and preferences and a clock moved
 * by hand. `open` gives a started screen, the spelling helpers act through tile taps alone, and
 * `results` and `judgements` read the console lines the state writes, so the wording of those
 * lines is part of what is held here. Single rules come first, then whole lessons compared with an
 * expected timeline, and last the lessons of the shipped database with their files on disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import initSqlJs from 'sql.js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { contentCipher } from '../../../tools/content/cipher';
import { readEnv } from '../../../tools/content/env';
import { loadLessonRows, type LessonRow } from '../../content/lesson_rows';
import { lessonMap } from '../../navigation/menu_state';
import { FakeAssetBundle } from '../../platform/asset_bundle.fake';
import { FakeFiles } from '../../platform/files.fake';
import { SqlJsSqlite } from '../../platform/sqlite';
import type { FakeAudioPlayer } from '../../platform/audio.fake';
import { databaseAsset, keepCalmPicture, wordPicture, wordSound } from '../../base/asset_paths';
import { praiseTexts } from '../frame/popups';
import { seededRandom } from '../../base/random';
import { emptySlot, findALetterFromString, refusalTitle, tileBlue, WordOrderState } from './words_order_state';
import { setSizeItem } from './words_order_sizes';
import { anyPraise, fakeActivityPorts, useActivityTestSetup } from '../frame/activity_ports.fake';
import { englishAWords, englishLesson, vietnameseLesson } from '../frame/lesson_args.fake';

// ---- lessons as the menu hands them over: the row in column order, then the two entries ----

/** A Vietnamese lesson of letter ê (index 8 unless given). */
const vietnameseEcLesson = (pairs: ReadonlyArray<readonly [key: string, word: string]>, indexClick = 8) =>
  vietnameseLesson(pairs, { indexClick, letter: 'ê' });

const englishA = [...englishAWords];
/**
 * The key names the picture and sound files, the second entry is what gets spelled. The order
 * matters, because Vietnamese words are played as listed.
 */
const vietnameseE: Array<[string, string]> = [
  ['ech', 'ếch'], ['le', 'lê'], ['nen', 'nến'], ['kien', 'kiến'], ['ten_lua', 'tên lửa'],
];

// ---- a screen with fake ports that writes down, with the time, everything it starts ----

interface Options {
  tablet?: boolean;
  width?: number;
  /**
   * Fixes the shuffles, so that a test sees the same tile order on each run; 5 when left out.
   */
  seed?: number;
}

/**
 * When this returns, the first word stands and its sound has been played, which is why the tests
 * count one played sound before anything is tapped.
 */
function open(args: unknown, options: Options = {}) {
  const { ports, audio, dialogs, preferences, closeScreen, timeline } = fakeActivityPorts({
    tablet: options.tablet,
    width: options.width,
    random: seededRandom(options.seed ?? 5),
    // The praise sound is one of several picked by chance; `anyPraise` gives them one name, so
    // that timelines can be compared exactly.
    soundNote: (sound, player) => (player.isReleased ? undefined : `sound ${anyPraise(sound)}`),
    // The success style is tested first, then the refusal's title; whatever is left is noted as
    // praise, so a new kind of popup would need its own case here.
    dialogNote: (dialogOptions) =>
      `${dialogOptions.style === 'success' ? 'complete' : dialogOptions.title === refusalTitle ? 'refusal' : 'praise'} popup`,
  });
  const redraw = vi.fn();
  const state = new WordOrderState(args, ports, redraw);
  state.start();
  return { state, audio, dialogs, preferences, closeScreen, redraw, timeline };
}

type Screen = ReturnType<typeof open>;

/** Taps, for each letter in turn, the first tile that holds it. */
function tapLetters(state: WordOrderState, letters: string[]): void {
  // The position is looked up again for each letter, because a tap removes a tile and moves those
  // after it.
  for (const letter of letters) {
    const index = state.tileList.indexOf(letter);
    // Stops at the missing letter: `tapTile(-1)` would do nothing, and the test would fail later
    // with a less telling message.
    expect(index, `a tile "${letter}" among [${state.tileList.join('|')}]`).toBeGreaterThanOrEqual(0);
    state.tapTile(index);
  }
}

/**
 * Needs an untouched row: with some slots already filled, a letter would have no tile left.
 * Splitting by UTF-16 unit matches how the tiles are made.
 */
const spell = (state: WordOrderState) => tapLetters(state, state.currentWord.split(''));

/** A full row that is not the word: the word's letters with the first two swapped. */
function spellWrong(state: WordOrderState): void {
  const letters = state.currentWord.split('');
  // Finds the first letter that differs from the opening one, since swapping equal letters would
  // leave the word right: "plum" becomes "lpum", and "eel" would become "lee". The word must
  // therefore hold two different letters.
  const second = letters.findIndex((letter) => letter !== letters[0]);
  [letters[0], letters[second]] = [letters[second], letters[0]];
  tapLetters(state, letters);
}

/**
 * Sorts a copy, because `sort` works in place and would reorder the state's own list. Comparing
 * sorted lists checks the letters and how often each occurs, whatever the shuffle.
 */
const sorted = (letters: readonly string[]) => [...letters].sort();
const lines = () => caught.logged();
/**
 * Counts the judgements begun, by the exact line that the state writes for one.
 */
const judgements = () => lines().filter((line: string) => line === 'check answer').length;
/**
 * The verdicts in the order they were given, taken over all screens the test has opened.
 */
const results = () => lines().filter((line: string) => line.startsWith('result is '));
/** The screen's player, as the fake factory made it. */
const screenPlayer = (state: WordOrderState) => state.screenPlayer as FakeAudioPlayer;

/**
 * The log readers above refer to this before it is declared; that works because they are called
 * from inside tests, after the module has run.
 */
const caught = useActivityTestSetup();

describe('a word becomes one slot and one tile per UTF-16 unit', () => {
  it.each([
    ['one character', englishLesson(['a']), 'a'],
    ['a word with a space', englishLesson(['ice cream']), 'ice cream'],
    ['repeated letters', englishLesson(['bee']), 'bee'],
    ['a Vietnamese letter with two marks', vietnameseEcLesson([['ech', 'ếch'], ['le', 'lê'], ['nen', 'nến'], ['kien', 'kiến'], ['ten_lua', 'tên lửa']]), 'ếch'],
    ['a Vietnamese word with a space', vietnameseEcLesson([['ten_lua', 'tên lửa'], ['le', 'lê'], ['nen', 'nến'], ['kien', 'kiến'], ['ech', 'ếch']]), 'tên lửa'],
  ])('%s: "%s"', (_name, args, word) => {
    const { state, audio } = open(args);
    expect(state.currentWord).toBe(word);
    // `length` counts UTF-16 units, the space included, so "ice cream" needs nine slots.
    expect(state.slotList).toEqual(Array(word.length).fill(emptySlot));
    expect(state.filledList).toEqual(Array(word.length).fill(false));
    expect(sorted(state.tileList)).toEqual(sorted(word.split('')));
    // With nothing placed, `lastLetter` reads as the empty slot's value.
    expect([state.filledCount, state.lastLetter]).toEqual([0, emptySlot]);
    // The word is heard as soon as it stands.
    expect(audio.played).toEqual([state.soundPath]);
  });

  it('a space is a tile like any letter and must go into its own slot', () => {
    const { state } = open(englishLesson(['ice cream']));
    // The space and the "c" after it change places. All nine letters are used, so the row is
    // judged, and it is wrong solely because of where the space stands.
    tapLetters(state, 'icec ream'.split(''));
    expect(state.slotList.join('')).toBe('icec ream');
    expect(results()).toEqual(['result is false']);
  });

  it.each(['banana', 'coffee', 'cocoa'])('"%s" is right whichever of its equal tiles is taken for each place; the tapped tile is the one that goes', (word) => {
    const rows = new Map<string, string[][]>();
    // Both passes build the same word; they differ in which of two equal tiles is tapped, the
    // leftmost or the rightmost.
    for (const pick of ['first', 'last'] as const) {
      const { state } = open(englishLesson([word]));
      const seen: string[][] = [];
      for (const letter of word) {
        const index = pick === 'first' ? state.tileList.indexOf(letter) : state.tileList.lastIndexOf(letter);
        // Copied before the tap, so the comparison holds even if the state edits its list in
        // place.
        const before = [...state.tileList];
        state.tapTile(index);
        // The row keeps its order without the tapped tile, not without another one of the same letter.
        expect(state.tileList).toEqual(before.filter((_, position) => position !== index));
        seen.push([...state.tileList]);
      }
      rows.set(pick, seen);
      // The last tap has already judged the full row. Asking again gives the same verdict, and the
      // two results expected below, one per screen, show that this call writes no further result.
      expect(state.checkAnswer()).toBe(true);
    }
    // Taking the first or the last equal tile leaves rows that differ, so both ways are really tried.
    expect(rows.get('first')).not.toEqual(rows.get('last'));
    expect(results()).toEqual(['result is true', 'result is true']);
  });

  it('the list is written once and the English words are shuffled while the Vietnamese keep their order', () => {
    const english = open(englishLesson(englishA), { seed: 3 }).state;
    expect(sorted(english.wordList)).toEqual(sorted(englishA));
    // Eight seeds are compared because a single shuffle can by chance return the order it was
    // given; more than one distinct order proves that the random source matters.
    const orders = new Set([1, 2, 3, 4, 5, 6, 7, 8].map((seed) => open(englishLesson(englishA), { seed }).state.wordList.join()));
    expect(orders.size).toBeGreaterThan(1);
    const vietnamese = open(vietnameseEcLesson(vietnameseE)).state;
    // The Vietnamese list holds the keys first and then the words, ten entries for five pairs, so
    // key i belongs to word i + 5: "ech" at 0 and "ếch" at 5.
    expect(vietnamese.wordList).toEqual([...vietnameseE.map(([key]) => key), ...vietnameseE.map(([, word]) => word)]);
    expect(caught.log).toHaveBeenCalledWith(`list is [${vietnamese.wordList.join(', ')}]`);
  });
});

describe('tapping tiles', () => {
  it('fills the slots from the left in the order tapped, each tap on a new screen player', () => {
    const { state, audio } = open(englishLesson(['ant']));
    const tiles = [...state.tileList];
    // Starts with the last tile, so that the order of taps and the order of tiles differ. The next
    // tap on 0 names a position in the shortened row.
    state.tapTile(2);
    expect(state.slotList).toEqual([tiles[2], emptySlot, emptySlot]);
    expect(state.tileList).toEqual([tiles[0], tiles[1]]);
    expect([state.filledList, state.filledCount, state.lastLetter]).toEqual([[true, false, false], 1, tiles[2]]);
    state.tapTile(0);
    expect(state.slotList).toEqual([tiles[2], tiles[0], emptySlot]);
    expect(state.tileList).toEqual([tiles[1]]);
    const choosers = audio.players.filter((player) => player.played.includes('choosed.mp3'));
    expect(choosers).toHaveLength(2);
    // The first screen player and the first chooser are released; the current one is the last.
    expect(audio.players[0].isReleased).toBe(true);
    // Each tap releases the player before it and makes a new one, so of the two choosers the later
    // alone is still live.
    expect(choosers.map((player) => player.isReleased)).toEqual([true, false]);
    expect(state.screenPlayer).toBe(choosers[1]);
  });

  it('a tap that names no tile does nothing', () => {
    const { state, audio } = open(englishLesson(['ant']));
    const before = [...state.tileList];
    // 3 is one past the last of three tiles, and -1 is what a failed `indexOf` returns. The one
    // sound counted below is the word spoken on opening.
    state.tapTile(3);
    state.tapTile(-1);
    expect([state.tileList, state.filledCount, audio.played.length]).toEqual([before, 0, 1]);
  });
});

describe('backspace', () => {
  it('with no slot filled changes nothing and is silent', () => {
    const { state, audio, redraw } = open(englishLesson(['ant']));
    const before = { slots: [...state.slotList], tiles: [...state.tileList] };
    state.backspace();
    expect({ slots: state.slotList, tiles: state.tileList }).toEqual(before);
    // The single sound is again the opening word; the press adds none.
    expect([state.filledCount, state.lastLetter, audio.played.length]).toEqual([0, emptySlot, 1]);
    expect(redraw).toHaveBeenCalled();
  });

  it('gives the letters back from the right, each to the end of the tile row, silently', () => {
    const { state, audio } = open(englishLesson(['plum']));
    // Leaves "l" as the only tile, so each letter given back can be seen joining at the end: "l
    // u", then "l u p", then "l u p m".
    tapLetters(state, ['m', 'p', 'u']);
    const played = audio.played.length;
    const rest = [...state.tileList];
    state.backspace();
    expect(state.slotList).toEqual(['m', 'p', emptySlot, emptySlot]);
    expect(state.tileList).toEqual([...rest, 'u']);
    expect([state.filledCount, state.lastLetter, state.filledList]).toEqual([2, 'p', [true, true, false, false]]);
    state.backspace();
    expect(state.tileList).toEqual([...rest, 'u', 'p']);
    expect(state.lastLetter).toBe('m');
    // Two presses for one remaining letter: the first returns "m", the second finds no filled slot
    // and adds no tile.
    state.backspace();
    state.backspace();
    expect(state.tileList).toEqual([...rest, 'u', 'p', 'm']);
    expect([state.slotList, state.filledCount, state.lastLetter]).toEqual([Array(4).fill(emptySlot), 0, emptySlot]);
    expect(audio.played).toHaveLength(played);
  });
});

// A letter is given while the filled slots number less than half the word, rounded up: fewer than
// 2 for "plum", fewer than 3 for "grape", fewer than 1 for "a". Slots filled by taps count as much
// as those filled by hints.
describe('the hint', () => {
  // Slots filled with right letters first, then the hint.
  it.each([
    ['a 4-letter word', 'plum', 0, true],
    ['a 4-letter word', 'plum', 1, true],
    ['a 4-letter word', 'plum', 2, false],
    ['a 4-letter word', 'plum', 3, false],
    ['a 5-letter word', 'grape', 0, true],
    ['a 5-letter word', 'grape', 1, true],
    ['a 5-letter word', 'grape', 2, true],
    ['a 5-letter word', 'grape', 3, false],
    ['a one-letter word', 'a', 0, true],
  ])('on %s "%s" with %i filled, a letter is given: %s', (_name, word, filled, isGiven) => {
    const { state, audio, dialogs } = open(englishLesson([word]));
    tapLetters(state, word.slice(0, filled).split(''));
    const tiles = [...state.tileList];
    // Empties the fake's own array, so what is found in it later was played by the hint.
    audio.played.length = 0;
    state.hint();
    if (isGiven) {
      expect(state.slotList[filled]).toBe(word[filled]);
      expect(state.filledCount).toBe(filled + 1);
      expect(state.lastLetter).toBe(word[filled]);
      // The first tile with the letter is the one used up; comparing positions tells it from an
      // equal one further on.
      const taken = tiles.indexOf(word[filled]);
      expect(state.tileList).toEqual(tiles.filter((_tile, i) => i !== taken));
      expect(audio.played).toEqual(['choosed.mp3']);
      // The player is new for this letter, so it has played nothing else.
      expect(screenPlayer(state).played).toEqual(['choosed.mp3']);
      expect(dialogs.shown).toEqual([]);
    } else {
      expect([state.filledCount, state.tileList]).toEqual([filled, tiles]);
      expect(audio.played).toEqual(['tryYourBest.mp3']);
      // A one-shot: the screen player has not played it.
      expect(screenPlayer(state).played).not.toContain('tryYourBest.mp3');
      expect(dialogs.shown).toHaveLength(1);
    }
  });

  it('gives at most half the word, rounded up, from empty slots; a one-letter word it completes', () => {
    for (const [word, given] of [['plum', 2], ['grape', 3], ['a', 1]] as const) {
      const { state } = open(englishLesson([word]));
      // Five presses are more than any of the three words allows; the surplus ones place nothing.
      for (let press = 0; press < 5; press++) state.hint();
      // Hints fill from the left, so the letters given are the start of the word: "pl", "gra" and
      // "a".
      expect(state.slotList.filter((slot) => slot !== emptySlot).join('')).toBe(word.slice(0, given));
    }
    // Among the three words just "a" ends with a full row, so there is one verdict; the
    // half-filled rows are not judged.
    expect(results()).toEqual(['result is true']);
  });

  it.each([
    ['phone', false, 392, 392 * 0.75],
    ['tablet', true, 800, 800 / 2.5],
  ])('refused on a %s: the keep-calm popup, blue title, %i wide, gone after 3000 ms and not by a tap beside it', (_name, tablet, width, popupWidth) => {
    // The popup takes three quarters of a phone's width, 392 * 0.75 = 294, and on a tablet 800 /
    // 2.5 = 320.
    const { state, dialogs } = open(englishLesson(['ant']), { tablet, width });
    // Two of three slots reach half of "ant" rounded up, so the hint is refused.
    tapLetters(state, ['a', 'n']);
    state.hint();
    const refusal = dialogs.last!;
    expect(refusal.options).toEqual({
      style: 'loading',
      title: 'Complete it by yourself',
      titleColor: tileBlue,
      text: '',
      picture: keepCalmPicture,
      pictureAlt: 'Complete it by yourself',
      width: popupWidth,
      autoCloseMs: 3000,
      closeOnOutsideTap: false,
    });
    // The tap beside it comes first, so that the popup still being open at 2999 ms proves the tap
    // was ignored.
    refusal.tapOutside();
    vi.advanceTimersByTime(2999);
    expect(refusal.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(refusal.isOpen).toBe(false);
  });

  it('places the right letter whatever the earlier slots hold, taking the first tile that holds it', () => {
    const { state } = open(englishLesson(['bees']));
    // Puts a wrong letter in the first slot. The hint looks at the next free slot alone and gives
    // word[1], "e", of which two tiles remain.
    tapLetters(state, ['s']);
    const tiles = [...state.tileList];
    state.hint();
    expect(state.slotList).toEqual(['s', 'e', emptySlot, emptySlot]);
    const first = tiles.indexOf('e');
    expect(state.tileList).toEqual(tiles.filter((_tile, i) => i !== first));
  });

  it('when the needed letter is gone, takes the first tile instead, and the row is then judged wrong', async () => {
    const { state, audio } = open(englishLesson(['bird']));
    // The wrong first letter uses up the "i" that the second slot needs.
    tapLetters(state, ['i']);
    const tiles = [...state.tileList];
    expect(tiles).not.toContain('i');
    state.hint();
    // The slot receives the letter the word needs, while the tile removed is the first of the row,
    // whichever letter it shows. The letters left over then no longer match the word.
    expect(state.slotList).toEqual(['i', 'i', emptySlot, emptySlot]);
    expect(state.tileList).toEqual(tiles.slice(1));
    expect(state.lastLetter).toBe('i');
    // Two tiles remain after the hint; tapping the first one twice fills the row and so brings on
    // the judgement.
    state.tapTile(0);
    state.tapTile(0);
    expect(results()).toEqual(['result is false']);
    expect(audio.played.at(-1)).toBe('wrong.wav');
    // The fresh attempt has the word's own letters again.
    await vi.advanceTimersByTimeAsync(1500);
    expect(sorted(state.tileList)).toEqual(sorted(['b', 'i', 'r', 'd']));
  });
});

describe('a wrong row', () => {
  it('sounds wrong on a new player, shakes, and 1500 ms later the same word starts afresh, heard again', async () => {
    const { state, audio, dialogs } = open(englishLesson(['plum']));
    spellWrong(state);
    // A copy, needed because the row is compared again just before and after it is cleared.
    const judged = [...state.slotList];
    expect(caught.log).toHaveBeenCalledWith('check answer');
    expect(caught.log).toHaveBeenCalledWith(`[${judged.join(', ')}]`);
    expect(caught.log).toHaveBeenCalledWith('plum');
    expect(results()).toEqual(['result is false']);
    // The player made for the verdict has played this sound and none of the choosing sounds.
    expect(screenPlayer(state).played).toEqual(['wrong.wav']);
    expect(audio.players.filter((player) => !player.isReleased && player.played.includes('choosed.mp3'))).toEqual([]);
    expect(state.shakeCount).toBe(1);
    // Stopping 1 ms short and then taking one more step holds the delay at exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(state.slotList).toEqual(judged);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.slotList).toEqual(Array(4).fill(emptySlot));
    expect(state.filledList).toEqual(Array(4).fill(false));
    expect([state.filledCount, state.lastLetter, state.currentIndex]).toEqual([0, emptySlot, 0]);
    expect(sorted(state.tileList)).toEqual(sorted(['p', 'l', 'u', 'm']));
    // Heard once on opening and once for the fresh attempt.
    expect(audio.played.filter((sound) => sound === wordSound(true, 'plum'))).toHaveLength(2);
    expect(dialogs.shown).toEqual([]);
  });

  it('the number of attempts is unlimited, each shuffled anew, and each shakes once', async () => {
    const { state } = open(englishLesson(['grape', 'plum']), { seed: 9 });
    const shuffles = new Set<string>();
    for (let attempt = 1; attempt <= 6; attempt++) {
      shuffles.add(state.tileList.join(''));
      // Each turn ends with the 1500 ms wait, because taps are ignored until the fresh attempt
      // stands.
      spellWrong(state);
      expect(state.shakeCount).toBe(attempt);
      await vi.advanceTimersByTimeAsync(1500);
    }
    expect(shuffles.size).toBeGreaterThan(1);
    expect(state.currentIndex).toBe(0);
    spell(state);
    // Six wrong verdicts and then a right one on the same word: earlier failures do not count
    // against it.
    expect(results()).toEqual([...Array(6).fill('result is false'), 'result is true']);
  });

  it('while it waits, tiles, backspace and hint do nothing, and it is judged once', async () => {
    const { state, audio, dialogs } = open(englishLesson(['plum']));
    spellWrong(state);
    const judged = [...state.slotList];
    const played = audio.played.length;
    state.backspace();
    state.hint();
    state.tapTile(0);
    // Even setting up the word directly is ignored while the judged row waits; otherwise the row
    // would be cleared early.
    state.setInforWithCurrentIndex();
    // All four letters are still in the slots, so the tile row is empty and the tap on 0 had
    // nothing to take.
    expect([state.slotList, state.filledCount, state.tileList]).toEqual([judged, 4, []]);
    expect([audio.played.length, dialogs.shown.length, judgements()]).toEqual([played, 0, 1]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(state.filledCount).toBe(0);
    // The ignored presses caused no second shake.
    expect(state.shakeCount).toBe(1);
  });
});

describe('a right row', () => {
  it('praise at 800 ms on the screen player, by alphabet, 50 wide also on a tablet; the next word at 4500 ms', async () => {
    for (const [args, naming] of [
      [englishLesson(['ant', 'plum']), 'answer_correct_K.mp3'],
      [vietnameseEcLesson(vietnameseE), 'answer_correct_K_vi.mp3'],
    ] as const) {
      const { state, dialogs, audio } = open(args, { tablet: true });
      const first = state.currentWord;
      spell(state);
      // Taken after the spelling, since each tap replaces the player; the praise is expected on
      // this last one.
      const player = screenPlayer(state);
      await vi.advanceTimersByTimeAsync(799);
      expect(dialogs.shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      const praise = dialogs.last!;
      expect(praiseTexts).toContain(praise.options.title);
      expect(praise.options).toMatchObject({ style: 'loading', width: 50, autoCloseMs: 3000, closeOnOutsideTap: false });
      // The digit stands for the praise picked by chance, so it is masked before comparing. The
      // "_vi" ending tells the Vietnamese set from the English.
      expect(player.played.at(-1)!.replace(/\d/, 'K')).toBe(naming);
      // While it waits the judged row stays and nothing moves it.
      state.backspace();
      state.hint();
      expect([state.currentWord, state.filledCount]).toEqual([first, first.length]);
      // 800 + 3699 = 4499 ms after the verdict, the last moment at which the first word must still
      // stand.
      await vi.advanceTimersByTimeAsync(3699);
      expect(state.currentIndex).toBe(0);
      const heard = audio.played.length;
      await vi.advanceTimersByTimeAsync(1);
      expect(state.currentIndex).toBe(1);
      expect(state.currentWord).not.toBe(first);
      expect(state.slotList).toEqual(Array(state.currentWord.length).fill(emptySlot));
      expect(state.filledList).toEqual(Array(state.currentWord.length).fill(false));
      expect(sorted(state.tileList)).toEqual(sorted(state.currentWord.split('')));
      expect([state.filledCount, state.lastLetter, state.isJudged]).toEqual([0, emptySlot, false]);
      // The move to the next word adds one sound, its own.
      expect(audio.played.slice(heard)).toEqual([state.soundPath]);
    }
  });
});

describe('a whole lesson', () => {
  /** Spells every word right as soon as it stands; returns the words in the order played. */
  async function playLesson(screen: Screen, withWrongFirst: boolean): Promise<string[]> {
    const { state, dialogs } = screen;
    const played: string[] = [];
    // The wrong try is waited out here, so the loop below meets the first word on an empty row.
    if (withWrongFirst) {
      spellWrong(state);
      await vi.advanceTimersByTimeAsync(1500);
    }
    // The end is recognised by the success popup, which comes after the last word; praise popups
    // have another style.
    while (!dialogs.shown.some((dialog) => dialog.options.style === 'success')) {
      played.push(state.currentWord);
      expect(state.picturePath).toBe(wordPicture(state.isEnglish, state.currentKey));
      spell(state);
      // The index is read before the clock moves. A word in the middle gives way after 4500 ms;
      // the last one needs 5000, 4500 to the write and 500 more to the popup.
      await vi.advanceTimersByTimeAsync(state.currentIndex === state.lastIndex ? 5000 : 4500);
    }
    return played;
  }

  // Builds the expected timeline from the rules alone, without asking the state. `keys` must be in
  // the same order as `words`, as sounds are named by key. For five words after one wrong try, the
  // flag is written at 1500 + 5 * 4500 = 24000 ms and the popup comes at 24500.
  function expectedLesson(words: string[], keys: string[], isEnglish: boolean, doneKey: string, wrongFirst: boolean) {
    const events: Array<[number, string]> = [];
    let t = 0;
    events.push([t, `sound ${wordSound(isEnglish, keys[0])}`]);
    if (wrongFirst) {
      // Spelling takes no time on the fake clock, so the taps and the verdict share one moment.
      for (let i = 0; i < words[0].length; i++) events.push([t, 'sound choosed.mp3']);
      events.push([t, 'sound wrong.wav']);
      t += 1500;
      events.push([t, `sound ${wordSound(isEnglish, keys[0])}`]);
    }
    const naming = isEnglish ? 'answer_correct_K.mp3' : 'answer_correct_K_vi.mp3';
    words.forEach((word, i) => {
      for (let letter = 0; letter < word.length; letter++) events.push([t, 'sound choosed.mp3']);
      // The praise sound is noted before its popup, both 800 ms after the verdict; the exact
      // comparison holds that order too.
      events.push([t + 800, `sound ${naming}`], [t + 800, 'praise popup']);
      t += 4500;
      // The last word has no successor, so no further word is spoken before the write.
      if (i < words.length - 1) events.push([t, `sound ${wordSound(isEnglish, keys[i + 1])}`]);
    });
    events.push([t, `write ${doneKey}=true`], [t + 500, 'sound complete.mp3'], [t + 500, 'complete popup']);
    return events;
  }

  it.each([
    ['English', englishLesson(englishA, { indexClick: 0 }), true, 'English_true_lesson_0_4'],
    ['Vietnamese', vietnameseEcLesson(vietnameseE, 8), false, 'English_false_lesson_8_4'],
  ] as const)('%s: one wrong attempt, then every word right, the flag written, the complete popup, OK leaves', async (_name, args, isEnglish, doneKey) => {
    const screen = open(args);
    const { state, timeline, preferences, dialogs, closeScreen } = screen;
    const played = await playLesson(screen, true);
    // English keys follow the shuffled list, since an English word is its own key; Vietnamese keys
    // follow the lesson.
    const keys = isEnglish ? state.wordList : vietnameseE.map(([key]) => key);
    if (isEnglish) expect(sorted(played)).toEqual(sorted(englishA));
    else expect(played).toEqual(vietnameseE.map(([, word]) => word));
    expect(timeline).toEqual(expectedLesson(played, keys, isEnglish, doneKey, true));
    expect(preferences.writes).toEqual([[doneKey, true]]);
    // One judgement for each word, and one more for the wrong try at the start.
    expect(judgements()).toBe(played.length + 1);
    // Confirming does not leave at once: the screen closes 350 ms later, checked on both sides of
    // that moment.
    dialogs.last!.confirm();
    await vi.advanceTimersByTimeAsync(349);
    expect(closeScreen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(closeScreen).toHaveBeenCalledOnce();
    const events = timeline.length;
    // A quiet minute shows that no timer is left to add a sound, popup or write.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(timeline).toHaveLength(events);
  });

  it('Vietnamese: picture and sound by the key, the word shown lower-cased', () => {
    const pairs: Array<[string, string]> = [['ech', 'Ếch'], ['le', 'LÊ'], ['nen', 'nến'], ['kien', 'Kiến'], ['ten_lua', 'Tên Lửa']];
    const { state, audio } = open(vietnameseEcLesson(pairs));
    const seen: Array<[string, string, string]> = [];
    for (const [index] of pairs.entries()) {
      // Moves the index by hand to look at each word without playing it; this works because no row
      // has been judged. Lower-casing touches the word and not the key: "Tên Lửa" is spelled "tên
      // lửa", with its files found by "ten_lua".
      state.currentIndex = index;
      state.setInforWithCurrentIndex();
      seen.push([state.currentWord, state.picturePath, state.soundPath]);
    }
    expect(seen).toEqual(pairs.map(([key, word]) => [word.toLowerCase(), wordPicture(false, key), wordSound(false, key)]));
    expect(audio.played[0]).toBe('learnAlphabet/ResourceVi/VI_ech_alphabet_vi.mp3');
    // Counts words rather than entries: the list holds ten, five keys and five words, and the last
    // word has index 4.
    expect(state.lastIndex).toBe(4);
  });
});

describe('leaving', () => {
  // English "ant" then "plum" (order by the seed's shuffle): the first right row at 0.
  it.each([
    ['while composing', 0, false],
    ['before the praise', 500, false],
    ['between the praise and the next word', 2000, false],
  ])('%s drops every pending step', async (_name, at) => {
    const { state, timeline, audio } = open(englishLesson(['ant', 'plum']));
    // A time of 0 means leaving while composing, so one letter is placed; the other cases need a
    // judged row with its steps pending.
    if (at > 0) spell(state);
    else tapLetters(state, [state.currentWord[0]]);
    await vi.advanceTimersByTimeAsync(at);
    state.leave();
    const before = timeline.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(timeline).toHaveLength(before);
    expect(screenPlayer(state).isReleased).toBe(true);
    // Choosers that were replaced have been released earlier, and leaving releases the current
    // one.
    expect(audio.players.every((player) => player.isReleased || !player.played.includes('choosed.mp3'))).toBe(true);
    expect(state.currentIndex).toBe(0);
  });

  it('during the wait after a wrong row: no fresh attempt', async () => {
    const { state, timeline } = open(englishLesson(['plum']));
    spellWrong(state);
    await vi.advanceTimersByTimeAsync(1000);
    state.leave();
    const before = timeline.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(timeline).toHaveLength(before);
    // The wrong row stays as it was judged, since its clearing was among the dropped steps.
    // Backspace and hint are without effect after leaving as well.
    expect(state.filledCount).toBe(4);
    state.backspace();
    state.hint();
    expect(state.filledCount).toBe(4);
  });

  it.each([
    ['before the write is due', 4000],
    ['after the write, before the complete popup', 4700],
  ])('after the last word, %s: the flag is written at 4500 ms, no popup follows', async (_name, at) => {
    // 4000 falls before the write at 4500, and 4700 between it and the popup at 5000. In both
    // cases the flag is kept, because the lesson was finished, while the popup belongs to a screen
    // that is gone.
    const { state, timeline, preferences, dialogs } = open(englishLesson(['ant']));
    spell(state);
    await vi.advanceTimersByTimeAsync(at);
    state.leave();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(preferences.writes).toEqual([['English_true_lesson_0_4', true]]);
    expect(timeline.find(([, what]) => what.startsWith('write'))).toEqual([4500, 'write English_true_lesson_0_4=true']);
    // The one popup is the praise at 800 ms, shown before the child left.
    expect(dialogs.shown.map((dialog) => dialog.options.style)).toEqual(['loading']);
  });

  it('before the last word is right, nothing is written', async () => {
    const { state, preferences } = open(englishLesson(['ant']));
    tapLetters(state, ['a', 'n']);
    state.leave();
    // The remaining tile would complete "ant". As the screen has been left, the tap is ignored and
    // no judgement follows.
    state.tapTile(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(preferences.writes).toEqual([]);
    expect(judgements()).toBe(0);
  });
});

describe('content outside the word lists', () => {
  it('a Vietnamese row without its words shows a console line and no slots, and never judges', async () => {
    // One pair gives two values, while a Vietnamese lesson expects five keys before its first
    // word, so no word can be found.
    const { state, dialogs } = open(vietnameseEcLesson([['ech', 'ếch']]));
    expect(caught.log).toHaveBeenCalledWith('word order: the lesson holds no word to play (2 values)');
    expect([state.slotList, state.tileList]).toEqual([[], []]);
    state.hint();
    state.backspace();
    // Long enough for a praise, a next word or a completion to show itself, had an empty row been
    // judged as full.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([judgements(), dialogs.shown.length]).toEqual([0, 0]);
  });
});

describe('helpers', () => {
  // A missing letter and an empty list both give 0, the same as a match in first place, so the
  // caller cannot tell them apart. The hint relies on this when the letter it needs has been used
  // up.
  it.each([
    [['b', 'e', 'e'], 'e', 1],
    [['b', 'e', 'e'], 'b', 0],
    [['b', 'e', 'e'], 'x', 0],
    [[' ', 'a'], ' ', 0],
    [['a', ' '], ' ', 1],
    [[], 'a', 0],
  ])('findALetterFromString(%j, "%s") is %i', (list, letter, index) => {
    expect(findALetterFromString(list, letter)).toBe(index);
  });

  // The narrower width begins at eleven characters, so ten and eleven are both tried. Only Android
  // has its own phone widths; a tablet ignores both length and platform.
  it.each([
    ['tablet, long word', 'question mark', true, 'android', 96],
    ['tablet, short word', 'ant', true, 'other', 96],
    ['Android phone, 10 characters', 'strawberry', false, 'android', 68],
    ['Android phone, 11 characters', 'hươu cao cổ', false, 'android', 55],
    ['other phone, 10 characters', 'khủng long', false, 'ios', 60],
    ['other phone, 13 characters', 'question mark', false, 'other', 50],
  ] as const)('setSizeItem on a %s ("%s") is %i', (_name, text, tablet, platformName, width) => {
    expect(setSizeItem(text, tablet, platformName)).toBe(width);
  });
});

describe('every lesson of the shipped database', () => {
  // Paths are given from the project root, three folders above this one.
  const onDisk = (path: string) => fileURLToPath(new URL(`../../../${path}`, import.meta.url));
  // Filled before the tests run but after their tables are collected, so it may be read inside a
  // test body and not in the rows of `it.each`.
  const tables: Record<string, LessonRow[]> = {};

  beforeAll(async () => {
    const files = new FakeFiles();
    // The real database file goes through the real loader; the file system and the asset bundle
    // around it are fakes.
    const ports = {
      files,
      assets: new FakeAssetBundle({ [databaseAsset]: readFileSync(onDisk(databaseAsset)) }),
      sqlite: new SqlJsSqlite(files, () => initSqlJs()),
      platformName: 'web' as const,
    };
    // The rows are read with a cipher built from the root's `.env`, so that file has to be present
    // for this group.
    const cipher = contentCipher(readEnv(onDisk('.env')));
    for (const table of ['alphabetEn', 'alphabetVi'] as const) tables[table] = await loadLessonRows(table, ports, cipher);
  });

  // In the English table one column serves as both key and word. In the Vietnamese table the keys
  // are in item6 to item10 and the words in item1 to item5, paired by position: item6 with item1.
  it.each([
    ['English', 'alphabetEn', true, ['item1', 'item2', 'item3', 'item4'], ['item1', 'item2', 'item3', 'item4']],
    ['Vietnamese', 'alphabetVi', false, ['item6', 'item7', 'item8', 'item9', 'item10'], ['item1', 'item2', 'item3', 'item4', 'item5']],
  ] as const)('%s: every word spelled right in turn, its picture and sound on disk, the flag written', async (_name, table, isEnglish, keyColumns, wordColumns) => {
    const rows = tables[table];
    // Guards the loop below, which would pass without checking anything if the table came back
    // empty.
    expect(rows.length).toBe(isEnglish ? 26 : 29);
    for (const [indexClick, row] of rows.entries()) {
      const { state, preferences, dialogs } = open(lessonMap(row, isEnglish, indexClick));
      const seen: Array<[string, string]> = [];
      // The limit of ten turns ends a lesson that never completes; the comparison of words then
      // fails instead of the loop running on.
      while (!dialogs.shown.some((dialog) => dialog.options.style === 'success') && seen.length < 10) {
        seen.push([state.currentKey, state.currentWord]);
        expect(existsSync(onDisk(state.picturePath)), state.picturePath).toBe(true);
        // Sound paths are relative to the assets folder, whereas picture paths already start at
        // the root.
        expect(existsSync(onDisk(`assets/${state.soundPath}`)), state.soundPath).toBe(true);
        expect(sorted(state.tileList)).toEqual(sorted(state.currentWord.split('')));
        spell(state);
        // Enough for either outcome: the next word stands after 4500 ms, and the popup after the
        // last word comes at 5000.
        await vi.advanceTimersByTimeAsync(5000);
      }
      const expected = keyColumns.map((column, i) => {
        const written = String(row.get(wordColumns[i]));
        // Vietnamese words are expected in lower case, as the state shows them; English ones must
        // match the column as written.
        return [String(row.get(column)), isEnglish ? written : written.toLowerCase()];
      });
      // English words come shuffled, so both sides are sorted first; for Vietnamese the order
      // itself is checked. `sort` compares the pairs by their joined text.
      expect(isEnglish ? [...seen].sort() : seen).toEqual(isEnglish ? [...expected].sort() : expected);
      expect(preferences.writes).toEqual([[`English_${isEnglish}_lesson_${indexClick}_4`, true]]);
    }
    // Covers all lessons of the table at once: no word, correctly spelled, was judged wrong.
    expect(results().every((line: string) => line === 'result is true')).toBe(true);
  });
});
