import { readLetterNaming } from '../content/current_child';
import { isRefusedRow, type LessonRow } from '../content/lesson_rows';
import { type ActivityNumber } from '../content/progress';
import { checkLessonComplete, isTraced, readActivityFlags, resetAllStar } from '../content/letter_progress';
import { noteTimeSpent, traceActivity } from '../content/learning_record';
import type { Dialogs } from '../platform/dialogs';
import { ScreenNotLoadedError, type Navigator } from '../platform/navigator';
import type { PreferenceStore } from '../platform/preferences';
import type { AudioPlayer } from '../platform/audio';
import { letterSound } from '../base/asset_paths';
import { menuDialogWidth } from './button_card_state';
import { menuRows, type MenuActivity } from './menu_rows';
import { argsRecord, isEmptyArgs, parseIndex, traceLetterPlayerKey } from './route_args';
import type { ScreenOpening } from './screen_opening';
import { TapGate } from './tap_gate';

export { menuRows, type MenuActivity };

export type ContentTableName = 'alphabetEn' | 'alphabetVi';

export interface MenuPorts {
  preferences: PreferenceStore;
  navigator: Navigator;
  dialogs: Dialogs;
  /** Every row of a content table, decrypted. */
  loadRows: (table: ContentTableName) => Promise<LessonRow[]>;
  screenWidth: () => number;
  isTablet: () => boolean;
  /** Settles once the next frame is on screen (the first with the six buttons, when the menu asks). */
  afterFirstFrame: () => Promise<void>;
  /** Puts what the activities share between visits back to rest (Matching's puzzle), so each visit starts clean. */
  resetActivities: () => void;
  /**
   * Hands the thread back between the menu's frame (top bar, spinner) and its six buttons, so the
   * push and the buttons are two tasks instead of one long one. Without it they follow at once.
   */
  yieldToMain?: () => Promise<void>;
  /** Loads a sound ahead of the screen that plays it (the trace screen's letter). */
  prepareSound?: (soundPath: string) => void;
  /** Starts a sound on a player of its own, which the screen it opens then holds. */
  startSound?: (soundPath: string) => AudioPlayer;
}

/** What an activity route receives: the letter's row, then "isEnglish", then "indexClick". */
export type LessonMap = Map<string, unknown>;
/** What "/listenChoose" receives: the index, all rows of the alphabet, the alphabet. */
export type ListenChooseArgs = [indexClick: number, rows: LessonRow[], isEnglish: boolean];

const menuCardCount = menuRows.flat().length;

export const resetMessage = 'Xoá đánh dấu đã hoàn thành tất cả các mục cho chữ cái này?';

export function resetButtons(isEnglish: boolean): { confirmText: string; cancelText: string } {
  return isEnglish ? { confirmText: 'OK', cancelText: 'Cancel' } : { confirmText: 'Đồng Ý', cancelText: 'Huỷ' };
}

/** The error popup of a Start that has no lesson to open, in the alphabet's language. */
export function lessonNotOpenedText(isEnglish: boolean): string {
  return isEnglish ? 'The lesson could not be opened.' : 'Không mở được bài học.';
}

/** The screen the letter tile opens: the child traces and writes the letter. */
export const traceRoute = '/trace';

/**
 * What "/trace" receives: the letter's alphabet and index, as an activity's map ends, and the
 * player already saying the letter where the tile started it.
 */
export function traceArgs(isEnglish: boolean, indexClick: number, letterPlayer?: AudioPlayer): LessonMap {
  const args = new Map<string, unknown>([['isEnglish', isEnglish], ['indexClick', indexClick]]);
  if (letterPlayer) args.set(traceLetterPlayerKey, letterPlayer);
  return args;
}


/** The copy an activity gets: every column of the row in its order, then the two entries. */
export function lessonMap(row: LessonRow, isEnglish: boolean, indexClick: number): LessonMap {
  const map: LessonMap = new Map(row);
  map.set('isEnglish', isEnglish);
  map.set('indexClick', indexClick);
  return map;
}

/** One letter's menu: its rows, its six done flags, the reset and the opening of activities. */
export class MenuState {
  indexClick = 0;
  isEnglish = true;
  /** The arguments of "/menu", kept after the first build. */
  routeArguments: Record<string, unknown> = {};
  rows: LessonRow[] | undefined;
  activityDone: boolean[] | undefined;
  /** The letter has been traced: a pencil on its tile. Apart from the six and the grid's mark. */
  isTraced = false;
  /** The activity area shows its spinner until the current build's check has finished. */
  isChecking = true;
  /** Counts builds whose buttons have been shown; the letter tile replays its tilt on each. */
  shownBuilds = 0;
  /** How many of the six buttons are drawn, in the order of the rows: all, but for a menu drawn ahead. */
  shownCards = menuCardCount;
  /** Shared by the six cards and the reset button: one tap, one dialog, one activity. */
  readonly gate = new TapGate();
  /** The buttons were drawn ahead of the first build, from the flags as they stood. */
  private isPreviewShown = false;
  /** Built, or about to be: a menu drawn ahead draws no more rows by itself. */
  private isShown = false;
  private rowsLoad: Promise<LessonRow[] | undefined> | undefined;
  /** The trace screen's letter in the grid's naming, loaded once the menu is drawn: the tile says it on its tap. */
  private traceLetter: string | undefined;
  private buildNumber = 0;
  private isAlive = true;

  constructor(
    private readonly ports: MenuPorts,
    private readonly routeArgs: unknown,
    private readonly onChange: () => void,
  ) {}

  private readArguments(args: Record<string, unknown>): void {
    this.isEnglish = args.isEnglish === true;
    this.indexClick = parseIndex(args.indexClick);
  }

  get table(): ContentTableName {
    return this.isEnglish ? 'alphabetEn' : 'alphabetVi';
  }

  /**
   * The menu built ahead of its push, while the grid's tap waits: the letter and its six buttons
   * drawn from the flags as they stand, read only. It stores, logs, resets and loads nothing:
   * all of that is the first `build`'s, when the menu is shown.
   */
  preview(): void {
    if (!this.isAlive) return;
    this.readArguments(argsRecord(this.routeArgs));
    const lesson = { isEnglish: this.isEnglish, indexClick: this.indexClick };
    // Shown meanwhile (or gone): the build draws the buttons itself.
    const isStillAhead = () => this.isAlive && !this.isShown;
    Promise.all([readActivityFlags(this.ports.preferences, lesson), isTraced(this.ports.preferences, lesson)]).then(
      async ([flags, traced]) => {
        if (!isStillAhead()) return;
        this.activityDone = flags;
        this.isTraced = traced;
        this.isChecking = false;
        this.isPreviewShown = true;
        // One button per task: the menu comes together while the grid's bounce plays.
        for (let cards = 1; cards <= menuCardCount; cards++) {
          if (cards > 1) await this.ports.yieldToMain?.();
          if (!isStillAhead()) return;
          this.shownCards = cards;
          this.onChange();
        }
      },
      () => undefined,
    );
  }

  /**
   * First show and every refresh. Settles once the six flags it reads are on screen (or could not
   * be read). A menu drawn ahead is complete on screen at once, its tile's tilt starting with it;
   * the build's own work (reset, lines, check, rows) follows a task later, so that the push's
   * task only shows the menu.
   */
  build(): Promise<void> {
    if (!this.isAlive) return Promise.resolve();
    this.isShown = true;
    if (!this.isPreviewShown) return this.buildNow(false);
    this.isPreviewShown = false;
    this.shownCards = menuCardCount;
    this.shownBuilds += 1;
    this.onChange();
    return (this.ports.yieldToMain?.() ?? Promise.resolve()).then(() => this.buildNow(true));
  }

  /** `isDrawn`: the buttons are on screen already and stay while the check runs. */
  private buildNow(isDrawn: boolean): Promise<void> {
    if (!this.isAlive) return Promise.resolve();
    this.ports.resetActivities();
    console.log('build widget menu');
    const isFirstBuild = isEmptyArgs(this.routeArguments);
    if (isFirstBuild) {
      console.log('data is empty');
      this.routeArguments = argsRecord(this.routeArgs);
      this.readArguments(this.routeArguments);
    }
    const build = ++this.buildNumber;
    this.shownCards = menuCardCount;
    // The check's flags then redraw whatever changed on buttons drawn ahead.
    this.isChecking = !isDrawn;
    this.onChange();
    const lesson = { isEnglish: this.isEnglish, indexClick: this.indexClick };
    const checked = checkLessonComplete(this.ports.preferences, lesson).then(
      async (flags) => {
        const traced = await isTraced(this.ports.preferences, lesson);
        await this.ports.yieldToMain?.();
        if (!this.isAlive || build !== this.buildNumber) return;
        this.activityDone = flags;
        this.isTraced = traced;
        if (this.isChecking) this.shownBuilds += 1;
        this.isChecking = false;
        this.onChange();
      },
      (error: unknown) => console.log(`activity flags not read: ${String(error)}`),
    );
    if (isFirstBuild) {
      // Started now, run once the six buttons are on screen: the database work then never
      // delays the frame that shows them.
      const table = this.table;
      const drawn = checked.then(() => this.ports.afterFirstFrame());
      this.rowsLoad = drawn.then(() => (this.isAlive ? this.getAllDataAndConvert(table) : undefined));
      void drawn.then(() => this.loadTraceLetter());
    }
    return checked;
  }

  /** Loads and decrypts the alphabet's rows into `rows`; a failure leaves `rows` unset. */
  getAllDataAndConvert(table: ContentTableName): Promise<LessonRow[] | undefined> {
    return this.ports.loadRows(table).then(
      (rows) => {
        this.rows = rows;
        return rows;
      },
      (error: unknown) => {
        console.log(`lesson rows not loaded: ${String(error)}`);
        return undefined;
      },
    );
  }

  isDone(idActivity: ActivityNumber): boolean {
    return this.activityDone?.[idActivity - 1] === true;
  }

  /**
   * Opens an activity with the letter's row. Rows still loading are waited for. Rows that failed
   * to load, a missing row or one refused for a value that did not decrypt keep the child on the
   * menu with an error popup that says so, as does a screen whose code could not be loaded; a
   * route without a screen yet only writes a line.
   * Settles when the activity has closed (the menu is rebuilt then), or when the popup's OK
   * has been pressed, or at once when nothing was opened.
   */
  async openScreen(entry: MenuActivity): Promise<void> {
    const rows = this.rows ?? (await this.rowsLoad);
    if (!this.isAlive) return;
    const found = this.activityArgs(entry, rows);
    if (!('args' in found)) {
      console.log(`activity ${entry.route} not opened: ${found.problem}`);
      return found.isTold ? this.showLessonNotOpened() : undefined;
    }
    return this.pushActivity(entry, () => this.ports.navigator.push(entry.route, found.args));
  }

  /**
   * Builds the activity's screen ahead, hidden, while its Start's wait runs; opened, it is the one
   * pushed. Rows still loading, or nothing to open, leave it all to `openScreen` at the opening.
   */
  prepareScreen(entry: MenuActivity): ScreenOpening {
    const found = this.isAlive && this.rows ? this.activityArgs(entry, this.rows) : undefined;
    if (!found || !('args' in found)) return { open: () => this.openScreen(entry), drop: () => undefined };
    const prepared = this.ports.navigator.prepare(entry.route, found.args);
    return { open: () => this.pushActivity(entry, () => prepared.push()), drop: () => prepared.drop() };
  }

  /** What the activity's route receives from the letter's rows, or why it cannot open (and whether the child is told). */
  private activityArgs(
    entry: MenuActivity,
    rows: LessonRow[] | undefined,
  ): { args: LessonMap | ListenChooseArgs } | { problem: string; isTold: boolean } {
    if (!rows) return { problem: 'the lesson rows did not load', isTold: true };
    if (!this.ports.navigator.canOpen(entry.route)) return { problem: 'no screen for it yet', isTold: false };
    const row = rows[this.indexClick];
    if (!row) return { problem: `no row ${this.indexClick} in ${this.table}`, isTold: true };
    if (isRefusedRow(row)) return { problem: `row ${this.indexClick} of ${this.table} did not decrypt`, isTold: true };
    const args = entry.idActivity === 2 ? ([this.indexClick, [...rows], this.isEnglish] as ListenChooseArgs) : lessonMap(row, this.isEnglish, this.indexClick);
    return { args };
  }

  private async pushActivity(entry: MenuActivity, push: () => Promise<unknown>): Promise<void> {
    const opened = Date.now();
    try {
      await push();
    } catch (error) {
      if (!(error instanceof ScreenNotLoadedError)) throw error;
      // Its code did not arrive (offline, a broken download): the next Start loads it again.
      console.log(`activity ${entry.route} not opened: its screen did not load`);
      return this.isAlive ? this.showLessonNotOpened() : undefined;
    }
    void noteTimeSpent(this.ports.preferences, this.isEnglish, this.indexClick, entry.idActivity, Date.now() - opened);
    this.build();
  }

  /**
   * The letter tile: opens the trace screen. It shares the cards' gate, so a second tap (or a
   * card's tap meanwhile) opens nothing more; the menu is built again when the screen closes.
   */
  async openTrace(): Promise<void> {
    if (!this.isAlive) return;
    if (!this.ports.navigator.canOpen(traceRoute)) {
      console.log(`${traceRoute} not opened: no screen for it yet`);
      return;
    }
    const hold = this.gate.take();
    if (!hold) return;
    const opened = Date.now();
    // The screen's letter is said from the tap on, while the screen is made, and the screen holds
    // its player. Not loaded yet: it is loaded now, and the screen says it as it starts.
    const letterPlayer = this.traceLetter === undefined ? undefined : this.ports.startSound?.(this.traceLetter);
    if (!letterPlayer) this.loadTraceLetter();
    try {
      await this.ports.navigator.push(traceRoute, traceArgs(this.isEnglish, this.indexClick, letterPlayer));
    } catch (error) {
      letterPlayer?.release();
      console.log(`${traceRoute} not opened: ${String(error)}`);
      // Its code did not arrive: said as for a lesson, and the next tap loads it again.
      if (error instanceof ScreenNotLoadedError && this.isAlive) await this.showLessonNotOpened();
      return;
    } finally {
      hold.release();
    }
    void noteTimeSpent(this.ports.preferences, this.isEnglish, this.indexClick, traceActivity, Date.now() - opened);
    await this.build();
  }

  /** Loads the trace screen's letter ahead, in the naming the screen speaks it in. */
  private loadTraceLetter(): void {
    if (!this.isAlive || !this.ports.navigator.canOpen(traceRoute)) return;
    const { isEnglish, indexClick } = this;
    readLetterNaming(this.ports.preferences).then(
      (naming) => {
        this.traceLetter = letterSound(isEnglish, indexClick, naming);
        this.ports.prepareSound?.(this.traceLetter);
      },
      // Unread, the screen reads the naming itself and says the letter as it starts.
      () => undefined,
    );
  }

  /** An error popup with one OK; settles when OK closes it (or the menu goes and takes it along). */
  private showLessonNotOpened(): Promise<void> {
    return new Promise((resolve) => {
      this.ports.dialogs.show({
        style: 'error',
        title: '',
        text: lessonNotOpenedText(this.isEnglish),
        width: menuDialogWidth(this.ports.screenWidth(), this.ports.isTablet()),
        confirmText: 'OK',
        closeOnOutsideTap: false,
        onConfirm: () => resolve(),
      });
    });
  }

  /** The home button; the grid refreshes itself when the menu closes. */
  goHome(): void {
    this.ports.navigator.pop('/');
  }

  /** Asks before clearing the letter's seven flags. */
  showReset(): void {
    if (!this.isAlive) return;
    const hold = this.gate.take();
    if (!hold) return;
    this.ports.dialogs.show({
      style: 'confirmation',
      title: '',
      text: resetMessage,
      width: menuDialogWidth(this.ports.screenWidth(), this.ports.isTablet()),
      ...resetButtons(this.isEnglish),
      closeOnOutsideTap: false,
      onCancel: () => hold.release(),
      // The dialog closes once the marks are cleared and the menu is built again without them.
      onConfirm: () =>
        resetAllStar(this.ports.preferences, { isEnglish: this.isEnglish, indexClick: this.indexClick })
          .then(
            () => this.build(),
            (error: unknown) => console.log(`progress not reset: ${String(error)}`),
          )
          .finally(() => hold.release()),
    });
  }

  dispose(): void {
    this.isAlive = false;
  }
}
