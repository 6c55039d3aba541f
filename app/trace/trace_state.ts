import { type LessonRef } from '../content/progress';
import { markTraceDone } from '../content/completion';
import { playOneShot, type AudioPlayer } from '../platform/audio';
import { letterSound, tryYourBestSound, type LetterNaming } from '../base/asset_paths';
import { readLetterNaming } from '../content/current_child';
import type { FrameHeading } from '../activities/frame/activity_parameters';
import type { ActivityPorts } from '../activities/frame/activity_ports';
import { PendingSteps } from '../activities/frame/pending_steps';
import { showLessonCompletePopup, showPraisePopup } from '../activities/frame/popups';
import { ShortLivedAudio } from '../activities/frame/short_lived_audio';
import { argsRecord, parseIndex, traceLetterPlayerKey } from '../navigation/route_args';
import { alphabetOf, glyphModel, letterCasesOf, letterCharacter, type Alphabet, type LetterCase, type ModelStroke, type Point } from './letter_models';
import { judgeStroke, type StrokeFault } from './stroke_judge';

/** The title row of the trace screen, on the activities' frame. */
export const traceHeading: FrameHeading = {
  titleEnglish: 'Trace the letter',
  titleVietnamese: 'Tô chữ',
  titleFontPhone: 20,
  helpScale: { tablet: 1, phone: 2.2 },
  instruction: 'Bạn hãy xem chữ mẫu, sau đó tô theo từng nét và tự viết lại nhé!',
};

/** Watch: the letter draws itself; trace: over the grey letter; write: from memory, on the lines only. */
export type TraceStep = 'watch' | 'trace' | 'write';

export interface TracePorts extends ActivityPorts {
  /** The child's device asks for less motion: the watch step shows the finished letter instead. */
  prefersReducedMotion: () => boolean;
  /**
   * Keys or switches work the screen, which cannot trace: each letter's watch step, then a
   * "next", and no trace flag. Absent: the finger's three steps.
   */
  isWatchOnly?: () => boolean;
}

/** How long one stroke takes to draw itself in the watch step, and the pause after it. */
export const watchStrokeMs = 1000;
export const watchPauseMs = 400;
/** With less motion, how long the finished letter with its numbered dots stands before the trace. */
export const stillWatchMs = 3000;
/** The pause after a step's last stroke, before the next step. */
export const afterStepMs = 800;
/** Misses of one stroke after which it is shown again. */
export const missesBeforeReplay = 3;
const praiseCloseAfter = 4000;
const afterPraise = 5000;
const leaveDelay = 350;

/**
 * The trace screen of one letter: capital, then small; for each the watch, trace and write
 * steps. It takes the finger's points in box units, judges each stroke when the finger lifts,
 * and keeps what the view draws: the strokes done, the next start dot, the ink.
 */
export class TraceState {
  readonly isEnglish: boolean;
  readonly indexClick: number;
  /** The cases this letter is traced in: capital then small, or the small letter alone where no capital is modelled. */
  readonly cases: readonly LetterCase[];
  letterCase: LetterCase;
  step: TraceStep = 'watch';
  strokes: ModelStroke[] = [];
  /** Strokes of this step that counted; they stand snapped to the model. */
  doneCount = 0;
  /** The stroke drawing itself now (watch step, or a replay after misses); strokes before it stand drawn. */
  watchingStroke: number | undefined;
  /** Less motion: the watch step shows the whole letter with numbered start dots. */
  isStill = false;
  /** Misses of the current stroke. */
  misses = 0;
  /** The finger's stroke under way, in box units. */
  ink: Point[] = [];
  /** The last stroke that did not count (the view fades it away) and why; counts up with each. */
  refused: { ink: Point[]; fault: StrokeFault; count: number } | undefined;
  isFinished = false;
  isStopped = false;
  /** Watch only: the letter has been shown, and the screen waits for "next". */
  isWaitingForNext = false;
  private readonly isWatchOnly: boolean;
  private readonly steps = new PendingSteps(() => !this.isStopped);
  private readonly sounds: ShortLivedAudio;
  /** How the grown-ups chose letters are named ("bờ" or "bê"), read once the screen starts. */
  private naming: Promise<LetterNaming> = Promise.resolve('sounds');
  /** The letter tile's player, saying the letter since the tap: the first watch step holds it instead of saying it again. */
  private letterAhead: AudioPlayer | undefined;

  constructor(
    routeArgs: unknown,
    private readonly ports: TracePorts,
    private readonly redraw: () => void,
  ) {
    const args = argsRecord(routeArgs);
    this.isEnglish = args.isEnglish === true;
    this.indexClick = parseIndex(args.indexClick);
    this.sounds = new ShortLivedAudio(ports.audio);
    this.cases = letterCasesOf(this.isEnglish, this.indexClick);
    this.letterCase = this.cases[0] ?? 'small';
    this.strokes = glyphModel(this.alphabet, this.character);
    this.isWatchOnly = ports.isWatchOnly?.() === true;
    const player = args[traceLetterPlayerKey];
    if (isPlayer(player)) this.letterAhead = player;
  }

  get lesson(): LessonRef {
    return { isEnglish: this.isEnglish, indexClick: this.indexClick };
  }

  get alphabet(): Alphabet {
    return alphabetOf(this.isEnglish);
  }

  get character(): string {
    return letterCharacter(this.isEnglish, this.indexClick, this.letterCase);
  }

  /** The stroke the child draws next, while the finger may draw. */
  get nextStroke(): ModelStroke | undefined {
    return this.canDraw ? this.strokes[this.doneCount] : undefined;
  }

  get canDraw(): boolean {
    return !this.isStopped && !this.isFinished && this.step !== 'watch' && this.watchingStroke === undefined && this.doneCount < this.strokes.length;
  }

  /** The screen is shown: the capital's watch step begins. */
  start(): void {
    this.naming = readLetterNaming(this.ports.preferences).catch((error: unknown) => {
      console.log(`letter naming not read, the sounds are used: ${String(error)}`);
      return 'sounds' as const;
    });
    this.watch();
  }

  beginStroke(point: Point): boolean {
    if (!this.canDraw) return false;
    this.ink = [point];
    return true;
  }

  extendStroke(points: readonly Point[]): void {
    if (this.ink.length > 0 && this.canDraw) this.ink.push(...points);
  }

  /** The finger lifted: the stroke is judged. */
  endStroke(): void {
    const model = this.nextStroke;
    const ink = this.ink;
    this.ink = [];
    if (!model || ink.length === 0) return;
    const verdict = judgeStroke(model, ink);
    if (verdict.counts) {
      this.doneCount += 1;
      this.misses = 0;
      if (this.doneCount === this.strokes.length) this.steps.after(afterStepMs, () => this.nextStep());
    } else {
      this.misses += 1;
      this.refused = { ink, fault: verdict.fault, count: (this.refused?.count ?? 0) + 1 };
      console.log(`stroke ${this.doneCount + 1} of ${this.character} not counted: ${verdict.fault}`);
      playOneShot(this.sounds, tryYourBestSound);
      if (this.misses >= missesBeforeReplay) this.replayStroke();
    }
    this.redraw();
  }

  /** The system took the finger away (a call, a gesture): the stroke is dropped, not judged. */
  cancelStroke(): void {
    this.ink = [];
    this.redraw();
  }

  /** The screen is left, by the home button or the back action: nothing more happens. */
  leave(): void {
    if (this.isStopped) return;
    this.isStopped = true;
    this.steps.cancelAll();
    this.letterAhead?.release();
    this.sounds.releaseAll();
  }

  private watch(): void {
    this.step = 'watch';
    this.doneCount = 0;
    this.misses = 0;
    const ahead = this.letterAhead;
    this.letterAhead = undefined;
    if (ahead) this.sounds.adopt(ahead);
    else {
      // The letter's name as the grid says it (a grown-up may have chosen "bê, xê").
      void this.naming.then((naming) => {
        if (!this.isStopped) playOneShot(this.sounds, letterSound(this.isEnglish, this.indexClick, naming));
      });
    }
    if (this.ports.prefersReducedMotion()) {
      this.isStill = true;
      this.steps.after(stillWatchMs, () => this.nextStep());
    } else {
      this.isStill = false;
      this.drawItself(0);
    }
    this.redraw();
  }

  private drawItself(stroke: number): void {
    this.watchingStroke = stroke;
    this.redraw();
    this.steps.after(watchStrokeMs + watchPauseMs, () => {
      if (stroke + 1 < this.strokes.length) this.drawItself(stroke + 1);
      else this.nextStep();
    });
  }

  /** After three misses the stroke draws itself once more (or stands numbered, with less motion). */
  private replayStroke(): void {
    const isStill = this.ports.prefersReducedMotion();
    this.watchingStroke = this.doneCount;
    this.isStill = isStill;
    this.steps.after(isStill ? stillWatchMs : watchStrokeMs + watchPauseMs, () => {
      this.watchingStroke = undefined;
      this.isStill = false;
      this.misses = 0;
      this.redraw();
    });
  }

  /** Watch only: "next" after a letter's case shows its next one; after the last, back to the menu. */
  next(): void {
    if (!this.isWaitingForNext || this.isStopped) return;
    this.isWaitingForNext = false;
    const at = this.cases.indexOf(this.letterCase);
    if (at < this.cases.length - 1) {
      this.letterCase = this.cases[at + 1];
      this.strokes = glyphModel(this.alphabet, this.character);
      this.watch();
      return;
    }
    this.isFinished = true;
    this.redraw();
    this.ports.closeScreen();
  }

  private nextStep(): void {
    if (this.isWatchOnly && this.step === 'watch') {
      // The letter stays drawn, every stroke numbered, until "next".
      this.watchingStroke = undefined;
      this.isStill = true;
      this.isWaitingForNext = true;
      this.redraw();
      return;
    }
    this.watchingStroke = undefined;
    this.isStill = false;
    this.doneCount = 0;
    this.misses = 0;
    this.refused = undefined;
    if (this.step === 'watch') this.step = 'trace';
    else if (this.step === 'trace') this.step = 'write';
    else if (this.cases.indexOf(this.letterCase) < this.cases.length - 1) {
      this.letterCase = this.cases[this.cases.indexOf(this.letterCase) + 1];
      this.strokes = glyphModel(this.alphabet, this.character);
      this.watch();
      return;
    } else {
      void this.finish();
      return;
    }
    this.redraw();
  }

  /** The small letter is written: the flag, then praise, then the lesson-complete popup. */
  private async finish(): Promise<void> {
    this.isFinished = true;
    this.redraw();
    await markTraceDone(this.ports.preferences, this.lesson);
    if (this.isStopped) return;
    const width = this.ports.metrics.logicalWidth();
    showPraisePopup(this.ports, this.isEnglish ? 'english' : 'vietnamese', praiseCloseAfter, width / 2.5);
    this.steps.after(afterPraise, () => showLessonCompletePopup(this.ports, leaveDelay));
  }
}

function isPlayer(value: unknown): value is AudioPlayer {
  return typeof value === 'object' && value !== null && typeof (value as AudioPlayer).release === 'function' && typeof (value as AudioPlayer).onState === 'function';
}
