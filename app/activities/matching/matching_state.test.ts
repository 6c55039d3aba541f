/*
 * Runs MatchingState on fake ports with time advanced by hand, so no real sound, dialog or wait is
 * involved. Most tests open a screen, which prepares a puzzle and starts its first word, then end
 * words on the fake player or report drops, and move the clock to the exact millisecond where
 * something is due. Drops are written to the module-level matchingPuzzle record, not to the state
 * object, so it is reset before each test. The checks read that record, the sounds played, the
 * dialogs shown, the preferences written and the console lines.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { wordPicture, wordSound } from '../../base/asset_paths';
import { seededRandom } from '../../base/random';
import { matchingPuzzle, resetMatchingPuzzle } from './matching_puzzle';
import { matchingFont, pictureSide } from './matching_sizes';
import { dropName, isDoneButton, MatchingState, tileNumbers, type TileNumber } from './matching_state';
import { fakeActivityPorts, useActivityTestSetup } from '../frame/activity_ports.fake';
import { englishA, englishAWords, vietnameseB, vietnameseBPairs } from '../frame/lesson_args.fake';

// ---- lessons as the menu hands them over: English A and Vietnamese b ----

const englishWords = [...englishAWords];
/**
 * Five pairs, split into their two columns. The puzzle uses the first four, so the tests slice to
 * four wherever they compare tiles.
 */
const vietnameseKeys = vietnameseBPairs.map(([key]) => key);
const vietnameseWritten = vietnameseBPairs.map(([, word]) => word);

// ---- a screen with fake ports ----

interface Options {
  tablet?: boolean;
  seed?: number;
}

/**
 * By the time this returns, the first word is already playing and tile 1 is showing, because
 * build() prepares the puzzle and then speaks tile 1. The seed is 7 unless a test gives one, so
 * the same arguments give the same shuffles on every run. The returned words is a function, since
 * the list of played sounds grows while a test runs.
 */
function open(args: unknown, options: Options = {}) {
  const { ports, audio, dialogs, preferences, closeScreen } = fakeActivityPorts({
    tablet: options.tablet,
    random: seededRandom(options.seed ?? 7),
  });
  const redraw = vi.fn();
  const state = new MatchingState(args, ports, redraw);
  // What the view does when it is first shown.
  state.build();
  /** The word sounds started so far, on every word player the screen has had. */
  const words = () => audio.played.filter((sound) => sound.startsWith('learnAlphabet/'));
  return { state, audio, dialogs, preferences, closeScreen, redraw, words };
}

type Screen = ReturnType<typeof open>;

/**
 * An accepted drop reaches the state as two calls, pictureAccepts and tileDropped. This says which
 * of them comes first.
 */
type DropOrder = 'picture first' | 'tile first';

/**
 * A tile lifted over a picture: the picture's part and the tile's, in the order the view
 * reports them (the picture's first); the state judges the same in either order.
 */
function drop(state: MatchingState, idButton: TileNumber, idTarget: TileNumber, order: DropOrder = 'picture first'): string {
  // Pictures and tiles are listed in the order of their numbers, which count from 1, so number n
  // sits at index n - 1.
  const picture = state.pictures[idTarget - 1];
  if (order === 'tile first') state.tileDropped();
  const label = state.pictureAccepts(picture, { name: state.tiles[idButton - 1].name, id: idButton });
  if (order === 'picture first') state.tileDropped();
  return label;
}

/** The picture that shows the word of tile `idButton`. */
function pictureOf(state: MatchingState, idButton: TileNumber): TileNumber {
  const word = state.tiles[idButton - 1].name;
  // A match exists in every prepared puzzle, because the tiles' words are a shuffle of the four
  // pictures' answers. On a screen whose puzzle was not prepared, all names are empty and this
  // would find picture 1.
  return state.pictures.find((picture) => picture.answer === word)!.idTarget;
}

/** Lets the four words play to their ends, 100 ms apart. */
async function hearAllWords({ audio }: Screen): Promise<void> {
  // The first player is the one the constructor made for the words. The first three endings each
  // start the next word after the 100 ms gap. The fourth finds no tile left to show, so the state
  // releases the player and lowers its flags, and the last 100 ms pass with nothing started.
  for (let word = 0; word < 4; word++) {
    audio.players[0].complete();
    await vi.advanceTimersByTimeAsync(100);
  }
}

const caught = useActivityTestSetup();
const logged = () => caught.logged();
// The drop counts, done flags and labels outlive a screen, so without this reset one test's drops
// would count towards the next test's fourth drop.
beforeEach(() => resetMatchingPuzzle());

describe('preparing a puzzle', () => {
  it('English: the four words become pictures and their own answers, tiles in an order of their own', () => {
    const { state, words } = open(englishA);
    // Copies are sorted because sort works in place and would change the order that the next two
    // checks compare picture by picture.
    expect([...state.list].sort()).toEqual([...englishWords].sort());
    expect(state.pictures.map((picture) => picture.imagePath)).toEqual(state.list.map((key) => wordPicture(true, key)));
    expect(state.pictures.map((picture) => picture.answer)).toEqual(state.list);
    expect([...state.answerList].sort()).toEqual([...englishWords].sort());
    expect(state.isEnglish).toBe(true);
    expect(state.indexNumber).toBe(0);
    // Tile 1 speaks its own word and is visible at once.
    expect(words()).toEqual([wordSound(true, state.answerList[0])]);
    expect(state.shownTiles).toEqual([true, false, false, false]);
    expect(logged()).toEqual(expect.arrayContaining(['is English : true', `[${state.list.join(', ')}]`]));
  });

  it('English: over many puzzles pictures and tiles are shuffled independently', () => {
    // Maps each picture order, joined into one string, to the set of tile orders seen with it.
    const orders = new Map<string, Set<string>>();
    // Four pictures have 4 * 3 * 2 * 1 = 24 orders, so 300 seeds give each about twelve chances to
    // turn up.
    for (let seed = 1; seed <= 300; seed++) {
      const { state } = open(englishA, { seed });
      const pictures = state.list.join();
      orders.set(pictures, (orders.get(pictures) ?? new Set()).add(state.answerList.join()));
      // Leaving cancels the pending steps and releases the word player before the next seed opens
      // its own screen.
      state.leave();
    }
    // Every order of the pictures comes up, and under one picture order more than one tile order.
    expect(orders.size).toBe(24);
    expect(Math.max(...[...orders.values()].map((tiles) => tiles.size))).toBeGreaterThan(1);
  });

  it('Vietnamese: pictures in row order under their written words; tiles shuffled with their sounds', () => {
    const { state, words } = open(vietnameseB);
    // The list keeps all ten entries: keys at 0 to 4, written words at 5 to 9. Picture n takes its
    // image from index n - 1 and its answer from n + 4, so picture 1 uses entries 0 and 5.
    // Dropping the fifth pair from the list would shift every answer.
    expect(state.list).toEqual([...vietnameseKeys, ...vietnameseWritten]);
    expect(state.pictures).toEqual(
      tileNumbers.map((idTarget) => ({
        idTarget,
        imagePath: wordPicture(false, vietnameseKeys[idTarget - 1]),
        answer: vietnameseWritten[idTarget - 1],
      })),
    );
    expect([...state.answerList].sort()).toEqual(vietnameseWritten.slice(0, 4).sort());
    // Each tile's sound is the key of the picture whose word it shows; the fifth word stays out.
    state.answerList.forEach((word, i) => expect(state.audioList[i]).toBe(vietnameseKeys[vietnameseWritten.indexOf(word)]));
    // Key and word are shuffled as one pair and split afterwards, which is what keeps each tile's
    // sound with its word.
    expect(state.pairList).toEqual(state.audioList.map((audio, i) => ({ audio, answer: state.answerList[i] })));
    expect(words()).toEqual([wordSound(false, state.audioList[0])]);
    // Read from the last value of the row. It returns in the key English_false_lesson_3_5 when
    // this lesson is saved.
    expect(state.indexNumber).toBe(3);
    expect(state.isEnglish).toBe(false);
  });

  it('Vietnamese: the tile order varies from puzzle to puzzle, the pictures never', () => {
    const tiles = new Set<string>();
    for (let seed = 1; seed <= 100; seed++) {
      const { state } = open(vietnameseB, { seed });
      // Vietnamese pictures are never shuffled, so the variety between puzzles comes from the
      // tiles alone.
      expect(state.list.slice(0, 4)).toEqual(vietnameseKeys.slice(0, 4));
      tiles.add(state.answerList.join());
      state.leave();
    }
    // All 24 orders of four tiles must appear within the 100 seeds.
    expect(tiles.size).toBe(24);
  });

  it('reads the row by position, whatever its columns are called', () => {
    // Builds a plain object with the same values in the same order under the names columna,
    // columnb and so on. The puzzle is cut from the list of values by index, so neither the names
    // nor the container type should matter.
    const renamed = Object.fromEntries([...vietnameseB.values()].map((value, i) => [`column${String.fromCharCode(97 + i)}`, value]));
    const byName = open(vietnameseB, { seed: 3 }).state;
    const byPosition = open(renamed, { seed: 3 }).state;
    // Both screens use seed 3, so their shuffles agree and any difference could come only from how
    // the row was read.
    expect([byPosition.list, byPosition.answerList, byPosition.audioList]).toEqual([byName.list, byName.answerList, byName.audioList]);
  });

  it('an index that is not a decimal number: a console line, no puzzle, no sound', () => {
    // The map is copied so that the shared fixture keeps its own index for the other tests.
    const args = new Map(englishA).set('indexClick', 'seven');
    const { state, words } = open(args);
    // Parsing the index throws before any word is chosen. The build catches the error, so the
    // screen stays open without a puzzle instead of failing.
    expect(state.isReady).toBe(false);
    expect(words()).toEqual([]);
    expect(logged().some((line) => line.startsWith('matching puzzle not prepared'))).toBe(true);
  });
});

describe('the word sequence', () => {
  it.each(['completed', 'failed'] as const)('each tile comes into view as its word starts, 100 ms after the last one %s', async (ending) => {
    const screen = open(englishA);
    const { state, words, redraw, audio } = screen;
    // Both endings must lead the sequence on; otherwise one sound that cannot be played would keep
    // the remaining tiles hidden.
    const end = () => {
      const player = audio.players[0];
      if (ending === 'completed') player.complete();
      else player.fail();
    };
    // At 99 ms the count is still k - 1, and one millisecond later word k starts and its tile
    // shows. For k = 3 the tiles are then true, true, true, false.
    for (const k of [2, 3, 4] as const) {
      end();
      await vi.advanceTimersByTimeAsync(99);
      expect(words()).toHaveLength(k - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(words().at(-1)).toBe(wordSound(true, state.answerList[k - 1]));
      expect(state.shownTiles).toEqual(tileNumbers.map((tile) => tile <= k));
    }
    // Taken before the last ending, so the check below proves that this ending causes no redraw.
    const builds = redraw.mock.calls.length;
    end();
    // All flags down and the player given back, but no build: the tiles stay on screen.
    expect(tileNumbers.map((k) => state.isShowButton(k))).toEqual([false, false, false, false]);
    expect(audio.players[0].isReleased).toBe(true);
    expect(redraw).toHaveBeenCalledTimes(builds);
    expect(state.shownTiles).toEqual([true, true, true, true]);
    // Lowered flags make the next build prepare a new puzzle, but nothing triggers such a build by
    // itself, however long the screen stands.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(words()).toHaveLength(4);
  });

  it('a word that never ends holds the later tiles back; they can still be dropped', () => {
    const { state } = open(englishA);
    // Time alone does not move the sequence; the 100 ms step is scheduled when a word completes or
    // fails.
    vi.advanceTimersByTime(60_000);
    expect(state.shownTiles).toEqual([true, false, false, false]);
    // Tile 3 is not on view yet, but the state accepts drops without consulting shownTiles.
    drop(state, 3, pictureOf(state, 3));
    expect(isDoneButton(3)).toBe(true);
    expect(matchingPuzzle.countCorrect).toBe(1);
  });
});

describe('dropping', () => {
  it('four right drops: a chosen sound each, the done flag, the complete popup 1000 ms later, the menu 350 ms after OK', async () => {
    const { state, audio, dialogs, preferences, closeScreen } = open(vietnameseB);
    for (const idButton of tileNumbers) {
      const idTarget = pictureOf(state, idButton);
      expect(drop(state, idButton, idTarget)).toBe(state.tiles[idButton - 1].name);
      expect(dropName(idTarget)).toBe(state.tiles[idButton - 1].name);
      expect(isDoneButton(idButton)).toBe(true);
    }
    expect(audio.played.filter((sound) => sound === 'choosed.mp3')).toHaveLength(4);
    expect([matchingPuzzle.countDrop, matchingPuzzle.countCorrect]).toEqual([4, 4]);
    expect(logged()).toContain('compare here');
    // Lets the save finish. The 1000 ms before the popup are scheduled after the awaited save, so
    // the 999 and 1 below are counted from this point.
    await vi.advanceTimersByTimeAsync(0);
    // The key is made of the language flag false, the index 3 and the activity number 5.
    expect(await preferences.getBool('English_false_lesson_3_5')).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(dialogs.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.last?.options).toMatchObject({ style: 'success', text: 'Hoàn thành bài học!' });
    expect(audio.played.at(-1)).toBe('complete.mp3');
    dialogs.last!.confirm();
    // The popup's OK does not close the screen at once; the leave delay of 350 ms runs first.
    await vi.advanceTimersByTimeAsync(349);
    expect(closeScreen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(closeScreen).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected alert width: 392 * 0.75 = 294 on the phone and 800 / 2.5 = 320
  // on the tablet.
  it.each([
    ['phone', false, 392 * 0.75],
    ['tablet', true, 800 / 2.5],
  ])('three right and one wrong on a %s: "wrong.wav" and "Please try again!" 1000 ms later, not done', async (_device, tablet, width) => {
    const { state, audio, dialogs, preferences } = open(englishA, { tablet });
    for (const idButton of [1, 2, 3] as const) drop(state, idButton, pictureOf(state, idButton));
    // The fourth tile onto the first tile's picture.
    drop(state, 4, pictureOf(state, 1));
    // All four tiles are placed and counted, but the repeated picture does not match tile 4's
    // word, so the right answers stop at three.
    expect([matchingPuzzle.countDrop, matchingPuzzle.countCorrect]).toEqual([4, 3]);
    expect(logged()).toContain('anwere wrong');
    // The failure's player is created during the fourth drop, not when the sound is due, so it is
    // the newest player at this moment.
    const players = audio.players.length;
    await vi.advanceTimersByTimeAsync(999);
    expect(audio.played).not.toContain('wrong.wav');
    expect(dialogs.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // On the player made at the fourth drop.
    expect(audio.players[players - 1].played).toEqual(['wrong.wav']);
    expect(dialogs.last?.options).toMatchObject({
      style: 'error', title: 'Please try again!', text: '', confirmText: 'OK', closeOnOutsideTap: false, width,
    });
    // A failed attempt must leave the lesson unmarked.
    expect(await preferences.getBool('English_true_lesson_0_5')).toBeUndefined();
  });

  // The array gives, for each tile, the tile whose picture it is dropped on, so 1, 2, 3, 1 sends
  // tile 4 to tile 1's picture.
  it.each([
    ['picture first', 'all right', [1, 2, 3, 4], 'success'],
    ['tile first', 'all right', [1, 2, 3, 4], 'success'],
    ['picture first', 'the fourth wrong', [1, 2, 3, 1], 'error'],
    ['tile first', 'the fourth wrong', [1, 2, 3, 1], 'error'],
  ] as const)('each drop reported %s, %s: the attempt is judged once, after the fourth drop', async (order, _name, onPictureOfTile, verdict) => {
    const { state, dialogs, preferences } = open(englishA);
    for (const idButton of tileNumbers) {
      drop(state, idButton, pictureOf(state, onPictureOfTile[idButton - 1]), order);
      // Judging needs both a drop count of 4 and all four done flags. Picture first, the fourth
      // tile is flagged while the count is still 3; tile first, the count reaches 4 while one flag
      // is missing. Either way the second report completes the condition, after the right word has
      // been counted.
      if (idButton < 4) expect(logged()).not.toContain('compare here');
    }
    expect(logged().filter((line) => line === 'compare here')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs.shown.map((dialog) => dialog.options.style)).toEqual([verdict]);
    // Success writes one preference and failure writes none.
    expect(preferences.writes).toEqual(verdict === 'success' ? [['English_true_lesson_0_5', true]] : []);
  });

  it('two tiles on one picture: it shows the second word and the attempt fails after the fourth drop', async () => {
    const { state, dialogs } = open(englishA);
    const target = pictureOf(state, 1);
    drop(state, 1, target);
    // The later drop replaces the label, but the right answer already counted for the first tile
    // stays counted.
    expect(drop(state, 2, target)).toBe(state.tiles[1].name);
    expect(dropName(target)).toBe(state.tiles[1].name);
    drop(state, 3, pictureOf(state, 3));
    drop(state, 4, pictureOf(state, 4));
    // Tiles 1, 3 and 4 were right. The attempt is still judged, since the condition asks for four
    // placed tiles and not for four covered pictures.
    expect(matchingPuzzle.countCorrect).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs.last?.options.title).toBe('Please try again!');
  });

  it('a payload id that is not 1, 2 or 3 marks tile 4', () => {
    const { state } = open(englishA);
    state.pictureAccepts(state.pictures[0], { name: 'apple', id: 9 });
    // The other three flags stay down: an id outside 1 to 3 falls through to tile 4 instead of
    // being rejected.
    expect(tileNumbers.map(isDoneButton)).toEqual([false, false, false, true]);
  });

  // What OK does depends on tile 1's flag. While it is up, the build just redraws; once the
  // sequence has ended and lowered it, the build prepares a new puzzle.
  it.each([
    ['while the words are still spoken: the same words keep their places', false],
    ['after the last word: a new puzzle, spoken again, tiles 2 to 4 waiting', true],
  ])('OK after a failure, %s', async (_name, isSequenceOver) => {
    const screen = open(englishA, { seed: 11 });
    const { state, dialogs, words, audio } = screen;
    if (isSequenceOver) await hearAllWords(screen);
    const before = { tiles: [...state.answerList], pictures: [...state.list], builds: state.buildCount, words: words().length };
    // Every tile goes to the next tile's picture: 1 to 2, 2 to 3, 3 to 4 and 4 to 1. All four are
    // wrong.
    for (const idButton of tileNumbers) drop(state, idButton, pictureOf(state, ((idButton % 4) + 1) as TileNumber));
    await vi.advanceTimersByTimeAsync(1000);
    // The alert opening over the screen is no build: nothing new is prepared or spoken.
    expect([state.buildCount, words().length]).toEqual([before.builds, before.words]);
    // Cleared so that the line looked for next can come only from the OK.
    caught.log.mockClear();
    dialogs.last!.confirm();
    expect(logged()).toContain('set state');
    expect({ ...matchingPuzzle }).toEqual({
      isDoneButton1: false, isDoneButton2: false, isDoneButton3: false, isDoneButton4: false,
      dropName1: '?', dropName2: '?', dropName3: '?', dropName4: '?', countDrop: 0, countCorrect: 0,
    });
    // One build in both cases. A new puzzle is drawn by the build that its first word triggers,
    // and the outer call returns without counting itself.
    expect(state.buildCount).toBe(before.builds + 1);
    if (isSequenceOver) {
      // Four words of the first sequence and the first word of the second.
      expect(words()).toHaveLength(5);
      expect(words().at(-1)).toBe(wordSound(true, state.answerList[0]));
      // A fresh player speaks the new sequence, and its endings lead it on.
      expect(state.wordPlayer).not.toBe(audio.players[0]);
      expect(state.shownTiles).toEqual([true, false, false, false]);
      // A reshuffle could by chance repeat the old orders; the fixed seed 11 makes this check
      // repeatable.
      expect([state.list, state.answerList]).not.toEqual([before.pictures, before.tiles]);
      audio.last!.complete();
      await vi.advanceTimersByTimeAsync(100);
      expect(state.shownTiles).toEqual([true, true, false, false]);
    } else {
      // No fifth word is started, and the lists are those of the failed attempt.
      expect([state.list, state.answerList, words().length]).toEqual([before.pictures, before.tiles, before.words]);
    }
  });
});

describe('leaving', () => {
  it('home after one drop, Matching again from the menu: no tile hidden, "?" under every picture', () => {
    const first = open(englishA);
    drop(first.state, 1, pictureOf(first.state, 1));
    // Leaving stops the screen's steps and its word player but does not touch the shared drop
    // record, which is why the reset below is needed.
    first.state.leave();
    expect(first.audio.players[0].isReleased).toBe(true);
    // What the menu does on its build.
    resetMatchingPuzzle();
    const again = open(englishA);
    expect(tileNumbers.map(isDoneButton)).toEqual([false, false, false, false]);
    expect(tileNumbers.map(dropName)).toEqual(['?', '?', '?', '?']);
    expect(again.words()).toHaveLength(1);
  });

  // Each row gives what happens before leaving, what is counted afterwards and the count expected.
  it.each([
    ['between two words', (_screen: Screen) => undefined, (screen: Screen) => screen.words().length, 1],
    ['before the verdict', (screen: Screen) => {
      for (const idButton of tileNumbers) drop(screen.state, idButton, pictureOf(screen.state, idButton));
    }, (screen: Screen) => screen.dialogs.shown.length, 0],
  ])('%s: nothing more happens', async (_name, before, count, expected) => {
    const screen = open(englishA);
    before(screen);
    // Ending the first word schedules the second 100 ms later, so the screen is left with a step
    // still pending.
    screen.audio.players[0].complete();
    screen.state.leave();
    // Far longer than the 100 ms word gap and the 1000 ms verdict delay, so a step that survived
    // leaving would show up in the count.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(count(screen)).toBe(expected);
  });
});

describe('sizes', () => {
  // On a phone the smaller font starts at ten letters: 18 for ten, 22 for nine. On a tablet both
  // lengths get 32.
  it.each([
    ['a 10-letter word on a phone', 'watermelon', false, 18],
    ['a 9-letter word on a phone', 'pineapple', false, 22],
    ['a 10-letter word on a tablet', 'watermelon', true, 32],
    ['a 9-letter word on a tablet', 'pineapple', true, 32],
    ['"?" on a phone', '?', false, 22],
  ])('%s', (_name, text, tablet, font) => {
    expect(matchingFont(text, tablet)).toBe(font);
  });

  it.each([
    [392, false, 166],
    [800, true, 800 / 3],
  ])('S for width %d (tablet %s) is %d', (width, tablet, side) => {
    // Compared with a tolerance, because 800 / 3 has no exact floating-point value.
    expect(pictureSide(width, tablet)).toBeCloseTo(side);
  });

  // The gap between two tiles is checked through the tile widths it leaves (matching_sizes.test.ts).
  it.each([
    ['phone', false],
    ['tablet', true],
  ])('on a %s, the failure alert is as wide as the lesson-complete popup', async (_device, tablet) => {
    const widthOfVerdict = async (onPictureOfTile: readonly TileNumber[]) => {
      const { state, dialogs } = open(englishA, { tablet });
      for (const idButton of tileNumbers) drop(state, idButton, pictureOf(state, onPictureOfTile[idButton - 1]));
      await vi.advanceTimersByTimeAsync(1000);
      return dialogs.last!.options.width;
    };
    const complete = await widthOfVerdict([1, 2, 3, 4]);
    // Ensures that a real width was read; two missing widths would also compare as equal.
    expect(complete).toBeGreaterThan(0);
    expect(await widthOfVerdict([1, 2, 3, 1])).toBe(complete);
  });
});
