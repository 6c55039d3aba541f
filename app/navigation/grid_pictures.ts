import { emptyPicture, enFlag, inforBtn, letterKeys, letterTile, marbleForLetter, resetStars, viFlag, woodBg } from '../base/asset_paths';

/**
 * Every picture the alphabet grid can show, in the order it draws them: the background, the top
 * bar, then each cell's marble and tile, and the two done marks. The built page asks for the
 * grid's (less the done mark, which only a done letter shows) before its script has run.
 */
export function gridPictures(isEnglish: boolean): string[] {
  const cells = letterKeys(isEnglish).flatMap((_key, index) => [marbleForLetter(index), letterTile(isEnglish, index)]);
  return [...new Set([woodBg, viFlag, enFlag, inforBtn, ...cells, emptyPicture, resetStars])];
}

/** The grid's pictures the page asks for before its script runs: the done mark only shows later. */
export function firstScreenPictures(isEnglish: boolean): string[] {
  return gridPictures(isEnglish).filter((path) => path !== resetStars);
}

/**
 * Where the page finds, before any script of its own has run, which alphabet the grid showed last.
 * Only a hint for the pictures it asks for first: the preference store stays the truth, and a
 * missing or stale hint costs a few pictures asked for late, never the wrong grid.
 */
export const gridAlphabetHintKey = 'tavimora.gridAlphabet';

/** The hint's side of `localStorage`; a browser that refuses it (private mode, a full disk) keeps no hint. */
export interface HintStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Keeps the hint in step with the grid on screen: written only when it changes. */
export class GridAlphabetHint {
  constructor(private readonly storage: () => HintStorage | undefined) {}

  /** The alphabet the grid showed last: true English, false Vietnamese, undefined without a hint. */
  recall(): boolean | undefined {
    try {
      const value = this.storage()?.getItem(gridAlphabetHintKey);
      return value === 'en' ? true : value === 'vi' ? false : undefined;
    } catch {
      return undefined;
    }
  }

  remember(isEnglish: boolean): void {
    const value = isEnglish ? 'en' : 'vi';
    try {
      const storage = this.storage();
      if (storage && storage.getItem(gridAlphabetHintKey) !== value) storage.setItem(gridAlphabetHintKey, value);
    } catch (error) {
      console.log(`grid hint not kept: ${String(error)}`);
    }
  }
}

/**
 * The page's first script, inline in its head (so it needs no request of its own): reads the hint
 * and asks for the pictures of that alphabet's grid, English when there is none. The first marble
 * and the first letter tile, the largest of their kinds, are asked for at high priority.
 */
export function gridPreloadScript(): string {
  const lists = { en: firstScreenPictures(true), vi: firstScreenPictures(false) };
  const urgent = ['assets/menu/marble1.png', letterTile(true, 0), letterTile(false, 0)];
  return [
    '(function(){',
    `var lists=${JSON.stringify(lists)},urgent=${JSON.stringify(urgent)},hint=null;`,
    `try{hint=localStorage.getItem(${JSON.stringify(gridAlphabetHintKey)})}catch(e){}`,
    "var list=hint==='vi'?lists.vi:lists.en;",
    'for(var i=0;i<list.length;i++){',
    "var link=document.createElement('link');link.rel='preload';link.as='image';link.href=list[i];",
    "if(urgent.indexOf(list[i])>=0)link.setAttribute('fetchpriority','high');",
    'document.head.appendChild(link)}',
    '})();',
  ].join('');
}
