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
 * The car pictures are drawn with their window there (tools/content/picture_art.ts).
 */
export const carWindow = Object.freeze({ left: 0.1, right: 0.1, top: 0.28, bottom: 0.24 });
/** The tallest letter a car's window holds, in hundredths of the car's height. */
export const carLetterHeight = 44;

/** A tile is 1.33 times as high as it is wide. */
export const tileHeightRatio = 1.33;
/** Between tiles, both ways. */
export const tileGap = 10;
/** Below this a tile's letter would no longer fit in it; a longer word scrolls instead. */
const narrowestTile = 36;

/**
 * The tile width that lets `count` tiles, wrapped and `tileGap` apart, stand in a band of the
 * given size: the wanted width when they fit, else the widest that does (whole pixels), but
 * never below `narrowestTile`. An unmeasured band (0 × 0) keeps the wanted width.
 */
export function fittedTileWidth(count: number, wanted: number, bandWidth: number, bandHeight: number): number {
  if (count === 0 || bandWidth <= 0 || bandHeight <= 0) return wanted;
  for (let width = wanted; width > narrowestTile; width = Math.ceil(width) - 1) {
    // A pixel to spare for the browser's rounding of fractional heights.
    if (rowsHeight(count, width, bandWidth) + 1 <= bandHeight) return width;
  }
  return narrowestTile;
}

/** Height of `count` tiles of `width`, wrapped onto as many lines as the band's width needs. */
export function rowsHeight(count: number, width: number, bandWidth: number): number {
  const perLine = Math.max(1, Math.floor((bandWidth + tileGap) / (width + tileGap)));
  const lines = Math.ceil(count / perLine);
  return lines * width * tileHeightRatio + (lines - 1) * tileGap;
}
