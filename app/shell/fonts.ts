/** The faces the popups and the activity screens write with, and a letter from each script part they load. */
const faces = ['400 18px "Baloo 2"', '700 18px "Baloo 2"'];
const sample = 'Aa Zz Đđ Ơơ Ưư Ăă ạ ế ỹ';

/**
 * Loads the text faces ahead of their first use; settles once they are in (or could not be had).
 * A face that is first asked for by a popup is laid out with a fallback font while it loads, and
 * laid out again when it arrives: two costly layouts, the first in the very task that shows the
 * popup, and finding the fallback among the system's fonts costs a few dozen milliseconds more.
 */
export function warmFonts(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  return Promise.all(faces.map((face) => document.fonts.load(face, sample).catch(() => undefined))).then(() => undefined);
}
