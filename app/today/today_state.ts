import { letterKeys, letterSound, recordedLetterSound, rightSound, wrongSound, type LetterNaming } from '../base/asset_paths';
import { shuffled, type RandomSource } from '../base/random';
import { readLetterNaming } from '../content/current_child';
import {
  changeRecord, mixedWith, noteTimeSpent, readRecord, todayActivity, withCheck, type LearningRecord,
} from '../content/learning_record';
import { dayOf, roundLetters } from '../content/letter_schedule';
import type { AudioPlayer } from '../platform/audio';
import type { FrameHeading } from '../activities/frame/activity_parameters';
import type { ActivityPorts } from '../activities/frame/activity_ports';
import { PendingSteps } from '../activities/frame/pending_steps';
import { showLessonCompletePopup, showPraisePopup } from '../activities/frame/popups';
import { ShortLivedAudio } from '../activities/frame/short_lived_audio';
import { letterName } from '../navigation/letter_names';
import { argsRecord } from '../navigation/route_args';

export const todayTitle = { english: 'Letters for today', vietnamese: 'Chữ cái hôm nay' } as const;

/** The title row of "/today", on the activities' frame; the help says what to do in the alphabet's language. */
export function todayHeading(isEnglish: boolean): FrameHeading {
  return {
    titleEnglish: todayTitle.english,
    titleVietnamese: todayTitle.vietnamese,
    titleFontPhone: 24,
    helpScale: { tablet: 1, phone: 2.2 },
    instruction: isEnglish ? 'Listen, then tap the letter you hear.' : 'Bạn hãy nghe rồi chạm vào chữ cái vừa nghe nhé!',
  };
}

/** What "/today" receives: the grid's alphabet. */
export interface TodayArgs {
  isEnglish: boolean;
}

/** One check: the letter heard, the tiles shown (letter indexes, in screen order), their case. */
export interface LetterCheck {
  letter: number;
  tiles: number[];
  isCapital: boolean;
  /** Asked again after a miss earlier in this round. */
  isAgain: boolean;
  /** Asked by the letter's sound (a grown-up's take) instead of its name. */
  bySound: boolean;
}

/**
 * Whether a check asks by the letter's sound: only an English letter whose sound a grown-up has
 * recorded, and then every other time it is asked (by the child's record), name and sound in turn.
 */
export function asksBySound(record: LearningRecord, letter: number, isEnglish: boolean, hasTake: (soundPath: string) => boolean): boolean {
  if (!isEnglish || !hasTake(recordedLetterSound(letter))) return false;
  const asked = record.checks.filter(([, checked]) => checked === letter).length;
  return asked % 2 === 1;
}

/** Asking: the tiles wait for the first tap. Right / wrong: what it was. Showing: the right tile, said again. */
export type CheckPhase = 'loading' | 'asking' | 'right' | 'wrong' | 'showing' | 'finished';

/** Before the first letter is said, so the screen is there first. */
export const firstAskMs = 600;
/** A right tap: its sound and mark, then the next check. */
export const afterRightMs = 1200;
/** A wrong tap shakes; then the right tile is shown and its letter said again. */
export const untilShownMs = 900;
/** The right tile shown, said again, before the next check. */
export const shownMs = 2000;
/** The items between a miss and its letter asked again. */
export const askAgainAfter = 2;
const praiseCloseAfter = 4000;
const afterPraise = 5000;
const leaveDelay = 350;

/** The letter on a tile: English keys are capitals, Vietnamese keys the small letters (two-letter keys stand for ă â đ ê ô ơ ư). */
export function letterText(isEnglish: boolean, letter: number, isCapital: boolean): string {
  const small = letterName(letterKeys(isEnglish)[letter]).toLowerCase();
  return isCapital ? small.toUpperCase() : small;
}

/**
 * The tiles of one check: the letter and 2 or 3 others of the same alphabet, in a random order.
 * The others are first the letters this child has mixed up with it, then other letters the child
 * knows, and only when there are too few of those, other letters of the alphabet.
 */
export function checkTiles(record: LearningRecord, letter: number, tileCount: number, letterCount: number, random: RandomSource): number[] {
  const others: number[] = [];
  const add = (candidates: number[]) => {
    for (const candidate of candidates) if (others.length < tileCount - 1 && candidate !== letter && !others.includes(candidate)) others.push(candidate);
  };
  // At most two mixed-up letters, so the check is never all look-alikes.
  add(mixedWith(record, letter).slice(0, 2));
  add(shuffled(random, [...record.letters.keys()]));
  add(shuffled(random, Array.from({ length: letterCount }, (_, index) => index)));
  return shuffled(random, [letter, ...others]);
}

/** A letter in box 2 and up is asked among 4 tiles, a newer one among 3. */
export function tileCountOf(record: LearningRecord, letter: number): number {
  return (record.letters.get(letter)?.box ?? 0) >= 2 ? 4 : 3;
}

/**
 * "Letters for today": a short round of checks of the letters due, each heard and tapped among
 * a few tiles. The first tap counts and is stored with the letter's new place in the schedule;
 * a wrong tap shakes, then the right tile is shown and said again, and the letter comes back two
 * items later. No timer runs against the child, and there is no failing: the round ends with the
 * praise and the lesson-complete popup, like an activity.
 */
export class TodayState {
  readonly isEnglish: boolean;
  naming: LetterNaming = 'sounds';
  phase: CheckPhase = 'loading';
  checks: LetterCheck[] = [];
  index = 0;
  /** The tile tapped in this check. */
  tapped: number | undefined;
  /** Counts the wrong taps, so the view shakes each one once. */
  wrongTaps = 0;
  /** Nothing was due: the round is known letters asked early. */
  isExtra = false;
  isStopped = false;
  private record: LearningRecord | undefined;
  private readonly steps = new PendingSteps(() => !this.isStopped);
  private readonly sounds: ShortLivedAudio;
  private player: AudioPlayer | undefined;
  private readonly startedAt = Date.now();

  constructor(
    routeArgs: unknown,
    private readonly ports: ActivityPorts,
    private readonly onChange: () => void,
    /** Whether a grown-up's take answers a sound path (the audio adapter's lookup). */
    private readonly hasTake: (soundPath: string) => boolean = () => false,
  ) {
    const args = argsRecord(routeArgs);
    this.isEnglish = args.isEnglish !== false;
    this.sounds = new ShortLivedAudio(ports.audio);
  }

  get check(): LetterCheck | undefined {
    return this.checks[this.index];
  }

  /** The round as the record stands: read once, then each answer is stored as it comes. */
  async start(): Promise<void> {
    const { preferences } = this.ports;
    const [record, naming] = await Promise.all([readRecord(preferences, this.isEnglish), readLetterNaming(preferences).catch(() => 'sounds' as const)]);
    if (this.isStopped) return;
    this.record = record;
    this.naming = naming;
    const round = roundLetters(record.letters, dayOf(Date.now()));
    this.isExtra = round.isExtra;
    this.checks = round.letters.map((letter) => this.makeCheck(letter, false));
    if (this.checks.length === 0) {
      this.phase = 'finished';
      this.onChange();
      return;
    }
    this.onChange();
    this.steps.after(firstAskMs, () => this.ask());
  }

  /** The speaker button: the letter once more, while the tiles wait. */
  sayAgain(): void {
    const check = this.check;
    if (check && (this.phase === 'asking' || this.phase === 'showing')) this.say(check);
  }

  tap(tile: number): void {
    const check = this.check;
    if (!check || this.phase !== 'asking' || !check.tiles.includes(tile) || !this.record) return;
    this.tapped = tile;
    const isRight = tile === check.letter;
    const now = Date.now();
    this.record = withCheck(this.record, check.letter, tile, now);
    void changeRecord(this.ports.preferences, this.isEnglish, (record) => withCheck(record, check.letter, tile, now));
    if (isRight) {
      this.phase = 'right';
      this.sounds.createPlayer().play(rightSound);
      this.steps.after(afterRightMs, () => this.next());
    } else {
      this.phase = 'wrong';
      this.wrongTaps++;
      this.sounds.createPlayer().play(wrongSound);
      if (!check.isAgain) this.askAgainLater(check.letter);
      this.steps.after(untilShownMs, () => {
        this.phase = 'showing';
        this.say(check);
        this.onChange();
        this.steps.after(shownMs, () => this.next());
      });
    }
    this.onChange();
  }

  /** Home button or back action: nothing more is said or shown; the time spent is noted. */
  leave(): void {
    if (this.isStopped) return;
    this.isStopped = true;
    this.steps.cancelAll();
    this.player?.release();
    this.sounds.releaseAll();
    if (this.record) void noteTimeSpent(this.ports.preferences, this.isEnglish, -1, todayActivity, Date.now() - this.startedAt);
  }

  private makeCheck(letter: number, isAgain: boolean): LetterCheck {
    const record = this.record!;
    const count = letterKeys(this.isEnglish).length;
    return {
      letter,
      tiles: checkTiles(record, letter, tileCountOf(record, letter), count, this.ports.random),
      isCapital: this.ports.random() < 0.5,
      isAgain,
      bySound: asksBySound(record, letter, this.isEnglish, this.hasTake),
    };
  }

  /** Two items after this one, or last when the round ends sooner. */
  private askAgainLater(letter: number): void {
    const at = Math.min(this.index + 1 + askAgainAfter, this.checks.length);
    this.checks.splice(at, 0, this.makeCheck(letter, true));
  }

  private ask(): void {
    this.tapped = undefined;
    this.phase = 'asking';
    this.say(this.check!);
    this.onChange();
  }

  /** The check's letter by its sound or its name; by its name once the take is gone (restored, failed to load). */
  private say(check: LetterCheck): void {
    this.player?.release();
    this.player = this.ports.audio.createPlayer();
    const sound = recordedLetterSound(check.letter);
    this.player.play(check.bySound && this.hasTake(sound) ? sound : letterSound(this.isEnglish, check.letter, this.naming));
  }

  private next(): void {
    this.index++;
    if (this.index < this.checks.length) {
      this.ask();
      return;
    }
    this.phase = 'finished';
    this.onChange();
    const width = this.ports.metrics.logicalWidth();
    showPraisePopup(this.ports, this.isEnglish ? 'english' : 'vietnamese', praiseCloseAfter, width / 2.5);
    this.steps.after(afterPraise, () => showLessonCompletePopup(this.ports, leaveDelay));
  }
}
