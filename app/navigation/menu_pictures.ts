import { nextTask } from '../platform/next_task';
import { assetUrl, checkDone, flag, homeBtn, letterTile, resetStars, woodBg } from '../base/asset_paths';
import { menuRows } from './menu_rows';

/** The menu's pictures fetched and decoded ahead, by path: the last letter's set is kept. */
let warmed = new Map<string, HTMLImageElement>();

/** New pictures asked for in one task: each costs a slow phone a few milliseconds. */
const picturesPerTask = 4;

/**
 * Fetches and decodes the pictures of a letter's menu while the tap's delay runs, so the menu is
 * drawn complete in its first frame. Pictures already warmed are kept, not asked for again: after
 * the first warm-up a tap adds its letter's tile at most. New ones are asked for a few per task.
 */
export async function warmMenuPictures(isEnglish: boolean, indexClick: number, yieldToMain: () => Promise<void> = nextTask): Promise<void> {
  const paths = [
    woodBg, homeBtn, resetStars, flag(isEnglish), letterTile(isEnglish, indexClick), checkDone(false), checkDone(true),
    ...menuRows.flat().map((entry) => entry.buttonName),
  ];
  const kept = new Map<string, HTMLImageElement>();
  let asked = 0;
  for (const path of paths) {
    let picture = warmed.get(path);
    if (!picture) {
      if (asked > 0 && asked % picturesPerTask === 0) await yieldToMain();
      picture = decodedPicture(path);
      asked += 1;
    }
    kept.set(path, picture);
  }
  warmed = kept;
}

function decodedPicture(path: string): HTMLImageElement {
  const image = new Image();
  image.src = assetUrl(path);
  image.decode().catch(() => undefined);
  return image;
}
