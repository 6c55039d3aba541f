/*
 * Holds the arithmetic that narrows slots, tiles and their letters to exact results, in two tables
 * of plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { fittedItemWidth, fittedLetterFont } from './words_order_sizes';

const band = (width: number, height: number) => ({ width, height });

describe('slots and tiles keep their width unless a band cannot hold the wrapped word', () => {
  // In the second row, five tiles of 60 with four 10px gaps need 340 of the 320 there, and two
  // lines need about 170 of the 154. One line of 56 takes 5 * 56 + 40 = 320.
  it.each([
    // name, wanted, letters, slots band, tiles band, width drawn
    ['a 5-letter word on a tall phone: two lines of 60 fit', 60, 5, band(392, 190), band(392, 190), 60],
    ['a 5-letter word on a small phone: two lines of 60 are too high, one line of 56 fits', 60, 5, band(320, 154), band(320, 154), 56],
    ['the lower band decides for both', 60, 5, band(320, 400), band(320, 154), 56],
    ['a 10-letter word on a small phone: two lines of five', 60, 10, band(320, 154), band(320, 154), 53],
    ['a tablet keeps 96', 96, 10, band(800, 300), band(800, 300), 96],
    ['bands not measured yet keep the wanted width', 60, 10, band(0, 0), band(0, 0), 60],
  ])('%s', (_name, wanted, count, slots, tiles, width) => {
    expect(fittedItemWidth(wanted, count, { slots, tiles })).toBe(width);
  });
});

describe('the letter font follows a narrowed tile only', () => {
  // 50 against 50 keeps the full font: only narrowing below the wanted width counts. 36 of 60
  // gives 45 * 36 / 60 = 27.
  it.each([
    // font, width drawn, wanted width, font drawn
    [45, 60, 60, 45],
    [45, 68, 68, 45],
    [45, 50, 50, 45],
    [45, 56, 60, 42],
    [45, 36, 60, 27],
    [60, 96, 96, 60],
  ])('font %i in a tile %i wide (wanted %i) is %i', (font, width, wanted, drawn) => {
    expect(fittedLetterFont(font, width, wanted)).toBe(drawn);
  });
});
