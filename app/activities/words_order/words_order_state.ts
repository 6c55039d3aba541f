import { markActivityDone } from '../../content/completion';
import { playOneShot, type AudioPlayer } from '../../platform/audio';
import {
  choosedSound,
  keepCalmPicture,
  tryYourBestSound,
  wordPicture,
  wordSound,
  wrongSound,
} from '../../base/asset_paths';
import { parseIndex } from '../../navigation/route_args';
import type { ActivityPorts } from '../frame/activity_ports';
import { lessonEntries, lessonIsEnglish, lessonWordsOf, vietnameseKeyCount } from '../frame/lesson_args';
import { PendingSteps, run } from '../frame/pending_steps';
import { showLessonCompletePopup, showPraisePopup } from '../frame/popups';
import { shuffled } from '../../base/random';

/** The Vietnamese list is five word keys, then the five words they name in the same order. */
export const keyToWordOffset = vietnameseKeyCount;

/** What an empty slot shows, and what `lastLetter` is while no slot is filled. */
export const emptySlot = '?';
/** Filled slots and every tile. */
export const tileBlue = '#1976D2';

export const refusalTitle = 'Complete it by yourself';
const refusalCloseAfter = 3000;
const praiseDelay = 800;
const praiseCloseAfter = 3000;
const praiseTabletWidth = 50;
const nextWordDelay = 4500;
const retryDelay = 1500;
const completeDelay = 500;
const leaveDelay = 350;

/** The index of the first entry equal to `letter`; 0 when there is none. */
export function findALetterFromString(list: readonly string[], letter: string): number {
  const index = list.indexOf(letter);
  return index < 0 ? 0 : index;
}

/**
 * Word Order: the child puts the shuffled letters of each word into its slots from the left.
 * A full row is judged once: a right word is praised and the next one follows, a wrong one
 * shakes and comes back shuffled anew. After the last word the activity is marked done and the
 * lesson-complete popup leads back to the menu.
 *
 * Every letter is one UTF-16 code unit of the word, a space included.
 */
export class WordOrderState {
  isEnglish = false;
  indexClick = 0;
  wordList: string[] = [];
  currentIndex = 0;
  currentWord = '';
  slotList: string[] = [];
  tileList: string[] = [];
  filledList: boolean[] = [];
  filledCount = 0;
  lastLetter = emptySlot;
  /**
   * Set from the judgement of a full row until the next word or the fresh attempt is built.
   * Meanwhile tiles, backspace and hint do nothing, so the row on screen is the one judged.
   */
  isJudged = false;
  /** Wrong attempts so far; the view restarts the slots' shake each time it grows. */
  shakeCount = 0;
  isStopped = false;
  /** Plays "choosed.mp3", "wrong.wav" and the praise; replaced before each of the first two. */
  screenPlayer: AudioPlayer;
  private readonly steps = new PendingSteps(() => !this.isStopped);

  constructor(
    private readonly routeArgs: unknown,
    private readonly ports: ActivityPorts,
    private readonly redraw: () => void,
  ) {
    this.isEnglish = lessonIsEnglish(routeArgs);
    this.screenPlayer = ports.audio.createPlayer();
  }

  /** First display: the word list from the arguments, then word 0 (its sound plays). */
  start(): void {
    const named = new Map(lessonEntries(this.routeArgs));
    this.isEnglish = named.get('isEnglish') === 'true';
    try {
      this.indexClick = parseIndex(named.get('indexClick'));
    } catch (error) {
      // A calm, empty screen: no word, no tile, nothing written; the child leaves by the home button.
      console.log(`word order cannot start: ${String(error)}`);
      this.redraw();
      return;
    }
    const words = lessonWordsOf(this.routeArgs, this.isEnglish);
    this.wordList = this.isEnglish ? shuffled(this.ports.random, words) : words;
    console.log(`list is [${this.wordList.join(', ')}]`);
    if (this.lastIndex < 0) console.log(`word order: the lesson holds no word to play (${words.length} values)`);
    this.update();
  }

  /** Key of the current word's picture and sound: the English word itself, the Vietnamese key. */
  get currentKey(): string {
    return this.wordList[this.currentIndex] ?? '';
  }

  get picturePath(): string {
    return wordPicture(this.isEnglish, this.currentKey);
  }

  get soundPath(): string {
    return wordSound(this.isEnglish, this.currentKey);
  }

  get lastIndex(): number {
    return this.wordList.length - 1 - (this.isEnglish ? 0 : keyToWordOffset);
  }

  /**
   * Runs after every change: takes the current word, builds it when a fresh start is due
   * (no tiles while slots are still empty), or judges a full row once.
   */
  setInforWithCurrentIndex(): void {
    this.currentWord = this.isEnglish
      ? this.currentKey
      : (this.wordList[this.currentIndex + keyToWordOffset] ?? '').toLowerCase();
    if (this.filledCount < this.currentWord.length) {
      if (this.tileList.length === 0) this.prepareWord();
    } else if (!this.isJudged && this.currentWord.length > 0) {
      this.judge();
    }
  }

  checkAnswer(): boolean {
    return this.slotList.join('') === this.currentWord;
  }

  /** Tile `index` goes into the next slot. */
  tapTile(index: number): void {
    if (!this.isComposing || index < 0 || index >= this.tileList.length) return;
    this.replaceScreenPlayer(choosedSound);
    const [letter] = this.tileList.splice(index, 1);
    this.place(letter);
    this.update();
  }

  /** Silent: the last placed letter goes back to the end of the tile row. */
  backspace(): void {
    if (this.isStopped || this.isJudged) return;
    if (this.filledCount > 0) {
      this.filledCount -= 1;
      this.slotList[this.filledCount] = emptySlot;
      this.filledList[this.filledCount] = false;
      this.tileList.push(this.lastLetter);
    }
    this.lastLetter = this.filledCount > 0 ? this.slotList[this.filledCount - 1] : emptySlot;
    this.update();
  }

  /**
   * Places the right letter for the next slot while fewer than half the slots are filled
   * (a real half: 2 of a 5-letter word still may, 3 may not). The tile taken is the first
   * holding that letter, or the first tile when an earlier wrong letter used it up.
   */
  hint(): void {
    if (this.isStopped || this.isJudged || this.currentWord.length === 0) return;
    if (this.filledCount >= this.currentWord.length / 2) {
      this.refuseHint();
      return;
    }
    this.replaceScreenPlayer(choosedSound);
    const letter = this.currentWord[this.filledCount];
    this.tileList.splice(findALetterFromString(this.tileList, letter), 1);
    this.place(letter);
    this.update();
  }

  /** The screen is left: no pending step runs, the screen's player goes. */
  leave(): void {
    if (this.isStopped) return;
    this.isStopped = true;
    this.steps.cancelAll();
    this.screenPlayer.release();
  }

  private get isComposing(): boolean {
    return !this.isStopped && !this.isJudged && this.filledCount < this.currentWord.length;
  }

  private update(): void {
    if (this.isStopped) return;
    this.setInforWithCurrentIndex();
    this.redraw();
  }

  /** Slots, tiles and flags built anew from the word, the tiles shuffled, the word heard. */
  private prepareWord(): void {
    // One letter per UTF-16 code unit, as `split('')` cuts.
    const letters = this.currentWord.split('');
    this.slotList = letters.map(() => emptySlot);
    this.filledList = letters.map(() => false);
    this.tileList = shuffled(this.ports.random, letters);
    this.filledCount = 0;
    this.lastLetter = emptySlot;
    this.isJudged = false;
    playOneShot(this.ports.audio, this.soundPath);
  }

  private place(letter: string): void {
    this.lastLetter = letter;
    this.slotList[this.filledCount] = letter;
    this.filledList[this.filledCount] = true;
    this.filledCount += 1;
  }

  private judge(): void {
    this.isJudged = true;
    const isRight = this.checkAnswer();
    console.log('check answer');
    console.log(`[${this.slotList.join(', ')}]`);
    console.log(this.currentWord);
    console.log(`result is ${isRight}`);
    this.ports.announceAnswer?.(this.isEnglish, isRight);
    if (!isRight) {
      this.replaceScreenPlayer(wrongSound);
      this.shakeCount += 1;
      this.steps.after(retryDelay, () => this.startAgain());
      return;
    }
    this.steps.after(praiseDelay, () =>
      showPraisePopup(this.ports, this.isEnglish ? 'english' : 'vietnamese', praiseCloseAfter, praiseTabletWidth, this.screenPlayer),
    );
    if (this.currentIndex < this.lastIndex) {
      this.steps.after(nextWordDelay, () => {
        this.currentIndex += 1;
        this.startAgain();
      });
    } else {
      // Not a step of the screen: the lesson is finished, so the flag is written even when the
      // child has left during the pause. Only the popup needs the screen.
      setTimeout(
        () =>
          run(async () => {
            await markActivityDone(this.ports.preferences, { isEnglish: this.isEnglish, indexClick: this.indexClick }, 4);
            this.steps.after(completeDelay, () => showLessonCompletePopup(this.ports, leaveDelay));
          }),
        nextWordDelay,
      );
    }
  }

  /** The current word from empty slots: the next word, or the same one after a wrong attempt. */
  private startAgain(): void {
    this.tileList = [];
    this.filledCount = 0;
    this.filledList = [];
    this.update();
  }

  private replaceScreenPlayer(sound: string): void {
    this.screenPlayer.release();
    this.screenPlayer = this.ports.audio.createPlayer();
    this.screenPlayer.play(sound);
  }

  private refuseHint(): void {
    playOneShot(this.ports.audio, tryYourBestSound);
    const width = this.ports.metrics.logicalWidth();
    this.ports.dialogs.show({
      style: 'loading',
      title: refusalTitle,
      titleColor: tileBlue,
      text: '',
      picture: keepCalmPicture,
      pictureAlt: refusalTitle,
      width: this.ports.isTablet() ? width / 2.5 : width * 0.75,
      autoCloseMs: refusalCloseAfter,
      closeOnOutsideTap: false,
    });
  }
}
