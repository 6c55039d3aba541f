import type { PlatformName } from '../../platform/window_metrics';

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
