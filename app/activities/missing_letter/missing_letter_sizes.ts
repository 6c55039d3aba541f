/** Sizes of the Find the Missing Letter screen, in logical pixels, by device class. */

/** A car: 0.68 of 200 on a tablet and of 140 on a phone. */
export function carWidth(isTablet: boolean): number {
  return isTablet ? 136 : 95.2;
}

export function tileFont(isTablet: boolean): number {
  return isTablet ? 66 : 44;
}

function carFont(isTablet: boolean): number {
  return isTablet ? 60 : 40;
}

/**
 * The window of a car picture, as shares of the car from each side: where its letter goes.
 * The car pictures are drawn with their window there (tools/content/art/train.ts).
 */
export const carWindow = Object.freeze({ left: 0.1, right: 0.1, top: 0.28, bottom: 0.24 });
/** The tallest letter a car's window holds, as a share of the car's height. */
const carLetterHeight = 0.44;
/** The train band's height is shared between the marks above the cars and the cars. */
export const trainShares = Object.freeze({ mark: 1, car: 3 });

/**
 * A car's letter: its device's size, or as high as a lower car's window allows. A train band not
 * measured yet gets the device's size.
 */
export function carLetterFont(isTablet: boolean, trainHeight: number): number {
  const carHeight = (trainHeight * trainShares.car) / (trainShares.mark + trainShares.car);
  return trainHeight > 0 ? Math.min(carFont(isTablet), carLetterHeight * carHeight) : carFont(isTablet);
}

// Tiles of a word narrow to fit their band the same way on every screen that shows a word's letters.
export { fittedTileWidth, rowsHeight, tileGap, tileHeightRatio } from '../frame/tile_fit';
