import { markActivityDone } from '../../content/completion';
import { argsRecord, parseIndex } from '../../navigation/route_args';
import type { AudioPlayer } from '../../platform/audio';
import { displayAnswerSound, wordPicture, wordSound, wrongSound } from '../../base/asset_paths';
import type { ActivityPorts } from '../frame/activity_ports';
import { lessonIsEnglish, lessonWordsOf, vietnameseKeyCount } from '../frame/lesson_args';
import { PendingSteps, run } from '../frame/pending_steps';
import { showLessonCompletePopup, showPraisePopup } from '../frame/popups';
import { shuffled } from '../../base/random';
import { ShortLivedAudio } from '../frame/short_lived_audio';
import { followWordPlayer } from '../frame/word_player';

const revealAfterWord = 500;
const praiseAfterAnswer = 500;
const praiseCloseAfter = 4000;
const praiseTabletWidth = 100;
const nextAfterRight = 5000;
const nextAfterWrong = 1500;
const endAfterRightWrite = 5000;
const endAfterWrongWrite = 1800;
const leaveAfterRight = 350;
const leaveAfterWrong = 800;

/**
 * True or False: each word of the letter is shown as a picture while a word is spoken, the
 * picture's own or another of the letter, with even chance; once the spoken word has ended the
 * O and X buttons appear. Every answer moves on exactly once; after the last one, right or
 * wrong, the activity is marked done and the lesson-complete popup leads back to the menu.
 */
export class TrueFallState {
  isEnglish = true;
  indexClick: number | undefined;
  /** The word keys of the questions, in question order. */
  wordList: string[] = [];
  currentIndex = 0;
  /** Key of the picture shown. */
  imageKey = '';
  /** Key of the word spoken in the current question; empty until the first question is set. */
  audioKey = '';
  /** The spoken word is the picture's own. */
  isMatch = true;
  /** The O and X buttons are shown (they take presses either way). */
  isShowAnswer = false;
  /** The current question has had its answer; presses wait for the next question. */
  isAnswered = false;
  isStopped = false;
  /** Grows whenever the picture's attention animation is to start again from its beginning. */
  attentionCount = 0;
  readonly wordPlayer: AudioPlayer;
  private readonly steps = new PendingSteps(() => !this.isStopped);
  /** Players of the screen's other sounds, each released once its sound has ended. */
  private readonly shortSounds: ShortLivedAudio;
  private readonly writtenForms = new Map<string, string>();
  private isUnplayable = false;

  constructor(
    private readonly routeArgs: unknown,
    private readonly ports: ActivityPorts,
    private readonly redraw: () => void,
  ) {
    this.isEnglish = lessonIsEnglish(routeArgs);
    this.shortSounds = new ShortLivedAudio(ports.audio);
    this.wordPlayer = ports.audio.createPlayer();
    followWordPlayer(this.wordPlayer, () => !this.isStopped, {
      // A word that cannot be played counts as heard, so the buttons still come.
      ended: () => {
        const question = this.currentIndex;
        this.steps.after(revealAfterWord, () => this.reveal(question));
      },
    });
  }

  /** Every build of the view: the word list the first time, then the current picture. */
  build(): void {
    if (this.wordList.length === 0 && !this.isUnplayable) this.prepareWordList();
    this.imageKey = this.wordList[this.currentIndex] ?? '';
  }

  /** The first frame has been drawn: the first question is spoken. */
  start(): void {
    if (this.wordList.length === 0 || this.audioKey !== '') return;
    this.setDisplay(0);
  }

  /** Sets up question `i` (always `currentIndex`): a fair draw of the spoken word, then speaks it. */
  setDisplay(i: number): void {
    if (this.isStopped) return;
    this.isShowAnswer = false;
    this.isAnswered = false;
    this.imageKey = this.wordList[this.currentIndex];
    this.isMatch = this.ports.random() < 0.5;
    const others = this.wordList.filter((_, position) => position !== i);
    if (!this.isMatch && others.length === 0) {
      console.log('true or false: the letter has a single word, so it is spoken with its own picture');
      this.isMatch = true;
    }
    this.audioKey = this.isMatch ? this.imageKey : shuffled(this.ports.random, others)[0];
    this.wordPlayer.play(wordSound(this.isEnglish, this.audioKey));
    this.redraw();
  }

  /** O: "the word matches the picture". */
  answerO(): void {
    this.checkAnswer(this.isMatch);
  }

  /** X: "the word does not match the picture". */
  answerX(): void {
    this.checkAnswer(!this.isMatch);
  }

  /**
   * One answer per question: presses after it, until the next question is set, do nothing, so
   * no question is skipped and `currentIndex` never passes the last one.
   */
  checkAnswer(right: boolean): void {
    if (this.isStopped || this.isAnswered || this.audioKey === '') return;
    this.isAnswered = true;
    this.ports.announceAnswer?.(this.isEnglish, right);
    const isLast = this.currentIndex === this.wordList.length - 1;
    if (right) {
      if (isLast) {
        run(() => this.finish(endAfterRightWrite, leaveAfterRight, true));
      } else {
        this.steps.after(praiseAfterAnswer, () => this.praise());
        this.steps.after(nextAfterRight, () => this.nextQuestion());
      }
      return;
    }
    console.log('wrong');
    this.playShort(wrongSound);
    if (isLast) run(() => this.finish(endAfterWrongWrite, leaveAfterWrong, false));
    else this.steps.after(nextAfterWrong, () => this.nextQuestion());
  }

  /** The speaker button: the picture moves again and the word is heard again, on a player of its own. */
  replay(): void {
    if (this.isStopped) return;
    this.attentionCount += 1;
    this.redraw();
    if (this.audioKey !== '') this.playShort(wordSound(this.isEnglish, this.audioKey));
  }

  /** The screen is left, by the home button or the back action: nothing more happens. */
  leave(): void {
    if (this.isStopped) return;
    this.isStopped = true;
    this.steps.cancelAll();
    this.wordPlayer.release();
    this.shortSounds.releaseAll();
  }

  get picturePath(): string {
    return this.imageKey === '' ? '' : wordPicture(this.isEnglish, this.imageKey);
  }

  /** What the picture shows, in writing: the English word is its own key. */
  get pictureWord(): string {
    return this.writtenForms.get(this.imageKey) ?? this.imageKey;
  }

  /** Players still held for sounds that have not ended yet. */
  get shortPlayerCount(): number {
    return this.shortSounds.liveCount;
  }

  private prepareWordList(): void {
    const args = argsRecord(this.routeArgs);
    this.isEnglish = String(args.isEnglish) === 'true';
    try {
      this.indexClick = parseIndex(args.indexClick);
    } catch (error) {
      this.isUnplayable = true;
      console.log(`true or false cannot start: ${String(error)}`);
      return;
    }
    console.log(String(this.indexClick));
    const values = lessonWordsOf(args, this.isEnglish);
    const keys = this.isEnglish ? values : values.slice(0, vietnameseKeyCount);
    if (!this.isEnglish) keys.forEach((key, i) => this.writtenForms.set(key, values[i + vietnameseKeyCount] ?? key));
    if (keys.length === 0) {
      this.isUnplayable = true;
      console.log('true or false cannot start: the lesson has no words');
      return;
    }
    this.wordList = shuffled(this.ports.random, keys);
    console.log(`[${this.wordList.join(', ')}]`);
    // The picture's animation plays when it is first shown.
    this.attentionCount = 1;
  }

  /** The child's turn, unless the question has already been answered or has moved on. */
  private reveal(question: number): void {
    if (question !== this.currentIndex || this.isAnswered) return;
    this.playShort(displayAnswerSound);
    this.isShowAnswer = true;
    this.redraw();
  }

  private praise(): void {
    showPraisePopup(this.ports, this.isEnglish ? 'english' : 'vietnamese', praiseCloseAfter, praiseTabletWidth, this.shortPlayer());
  }

  private nextQuestion(): void {
    if (this.currentIndex >= this.wordList.length - 1) return;
    this.currentIndex += 1;
    this.attentionCount += 1;
    this.setDisplay(this.currentIndex);
  }

  /**
   * The last answer: the done flag is written even if the child leaves meanwhile; what follows
   * the write happens only while the screen is still shown.
   */
  private async finish(endAfterWrite: number, leaveDelay: number, isRight: boolean): Promise<void> {
    await markActivityDone(this.ports.preferences, { isEnglish: this.isEnglish, indexClick: this.indexClick ?? 0 }, 6);
    if (this.isStopped) return;
    if (isRight) this.steps.after(praiseAfterAnswer, () => this.praise());
    this.steps.after(endAfterWrite, () => showLessonCompletePopup(this.ports, leaveDelay));
  }

  private playShort(soundPath: string): void {
    this.shortPlayer().play(soundPath);
  }

  private shortPlayer(): AudioPlayer {
    return this.shortSounds.createPlayer();
  }
}
