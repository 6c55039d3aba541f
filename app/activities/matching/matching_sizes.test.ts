/*
 * Checks the two fitting functions against hand-worked sizes, covering a band that is roomy, too
 * low, too narrow or still unmeasured.
 */
import { describe, expect, it } from 'vitest';
import { fittedPictureSide, fittedTileWidth, pictureSide } from './matching_sizes';

describe('picture cards keep their side S unless two rows of them cannot stand in their band', () => {
  // Height limit for 461: take off the row gap 1 and the spare pixel 1, halve to 229.5, then take
  // off two margins of 6, giving 217.5. Width limit for 300: 299 / 2 - 12 = 137.5.
  it.each([
    // name, S, band width × height, tablet, side drawn
    ['a tall phone: S fits', pictureSide(392, false), 392, 449, false, 166],
    ['a tablet: S fits', pictureSide(800, true), 800, 675, true, 800 / 3],
    ['a landscape window (600 × 800 stage): too low for 270, two rows of 217.5', pictureSide(600, false), 600, 461, false, 217.5],
    ['a low window (426 × 568 stage): too low for 183', pictureSide(426, false), 426, 325, false, 149.5],
    ['a band narrower than two cards', 200, 300, 1000, false, 137.5],
    ['a band not measured yet keeps S', 270, 0, 0, false, 270],
  ])('%s', (_name, wanted, bandWidth, bandHeight, isTablet, side) => {
    expect(fittedPictureSide(wanted, bandWidth, bandHeight, isTablet)).toBeCloseTo(side, 6);
  });
});

describe('tiles keep the width S unless two rows of two cannot stand in their band', () => {
  // Height limit for 150: (150 - 10 - 1) * 3 / 2 = 208.5, since two rows each a third of the width
  // high must fit. Width limit on Android: (400 - 20 - 1) / 2 = 189.5.
  it.each([
    // name, S, band width × height, tablet, platform, width drawn
    ['a tall phone: S fits', 166, 392, 192, false, 'android', 166],
    ['a landscape window: S fits the tile band', 270, 600, 197, false, 'other', 270],
    ['a band too low: a third of the width is the height', 270, 600, 150, false, 'other', 208.5],
    ['Android keeps 20 between two tiles', 200, 400, 500, false, 'android', 189.5],
    ['another system keeps 10', 200, 400, 500, false, 'ios', 194.5],
    ['a tablet keeps 30 between the rows', 266, 800, 200, true, 'other', 253.5],
    ['a band not measured yet keeps S', 270, 0, 0, false, 'other', 270],
  ] as const)('%s', (_name, wanted, bandWidth, bandHeight, isTablet, platformName, width) => {
    expect(fittedTileWidth(wanted, bandWidth, bandHeight, isTablet, platformName)).toBeCloseTo(width, 6);
  });
});
