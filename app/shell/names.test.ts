import { describe, expect, it } from 'vitest';
import { letterTileName } from './names';

describe('letterTileName', () => {
  it.each([
    [true, 'a', 'letter A'],
    [true, 'z', 'letter Z'],
    [false, 'a', 'chữ A'],
    [false, 'ă', 'chữ Ă'],
    [false, 'đ', 'chữ Đ'],
    [false, 'ư', 'chữ Ư'],
  ])('English %s, %s: %s', (isEnglish, letter, name) => {
    expect(letterTileName(isEnglish, letter)).toBe(name);
  });

  it('as written: a small letter stays small', () => {
    expect([letterTileName(true, 'b', true), letterTileName(false, 'ơ', true), letterTileName(false, 'Ơ', true)]).toEqual(['letter b', 'chữ ơ', 'chữ Ơ']);
  });
});
