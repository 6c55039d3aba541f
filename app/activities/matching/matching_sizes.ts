import type { PlatformName } from '../../platform/window_metrics';

/** Sizes of the Matching screen, in logical pixels, by device class. */

/** S: the side of a picture card and the width of a tile. */
export function pictureSide(screenWidth: number, isTablet: boolean): number {
  return isTablet ? screenWidth / 3 : screenWidth / 2 - 30;
}

/** A pixel to spare for the browser's rounding of fractional sizes. */
const rounding = 1;

/**
 * The side of a picture card: `wanted` (S) where two rows of cards, `pictureMargin` around each,
 * stand in the band; in a band too low or too narrow for that, the largest side that does.
 * An unmeasured band (0 × 0) keeps the wanted side.
 */
export function fittedPictureSide(wanted: number, bandWidth: number, bandHeight: number, isTablet: boolean): number {
  if (bandWidth <= 0 || bandHeight <= 0) return wanted;
  const byHeight = (bandHeight - pictureRowGap(isTablet) - rounding) / 2 - 2 * pictureMargin;
  const byWidth = (bandWidth - rounding) / 2 - 2 * pictureMargin;
  return Math.max(0, Math.min(wanted, byHeight, byWidth));
}

/**
 * The width of a tile (a third as high): `wanted` (S) where two rows of two tiles stand in the
 * band, else the largest width that does. An unmeasured band keeps the wanted width.
 */
export function fittedTileWidth(wanted: number, bandWidth: number, bandHeight: number, isTablet: boolean, platformName: PlatformName): number {
  if (bandWidth <= 0 || bandHeight <= 0) return wanted;
  const byHeight = ((bandHeight - tileRowGap(isTablet) - rounding) * 3) / 2;
  const byWidth = (bandWidth - tileGap(platformName) - rounding) / 2;
  return Math.max(0, Math.min(wanted, byHeight, byWidth));
}

/** A tile's word and a picture's label; on a phone a text longer than 9 (UTF-16 units) is smaller. */
export function matchingFont(text: string, isTablet: boolean): number {
  if (isTablet) return 32;
  return text.length > 9 ? 18 : 22;
}

/** Between the two rows of pictures. */
export function pictureRowGap(isTablet: boolean): number {
  return isTablet ? 20 : 1;
}

/** Around every picture card. */
export const pictureMargin = 6;

/** Around the picture inside its card. */
export function pictureInset(isTablet: boolean): number {
  return isTablet ? 30 : 15;
}

/** The picture is drawn at this scale. */
export function pictureScale(isTablet: boolean): number {
  return isTablet ? 0.5 : 1;
}

/** Between the two rows of tiles. */
export function tileRowGap(isTablet: boolean): number {
  return isTablet ? 30 : 10;
}

/** Between the two tiles of a row. */
export function tileGap(platformName: PlatformName): number {
  return platformName === 'android' ? 20 : 10;
}

/** The failure alert: as wide as the lesson-complete popup. */
export function alertWidth(screenWidth: number, isTablet: boolean): number {
  return isTablet ? screenWidth / 2.5 : screenWidth * 0.75;
}
