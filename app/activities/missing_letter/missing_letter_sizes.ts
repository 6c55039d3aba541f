/** Sizes of the Find the Missing Letter screen, in logical pixels, by device class. */

/** A car: 0.68 of 200 on a tablet and of 140 on a phone. */
export function carWidth(isTablet: boolean): number {
  return isTablet ? 136 : 95.2;
}

export function tileFont(isTablet: boolean): number {
  return isTablet ? 66 : 44;
}

export function carFont(isTablet: boolean): number {
  return isTablet ? 60 : 40;
}

/**
 * The window of a car picture, as shares of the car from each side: where its letter goes.
 * The car pictures are drawn with their window there (tools/content/art/train.ts).
 */
export const carWindow = Object.freeze({ left: 0.1, right: 0.1, top: 0.28, bottom: 0.24 });
/** The tallest letter a car's window holds, in hundredths of the car's height. */
export const carLetterHeight = 44;

// Tiles of a word narrow to fit their band the same way on every screen that shows a word's letters.
export { fittedTileWidth, rowsHeight, tileGap, tileHeightRatio } from '../frame/tile_fit';
