import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { loadLessonRows, type LessonRow } from '../content/lesson_rows';
import { FakeAssetBundle } from '../platform/asset_bundle.fake';
import { FakeFiles } from '../platform/files.fake';
import { SqlJsSqlite } from '../platform/sqlite';
import { databaseAsset } from '../base/asset_paths';
import { readSettings } from '../shell/settings';
import { FakeAudioFactory, FakeAudioPlayer } from '../platform/audio.fake';
import { FakeDialogs } from '../platform/dialogs.fake';
import { FakeNavigator } from '../platform/navigator.fake';
import { FakePreferenceStore } from '../platform/preferences.fake';
import { ButtonCardState } from './button_card_state';
import { letterSound } from '../base/asset_paths';
import { letterNamingKey } from '../content/current_child';
import { MenuState, lessonMap, menuRows, traceRoute, type ContentTableName, type MenuActivity } from './menu_state';
import { traceLetterPlayerKey } from './route_args';

let log: MockInstance<typeof console.log>;

/** The shipped English rows, loaded for real, after one value of row 3 (the letter D) was damaged. */
let refusedThird: LessonRow[];

beforeAll(async () => {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(new URL('../../assets/db/alphabet_en.db', import.meta.url)));
  db.run("UPDATE alphabetEn SET item2 = 'not a cipher' WHERE id = '4'");
  const files = new FakeFiles();
  const ports = { files, assets: new FakeAssetBundle({ [databaseAsset]: db.export() }), sqlite: new SqlJsSqlite(files, () => initSqlJs()), platformName: 'web' as const };
  db.close();
  const settings = readSettings();
  const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  refusedThird = await loadLessonRows('alphabetEn', ports, { key: settings.contentKey, iv: settings.contentIv });
  quiet.mockRestore();
});

beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const englishColumns = ['id', 'letter', 'item1', 'item2', 'item3', 'item4', 'item5', 'favourite'];
const vietnameseColumns = ['id', 'letter', 'item6', 'item7', 'item8', 'item9', 'item10', 'item11', 'favourite', 'item1', 'item2', 'item3', 'item4', 'item5'];

function rowsOf(columns: string[], count: number): LessonRow[] {
  return Array.from({ length: count }, (_, n) => new Map(columns.map((column) => [column, `${column}-${n}`])));
}

const allActivities: MenuActivity[] = menuRows.flat();
const activityOf = (id: number) => allActivities.find((entry) => entry.idActivity === id)!;

const allRoutes = ['/listenRepeat', '/listenChoose', '/FindMissingLetter', '/WordOrder', '/Matching', '/truefall'];

function menu(
  args: unknown,
  options: {
    stored?: Record<string, boolean>;
    routes?: string[];
    load?: (table: ContentTableName) => Promise<LessonRow[]>;
    holdFirstFrame?: boolean;
    yieldToMain?: () => Promise<void>;
    prepareSound?: (soundPath: string) => void;
    startSound?: (soundPath: string) => FakeAudioPlayer;
  } = {},
) {
  const preferences = new FakePreferenceStore(options.stored ?? {});
  const navigator = new FakeNavigator(options.routes ?? allRoutes);
  const dialogs = new FakeDialogs();
  const loadRows = vi.fn(options.load ?? ((table: ContentTableName) =>
    Promise.resolve(table === 'alphabetEn' ? rowsOf(englishColumns, 26) : rowsOf(vietnameseColumns, 29))));
  const onChange = vi.fn();
  let showFirstFrame: () => void = () => undefined;
  const firstFrame = options.holdFirstFrame ? new Promise<void>((resolve) => (showFirstFrame = resolve)) : Promise.resolve();
  const resetActivities = vi.fn();
  const state = new MenuState(
    { preferences, navigator, dialogs, loadRows, screenWidth: () => 392, isTablet: () => false, afterFirstFrame: () => firstFrame, resetActivities, yieldToMain: options.yieldToMain, prepareSound: options.prepareSound, startSound: options.startSound },
    args,
    onChange,
  );
  return { state, preferences, navigator, dialogs, loadRows, onChange, resetActivities, showFirstFrame: () => showFirstFrame() };
}

const lines = () => log.mock.calls.map((call) => String(call[0]));

/** The store's next boolean read waits and answers `value` once released; the reads after it answer as stored. */
function holdNextRead(preferences: FakePreferenceStore, value: boolean): () => void {
  let release: () => void = () => undefined;
  const real = preferences.getBool.bind(preferences);
  vi.spyOn(preferences, 'getBool')
    .mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(value))))
    .mockImplementation(real);
  return () => release();
}

const sixDone = (isEnglish: boolean, index: number, except?: number) =>
  Object.fromEntries([1, 2, 3, 4, 5, 6].filter((n) => n !== except).map((n) => [`English_${isEnglish}_lesson_${index}_${n}`, true]));

describe('building the menu', () => {
  it.each([
    [{ indexClick: 7, isEnglish: true }, 7, 'alphabetEn'],
    [{ indexClick: '7', isEnglish: true }, 7, 'alphabetEn'],
    [{ indexClick: '28', isEnglish: false }, 28, 'alphabetVi'],
    [new Map<string, unknown>([['indexClick', 0], ['isEnglish', false]]), 0, 'alphabetVi'],
  ])('arguments %o → letter %d of %s', async (args, index, table) => {
    const { state, loadRows } = menu(args);
    state.build();
    expect(state.indexClick).toBe(index);
    await vi.advanceTimersByTimeAsync(0);
    expect(loadRows.mock.calls).toEqual([[table]]);
    expect(lines().slice(0, 4)).toEqual(['build widget menu', 'data is empty', 'check levers are completed?', `lesson: ${index}`]);
  });

  it('the first build starts one load, later builds none and read the arguments no more', async () => {
    const { state, loadRows, navigator } = menu({ indexClick: 2, isEnglish: true });
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    void state.openScreen(activityOf(1));
    await vi.advanceTimersByTimeAsync(0);
    log.mockClear();
    navigator.popTop();
    await vi.advanceTimersByTimeAsync(0);
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(loadRows).toHaveBeenCalledOnce();
    expect(lines().filter((line) => line === 'build widget menu')).toHaveLength(2);
    expect(lines()).not.toContain('data is empty');
  });

  it('starts the row load once its first frame is on screen', async () => {
    const { state, loadRows, showFirstFrame } = menu({ indexClick: 1, isEnglish: true }, { holdFirstFrame: true });
    state.build();
    await vi.advanceTimersByTimeAsync(100);
    expect(loadRows).not.toHaveBeenCalled();
    expect(state.isChecking).toBe(false);
    showFirstFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(loadRows.mock.calls).toEqual([['alphabetEn']]);
  });

  it('a menu closed before its first frame loads nothing', async () => {
    const { state, loadRows, showFirstFrame } = menu({ indexClick: 1, isEnglish: true }, { holdFirstFrame: true });
    state.build();
    state.dispose();
    showFirstFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(loadRows).not.toHaveBeenCalled();
  });

  it('shows a spinner until the six flags are read, then the marks of activities 1 to 6', async () => {
    const { state } = menu({ indexClick: 3, isEnglish: false }, { stored: { English_false_lesson_3_2: true, English_false_lesson_3_6: true, English_true_lesson_3_1: true } });
    state.build();
    expect(state.isChecking).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isChecking).toBe(false);
    expect(state.activityDone).toEqual([false, true, false, false, false, true]);
    expect([1, 2, 3, 4, 5, 6].map((n) => state.isDone(n as 1))).toEqual([false, true, false, false, false, true]);
  });

  it.each([
    ['all six done', sixDone(true, 4), [['English_true_lesson_4', true]]],
    ['five of six', sixDone(true, 4, 3), []],
    ['none', {}, []],
  ])('%s: the letter flag is written only when all six are true', async (_name, stored, writes) => {
    const { state, preferences } = menu({ indexClick: 4, isEnglish: true }, { stored });
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(preferences.writes).toEqual(writes);
  });

  it('shows its buttons as not done when the flags cannot be read', async () => {
    const { state, preferences } = menu({ indexClick: 0, isEnglish: true }, { stored: sixDone(true, 0) });
    preferences.failWith = new Error('locked');
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isChecking).toBe(false);
    expect(state.activityDone).toEqual(Array(6).fill(false));
    expect(lines()).toContain('progress not read, kept in memory for this run: Error: locked');
  });

  it('a check overtaken by a newer build does not overwrite its marks', async () => {
    const { state, preferences } = menu({ indexClick: 0, isEnglish: true });
    const releaseFirst = holdNextRead(preferences, false);
    state.build();
    for (const [key, value] of Object.entries(sixDone(true, 0))) await preferences.setBool(key, value);
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.activityDone).toEqual(Array(6).fill(true));
    releaseFirst();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.activityDone).toEqual(Array(6).fill(true));
    expect(state.isChecking).toBe(false);
    expect(state.shownBuilds).toBe(1);
  });

  it('draws its buttons a task after its frame, only the newest build draws them, and the rows load after them', async () => {
    const yields: Array<() => void> = [];
    const yieldToMain = () => new Promise<void>((resolve) => yields.push(resolve));
    const { state, preferences, loadRows } = menu({ indexClick: 2, isEnglish: true }, { yieldToMain });
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    // The flags are read; the buttons wait for the thread to come back.
    expect(yields).toHaveLength(1);
    expect(state.isChecking).toBe(true);
    await preferences.setBool('English_true_lesson_2_5', true);
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(yields).toHaveLength(2);
    expect(loadRows).not.toHaveBeenCalled();
    yields[1]();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isChecking).toBe(false);
    expect(state.activityDone).toEqual([false, false, false, false, true, false]);
    expect(state.shownBuilds).toBe(1);
    // The first build, overtaken, never draws; its rows still load, once, after the buttons.
    yields[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.shownBuilds).toBe(1);
    expect(loadRows.mock.calls).toEqual([['alphabetEn']]);
  });

  it('puts the activities\' shared state back to rest on every build', async () => {
    const { state, resetActivities } = menu({ indexClick: 0, isEnglish: true });
    expect(resetActivities).not.toHaveBeenCalled();
    for (let build = 1; build <= 2; build++) {
      state.build();
      expect(resetActivities).toHaveBeenCalledTimes(build);
    }
  });

  it('a failed load leaves rows unset with a console line and no error', async () => {
    const { state } = menu({ indexClick: 0, isEnglish: true }, { load: () => Promise.reject(new Error('bad pad')) });
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.rows).toBeUndefined();
    expect(state.isChecking).toBe(false);
    expect(lines()).toContain('lesson rows not loaded: Error: bad pad');
  });
});

describe('a menu built ahead of its push', () => {
  it('draws the letter and its six marks from the stored flags, and stores, logs, resets and loads nothing', async () => {
    const { state, preferences, loadRows, resetActivities, onChange } = menu(
      { indexClick: '4', isEnglish: false },
      { stored: { ...sixDone(false, 4), English_false_lesson_4_trace: true } },
    );
    state.preview();
    expect([state.isEnglish, state.indexClick, state.isChecking]).toEqual([false, 4, true]);
    await vi.advanceTimersByTimeAsync(5000);
    expect([state.isChecking, state.activityDone, state.isTraced, state.shownBuilds]).toEqual([false, Array(6).fill(true), true, 0]);
    expect(onChange).toHaveBeenCalled();
    expect([lines(), preferences.writes, resetActivities.mock.calls.length, loadRows.mock.calls.length]).toEqual([[], [], 0, 0]);
  });

  it('shown, it builds as any first build a task later, with its buttons on screen throughout and the tilt at once', async () => {
    // Handed back at once, but for the show's own hand-back, which the test gives.
    let held: (() => void) | undefined;
    let isHolding = false;
    const yieldToMain = () => (isHolding ? new Promise<void>((resolve) => (held = resolve)) : Promise.resolve());
    const { state, preferences, loadRows, resetActivities } = menu({ indexClick: 4, isEnglish: true }, { stored: sixDone(true, 4), yieldToMain });
    state.preview();
    await vi.advanceTimersByTimeAsync(0);
    isHolding = true;
    const checking: boolean[] = [];
    const shown = state.build();
    checking.push(state.isChecking);
    expect(state.shownBuilds).toBe(1);
    // The push's task only shows it.
    await vi.advanceTimersByTimeAsync(0);
    expect([lines(), resetActivities.mock.calls.length, preferences.writes]).toEqual([[], 0, []]);
    isHolding = false;
    held?.();
    await shown;
    checking.push(state.isChecking);
    await vi.advanceTimersByTimeAsync(0);
    expect(checking).toEqual([false, false]);
    expect(state.shownBuilds).toBe(1);
    expect(lines().slice(0, 4)).toEqual(['build widget menu', 'data is empty', 'check levers are completed?', 'lesson: 4']);
    expect(preferences.writes).toEqual([['English_true_lesson_4', true]]);
    expect([resetActivities.mock.calls.length, loadRows.mock.calls]).toEqual([1, [['alphabetEn']]]);
    // A later build (back from an activity) shows its spinner as ever.
    state.build();
    expect(state.isChecking).toBe(true);
  });

  it.each([
    ['drawn whole, one button per task', false, [1, 2, 3, 4, 5, 6]],
    ['shown halfway', true, [1, 2, 6, 6, 6, 6]],
  ])('%s', async (_case, isShownHalfway, cardsSeen) => {
    const yields: Array<() => void> = [];
    const yieldToMain = () => new Promise<void>((resolve) => yields.push(resolve));
    const { state } = menu({ indexClick: 2, isEnglish: true }, { yieldToMain });
    state.preview();
    await vi.advanceTimersByTimeAsync(0);
    const seen = [state.shownCards];
    for (let task = 0; task < 5; task++) {
      if (isShownHalfway && task === 1) void state.build();
      yields.shift()?.();
      await vi.advanceTimersByTimeAsync(0);
      seen.push(state.shownCards);
    }
    expect(seen).toEqual(cardsSeen);
    expect(state.isChecking).toBe(false);
  });

  it('a mark stored between the drawing ahead and the show follows the check', async () => {
    const { state, preferences } = menu({ indexClick: 1, isEnglish: true });
    state.preview();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isDone(5)).toBe(false);
    await preferences.setBool('English_true_lesson_1_5', true);
    await state.build();
    expect([state.isDone(5), state.shownBuilds, state.isChecking]).toEqual([true, 1, false]);
  });

  it('shown before its flags were read, it shows the spinner and the check alone draws the buttons', async () => {
    const { state, preferences } = menu({ indexClick: 0, isEnglish: true });
    const releasePreview = holdNextRead(preferences, true);
    state.preview();
    const shown = state.build();
    expect(state.isChecking).toBe(true);
    await shown;
    releasePreview();
    await vi.advanceTimersByTimeAsync(0);
    expect([state.isChecking, state.activityDone, state.shownBuilds]).toEqual([false, Array(6).fill(false), 1]);
  });

  it('dropped before its flags were read, it draws nothing', async () => {
    const { state, onChange } = menu({ indexClick: 0, isEnglish: true });
    state.preview();
    state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect([state.isChecking, onChange.mock.calls.length]).toEqual([true, 0]);
  });
});

describe('the lesson map', () => {
  it.each([
    [true, englishColumns, 26, 5],
    [false, vietnameseColumns, 29, 17],
  ])('isEnglish %s: the row columns in order, then "isEnglish", then "indexClick"', async (isEnglish, columns, count, index) => {
    const { state, navigator } = menu({ indexClick: String(index), isEnglish });
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    for (const id of [1, 3, 4, 5, 6]) {
      void state.openScreen(activityOf(id));
      await vi.advanceTimersByTimeAsync(0);
      const { route, args } = navigator.pushed.at(-1)!;
      expect(route).toBe(activityOf(id).route);
      const map = args as Map<string, unknown>;
      expect(map).toBeInstanceOf(Map);
      expect([...map.keys()]).toEqual([...columns, 'isEnglish', 'indexClick']);
      expect([...map.values()]).toEqual([...columns.map((column) => `${column}-${index}`), isEnglish, index]);
      expect([...map.values()].at(-2)).toBe(isEnglish);
      expect([...map.values()].at(-1)).toBe(index);
      navigator.popTop();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(state.rows).toHaveLength(count);
  });

  it('is a copy: changing it leaves the menu row as it was', () => {
    const row: LessonRow = new Map<string, unknown>([['id', 1], ['item1', 'apple']]);
    const map = lessonMap(row, true, 0);
    map.set('item1', 'changed');
    expect(row.get('item1')).toBe('apple');
    expect([...row.keys()]).toEqual(['id', 'item1']);
  });

  it('"/listenChoose" gets the index, a new list of all rows and the alphabet', async () => {
    const { state, navigator } = menu({ indexClick: '7', isEnglish: false });
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    void state.openScreen(activityOf(2));
    await vi.advanceTimersByTimeAsync(0);
    const { route, args } = navigator.pushed[0];
    expect(route).toBe('/listenChoose');
    const [indexClick, rows, isEnglish] = args as [number, LessonRow[], boolean];
    expect(args).toHaveLength(3);
    expect(indexClick).toBe(7);
    expect(isEnglish).toBe(false);
    expect(rows).not.toBe(state.rows);
    expect(rows).toHaveLength(29);
    rows.forEach((row, n) => expect(row).toBe(state.rows![n]));
  });
});

describe('opening an activity', () => {
  it('closing the activity rebuilds the menu and its marks follow the store', async () => {
    const { state, navigator, preferences } = menu({ indexClick: 1, isEnglish: true }, { stored: sixDone(true, 1, 6) });
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isDone(6)).toBe(false);
    const opened = state.openScreen(activityOf(6));
    await vi.advanceTimersByTimeAsync(0);
    await preferences.setBool('English_true_lesson_1_6', true);
    navigator.popTop();
    await opened;
    expect(state.isChecking).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.activityDone).toEqual([true, true, true, true, true, true]);
    expect(preferences.values.get('English_true_lesson_1')).toBe(true);
  });

  it('Start before the rows have loaded opens the activity as soon as they arrive', async () => {
    let deliver: (rows: LessonRow[]) => void = () => undefined;
    const { state, navigator } = menu({ indexClick: 0, isEnglish: true }, { load: () => new Promise((resolve) => (deliver = resolve)) });
    state.build();
    void state.openScreen(activityOf(5));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(navigator.pushed).toEqual([]);
    deliver(rowsOf(englishColumns, 26));
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.routeNames).toEqual(['/Matching']);
  });

  it.each([
    ['rows that failed to load', 0, true, () => Promise.reject(new Error('no db')), 'the lesson rows did not load', 'The lesson could not be opened.'],
    ['no row for the letter', 28, false, () => Promise.resolve(rowsOf(vietnameseColumns, 20)), 'no row 28 in alphabetVi', 'Không mở được bài học.'],
    ['a row that did not decrypt', 3, true, () => Promise.resolve(refusedThird), 'row 3 of alphabetEn did not decrypt', 'The lesson could not be opened.'],
  ])('%s: an error popup in the alphabet\'s language with one OK, a console line, no activity', async (_name, indexClick, isEnglish, load, line, text) => {
    const { state, navigator, dialogs } = menu({ indexClick, isEnglish }, { load });
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    let settled = false;
    void state.openScreen(activityOf(1)).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.pushed).toEqual([]);
    expect(lines()).toContain(`activity /listenRepeat not opened: ${line}`);
    expect(dialogs.open).toHaveLength(1);
    expect(dialogs.last!.options).toMatchObject({ style: 'error', title: '', text, confirmText: 'OK', closeOnOutsideTap: false, width: 294 });
    expect(dialogs.last!.options.cancelText).toBeUndefined();
    // The card's tap stays claimed until OK.
    expect(settled).toBe(false);
    dialogs.last!.tapOutside();
    expect(dialogs.open).toHaveLength(1);
    dialogs.last!.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    expect(dialogs.open).toHaveLength(0);
  });

  it.each([
    ['English', true, 'The lesson could not be opened.'],
    ['Vietnamese', false, 'Không mở được bài học.'],
  ])('a screen whose code did not load (%s): the same error popup, and the next Start loads it again', async (_name, isEnglish, text) => {
    const { state, navigator, dialogs } = menu({ indexClick: 2, isEnglish });
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    navigator.unloadable.add('/Matching');
    let settled = false;
    void state.openScreen(activityOf(5)).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(lines()).toContain('activity /Matching not opened: its screen did not load');
    expect(dialogs.open.map((dialog) => dialog.options)).toEqual([
      expect.objectContaining({ style: 'error', text, confirmText: 'OK', closeOnOutsideTap: false }),
    ]);
    expect(settled).toBe(false);
    dialogs.last!.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);

    navigator.unloadable.clear();
    const closed = state.openScreen(activityOf(5));
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.routeNames).toEqual(['/Matching', '/Matching']);
    expect(dialogs.open).toHaveLength(0);
    navigator.popTop();
    await closed;
  });

  it('a refused letter opens nothing while the other letters of its alphabet open', async () => {
    const rows = refusedThird;
    for (const [indexClick, opens] of [[3, false], [2, true], [4, true]] as const) {
      const { state, navigator, dialogs } = menu({ indexClick, isEnglish: true }, { load: () => Promise.resolve(rows) });
      state.build();
      await vi.advanceTimersByTimeAsync(0);
      void state.openScreen(activityOf(6));
      await vi.advanceTimersByTimeAsync(0);
      expect([navigator.routeNames, dialogs.open.length]).toEqual(opens ? [['/truefall'], 0] : [[], 1]);
    }
  });

  it('a route without its screen yet is not pushed', async () => {
    const { state, navigator } = menu({ indexClick: 0, isEnglish: true }, { routes: ['/listenRepeat'] });
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    await state.openScreen(activityOf(4));
    expect(navigator.pushed).toEqual([]);
    expect(lines()).toContain('activity /WordOrder not opened: no screen for it yet');
  });

  it('a card goes from tap to activity in 800 + 560 ms and one tap opens one activity', async () => {
    const { state, navigator, dialogs } = menu({ indexClick: 9, isEnglish: true });
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    const audio = new FakeAudioFactory();
    const cards = allActivities.map((entry) => new ButtonCardState(
      {
        imgName: '',
        buttonName: entry.buttonName,
        idActivity: entry.idActivity,
        isEnglish: true,
        openScreen: () => state.openScreen(entry),
        prepareScreen: () => state.prepareScreen(entry),
      },
      { audio, dialogs, gate: state.gate, bounce: () => undefined, screenWidth: () => 392, isTablet: () => false },
    ));
    const findMissing = cards[allActivities.indexOf(activityOf(3))];
    findMissing.tap();
    cards[0].tap();
    await vi.advanceTimersByTimeAsync(800);
    dialogs.last!.confirm();
    findMissing.tap();
    await vi.advanceTimersByTimeAsync(560);
    expect(navigator.routeNames).toEqual(['/FindMissingLetter']);
    expect((navigator.pushed[0].args as Map<string, unknown>).get('indexClick')).toBe(9);
    await vi.advanceTimersByTimeAsync(5000);
    expect(dialogs.shown).toHaveLength(1);
    expect(navigator.pushed).toHaveLength(1);
    expect(navigator.prepared.map(({ route, fate }) => [route, fate])).toEqual([['/FindMissingLetter', 'pushed']]);
  });

  it.each([2, 5])('activity %d built ahead gets the arguments its push would get, and that build is the one opened', async (id) => {
    const { state, navigator } = menu({ indexClick: 4, isEnglish: false });
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    const opening = state.prepareScreen(activityOf(id));
    expect(navigator.prepared.map(({ route, fate }) => [route, fate])).toEqual([[activityOf(id).route, 'waiting']]);
    const closed = opening.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.prepared[0].fate).toBe('pushed');
    void state.openScreen(activityOf(id));
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.pushed[0].args).toEqual(navigator.pushed[1].args);
    navigator.popTop();
    navigator.popTop();
    await closed;
    // Closed again, the menu is built afresh.
    expect(state.isChecking).toBe(true);
  });

  it.each([
    ['rows still loading', 0, () => new Promise<LessonRow[]>(() => undefined), undefined],
    ['a row that did not decrypt', 3, () => Promise.resolve(refusedThird), 'row 3 of alphabetEn did not decrypt'],
  ])('%s: nothing is built ahead, and the opening goes as a Start without it', async (_name, indexClick, load, line) => {
    const { state, navigator, dialogs } = menu({ indexClick, isEnglish: true }, { load });
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    const opening = state.prepareScreen(activityOf(1));
    void opening.open();
    await vi.advanceTimersByTimeAsync(0);
    expect([navigator.prepared, navigator.pushed]).toEqual([[], []]);
    expect(dialogs.open).toHaveLength(line ? 1 : 0);
    if (line) expect(lines()).toContain(`activity /listenRepeat not opened: ${line}`);
  });
});

describe('reset and home', () => {
  it.each([
    [true, 'OK', 'Cancel'],
    [false, 'Đồng Ý', 'Huỷ'],
  ])('isEnglish %s: confirm clears the seven keys, then rebuilds with no marks', async (isEnglish, confirm, cancel) => {
    const { state, dialogs, preferences } = menu({ indexClick: 2, isEnglish }, {
      stored: { ...sixDone(isEnglish, 2), [`English_${isEnglish}_lesson_2`]: true, [`English_${!isEnglish}_lesson_2_1`]: true },
    });
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.activityDone).toEqual([true, true, true, true, true, true]);
    preferences.writes.length = 0;
    state.showReset();
    const dialog = dialogs.last!;
    expect(dialog.options).toMatchObject({
      style: 'confirmation', title: '', text: 'Xoá đánh dấu đã hoàn thành tất cả các mục cho chữ cái này?',
      confirmText: confirm, cancelText: cancel, closeOnOutsideTap: false, width: 294,
    });
    dialog.confirm();
    // Still open while the keys are cleared; closed once the menu shows no marks.
    expect(dialog.isOpen).toBe(true);
    expect(state.activityDone).toEqual([true, true, true, true, true, true]);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog.isOpen).toBe(false);
    const prefix = `English_${isEnglish}_lesson_2`;
    expect(preferences.writes).toEqual([1, 2, 3, 4, 5, 6].map((n) => [`${prefix}_${n}`, false]).concat([[prefix, false]]));
    expect(state.activityDone).toEqual([false, false, false, false, false, false]);
    expect(preferences.values.get(`English_${!isEnglish}_lesson_2_1`)).toBe(true);
    expect(state.gate.isBusy).toBe(false);
  });

  it('cancel writes nothing and the dialog does not close on an outside tap', async () => {
    const { state, dialogs, preferences } = menu({ indexClick: 2, isEnglish: true });
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    state.showReset();
    dialogs.last!.tapOutside();
    expect(dialogs.open).toHaveLength(1);
    dialogs.last!.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(preferences.writes).toEqual([]);
    state.showReset();
    expect(dialogs.shown).toHaveLength(2);
  });

  it('the reset button does nothing while a card is on its way to its dialog', async () => {
    const { state, dialogs } = menu({ indexClick: 0, isEnglish: true });
    state.build();
    const hold = state.gate.take();
    state.showReset();
    expect(dialogs.shown).toHaveLength(0);
    hold?.release();
  });

  it('home closes the menu with "/"', () => {
    const { state, navigator } = menu({ indexClick: 0, isEnglish: true });
    state.goHome();
    expect(navigator.popped).toEqual(['/']);
  });
});

describe('the letter tile', () => {
  const withTrace = [...allRoutes, traceRoute];

  it.each([
    [true, undefined, 'sounds'],
    [false, undefined, 'sounds'],
    [false, 'names', 'names'],
  ] as const)('isEnglish %s, naming %s: the letter the trace screen speaks is loaded once the menu is drawn and said from the tap on, once', async (isEnglish, stored, naming) => {
    const events: string[] = [];
    const started: FakeAudioPlayer[] = [];
    const { state, navigator, preferences } = menu(
      { indexClick: '1', isEnglish },
      {
        routes: withTrace,
        prepareSound: (soundPath) => events.push(`load ${soundPath}`),
        startSound: (soundPath) => {
          events.push(`say ${soundPath}`);
          const player = new FakeAudioPlayer();
          player.play(soundPath);
          started.push(player);
          return player;
        },
      },
    );
    if (stored) await preferences.setText(letterNamingKey, stored);
    const push = navigator.push.bind(navigator);
    navigator.push = (route, args) => {
      events.push(`push ${route}`);
      return push(route, args);
    };
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    const sound = letterSound(isEnglish, 1, naming);
    expect(events).toEqual([`load ${sound}`]);
    void state.openTrace();
    void state.openTrace();
    expect(events).toEqual([`load ${sound}`, `say ${sound}`, `push ${traceRoute}`]);
    // The screen gets the player saying it, and holds it from then on.
    expect((navigator.pushed[0].args as Map<string, unknown>).get(traceLetterPlayerKey)).toBe(started[0]);
  });

  it('a tap before the letter is loaded: the screen gets no player and says the letter itself; a screen that does not load stops the letter', async () => {
    const started: FakeAudioPlayer[] = [];
    const startSound = (soundPath: string) => {
      const player = new FakeAudioPlayer();
      player.play(soundPath);
      started.push(player);
      return player;
    };
    const early = menu({ indexClick: 1, isEnglish: true }, { routes: withTrace, startSound, holdFirstFrame: true });
    early.state.build();
    await vi.advanceTimersByTimeAsync(0);
    void early.state.openTrace();
    expect([started.length, (early.navigator.pushed[0].args as Map<string, unknown>).has(traceLetterPlayerKey)]).toEqual([0, false]);

    const broken = menu({ indexClick: 1, isEnglish: true }, { routes: withTrace, startSound });
    await broken.state.build();
    await vi.advanceTimersByTimeAsync(0);
    broken.navigator.unloadable.add(traceRoute);
    void broken.state.openTrace();
    await vi.advanceTimersByTimeAsync(0);
    expect([started.length, started[0]?.isReleased, broken.dialogs.open.length]).toEqual([1, true, 1]);
  });

  it('opens the trace screen once however often it is tapped, and shows the pencil after tracing', async () => {
    const { state, navigator, preferences } = menu({ indexClick: '18', isEnglish: false }, { routes: withTrace });
    state.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isTraced).toBe(false);
    void state.openTrace();
    void state.openTrace();
    // A card tapped meanwhile opens nothing either.
    expect(state.gate.take()).toBeUndefined();
    expect(navigator.pushed.map(({ route, args }) => [route, Object.fromEntries(args as Map<string, unknown>)])).toEqual([
      [traceRoute, { isEnglish: false, indexClick: 18 }],
    ]);
    await preferences.setBool('English_false_lesson_18_trace', true);
    navigator.popTop();
    await vi.advanceTimersByTimeAsync(0);
    expect([state.isTraced, state.activityDone, state.gate.isBusy]).toEqual([true, Array(6).fill(false), false]);
    void state.openTrace();
    expect(navigator.pushed).toHaveLength(2);
  });

  it('a trace flag alone marks no activity and stores no letter flag', async () => {
    const { state, preferences } = menu({ indexClick: 4, isEnglish: true }, { routes: withTrace, stored: { English_true_lesson_4_trace: true } });
    await state.build();
    expect([state.isTraced, state.activityDone]).toEqual([true, Array(6).fill(false)]);
    expect(preferences.writes).toEqual([]);
  });

  it('a trace screen whose code did not load: the lesson\'s error popup, the tile free again, and the next tap loads it', async () => {
    const { state, navigator, dialogs } = menu({ indexClick: 1, isEnglish: true }, { routes: withTrace });
    await state.build();
    navigator.unloadable.add(traceRoute);
    const first = state.openTrace();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.open.map((dialog) => dialog.options)).toEqual([
      expect.objectContaining({ style: 'error', text: 'The lesson could not be opened.', confirmText: 'OK' }),
    ]);
    expect(state.gate.isBusy).toBe(true);
    dialogs.last!.confirm();
    await first;
    expect(state.gate.isBusy).toBe(false);
    navigator.unloadable.clear();
    void state.openTrace();
    await vi.advanceTimersByTimeAsync(0);
    expect([navigator.routeNames, dialogs.open.length]).toEqual([[traceRoute, traceRoute], 0]);
  });

  it('without the trace screen the tile only writes a line', async () => {
    const { state, navigator } = menu({ indexClick: 0, isEnglish: true });
    await state.openTrace();
    expect(navigator.pushed).toEqual([]);
    expect(state.gate.isBusy).toBe(false);
    expect(lines()).toContain('/trace not opened: no screen for it yet');
  });
});
