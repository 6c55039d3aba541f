import { describe, expect, it } from 'vitest';
import { lessonEntries, lessonIsEnglish, lessonValues, lessonWords, lessonWordsOf } from './lesson_args';
import { englishA, vietnameseB } from './lesson_args.fake';

it.each([
  ['a Map', new Map<string, unknown>([['id', 1], ['letter', 'A'], ['item1', 'apple'], ['isEnglish', true], ['indexClick', 0]])],
  ['a plain object', { id: 1, letter: 'A', item1: 'apple', isEnglish: true, indexClick: 0 }],
])('the values of %s in order, in their text forms', (_name, args) => {
  expect(lessonValues(args)).toEqual(['1', 'A', 'apple', 'true', '0']);
});

it('false and two-digit indices keep their text forms', () => {
  expect(lessonValues(new Map<string, unknown>([['isEnglish', false], ['indexClick', 12]]))).toEqual(['false', '12']);
});

it('arguments of another shape give no values', () => {
  expect(lessonValues(undefined)).toEqual([]);
  expect(lessonValues([1, 2])).toEqual([]);
});

it.each([
  ['a Map', new Map<string, unknown>([['id', 4], ['letter', 'b'], ['item6', 'bo'], ['favourite', 0], ['item1', 'bò'], ['isEnglish', false], ['indexClick', 3]])],
  ['a plain object', { id: 4, letter: 'b', item6: 'bo', favourite: 0, item1: 'bò', isEnglish: false, indexClick: 3 }],
])('the words of %s: named columns and the two route entries dropped, order kept', (_name, args) => {
  expect(lessonEntries(args).at(-1)).toEqual(['indexClick', '3']);
  expect(lessonWords(args, ['id', 'letter', 'favourite'])).toEqual(['bo', 'bò']);
  // A name that the row does not have drops nothing.
  expect(lessonWords(args, ['item11'])).toEqual(['4', 'b', 'bo', '0', 'bò']);
});

it.each([
  ['English A', englishA, true, ['apple', 'ant', 'airplane', 'avocado']],
  ['Vietnamese b', vietnameseB, false, ['bo', 'banh', 'bong', 'bup_be', 'ba_lo', 'bò', 'bánh', 'bóng', 'búp bê', 'ba lô']],
  ['a plain object of Vietnamese b', Object.fromEntries(vietnameseB), false, ['bo', 'banh', 'bong', 'bup_be', 'ba_lo', 'bò', 'bánh', 'bóng', 'búp bê', 'ba lô']],
] as const)('the lesson words of %s: the words only, keys before written forms', (_name, args, isEnglish, words) => {
  expect(lessonWordsOf(args, isEnglish)).toEqual(words);
});

describe('lessonIsEnglish', () => {
  it.each([
    [new Map<string, unknown>([['letter', 'A'], ['isEnglish', true], ['indexClick', 0]]), true],
    [{ letter: 'A', isEnglish: 'true', indexClick: 0 }, true],
    [{ letter: 'Ă', isEnglish: false, indexClick: 1 }, false],
    [{ letter: 'A', indexClick: 0 }, false],
    [['true'], false],
    [undefined, false],
  ])('%o: %s', (args, isEnglish) => {
    expect(lessonIsEnglish(args)).toBe(isEnglish);
  });
});
