import { isRefusedRow } from '../../content/lesson_rows';
import { activityKey } from '../../content/progress';
import { markActivityDone } from '../../content/completion';
import { playOneShot, type AudioFactory } from '../../platform/audio';
import { emptyPicture, rightPicture, rightSound, wordPicture, wordSound, wrongPicture, wrongSound } from '../../base/asset_paths';
import { parseIndex } from '../../navigation/route_args';
import type { ActivityPorts } from '../frame/activity_ports';
import { englishUnreadColumns, vietnameseUnreadColumns } from '../frame/lesson_args';
import { PendingSteps, run } from '../frame/pending_steps';
import { showLessonCompletePopup, showPraisePopup } from '../frame/popups';
import { randomInt, shuffled } from '../../base/random';
import { shortLivedAudio } from '../frame/short_lived_audio';

const praiseDelay = 1500;
const praiseCloseAfter = 3000;
const nextQuestionDelay = 5000;
const leaveDelay = 350;

/** Which columns of the content tables this activity reads, by alphabet. */
export interface ChoiceColumns {
  /** Left out of the letter's own row; what remains, in column order, are its word keys. */
  dropped: readonly string[];
  /** The two other pictures taken from other row A. */
  rowA: readonly [string, string];
  /** The third other picture, from other row B. */
  rowB: string;
  questionCount: number;
}

export const englishColumns: ChoiceColumns = Object.freeze({
  dropped: englishUnreadColumns,
  rowA: ['item1', 'item2'] as const,
  rowB: 'item1',
  questionCount: 4,
});

export const vietnameseColumns: ChoiceColumns = Object.freeze({
  // The written words too: the pictures go by the keys.
  dropped: [...vietnameseUnreadColumns, 'item1', 'item2', 'item3', 'item4', 'item5'],
  rowA: ['item6', 'item8'] as const,
  rowB: 'item7',
  questionCount: 5,
});

export function choiceColumns(isEnglish: boolean): ChoiceColumns {
  return isEnglish ? englishColumns : vietnameseColumns;
}

/** The mark above a card's picture: empty until it is tapped, then right or wrong. */
export function cardMark(isSelected: boolean, isCorrect: boolean): string {
  if (!isSelected) return emptyPicture;
  return isCorrect ? rightPicture : wrongPicture;
}

/** Margin around each card: roomy on a tablet, tight on a phone. */
export function cardMargin(isTablet: boolean): number {
  return isTablet ? 42 : 12;
}

/** One card as the view draws it. */
export interface ChoiceCard {
  key: string;
  /** What the picture shows, in writing (a Vietnamese key's written word): its accessible name. */
  word: string;
  imagePath: string;
  isCorrect: boolean;
  isSelected: boolean;
}

type Row = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/** A row's columns in their order, each value in its text form. */
function rowEntries(row: Row): Array<[string, string]> {
  const entries = row instanceof Map ? [...row.entries()] : Object.entries(row);
  return entries.map(([column, value]) => [String(column), String(value ?? '')]);
}

function cell(row: Row, column: string): string {
  return rowEntries(row).find(([name]) => name === column)?.[1] ?? '';
}

/**
 * A row whose words did not decrypt: its cells may still hold cipher text, so its words are
 * never drawn as pictures (they would not be found).
 */
function isRefused(row: Row): boolean {
  return row instanceof Map && isRefusedRow(row);
}

/** The rows that the other pictures are drawn from: every row but the letter's own and the refused ones. */
function otherRows(rows: readonly Row[], indexClick: number): Row[] {
  return rows.filter((row, position) => position !== indexClick && !isRefused(row));
}

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The route's list of three, read and checked; a fault is told in words, never thrown. */
function readArguments(args: unknown): { indexClick: number; rows: Row[]; isEnglish: boolean } | string {
  if (!Array.isArray(args) || args.length < 3) return 'the route arguments are not [indexClick, rows, isEnglish]';
  let indexClick: number;
  try {
    indexClick = parseIndex(args[0]);
  } catch (error) {
    return String(error);
  }
  const rows: unknown = args[1];
  if (!Array.isArray(rows) || !rows.every(isRow)) return 'the rows are not a list of rows';
  // The letter's own row and at least three others, so that both draws have a choice.
  if (rows.length < 4) return `only ${rows.length} rows, at least 4 are needed`;
  if (indexClick < 0 || indexClick >= rows.length) return `no row ${indexClick} among ${rows.length}`;
  if (isRefused(rows[indexClick])) return `row ${indexClick} did not decrypt`;
  const others = otherRows(rows, indexClick).length;
  if (others < 3) return `only ${others} other rows can give pictures, at least 3 are needed`;
  const isEnglish = args[2] === true;
  const words = rowEntries(rows[indexClick]).filter(([column]) => !choiceColumns(isEnglish).dropped.includes(column));
  const needed = choiceColumns(isEnglish).questionCount;
  if (words.length < needed) return `row ${indexClick} has ${words.length} words, ${needed} are needed`;
  return { indexClick, rows, isEnglish };
}

/**
 * Listen and Choose: the child hears a word of the letter and taps its picture among four,
 * the other three being two words of one other letter and one of a third. Wrong cards are
 * marked and shake; the right card is marked and bounces, praise follows, then the next question.
 * After the last one the activity is marked done and the lesson-complete popup leads back.
 *
 * The marks live here, not in the card views, so every redraw until the next question keeps them.
 */
export class ListenChooseState {
  indexClick = 0;
  isEnglish = true;
  /** Keys of the letter's words in question order; fixed by the shuffle of the first question. */
  wordList: string[] = [];
  index = 0;
  itemName = '';
  wrongItem1 = '';
  wrongItem2 = '';
  wrongItem3 = '';
  /** Keys of the four cards in screen order; empty means the next display sets up a question. */
  cardItems: string[] = [];
  /** A Vietnamese key's written word, from the rows its cards come from. */
  private readonly writtenForms = new Map<string, string>();
  /** Which cards have been tapped in this question, by screen position. */
  selected: boolean[] = [];
  isStopped = false;
  /** The last question has been answered and its end has begun; nothing advances any more. */
  isFinished = false;
  /** Players of one-shot sounds release themselves when their sound ends. */
  readonly sounds: AudioFactory;
  private readonly popupPorts: ActivityPorts;
  private readonly steps = new PendingSteps(() => !this.isStopped);
  /** The question whose right answer was given and whose advance is still to come. */
  private answered: number | undefined;
  private doneWrite: Promise<void> | undefined;
  private isBroken = false;

  constructor(
    private readonly routeArgs: unknown,
    private readonly ports: ActivityPorts,
    private readonly redraw: () => void,
    /** Starts the attention animation of the card at a screen position. */
    private readonly animate: (position: number) => void = () => undefined,
  ) {
    // The alphabet alone, before the rest is checked: the frame's title needs no more.
    this.isEnglish = Array.isArray(routeArgs) && routeArgs[2] === true;
    this.sounds = shortLivedAudio(ports.audio);
    this.popupPorts = { ...ports, audio: this.sounds };
  }

  get lastIndex(): number {
    return choiceColumns(this.isEnglish).questionCount - 1;
  }

  /** The four cards of the current question, in screen order. */
  get cards(): ChoiceCard[] {
    return this.cardItems.map((key, position) => ({
      key,
      word: this.writtenForms.get(key) ?? key,
      imagePath: wordPicture(this.isEnglish, key),
      isCorrect: key === this.itemName,
      isSelected: this.selected[position] === true,
    }));
  }

  /** The recording of the current question, for the speaker button. */
  get questionSound(): string {
    return wordSound(this.isEnglish, this.itemName);
  }

  /** Every display: a question is set up when none is showing. */
  display(): void {
    if (this.isStopped || this.isBroken || this.cardItems.length > 0) return;
    this.setUpQuestion();
  }

  /** A tap on the card at a screen position; a card takes one tap only. */
  tapCard(position: number): void {
    if (this.isStopped || position < 0 || position >= this.cardItems.length || this.selected[position]) return;
    this.selected[position] = true;
    const isCorrect = this.cardItems[position] === this.itemName;
    playOneShot(this.sounds, isCorrect ? rightSound : wrongSound);
    this.ports.announceAnswer?.(this.isEnglish, isCorrect);
    this.animate(position);
    this.redraw();
    // Two cards can only both be right when two letters share a word key; one answer, one advance.
    if (!isCorrect || this.answered !== undefined) return;
    this.answered = this.index;
    this.steps.after(praiseDelay, () => this.displayPraise());
    this.steps.after(nextQuestionDelay, () => this.changeScreen());
  }

  /** The next question, or the end after the last one. Only a given right answer advances. */
  async changeScreen(): Promise<void> {
    if (this.isStopped || this.isFinished || this.answered !== this.index) return;
    if (this.index < this.lastIndex) {
      this.answered = undefined;
      this.index += 1;
      this.cardItems = [];
      this.redraw();
      return;
    }
    this.isFinished = true;
    await this.recordDone();
    if (this.isStopped) return;
    showLessonCompletePopup(this.popupPorts, leaveDelay);
  }

  /**
   * The screen is left, by the home button or the back action: pending praise and questions are
   * dropped, but a lesson whose last answer was already given still records its flag.
   */
  leave(): void {
    if (this.isStopped) return;
    this.isStopped = true;
    this.steps.cancelAll();
    if (this.answered === this.lastIndex) run(() => this.recordDone());
  }

  private displayPraise(): void {
    const width = this.ports.metrics.logicalWidth();
    showPraisePopup(this.popupPorts, this.isEnglish ? 'english' : 'vietnamese', praiseCloseAfter, width / 2.5);
  }

  /** The done flag, written once however the lesson ends. */
  private recordDone(): Promise<void> {
    this.doneWrite ??= markActivityDone(this.ports.preferences, { isEnglish: this.isEnglish, indexClick: this.indexClick }, 2).then(
      () => console.log(`set key: ${activityKey(this.isEnglish, this.indexClick, 2)}`),
    );
    return this.doneWrite;
  }

  /** A Vietnamese row names its pictures by keys (item6 to item10) and writes them in item1 to item5. */
  private noteWrittenForms(row: Row | undefined): void {
    if (!row) return;
    for (let n = 1; n <= 5; n++) {
      const key = cell(row, `item${n + 5}`);
      const word = cell(row, `item${n}`);
      if (key && word) this.writtenForms.set(key, word);
    }
  }

  private setUpQuestion(): void {
    const args = readArguments(this.routeArgs);
    if (typeof args === 'string') {
      // A calm, empty screen: the child leaves by the home button.
      console.log(`listen and choose cannot start: ${args}`);
      this.isBroken = true;
      return;
    }
    const random = this.ports.random;
    const { rows } = args;
    this.indexClick = args.indexClick;
    this.isEnglish = args.isEnglish;
    console.log(this.isEnglish ? 'ENGLISH' : 'VIETNAMESE');
    const columns = choiceColumns(this.isEnglish);

    const words = rowEntries(rows[this.indexClick])
      .filter(([column]) => !columns.dropped.includes(column))
      .map(([, value]) => value);
    const order = shuffled(random, words);
    if (this.wordList.length === 0) this.wordList = order;
    console.log(`[${this.wordList.join(', ')}]`);
    this.itemName = this.wordList[this.index];

    const others = otherRows(rows, this.indexClick);
    console.log(`Length: ${others.length}`);
    // Never the last of the others, nor after that the last of those left.
    const [rowA] = others.splice(randomInt(random, others.length - 1), 1);
    this.wrongItem1 = cell(rowA, columns.rowA[0]);
    this.wrongItem2 = cell(rowA, columns.rowA[1]);
    console.log(`Length: ${others.length}`);
    const [rowB] = others.splice(randomInt(random, others.length - 1), 1);
    this.wrongItem3 = cell(rowB, columns.rowB);

    const keys = [this.itemName, this.wrongItem1, this.wrongItem2, this.wrongItem3];
    if (!this.isEnglish) for (const row of [rows[this.indexClick], rowA, rowB]) this.noteWrittenForms(row);
    this.cardItems = shuffled(random, keys);
    this.selected = keys.map(() => false);
    console.log(`Length: ${others.length}`);
    console.log(keys.join('---'));
    console.log(`correct ansewer : ${this.itemName}`);
    playOneShot(this.sounds, this.questionSound);
  }
}
