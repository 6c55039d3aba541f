import type { BandSize } from '../frame/measured_bands';
import type { PlatformName } from '../../platform/window_metrics';
import { fittedTileWidth } from '../frame/tile_fit';

/**
 * Width of every slot and tile of a word, in logical pixels, from the word's length in UTF-16
 * code units: on a phone a word longer than ten is drawn narrower, so that it still fits.
 */
export function setSizeItem(text: string, isTablet: boolean, platformName: PlatformName): number {
  if (isTablet) return 96;
  const isAndroid = platformName === 'android';
  if (text.length <= 10) return isAndroid ? 68 : 60;
  return isAndroid ? 55 : 50;
}

/** Slots and tiles are this many times as high as they are wide. */
export const itemAspect = 1.33;

export function letterFont(isTablet: boolean): number {
  return isTablet ? 60 : 45;
}

/** The gap above the slots. */
export function slotsGap(isTablet: boolean): number {
  return isTablet ? 50 : 20;
}

/** The word's picture is drawn at this scale. */
export function pictureScale(isTablet: boolean): number {
  return isTablet ? 0.5 : 1;
}

/**
 * The width of the word's slots and tiles: `wanted` (from `setSizeItem`) when a row of `count`
 * of them, wrapped, stands in both the slots' band and the tiles' band; else the widest that
 * does in both. Slots and tiles stay one size, so a letter looks the same wherever it is.
 */
export function fittedItemWidth(wanted: number, count: number, bands: { slots: BandSize; tiles: BandSize }): number {
  return Math.min(
    fittedTileWidth(count, wanted, bands.slots.width, bands.slots.height),
    fittedTileWidth(count, wanted, bands.tiles.width, bands.tiles.height),
  );
}

/** The letter's font: as described at the wanted width, smaller in the same proportion in a narrowed one. */
export function fittedLetterFont(font: number, width: number, wanted: number): number {
  return width >= wanted ? font : Math.floor((font * width) / wanted);
}
