import { markActivityDone } from '../../content/completion';
import { playOneShot } from '../../platform/audio';
import type { PlatformName } from '../../platform/window_metrics';
import {
  emptyPicture,
  rightPicture,
  rightSound,
  wordPicture,
  wordSound,
  wrongPicture,
  wrongSound,
} from '../../base/asset_paths';
import { parseIndex } from '../../navigation/route_args';
import type { ActivityPorts } from '../frame/activity_ports';
import { lessonEntries, lessonIsEnglish, lessonWordsOf, vietnameseKeyCount } from '../frame/lesson_args';
import { PendingSteps, run } from '../frame/pending_steps';
import { showLessonCompletePopup, showPraisePopup } from '../frame/popups';
import { randomInt, shuffled } from '../../base/random';

/** The 26 Latin letters, the pool of the English cars. */
export const latinLetters: readonly string[] = Object.freeze('abcdefghijklmnopqrstuvwxyz'.split(''));

/** The pool of the Vietnamese cars: Latin without f, j, w, z, then the seven Vietnamese letters. */
export const vietnameseLetterPool: readonly string[] = Object.freeze([
  ...latinLetters.filter((letter) => !['f', 'j', 'w', 'z'].includes(letter)),
  'ă', 'â', 'đ', 'ê', 'ô', 'ơ', 'ư',
]);

/** In the Vietnamese list the shown word stands this many places after its key. */
export const vietnameseWordOffset = vietnameseKeyCount;
/** A Vietnamese lesson plays its five keys; the last has this index. */
const vietnameseLastIndex = 4;

export const carCount = 6;
/** The engine and the six cars; the engine's flag is never set. */
const trainItems = carCount + 1;
export const hiddenMark = '?';

const praiseDelay = 1500;
const nextDelay = 6000;
const praiseCloseAfter = 4000;
const praiseWidth = 100;
const lastPraiseWidth = 50;
const leaveDelay = 350;

/** Width of a letter tile, by the length of the word's key (UTF-16 units) and the device. */
export function setSizeItem(text: string, isTablet: boolean, platformName: PlatformName): number {
  if (isTablet) return 96;
  const isLong = text.length >= 11;
  if (platformName === 'android') return isLong ? 55 : 68;
  return isLong ? 50 : 60;
}

export interface MissingLetterPorts extends ActivityPorts {
  /** Tile widths differ on an Android phone. */
  platformName: PlatformName;
}

/**
 * Find the Missing Letter: one letter of each word is hidden behind "?", and the child picks it
 * from six letters on a train. A right car praises after 1500 ms and shows the next word after
 * 6000 ms; the last word is marked done first, and its praise and the lesson-complete popup
 * are counted from the finished write. Every sound is a one-shot that nobody waits for.
 */
export class MissingLetterState {
  isEnglish = true;
  indexClick = 0;
  wordList: string[] = [];
  currentIndex = 0;
  wordKey = '';
  letterList: string[] = [];
  hiddenIndex = -1;
  hiddenLetter = '';
  choiceList: string[] = [];
  tappedList: boolean[] = new Array<boolean>(trainItems).fill(false);
  isSolved = false;
  isStopped = false;
  /** Counts the restarts of the word row's bounce; the view plays it whenever this grows. */
  bounceCount = 0;
  private isListBuilt = false;
  /** The route's arguments cannot make a lesson: the screen stays empty and still. */
  private isUnplayable = false;
  /** Set once the current word is cut; a word with nothing to hide stays prepared too. */
  private isPrepared = false;
  private readonly steps = new PendingSteps(() => !this.isStopped);

  constructor(
    private readonly routeArgs: unknown,
    private readonly ports: MissingLetterPorts,
    private readonly redraw: () => void,
  ) {
    this.isEnglish = lessonIsEnglish(routeArgs);
  }

  /** Every redraw: the list is built once, then the current word is prepared unless it already is. */
  display(): void {
    if (!this.isListBuilt) this.buildWordList();
    if (this.isUnplayable) return;
    console.log(`word list [${this.wordList.join(', ')}]`);
    this.wordKey = this.wordList[this.currentIndex] ?? '';
    this.getListFromName(this.shownWord);
  }

  get lastIndex(): number {
    return this.isEnglish ? this.wordList.length - 1 : vietnameseLastIndex;
  }

  /** The word spelled in the tiles: English as stored, Vietnamese five places on, in lower case. */
  get shownWord(): string {
    if (this.isEnglish) return this.wordList[this.currentIndex] ?? '';
    return (this.wordList[this.currentIndex + vietnameseWordOffset] ?? '').toLowerCase();
  }

  /** Picture and sound go by the key, never by the shown word. */
  get picture(): string {
    return wordPicture(this.isEnglish, this.wordKey);
  }

  get sound(): string {
    return wordSound(this.isEnglish, this.wordKey);
  }

  /** The mark above car n (1 to 6): empty until tapped, then right or wrong by its letter. */
  markOf(n: number): string {
    if (!this.tappedList[n - 1]) return emptyPicture;
    return this.choiceList[n - 1] === this.hiddenLetter ? rightPicture : wrongPicture;
  }

  get tileWidth(): number {
    return setSizeItem(this.wordKey, this.ports.isTablet(), this.ports.platformName);
  }

  /** Cuts the word into tiles, hides one that is not a space, loads the cars and says the word. */
  getListFromName(word: string): void {
    if (this.letterList.length > 0 || this.isPrepared) return;
    this.isPrepared = true;
    const characters = word.split('');
    const hasLetter = characters.some((character) => character !== ' ');
    if (hasLetter) {
      let position = randomInt(this.ports.random, characters.length);
      while (characters[position] === ' ') position = randomInt(this.ports.random, characters.length);
      this.hiddenIndex = position;
      this.hiddenLetter = characters[position];
      characters[position] = hiddenMark;
    } else {
      // Content without a letter would draw forever; the child sees cars that never fit instead.
      console.log(`word ${JSON.stringify(word)} of key ${JSON.stringify(this.wordKey)} has no letter to hide`);
      this.hiddenIndex = -1;
      this.hiddenLetter = '';
    }
    const pool = this.isEnglish ? latinLetters : vietnameseLetterPool;
    console.log(`[${pool.join(', ')}]`);
    const choices = shuffled(this.ports.random, pool).slice(0, carCount);
    if (hasLetter) choices[randomInt(this.ports.random, carCount)] = this.hiddenLetter;
    this.choiceList = choices;
    this.letterList = characters;
    playOneShot(this.ports.audio, this.sound);
  }

  /** Car n (1 to 6) is tapped: judged, marked, and the word row bounces once it is solved. */
  tapCar(n: number): void {
    if (this.isStopped || this.isUnplayable || n < 1 || n > carCount) return;
    run(() => this.checkAnswer(this.choiceList[n - 1]));
    this.tappedList[n - 1] = true;
    if (this.isSolved) this.bounceCount += 1;
    this.redraw();
  }

  /**
   * Judges a car's letter. Once the word is solved, a car only sounds: a second right tap never
   * praises, advances or writes again.
   */
  async checkAnswer(letter: string): Promise<void> {
    const isRight = letter === this.hiddenLetter && this.hiddenIndex >= 0;
    console.log(`check ${isRight ? 'right' : 'wrong'}`);
    playOneShot(this.ports.audio, isRight ? rightSound : wrongSound);
    this.ports.announceAnswer?.(this.isEnglish, isRight);
    if (!isRight || this.isSolved) return;
    this.letterList[this.hiddenIndex] = this.hiddenLetter;
    this.isSolved = true;
    if (this.currentIndex < this.lastIndex) {
      this.steps.after(praiseDelay, () => this.praise(praiseWidth));
      this.steps.after(nextDelay, () => this.nextWord());
      return;
    }
    await markActivityDone(this.ports.preferences, { isEnglish: this.isEnglish, indexClick: this.indexClick }, 3);
    // The flag stays written; a screen already left shows nothing more.
    if (this.isStopped) return;
    this.steps.after(praiseDelay, () => this.praise(lastPraiseWidth));
    this.steps.after(nextDelay, () => showLessonCompletePopup(this.ports, leaveDelay));
  }

  /** The screen is left, by the home button or the back action: every pending step is dropped. */
  leave(): void {
    if (this.isStopped) return;
    this.isStopped = true;
    this.steps.cancelAll();
  }

  get pendingSteps(): number {
    return this.steps.pendingCount;
  }

  private praise(tabletWidth: number): void {
    showPraisePopup(this.ports, this.isEnglish ? 'english' : 'vietnamese', praiseCloseAfter, tabletWidth);
  }

  private nextWord(): void {
    this.currentIndex += 1;
    this.letterList = [];
    this.isPrepared = false;
    this.tappedList = new Array<boolean>(trainItems).fill(false);
    this.isSolved = false;
    this.redraw();
  }

  /** The row's words in column order, without the unread columns and the two route entries. */
  private buildWordList(): void {
    this.isListBuilt = true;
    const values = new Map(lessonEntries(this.routeArgs));
    this.isEnglish = values.get('isEnglish') === 'true';
    try {
      this.indexClick = parseIndex(values.get('indexClick'));
    } catch (error) {
      this.isUnplayable = true;
      console.log(`find the missing letter cannot start: ${String(error)}`);
      return;
    }
    const kept = lessonWordsOf(this.routeArgs, this.isEnglish);
    console.log(`index: ${this.indexClick}`);
    console.log(`[${kept.join(', ')}]`);
    this.wordList = this.isEnglish ? shuffled(this.ports.random, kept) : kept;
  }
}
