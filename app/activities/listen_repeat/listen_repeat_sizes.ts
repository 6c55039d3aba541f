/** Sizes of the Listen and Repeat screen, in logical pixels, by device class. */

/** The word under the picture; on a phone a long word (counted in UTF-16 code units) is smaller. */
export function wordFont(wordText: string, isTablet: boolean): number {
  if (isTablet) return 66;
  return wordText.length >= 12 ? 38 : 48;
}

/** Width of the white picture box: fixed on a phone, a share of the screen on a tablet. */
export function pictureBoxWidth(isTablet: boolean): string {
  return isTablet ? '60cqw' : '300px';
}

/** Margin around the word's picture inside its box. */
export function pictureMargin(isTablet: boolean): number {
  return isTablet ? 50 : 22;
}
