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

/**
 * Stands before everything that leads out of the app (the stores, web pages): a times-table
 * question in words that an adult answers and a young child does not. A new question each time;
 * a wrong answer, Cancel or a tap beside the dialog lets nothing through.
 */
export class ParentalGate {
  private last: GateQuestion | undefined;

  constructor(private readonly ports: ParentalGatePorts) {}

  /** Resolves true only for the right answer. */
  async ask(): Promise<boolean> {
    // The questions speak the language of the alphabet the child learns (English unless chosen otherwise).
    const isEnglish = (await this.ports.preferences.getBool('isLearningEnglish')) !== false;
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
        onConfirm: (typed) => resolve(/^\d+$/.test(typed) && Number(typed) === question.left * question.right),
        onCancel: () => resolve(false),
        onDismiss: () => resolve(false),
      });
    });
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
