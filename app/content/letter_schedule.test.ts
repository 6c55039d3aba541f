import { afterEach, describe, expect, it } from 'vitest';
import {
  answeredCard, dayOf, dayText, dueCount, dueDay, enteredCard, isDue, overdueDays, roundLetters, standingOf, type LetterCard,
} from './letter_schedule';

const start = dayOf(new Date(2026, 11, 1, 9, 0));

describe('dayOf: the local calendar day', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['Asia/Ho_Chi_Minh', [2026, 11, 20, 0, 1], [2026, 11, 20, 23, 59], '2026-12-20'],
    ['America/Los_Angeles', [2026, 2, 8, 0, 30], [2026, 2, 8, 23, 30], '2026-03-08'], // 23 hours long
    ['Europe/Berlin', [2026, 9, 25, 0, 30], [2026, 9, 25, 23, 30], '2026-10-25'], // 25 hours long
  ] as const)('%s: %j and %j are one day, %s', (tz, early, late, text) => {
    process.env.TZ = tz;
    const [a, b] = [early, late].map(([y, m, d, h, min]) => dayOf(new Date(y, m, d, h, min)));
    expect(a).toBe(b);
    expect(dayText(a)).toBe(text);
    const [y, m, d] = early;
    expect(dayOf(new Date(y, m, d + 1, 0, 0))).toBe(a + 1);
    expect(dayOf(new Date(y, m, d, 0, 0).getTime() - 1)).toBe(a - 1);
  });
});

describe('the schedule: days and answers to boxes and due days', () => {
  // Each step: the day (from the day the letter entered), the answer (true: first try), then the box and due day (from the start) after it.
  it.each<[string, Array<[number, boolean, number, number]>]>([
    ['successes on days apart climb to the top box and stay', [
      [0, true, 1, 1], [1, true, 2, 3], [3, true, 3, 7], [7, true, 4, 15], [15, true, 5, 31], [31, true, 5, 47]]],
    ['boxes 0 and 1 climb on the same day, box 2 waits for a later day', [
      [0, true, 1, 1], [0, true, 2, 2], [0, true, 2, 2], [1, true, 3, 5]]],
    ['a miss moves down one box and is due after that box', [
      [0, true, 1, 1], [1, true, 2, 3], [3, true, 3, 7], [7, false, 2, 9], [9, true, 3, 13]]],
    ['the ask again after a miss does not climb from box 2 that day', [
      [0, true, 1, 1], [1, true, 2, 3], [3, true, 3, 7], [7, false, 2, 9], [7, true, 2, 9], [8, true, 3, 12]]],
    ['box 1 missed goes to 0, due in the same session, and climbs back that day', [
      [0, true, 1, 1], [1, false, 0, 1], [1, true, 1, 2]]],
    ['box 0 never goes lower', [[0, false, 0, 0], [0, false, 0, 0], [0, true, 1, 1]]],
    ['a letter answered long after it was due', [[0, true, 1, 1], [400, true, 2, 402]]],
  ])('%s', (_case, steps) => {
    let card = enteredCard(undefined, start);
    expect(card).toEqual({ box: 0, due: start, seen: start });
    for (const [day, isFirstTry, box, due] of steps) {
      card = answeredCard(card, isFirstTry, start + day);
      expect([day, isFirstTry, card.box, card.due - start]).toEqual([day, isFirstTry, box, due]);
      expect(card.seen).toBe(start + day);
    }
  });

  it('entering again (another activity finished) keeps the box and notes the day', () => {
    const card: LetterCard = { box: 3, due: start + 4, seen: start, success: start };
    expect(enteredCard(card, start + 2)).toEqual({ ...card, seen: start + 2 });
  });
});

describe('the device clock, set back or ahead', () => {
  // The card as stored, the day the clock says now, then: due?, due day and overdue days from that day.
  it.each<[string, LetterCard, number, boolean, number, number]>([
    ['due in four days', { box: 3, due: start + 4, seen: start }, start, false, start + 4, 0],
    ['answered with the clock a year ahead: due one interval from now, not in a year', { box: 3, due: start + 369, seen: start + 365 }, start, false, start + 4, 0],
    ['answered with the clock set ten years ahead, box 1', { box: 1, due: start + 3651, seen: start + 3650 }, start, false, start + 1, 0],
    ['box 0 from the future is due now', { box: 0, due: start + 900, seen: start + 900 }, start, true, start, 0],
    ['due long ago (a clock set back, then right again): due, overdue 16 days at most', { box: 2, due: start - 3000, seen: start - 3002 }, start, true, start - 3000, 16],
    ['due two days ago', { box: 4, due: start - 2, seen: start - 10 }, start, true, start - 2, 2],
  ])('%s', (_case, card, today, due, day, overdue) => {
    expect([isDue(card, today), dueDay(card, today), overdueDays(card, today)]).toEqual([due, day, overdue]);
  });

  it('a last success or miss on a day the clock has not reached holds nothing back', () => {
    const card: LetterCard = { box: 3, due: start + 400, seen: start + 396, success: start + 396, miss: start + 300 };
    expect(answeredCard(card, true, start)).toEqual({ box: 4, due: start + 8, seen: start, success: start });
    expect(answeredCard(card, false, start)).toEqual({ box: 2, due: start + 2, seen: start, miss: start });
  });

  it('a clock set back makes no letter due for ever: each day it is no further than its box allows', () => {
    const card = answeredCard(answeredCard(enteredCard(undefined, start + 5000), true, start + 5000), true, start + 5001);
    for (let today = start; today < start + 40; today++) expect(dueDay(card, today) - today).toBeLessThanOrEqual(2);
  });
});

describe('roundLetters: letters for today', () => {
  const cards = (...list: Array<[number, Partial<LetterCard> & { box: number }]>) =>
    new Map(list.map(([letter, card]) => [letter, { due: start, seen: start - 1, ...card }]));

  it.each<[string, ReturnType<typeof cards>, number[], boolean]>([
    ['two new letters, nothing else: both', cards([0, { box: 0 }], [1, { box: 0 }]), [0, 1], false],
    ['three new letters, nothing else: two', cards([4, { box: 0 }], [2, { box: 0 }], [7, { box: 0 }]), [2, 4], false],
    ['due letters, the longest overdue first, then the lowest box; one new after them', cards(
      [0, { box: 0 }], [1, { box: 2, due: start - 1 }], [2, { box: 1 }], [3, { box: 4, due: start - 5 }], [5, { box: 0 }]), [3, 1, 2, 0], false],
    ['at most five, four past box 0 and one new', cards(
      ...[1, 2, 3, 4, 5, 6].map((letter): [number, { box: number }] => [letter, { box: 2 }]), [9, { box: 0 }]), [1, 2, 3, 4, 9], false],
    ['one due known letter and a new one: known letters not yet due make up three of four', cards(
      [0, { box: 0 }], [1, { box: 3 }], [2, { box: 2, due: start + 1 }], [3, { box: 4, due: start + 6 }], [4, { box: 5, due: start + 2 }], [6, { box: 5, due: start + 9 }]), [1, 0, 2, 4], false],
    ['due known letters only: no padding', cards([1, { box: 3 }], [2, { box: 2, due: start + 1 }]), [1], false],
    ['nothing due: a short round of the known letters due soonest', cards(
      [1, { box: 3, due: start + 3 }], [2, { box: 1, due: start + 1 }], [3, { box: 5, due: start + 9 }], [4, { box: 2, due: start + 2 }]), [2, 4, 1], true],
    ['a new letter with only one known one: the known one fills in', cards([0, { box: 0 }], [1, { box: 1, due: start + 1 }]), [0, 1], false],
  ])('%s', (_case, schedule, letters, isExtra) => {
    expect(roundLetters(schedule, start)).toEqual({ letters, isExtra });
  });

  it('counts the due letters and the standing of each', () => {
    const schedule = cards([0, { box: 0 }], [1, { box: 3 }], [2, { box: 2, due: start + 1 }]);
    expect(dueCount(schedule, start)).toBe(2);
    expect(dueCount(schedule, start + 1)).toBe(3);
    expect([undefined, ...schedule.values()].map(standingOf)).toEqual(['notYet', 'practising', 'known', 'practising']);
  });
});
