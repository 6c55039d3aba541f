import { getLessonComplete, learningEnglishKey, writeFlag } from '../content/progress';
import type { Navigator } from '../platform/navigator';
import type { PreferenceStore } from '../platform/preferences';
import { letterKeys } from '../base/asset_paths';
import { defaultCurrentChoices, readCurrentChoices, sameCurrentChoices, type CurrentChoices } from '../content/current_child';
import { argsRecord, isEmptyArgs } from './route_args';
import { TapGate } from './tap_gate';
import type { ScreenOpening } from './screen_opening';
import { readLetterCards } from '../content/letter_cards';
import { dayOf, dueCount } from '../content/letter_schedule';

export interface HomePorts {
  preferences: PreferenceStore;
  navigator: Navigator;
  /** Told the alphabet of every grid built, for the page's next start to ask for its pictures first. */
  gridHint?: { remember(isEnglish: boolean): void };
  /** The first build's reads where they were started ahead for its alphabet (`earlyGridReads`). */
  earlyReads?: (isEnglish: boolean) => Promise<GridReads> | undefined;
}

/** What a grid build reads from the store: the letters' done flags, the grown-ups' choices, letters for today. */
export type GridReads = [flags: boolean[], choices: CurrentChoices, today: { dueCount: number } | undefined];

function readGrid(store: PreferenceStore, isEnglish: boolean): Promise<GridReads> {
  return Promise.all([getLessonComplete(store, isEnglish, letterKeys(isEnglish).length), readCurrentChoices(store), readToday(store, isEnglish)]);
}

/**
 * Starts the first grid's reads now, for the alphabet the child saw last, beside the loading
 * screen's own: the grid then finds its flags read, and its spinner only stands where the store
 * is still slow. The grid takes them once, and only for that alphabet; any other build reads anew.
 */
export function earlyGridReads(store: PreferenceStore, isEnglish: boolean): (asked: boolean) => Promise<GridReads> | undefined {
  let reads: Promise<GridReads> | undefined = readGrid(store, isEnglish);
  // Left untaken (the store said the other alphabet), a failure is the grid's own read's to tell.
  reads.catch(() => undefined);
  return (asked) => {
    const taken = asked === isEnglish ? reads : undefined;
    reads = undefined;
    return taken;
  };
}

/** Arguments of "/menu". */
export interface MenuArgs {
  indexClick: number;
  isEnglish: boolean;
}

/** The alphabet grid: which alphabet, its letters and their done flags. */
export class HomeState {
  isEnglish = true;
  /** The arguments of "/home", kept after the first build. */
  routeArguments: Record<string, unknown> = {};
  letters: readonly string[] = [];
  doneFlags: boolean[] = [];
  /** How letters are named and whose grid it is, read with the flags. */
  choices: CurrentChoices = defaultCurrentChoices;
  /** Letters for today, once the child has a letter of this alphabet in the schedule: how many are due. */
  today: { dueCount: number } | undefined;
  /** The grid area shows its spinner until the flags of the current build are read. */
  isReadingFlags = true;
  /** Shared by every cell and the information button: one tap, one screen. */
  readonly gate = new TapGate();
  private buildNumber = 0;
  private isAlive = true;

  constructor(
    private readonly ports: HomePorts,
    private readonly routeArgs: unknown,
    private readonly onChange: () => void,
  ) {}

  /** First show and every refresh: re-reads the letter flags behind a spinner. */
  build(): void {
    if (!this.isAlive) return;
    console.log('rebuild widget');
    console.log(`isEnglish : ${this.isEnglish}`);
    if (isEmptyArgs(this.routeArguments)) {
      this.routeArguments = argsRecord(this.routeArgs);
      this.isEnglish = this.routeArguments.isEnglish === true;
    }
    this.letters = letterKeys(this.isEnglish);
    this.ports.gridHint?.remember(this.isEnglish);
    const build = ++this.buildNumber;
    this.isReadingFlags = true;
    this.onChange();
    const { isEnglish } = this;
    (this.ports.earlyReads?.(isEnglish) ?? readGrid(this.ports.preferences, isEnglish)).then(
      ([flags, choices, today]) => {
        // A newer build (a flag tap, a return) has started its own read.
        if (!this.isAlive || build !== this.buildNumber) return;
        this.doneFlags = flags;
        this.choices = choices;
        this.today = today;
        this.isReadingFlags = false;
        this.onChange();
      },
      (error: unknown) => console.log(`letter flags not read: ${String(error)}`),
    );
  }

  /** Opens the letter's menu; the grid is rebuilt when that route closes, however it closes. */
  pushScreen(indexClick: number): Promise<void> {
    return this.rebuildAfter(this.ports.navigator.push('/menu', this.menuArgs(indexClick)));
  }

  /** Builds the letter's menu ahead, hidden, while its tap waits; opened, it is the one pushed. */
  prepareScreen(indexClick: number): ScreenOpening {
    const prepared = this.ports.navigator.prepare('/menu', this.menuArgs(indexClick));
    return { open: () => this.rebuildAfter(prepared.push()), drop: () => prepared.drop() };
  }

  private menuArgs(indexClick: number): MenuArgs {
    return { indexClick, isEnglish: this.isEnglish };
  }

  private async rebuildAfter(menuClosed: Promise<unknown>): Promise<void> {
    await menuClosed;
    this.build();
  }

  /** A flag button: the choice is stored for the next start without waiting, then the grid redraws. */
  chooseAlphabet(isEnglish: boolean): void {
    if (!this.isAlive) return;
    void writeFlag(this.ports.preferences, learningEnglishKey, isEnglish);
    this.isEnglish = isEnglish;
    this.build();
  }

  /**
   * The information screen; coming back leaves the grid as it is, unless a grown-up chose another
   * child or another naming behind it: then the grid is built again.
   */
  openInfo(): void {
    if (!this.isAlive) return;
    // Not while a letter's delay runs, or its menu would open on top of the information screen.
    const hold = this.gate.take();
    if (!hold) return;
    this.ports.navigator.push('/infor').then(
      () => {
        hold.release();
        void this.buildIfChosenOtherwise();
      },
      (error: unknown) => {
        hold.release();
        console.log(`information screen not opened: ${String(error)}`);
      },
    );
  }

  /** Letters for today; the grid is built again when that route closes (the badge has changed). */
  openToday(): void {
    if (!this.isAlive) return;
    const hold = this.gate.take();
    if (!hold) return;
    this.ports.navigator.push('/today', { isEnglish: this.isEnglish }).then(
      () => {
        hold.release();
        this.build();
      },
      (error: unknown) => {
        hold.release();
        console.log(`letters for today not opened: ${String(error)}`);
      },
    );
  }

  private async buildIfChosenOtherwise(): Promise<void> {
    const shown = this.choices;
    const now = await readCurrentChoices(this.ports.preferences);
    if (this.isAlive && this.choices === shown && !sameCurrentChoices(now, shown)) this.build();
  }

  dispose(): void {
    this.isAlive = false;
  }
}

/** The button's state: absent while no letter of the alphabet is in the schedule (or the record cannot be read). */
async function readToday(store: PreferenceStore, isEnglish: boolean): Promise<{ dueCount: number } | undefined> {
  const cards = await readLetterCards(store, isEnglish).catch((error: unknown) => {
    console.log(`letters for today not read: ${String(error)}`);
    return undefined;
  });
  if (!cards || cards.size === 0) return undefined;
  return { dueCount: dueCount(cards, dayOf(Date.now())) };
}
