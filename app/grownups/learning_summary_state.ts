import { letterKeys } from '../base/asset_paths';
import { minutesPerDay, mixedPairs, readRecord, type LearningRecord } from '../content/learning_record';
import { dayText, standingOf, type Day, type LetterStanding } from '../content/letter_schedule';
import type { PreferenceStore } from '../platform/preferences';
import { letterName } from '../navigation/letter_names';

export interface LetterSummary {
  letter: string;
  standing: LetterStanding;
  /** "2026-12-20", once the letter has been practised. */
  lastPractised: string | undefined;
}

export interface LearningSummary {
  counts: Record<LetterStanding, number>;
  letters: LetterSummary[];
  /** The letters this child mixes up most, as pairs, the most first. */
  pairs: Array<{ letters: [string, string]; count: number }>;
  /** The last 7 local days, today last. */
  minutes: Array<{ day: Day; minutes: number }>;
}

/** What the grown-ups' corner says of one alphabet of the current child, from its learning record. */
export function learningSummary(record: LearningRecord, isEnglish: boolean, now: number): LearningSummary {
  const keys = letterKeys(isEnglish);
  const letters = keys.map((key, index): LetterSummary => {
    const card = record.letters.get(index);
    return { letter: letterName(key), standing: standingOf(card), lastPractised: card ? dayText(card.seen) : undefined };
  });
  const counts: Record<LetterStanding, number> = { known: 0, practising: 0, notYet: 0 };
  for (const { standing } of letters) counts[standing]++;
  const pairs = mixedPairs(record, 3).map(({ letters: [a, b], count }) => ({ letters: [letterName(keys[a]), letterName(keys[b])] as [string, string], count }));
  return { counts, letters, pairs, minutes: minutesPerDay(record, now).map(({ day, minutes }) => ({ day, minutes })) };
}

/** The summary part of the corner: it reads the record itself, so the corner's own state is left as it is. */
export class LearningSummaryState {
  summary: LearningSummary | undefined;
  private loadNumber = 0;
  private isAlive = true;

  constructor(
    private readonly store: PreferenceStore,
    private readonly onChange: () => void,
  ) {}

  async load(isEnglish: boolean): Promise<void> {
    const load = ++this.loadNumber;
    const record = await readRecord(this.store, isEnglish).catch(() => undefined);
    if (!this.isAlive || load !== this.loadNumber) return;
    this.summary = record ? learningSummary(record, isEnglish, Date.now()) : undefined;
    this.onChange();
  }

  dispose(): void {
    this.isAlive = false;
  }
}
