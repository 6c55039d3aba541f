import { emptyPicture, enFlag, inforBtn, letterKeys, letterTile, marbleForLetter, resetStars, viFlag, woodBg } from '../base/asset_paths';

/**
 * Every picture the alphabet grid can show, in the order it draws them: the background, the top
 * bar, then each cell's marble and tile, and the two done marks. The built page preloads the
 * English grid's (a first start shows English), so they arrive while the script is still on its
 * way instead of after it has run.
 */
export function gridPictures(isEnglish: boolean): string[] {
  const cells = letterKeys(isEnglish).flatMap((_key, index) => [marbleForLetter(index), letterTile(isEnglish, index)]);
  return [...new Set([woodBg, viFlag, enFlag, inforBtn, ...cells, emptyPicture, resetStars])];
}
