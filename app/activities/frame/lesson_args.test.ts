import { expect, it } from 'vitest';
import { lessonValues } from './lesson_args';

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
