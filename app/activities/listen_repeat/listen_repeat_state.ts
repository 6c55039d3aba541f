import { markActivityDone } from '../../content/completion';
import { playOneShot, type AudioPlayer } from '../../platform/audio';
import { displayAnswerSound, wordPicture, wordSound } from '../../base/asset_paths';
import { parseIndex } from '../../navigation/route_args';
import type { ActivityPorts } from '../frame/activity_ports';
import { lessonValues } from '../frame/lesson_args';
import { PendingSteps } from '../frame/pending_steps';
import { showLessonCompletePopup, showPraisePopup } from '../frame/popups';
import { followWordPlayer } from '../frame/word_player';

/** Where the first word's key stands in the lesson list. */
export const firstWordPosition = 2;
/** A Vietnamese word's written form stands this many places after its key. */
export const writtenFormOffset = 7;

const startDelay = 1000;
const afterHearing = 3000;
const cueToHearing = 4000;
const afterPraise = 5000;
const praiseCloseAfter = 4000;
const leaveDelay = 350;

/**
 * Listen and Repeat: every word of the letter is shown and heard three times, the second time
 * after the spoken cue, then praised; after the last word the activity is marked done and the
 * lesson-complete popup leads back. The word player's own events drive the sequence: a recording
 * that cannot load or play counts as heard (the same pause follows, the word goes by silently),
 * while one that is only slow holds the sequence until it completes.
 */
export class ListenRepeatState {
  list: string[] = [];
  isEnglish = false;
  indexNumber = 0;
  wordPosition = firstWordPosition;
  /** Hearings of the current word completed so far, 0 to 3. */
  repeatCount = 0;
  isShaking = false;
  isStopped = false;
  /** The route's arguments cannot make a lesson. */
  isUnplayable = false;
  imagePath = '';
  wordText = '';
  readonly wordPlayer: AudioPlayer;
  private readonly steps = new PendingSteps(() => !this.isStopped);

  constructor(
    private readonly routeArgs: unknown,
    private readonly ports: ActivityPorts,
    private readonly redraw: () => void,
  ) {
    this.wordPlayer = ports.audio.createPlayer();
    followWordPlayer(this.wordPlayer, () => !this.isStopped, {
      playing: () => {
        this.isShaking = true;
        this.redraw();
      },
      ended: (state) => {
        console.log(state === 'completed' ? 'complete' : 'failed');
        this.isShaking = false;
        this.repeatCount += 1;
        this.redraw();
        this.steps.after(afterHearing, () => this.playSound());
      },
    });
  }

  /** Every display first reads the arguments again and picks the current word's picture and text. */
  display(): void {
    if (this.isUnplayable) return;
    this.list = lessonValues(this.routeArgs);
    this.isEnglish = this.list.at(-2) === 'true';
    try {
      this.indexNumber = parseIndex(this.list.at(-1));
    } catch (error) {
      // A calm, empty screen: nothing is heard or written; the child leaves by the home button.
      this.isUnplayable = true;
      this.list = [];
      console.log(`listen and repeat cannot start: ${String(error)}`);
      return;
    }
    const key = this.currentKey;
    this.imagePath = wordPicture(this.isEnglish, key);
    this.wordText = this.isEnglish ? key : (this.list[this.wordPosition + writtenFormOffset] ?? '');
    console.log(`[${this.list.join(', ')}]`);
    console.log(`index nubmer: ${this.indexNumber}`);
  }

  /** The screen has been shown for the first time: the first hearing follows after 1000 ms. */
  start(): void {
    this.steps.after(startDelay, () => this.playSound());
  }

  get lastWordPosition(): number {
    return this.isEnglish ? 5 : 6;
  }

  /** One step of the word sequence, chosen by the hearings done so far. */
  async playSound(): Promise<void> {
    if (this.isStopped || this.isUnplayable) return;
    switch (this.repeatCount) {
      case 0:
      case 2:
        // The playing event sets it again.
        this.isShaking = false;
        this.playWord();
        return;
      case 1:
        playOneShot(this.ports.audio, displayAnswerSound);
        // Counted from the start of the cue, whatever its length.
        this.steps.after(cueToHearing, () => this.playWord());
        return;
      case 3:
        if (this.wordPosition >= this.lastWordPosition) {
          await markActivityDone(this.ports.preferences, { isEnglish: this.isEnglish, indexClick: this.indexNumber }, 1);
          if (this.isStopped) return;
          this.displayAlert();
          this.steps.after(afterPraise, () => showLessonCompletePopup(this.ports, leaveDelay));
        } else {
          this.wordPosition += 1;
          this.repeatCount = 0;
          this.redraw();
          this.displayAlert();
          this.steps.after(afterPraise, () => this.playSound());
        }
    }
  }

  /** The praise after every word: English recordings for both alphabets, on a new player. */
  displayAlert(): void {
    const width = this.ports.metrics.logicalWidth();
    showPraisePopup(this.ports, 'english', praiseCloseAfter, width / 2.5);
  }

  /** The screen is left, by the home button or the back action: nothing more happens. */
  leave(): void {
    if (this.isStopped) return;
    this.isStopped = true;
    this.steps.cancelAll();
    this.wordPlayer.release();
  }

  private get currentKey(): string {
    return this.list[this.wordPosition] ?? '';
  }

  private playWord(): void {
    this.wordPlayer.play(wordSound(this.isEnglish, this.currentKey));
  }
}
