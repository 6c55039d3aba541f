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
});
