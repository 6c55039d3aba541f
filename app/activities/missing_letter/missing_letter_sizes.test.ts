import { describe, expect, it } from 'vitest';
import { carLetterFont, fittedTileWidth, rowsHeight } from './missing_letter_sizes';

describe('tiles narrow only as far as the word band needs', () => {
  it.each([
    // tiles, wanted width, band width × height, width drawn
    ['11 tiles fit a phone band on two lines', 11, 50, 392, 217, 50],
    ['13 tiles on three lines are 2.5 px too high at 50', 13, 50, 392, 217, 49],
    ['13 tiles of an Android phone narrow just as far', 13, 55, 392, 217, 49],
    ['13 tiles on a tablet fit on two lines', 13, 96, 800, 332, 96],
    ['a band not measured yet keeps the wanted width', 13, 50, 0, 0, 50],
    ['a word too long for any width stops at the narrowest tile and scrolls', 40, 50, 392, 100, 36],
    ['no tiles', 0, 60, 392, 217, 60],
  ])('%s', (_name, count, wanted, bandWidth, bandHeight, width) => {
    expect(fittedTileWidth(count, wanted, bandWidth, bandHeight)).toBe(width);
  });

  it.each([
    // tiles, width, band width, height: six of 50 (with five gaps of 10) make a 350 px line
    [6, 50, 350, 66.5],
    [7, 50, 350, 2 * 66.5 + 10],
    [13, 50, 392, 3 * 66.5 + 2 * 10],
    [3, 500, 392, 3 * 665 + 2 * 10],
  ])('%i tiles of %i in a band %i wide stand %f high', (count, width, bandWidth, height) => {
    expect(rowsHeight(count, width, bandWidth)).toBeCloseTo(height, 6);
  });
});

describe("a car's letter fits its window", () => {
  it.each([
    // tablet, train band height, letter size: a car is three quarters of the band, its window 0.44 of the car
    ['a phone car high enough keeps the phone size', false, 160, 40],
    ['a tablet car high enough keeps the tablet size', true, 240, 60],
    ['a low phone car gets what its window holds', false, 100, 33],
    ['a low tablet car too', true, 150, 49.5],
    ['a band not measured yet gets the device size', false, 0, 40],
  ])('%s', (_name, tablet, trainHeight, font) => {
    expect(carLetterFont(tablet, trainHeight)).toBeCloseTo(font, 6);
  });
});
