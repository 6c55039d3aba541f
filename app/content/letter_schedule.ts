/**
 * When each learned letter comes back: an expanding Leitner schedule, one card per child,
 * alphabet and letter. Plain functions over local calendar days; no store, no clock of its own.
 */

/** A local calendar day as a whole number: days since 1970-01-01 of the device's own calendar. */
export type Day = number;

const dayMs = 86_400_000;

/** The local calendar day of a moment; a day that a clock change makes 23 or 25 hours long is still one day. */
export function dayOf(time: Date | number): Day {
  const date = new Date(time);
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / dayMs);
}

/** "2026-12-20" */
export function dayText(day: Day): string {
  return new Date(day * dayMs).toISOString().slice(0, 10);
}

/** Box 0 is due again in the same session; then after 1, 2, 4, 8 and 16 days. */
export const boxDays: readonly number[] = Object.freeze([0, 1, 2, 4, 8, 16]);
export const topBox = boxDays.length - 1;
/** From this box up a letter counts as known. */
export const knownBox = 3;
/** From this box up a first-try success moves the letter up only on a later day than its last success. */
const spacedBox = 2;

export interface LetterCard {
  box: number;
  /** The day it is due; see `dueDay` for how a clock set back is taken. */
  due: Day;
  /** The day it was last practised: checked, or an activity or trace of it finished. */
  seen: Day;
  /** The day of its last first-try success. */
  success?: Day;
  /** The day of its last miss. */
  miss?: Day;
}

/** A letter enters at box 0, due at once; entering again (another activity finished) only notes the day. */
export function enteredCard(card: LetterCard | undefined, today: Day): LetterCard {
  return card ? { ...card, seen: today } : { box: 0, due: today, seen: today };
}

/**
 * The day a letter is due, as this day sees it. A due day further ahead than its box allows
 * (the clock was set back, or had been set ahead when it was answered) is brought back to one
 * interval from today, so no letter waits for years; a letter due long ago is just due.
 */
export function dueDay(card: LetterCard, today: Day): Day {
  return Math.min(card.due, today + boxDays[card.box]);
}

export function isDue(card: LetterCard, today: Day): boolean {
  return dueDay(card, today) <= today;
}

/** Days past due, counted up to the longest interval: a letter from a year-old clock comes first, but not for ever. */
export function overdueDays(card: LetterCard, today: Day): number {
  return Math.min(Math.max(today - dueDay(card, today), 0), boxDays[topBox]);
}

/**
 * The card after a check. A first-try success moves it up one box (from box 2 up only on a
 * later day than its last success, and not on a day it was missed: the ask again after a miss
 * is practice, not proof); a miss moves it down one box. Either way it is due one interval of
 * its new box from today; a success that does not move it keeps its due day.
 */
export function answeredCard(card: LetterCard, isFirstTry: boolean, today: Day): LetterCard {
  // A day the clock has not reached yet (it was set back) holds nothing back: else it would until the clock got there.
  const success = card.success !== undefined && card.success <= today ? card.success : undefined;
  const miss = card.miss !== undefined && card.miss <= today ? card.miss : undefined;
  const box = Math.min(Math.max(Math.round(card.box), 0), topBox);
  if (!isFirstTry) {
    const lower = Math.max(box - 1, 0);
    const missed: LetterCard = { box: lower, due: today + boxDays[lower], seen: today, miss: today };
    if (success !== undefined) missed.success = success;
    return missed;
  }
  const mayRise = box < spacedBox || ((success === undefined || today > success) && miss !== today);
  const next = mayRise ? Math.min(box + 1, topBox) : box;
  const due = mayRise ? today + boxDays[next] : dueDay({ ...card, box }, today);
  const succeeded: LetterCard = { box: next, due, seen: today, success: today };
  if (miss !== undefined) succeeded.miss = miss;
  return succeeded;
}

export type LetterCards = ReadonlyMap<number, LetterCard>;

/** The most checks of one round, and the share of them that must be letters past box 0 where the child has them. */
export const roundSize = 5;
/** A child who has no letter past box 0 yet gets at most this many new letters in a round. */
const firstRoundSize = 2;
/** When nothing is due: a short round of known letters. */
export const extraRoundSize = 3;

export interface Round {
  /** Letter indexes in the order they are asked. */
  letters: number[];
  /** Nothing was due: these are known letters asked early. */
  isExtra: boolean;
}

/**
 * The letters of today's round: due letters first (longest overdue, then lowest box), at most 5,
 * and at least 3 of every 4 past box 0: one new letter (box 0) at a time, with known letters not
 * yet due after the due ones where there are too few. A child who has only new letters gets two.
 * Nothing due: a short round of the known letters due soonest.
 */
export function roundLetters(cards: LetterCards, today: Day): Round {
  const entries = [...cards].map(([letter, card]) => ({ letter, card }));
  const byUrgency = (a: (typeof entries)[number], b: (typeof entries)[number]) =>
    overdueDays(b.card, today) - overdueDays(a.card, today) || a.card.box - b.card.box || a.letter - b.letter;
  const bySoonest = (a: (typeof entries)[number], b: (typeof entries)[number]) =>
    dueDay(a.card, today) - dueDay(b.card, today) || a.card.box - b.card.box || a.letter - b.letter;
  const due = entries.filter(({ card }) => isDue(card, today)).sort(byUrgency);
  const waiting = entries.filter(({ card }) => !isDue(card, today)).sort(bySoonest);
  if (due.length === 0) {
    const known = waiting.filter(({ card }) => card.box > 0);
    return { letters: (known.length > 0 ? known : waiting).slice(0, extraRoundSize).map(({ letter }) => letter), isExtra: true };
  }
  const fresh = due.filter(({ card }) => card.box === 0);
  const higher = due.filter(({ card }) => card.box > 0);
  const support = waiting.filter(({ card }) => card.box > 0);
  if (higher.length + support.length === 0) return { letters: fresh.slice(0, firstRoundSize).map(({ letter }) => letter), isExtra: false };
  const newCount = fresh.length > 0 ? 1 : 0;
  const older = higher.slice(0, roundSize - newCount);
  // Known letters not yet due fill in only as far as the share asks.
  const padding = support.slice(0, Math.max(3 * newCount - older.length, 0));
  return { letters: [...older, ...fresh.slice(0, newCount), ...padding].map(({ letter }) => letter), isExtra: false };
}

/** How many letters are due today (the grid button's badge). */
export function dueCount(cards: LetterCards, today: Day): number {
  return [...cards.values()].filter((card) => isDue(card, today)).length;
}

export type LetterStanding = 'known' | 'practising' | 'notYet';

/** Known from box 3 up; practising while in the schedule below that; not yet before it enters. */
export function standingOf(card: LetterCard | undefined): LetterStanding {
  if (!card) return 'notYet';
  return card.box >= knownBox ? 'known' : 'practising';
}
