import type { PreferenceStore } from '../platform/preferences';
import { letterKeys } from '../base/asset_paths';
import type { Day, LetterCard, LetterCards } from './letter_schedule';

/**
 * The part of a child's learning record that the grid reads for its "Letters for today" button:
 * where the record lies, each letter's card, and the changes still being written. Kept apart
 * from the record's history, so the first screen carries only this.
 */
export function learningKey(isEnglish: boolean): string {
  return `English_${isEnglish}_learning`;
}

export const isWhole = (value: unknown, low: number, high: number): value is number =>
  Number.isInteger(value) && (value as number) >= low && (value as number) <= high;
export const anyDay = (value: unknown) => isWhole(value, 0, 200_000);

/** A stored card, [box, due, seen, success, miss]; undefined for anything else. */
export function cardOf(value: unknown): LetterCard | undefined {
  if (!Array.isArray(value)) return undefined;
  const [box, due, seen, success, miss] = value as unknown[];
  if (!isWhole(box, 0, 5) || !anyDay(due) || !anyDay(seen)) return undefined;
  const card: LetterCard = { box, due, seen };
  if (anyDay(success)) card.success = success as Day;
  if (anyDay(miss)) card.miss = miss as Day;
  return card;
}

/** One change of a record at a time per store: a change, or a read, waits for those before it. */
const queues = new WeakMap<PreferenceStore, Promise<unknown>>();

export function changesBefore(store: PreferenceStore): Promise<unknown> | undefined {
  return queues.get(store);
}

export function queueChange<T>(store: PreferenceStore, change: () => Promise<T>): Promise<T> {
  const done = (queues.get(store) ?? Promise.resolve()).then(change);
  queues.set(store, done);
  return done;
}

/** The cards of the alphabet's record, once the changes asked for before are written; none when there is no record. */
export async function readLetterCards(store: PreferenceStore, isEnglish: boolean): Promise<LetterCards> {
  await changesBefore(store);
  const cards = new Map<number, LetterCard>();
  const text = await store.getText(learningKey(isEnglish));
  if (text === undefined) return cards;
  const parsed: unknown = JSON.parse(text);
  const letters = (parsed as { letters?: unknown } | null)?.letters;
  if (typeof letters !== 'object' || letters === null) return cards;
  const count = letterKeys(isEnglish).length;
  for (const [key, value] of Object.entries(letters)) {
    const card = cardOf(value);
    if (card && isWhole(Number(key), 0, count - 1) && String(Number(key)) === key) cards.set(Number(key), card);
  }
  return cards;
}
