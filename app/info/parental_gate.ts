import { randomInt, type RandomSource } from '../base/random';
import type { Dialogs } from '../platform/dialogs';
import type { PreferenceStore } from '../platform/preferences';

const englishNumbers = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
const vietnameseNumbers = ['không', 'một', 'hai', 'ba', 'bốn', 'năm', 'sáu', 'bảy', 'tám', 'chín'];
/** Factors from 3 to 9: every product has two digits or needs the times table. */
const smallestFactor = 3;
const factorCount = 7;

export interface GateQuestion {
  left: number;
  right: number;
}

/** The question in words, so a child who cannot read yet cannot answer it. */
export function gateText({ left, right }: GateQuestion, isEnglish: boolean): string {
  if (isEnglish) return `To continue, type the answer: ${englishNumbers[left]} times ${englishNumbers[right]}`;
  return `Để tiếp tục, hãy nhập đáp số: ${vietnameseNumbers[left]} nhân ${vietnameseNumbers[right]}`;
}

export interface ParentalGatePorts {
  dialogs: Dialogs;
  preferences: PreferenceStore;
  random: RandomSource;
}

/** Wrong answers in a row before the gate refuses, and for how long it then refuses. */
export const wrongAnswersAllowed = 2;
export const lockoutMs = 30_000;
/** The refusal's end (milliseconds since 1970, as text), so it outlasts a reload. */
export const lockedUntilKey = 'gate.lockedUntil';
/** Wrong answers since the last right one or the last refusal. */
export const wrongAnswersKey = 'gate.wrongAnswers';

/** Only the product as an adult types it: ASCII digits, no leading zero, nothing else. */
export function isAnswer(typed: string, { left, right }: GateQuestion): boolean {
  return /^[1-9][0-9]*$/.test(typed) && Number(typed) === left * right;
}

/** The refusal's words: its title, and the seconds left as its text. */
export function refusalTexts(secondsLeft: number, isEnglish: boolean): { title: string; text: string } {
  return isEnglish
    ? { title: 'Please ask a grown-up.', text: `Try again in ${secondsLeft} s` }
    : { title: 'Hãy nhờ người lớn giúp nhé.', text: `Thử lại sau ${secondsLeft} giây` };
}

/**
 * Stands before everything that leads out of the app (the stores, web pages) and the grown-ups'
 * corner: a times-table question in words that an adult answers and a young child does not. A new
 * question each time; a wrong answer, Cancel or a tap beside the dialog lets nothing through.
 * After two wrong answers it refuses for 30 s, so trying numbers gets a child nowhere: the
 * refusal is stored with its end, and survives closing the gate and a reload.
 */
export class ParentalGate {
  private last: GateQuestion | undefined;
  /** This run's own count and end, in case the store cannot keep them. */
  private wrongAnswers = 0;
  private lockedUntil = 0;
  /** A stored end this run brought back within one refusal, in case the store kept the old one. */
  private overruledEnd: number | undefined;

  constructor(private readonly ports: ParentalGatePorts) {}

  /** Resolves true only for the right answer. */
  async ask(): Promise<boolean> {
    // The questions speak the language of the alphabet the child learns (English unless chosen otherwise).
    const isEnglish = (await this.ports.preferences.getBool('isLearningEnglish')) !== false;
    const lockedFor = await this.lockoutLeft();
    if (lockedFor > 0) {
      this.refuse(lockedFor, isEnglish);
      return false;
    }
    const question = this.nextQuestion();
    return new Promise((resolve) => {
      this.ports.dialogs.show({
        style: 'confirmation',
        title: isEnglish ? 'For grown-ups' : 'Dành cho người lớn',
        text: gateText(question, isEnglish),
        width: 320,
        answer: { label: isEnglish ? 'answer' : 'đáp số' },
        confirmText: isEnglish ? 'OK' : 'Đồng Ý',
        cancelText: isEnglish ? 'Cancel' : 'Huỷ',
        closeOnOutsideTap: true,
        onConfirm: (typed) => {
          const isRight = isAnswer(typed, question);
          void this.count(isRight, isEnglish).then(() => resolve(isRight));
        },
        onCancel: () => resolve(false),
        onDismiss: () => resolve(false),
      });
    });
  }

  /**
   * Milliseconds the gate still refuses, never more than one refusal from now: a stored end further
   * ahead (the clock set back, or wrong when the refusal began) is brought back to 30 s from now and
   * stored so, and it counts down from there.
   */
  private async lockoutLeft(): Promise<number> {
    const now = Date.now();
    const stored = Number(await this.read(lockedUntilKey));
    const believed = Number.isFinite(stored) && stored !== this.overruledEnd ? stored : 0;
    const until = Math.min(Math.max(this.lockedUntil, believed), now + lockoutMs);
    if (until < Math.max(this.lockedUntil, believed)) {
      // Should the store refuse the new end, the old one is known to be overruled for this run.
      if (believed > until) this.overruledEnd = stored;
      this.lockedUntil = until;
      await this.write(lockedUntilKey, String(until));
    }
    return until - now;
  }

  /** Counts an answer; the second wrong one in a row starts the refusal and shows it. */
  private async count(isRight: boolean, isEnglish: boolean): Promise<void> {
    const stored = Number(await this.read(wrongAnswersKey));
    const before = Math.max(this.wrongAnswers, Number.isInteger(stored) ? stored : 0);
    if (isRight) {
      this.wrongAnswers = 0;
      if (before > 0) await this.write(wrongAnswersKey, undefined);
      return;
    }
    this.wrongAnswers = before + 1;
    if (this.wrongAnswers < wrongAnswersAllowed) {
      await this.write(wrongAnswersKey, String(this.wrongAnswers));
      return;
    }
    this.wrongAnswers = 0;
    this.lockedUntil = Date.now() + lockoutMs;
    await this.write(lockedUntilKey, String(this.lockedUntil));
    await this.write(wrongAnswersKey, undefined);
    this.refuse(lockoutMs, isEnglish);
  }

  /** The refusal, counting down the seconds left; it closes itself when the gate opens again. */
  private refuse(lockedFor: number, isEnglish: boolean): void {
    const end = Date.now() + lockedFor;
    const secondsLeft = () => Math.max(1, Math.ceil((end - Date.now()) / 1000));
    const refusal = this.ports.dialogs.show({
      style: 'error',
      ...refusalTexts(secondsLeft(), isEnglish),
      width: 320,
      confirmText: 'OK',
      closeOnOutsideTap: true,
      autoCloseMs: lockedFor,
    });
    const tick = setInterval(() => {
      if (refusal.isOpen) refusal.setText(refusalTexts(secondsLeft(), isEnglish).text);
      else clearInterval(tick);
    }, 1000);
  }

  private async read(key: string): Promise<string | undefined> {
    try {
      return await this.ports.preferences.getText(key);
    } catch (error) {
      console.log(`gate: ${key} not read: ${String(error)}`);
      return undefined;
    }
  }

  /** Writes a text, or removes the key for undefined; a store that refuses leaves this run's count in memory. */
  private async write(key: string, value: string | undefined): Promise<void> {
    const { preferences } = this.ports;
    try {
      await (value === undefined ? preferences.remove(key) : preferences.setText(key, value));
    } catch (error) {
      console.log(`gate: ${key} not stored: ${String(error)}`);
    }
  }

  private nextQuestion(): GateQuestion {
    const draw = (): GateQuestion => ({
      left: smallestFactor + randomInt(this.ports.random, factorCount),
      right: smallestFactor + randomInt(this.ports.random, factorCount),
    });
    let question = draw();
    // Never the same question twice in a row; a bounded number of draws, then the next pair.
    for (let tries = 0; tries < 20 && this.isLast(question); tries++) question = draw();
    if (this.isLast(question)) question = { left: question.left, right: smallestFactor + ((question.right - smallestFactor + 1) % factorCount) };
    this.last = question;
    return question;
  }

  private isLast(question: GateQuestion): boolean {
    return this.last !== undefined && this.last.left === question.left && this.last.right === question.right;
  }
}
