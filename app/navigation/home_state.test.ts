/*
 * Checks how the alphabet grid reads its flags and choices, switches alphabet and opens other
 * screens, against fake storage, navigation and audio. Each test makes its state through home(),
 * calls build() itself, then advances the fake clock, by 0 ms where only promises have to settle,
 * before it looks at the flags. Closing a screen is played by popping the fake navigator, which
 * settles the promise its push returned and so sets off any rebuild. Console lines are captured
 * and serve as evidence that a build ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeAudioFactory } from '../platform/audio.fake';
import { FakeNavigator } from '../platform/navigator.fake';
import { FakePreferenceStore } from '../platform/preferences.fake';
import { englishLetters, vietnameseLetters } from '../base/asset_paths';
import { HomeState, earlyGridReads } from './home_state';
import { MainItemState } from './main_item_state';

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  vi.useFakeTimers();
  // Silences the console and records its calls, so a test can tell from the lines written whether
  // and with which alphabet a build ran.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  // The spies are put back after each test, so a console or store replaced in one does not leak
  // its calls into the next.
  vi.restoreAllMocks();
});

/**
 * Makes a state that has not been built yet, so a test can still spy on the store or make it fail
 * before the first read. The early reads are the exception: they start in here, before any spy a
 * test sets on the returned store.
 */
function home(args: unknown, stored: Record<string, boolean> = {}, early?: (preferences: FakePreferenceStore) => ReturnType<typeof earlyGridReads>) {
  const preferences = new FakePreferenceStore(stored);
  const navigator = new FakeNavigator(['/menu', '/infor']);
  const onChange = vi.fn();
  const hinted: boolean[] = [];
  const earlyReads = early?.(preferences);
  const state = new HomeState({ preferences, navigator, gridHint: { remember: (isEnglish) => hinted.push(isEnglish) }, earlyReads }, args, onChange);
  return { state, preferences, navigator, onChange, hinted };
}

const lines = () => log.mock.calls.map((call) => String(call[0]));
/**
 * Without an implementation of its own the spy still calls the real getBool, so reads are counted
 * and answered as usual.
 */
const flagReads = (preferences: FakePreferenceStore) => vi.spyOn(preferences, 'getBool');

describe('building the grid', () => {
  it('tells the page hint the alphabet of every grid it builds: the one it opened with, then a flag tap\'s', async () => {
    const { state, hinted } = home({ isEnglish: false });
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    state.chooseAlphabet(true);
    await vi.advanceTimersByTimeAsync(0);
    // The first entry is false, not the field's initial true, because build() takes the route
    // arguments before it tells the hint.
    expect(hinted).toEqual([false, true]);
  });

  it.each([
    [true, englishLetters, 'English_true_lesson_'],
    [false, vietnameseLetters, 'English_false_lesson_'],
  ])('isEnglish %s shows its letters and their flags after a spinner', async (isEnglish, letters, prefix) => {
    const { state, preferences } = home({ isEnglish }, { [`${prefix}3`]: true, [`${prefix}5`]: false });
    const reads = flagReads(preferences);
    state.build();
    expect(state.isReadingFlags).toBe(true);
    // The second line says true in both rows: build() writes it before it takes the alphabet from
    // the route arguments, so it still shows the field's initial value.
    expect(lines()).toEqual(['rebuild widget', 'isEnglish : true', 'check complete']);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isReadingFlags).toBe(false);
    expect(state.isEnglish).toBe(isEnglish);
    expect(state.letters).toEqual(letters);
    // Only index 3 was stored as true; index 5, stored as false, and the letters with nothing
    // stored all count as not done.
    expect(state.doneFlags).toEqual(letters.map((_, i) => i === 3));
    // One read per letter, in grid order: 26 keys for English, 29 for Vietnamese. The comparison
    // is exact, so a getBool call added elsewhere in the grid's reads would fail here too.
    expect(reads.mock.calls.map((call) => call[0])).toEqual(letters.map((_, i) => `${prefix}${i}`));
  });

  it.each([
    [true, true],
    [false, false],
  ])('reads started ahead for alphabet %s: its first grid reads nothing more, and later builds read anew', async (ahead, isEnglish) => {
    const prefix = `English_${isEnglish}_lesson_`;
    const { state, preferences } = home({ isEnglish }, { [`${prefix}2`]: true }, (store) => earlyGridReads(store, ahead));
    await vi.advanceTimersByTimeAsync(0);
    // Spied only after the early reads have settled, so the count covers just what the builds ask
    // for themselves.
    const reads = flagReads(preferences);
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    expect([reads.mock.calls.length, state.isReadingFlags, state.doneFlags[2]]).toEqual([0, false, true]);
    // Flag 4 is written after the early reads, so only a fresh read can show it. The early result
    // is handed out once; the second build gets undefined for it and falls back to its own read.
    await preferences.setBool(`${prefix}4`, true);
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    expect([reads.mock.calls.length, state.doneFlags[4]]).toEqual([state.letters.length, true]);
  });

  it('reads started ahead for the other alphabet are dropped: the grid reads its own', async () => {
    const { state, preferences } = home({ isEnglish: false }, { English_false_lesson_1: true }, (store) => earlyGridReads(store, true));
    // The early reads for English were started inside home(), before this spy, so the 29 calls
    // counted below are the grid's own.
    const reads = flagReads(preferences);
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    expect([reads.mock.calls.length, state.letters, state.doneFlags[1]]).toEqual([vietnameseLetters.length, vietnameseLetters, true]);
    // Gone once asked: a return to English later reads anew too.
    state.chooseAlphabet(true);
    await vi.advanceTimersByTimeAsync(0);
    // 29 reads for the first grid plus 26 for the return to English make 55. Had the early English
    // result been kept after the first asking, the count would have stayed at 29.
    expect(reads.mock.calls.length).toBe(vietnameseLetters.length + englishLetters.length);
  });

  it('accepts its arguments as a map too', async () => {
    const { state } = home(new Map([['isEnglish', false]]));
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.letters).toHaveLength(29);
  });

  it('shows the grid without marks and writes a line when the flags cannot be read', async () => {
    const { state, preferences } = home({ isEnglish: true }, { English_true_lesson_2: true });
    preferences.failWith = new Error('no storage');
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isReadingFlags).toBe(false);
    // Flag 2 is stored as true but comes back false like the rest. The spinner goes only when the
    // reads resolve, so a failing store has to give plain false flags here rather than a
    // rejection.
    expect(state.doneFlags).toEqual(Array(26).fill(false));
    expect(lines()).toContain('progress not read, kept in memory for this run: Error: no storage');
  });

  it('a read overtaken by a newer build does not overwrite it', async () => {
    const { state, preferences } = home({ isEnglish: true }, { English_true_lesson_0: true });
    let releaseFirst: () => void = () => undefined;
    // Bound before the spy is set: calling preferences.getBool from inside the mock would reach
    // the mock again instead of the store.
    const real = preferences.getBool.bind(preferences);
    vi.spyOn(preferences, 'getBool')
      .mockImplementationOnce(async (key) => {
        // Holds back the very first flag read, and with it the whole result of the first build,
        // until the test releases it.
        await new Promise<void>((resolve) => (releaseFirst = resolve));
        return real(key);
      })
      .mockImplementation(real);
    state.build();
    state.chooseAlphabet(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.doneFlags).toHaveLength(29);
    releaseFirst();
    await vi.advanceTimersByTimeAsync(0);
    // The late English result carries 26 flags. It is dropped because its build number, 1, no
    // longer matches the current 2; otherwise 26 flags would stand beside 29 letters.
    expect(state.doneFlags).toHaveLength(29);
    expect(state.letters).toHaveLength(29);
  });
});

describe('the flag buttons', () => {
  // The last two rows tap the flag already shown: the choice is stored and the grid rebuilt all
  // the same.
  it.each([
    [true, false],
    [false, true],
    [true, true],
    [false, false],
  ])('shown isEnglish %s, flag %s: stores the choice without waiting, then rebuilds', async (shown, chosen) => {
    const { state, preferences, onChange } = home({ isEnglish: shown });
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    // A write that never finishes must not hold the grid back.
    const setBool = vi.spyOn(preferences, 'setBool').mockImplementation(() => new Promise(() => undefined));
    onChange.mockClear();
    log.mockClear();
    state.chooseAlphabet(chosen);
    expect(setBool).toHaveBeenCalledWith('isLearningEnglish', chosen);
    expect(state.isEnglish).toBe(chosen);
    expect(state.isReadingFlags).toBe(true);
    expect(onChange).toHaveBeenCalled();
    // Here the line already shows the chosen alphabet, since chooseAlphabet sets the field before
    // it builds and the route arguments are not taken again.
    expect(lines().slice(0, 2)).toEqual(['rebuild widget', `isEnglish : ${chosen}`]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.letters).toHaveLength(chosen ? 26 : 29);
    expect(state.isReadingFlags).toBe(false);
  });

  it('the choice survives later rebuilds: the route arguments are read once', async () => {
    const { state, navigator } = home({ isEnglish: true });
    state.build();
    state.chooseAlphabet(false);
    // Not awaited, because this promise settles only once the menu has closed and the grid has
    // been rebuilt.
    void state.pushScreen(4);
    navigator.popTop();
    await vi.advanceTimersByTimeAsync(0);
    // The arguments still say true, so taking them again in the rebuild after the menu would have
    // brought English back.
    expect(state.isEnglish).toBe(false);
    expect(state.letters).toHaveLength(29);
  });
});

describe('opening screens', () => {
  it.each([
    ['built when it opens', false, []],
    ['built ahead while the tap waits', true, [{ route: '/menu', args: { indexClick: 6, isEnglish: false }, fate: 'pushed' }]],
  ])('a tap opens "/menu" after 1200 ms, %s, and the grid re-reads its flags when the menu closes', async (_how, isBuiltAhead, prepared) => {
    const { state, navigator, preferences } = home({ isEnglish: false });
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    const audio = new FakeAudioFactory();
    const item = new MainItemState(
      { letterIndex: 6, isEnglish: false, letterSound: 'learnAlphabet/ResourceVi/VI_dd_alphabet_vi.mp3', letterDone: false,
        openScreen: (index) => state.pushScreen(index),
        prepareScreen: isBuiltAhead ? (index) => state.prepareScreen(index) : undefined },
      { audio, gate: state.gate, bounce: () => undefined },
    );
    item.tap();
    // One millisecond short of the delay: nothing is pushed yet, while a menu built ahead already
    // exists and is waiting.
    await vi.advanceTimersByTimeAsync(1199);
    expect(navigator.pushed).toEqual([]);
    expect(navigator.prepared.map(({ fate }) => fate)).toEqual(isBuiltAhead ? ['waiting'] : []);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.pushed.map(({ route, args }) => [route, args])).toEqual([['/menu', { indexClick: 6, isEnglish: false }]]);
    expect(navigator.prepared).toEqual(prepared);
    expect(audio.played).toEqual(['select.wav', 'learnAlphabet/ResourceVi/VI_dd_alphabet_vi.mp3']);

    // The menu stored the letter flag; closing it (by any means) rebuilds the grid.
    await preferences.setBool('English_false_lesson_6', true);
    log.mockClear();
    navigator.popTop('/');
    await vi.advanceTimersByTimeAsync(0);
    expect(lines().slice(0, 2)).toEqual(['rebuild widget', 'isEnglish : false']);
    expect(state.doneFlags[6]).toBe(true);
    expect(state.gate.isBusy).toBe(false);
  });

  it('the information button pushes "/infor" and coming back does not rebuild', async () => {
    const { state, navigator, onChange } = home({ isEnglish: true });
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    state.openInfo();
    expect(navigator.pushed.map(({ route, args }) => [route, args])).toEqual([['/infor', undefined]]);
    onChange.mockClear();
    log.mockClear();
    navigator.popTop();
    await vi.advanceTimersByTimeAsync(0);
    // The return does read the choices again, but they equal those shown, so no build follows and
    // the page is not told of a change.
    expect(onChange).not.toHaveBeenCalled();
    expect(lines()).not.toContain('rebuild widget');
  });

  it.each([
    ['another child', { 'grownups.children': '[{"id":1,"name":"An","animal":"cat"},{"id":2,"name":"Bo","animal":"fox"}]', 'grownups.currentChild': '2' }],
    ['the letter names', { 'grownups.letterNaming': 'names' }],
  ])('coming back from "/infor" after a grown-up chose %s rebuilds the grid with the new choice', async (_case, chosen) => {
    const { state, navigator, preferences } = home({ isEnglish: false }, { English_false_lesson_2: true });
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.choices).toEqual({ naming: 'sounds', child: undefined });
    state.openInfo();
    // Stored while the information screen is open. On return the choices are read once to compare
    // and, as they differ, once more by the build that shows them.
    for (const [key, value] of Object.entries(chosen)) await preferences.setText(key, value);
    log.mockClear();
    navigator.popTop();
    await vi.advanceTimersByTimeAsync(0);
    expect(lines()).toContain('rebuild widget');
    expect(state.isReadingFlags).toBe(false);
    if ('grownups.letterNaming' in chosen) expect(state.choices).toEqual({ naming: 'names', child: undefined });
    else expect(state.choices).toEqual({ naming: 'sounds', child: { id: 2, name: 'Bo', animal: 'fox' } });
  });

  it('the information button does nothing while a letter tap is on its way to the menu', async () => {
    const { state, navigator } = home({ isEnglish: true });
    state.build();
    const item = new MainItemState(
      { letterIndex: 0, isEnglish: true, letterSound: 'a.mp3', letterDone: false, openScreen: (i) => state.pushScreen(i) },
      { audio: new FakeAudioFactory(), gate: state.gate, bounce: () => undefined },
    );
    item.tap();
    // The tap already holds the shared gate, so openInfo gets no hold and returns without pushing;
    // after the delay the menu is the only route.
    state.openInfo();
    await vi.advanceTimersByTimeAsync(1200);
    expect(navigator.routeNames).toEqual(['/menu']);
  });

  it('a disposed grid does not rebuild when its menu closes', async () => {
    const { state, navigator, onChange } = home({ isEnglish: true });
    state.build();
    void state.pushScreen(1);
    // Disposed with two things still pending: the first build's read and the wait for the menu to
    // close. Both look at isAlive before they touch the grid, so neither reports a change.
    state.dispose();
    onChange.mockClear();
    navigator.popTop();
    await vi.advanceTimersByTimeAsync(0);
    expect(onChange).not.toHaveBeenCalled();
  });
});
