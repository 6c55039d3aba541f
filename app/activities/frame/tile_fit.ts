/** Letter tiles of a word, wrapped in a band, narrowed only as far as the band needs. */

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
