import { languageOf } from './names';

/**
 * One polite live region on the page: what is said there reaches a screen reader after what it
 * is saying now, as well as being shown on screen. It lives beside the screens, not in one.
 */
let region: HTMLElement | undefined;

function liveRegion(doc: Document): HTMLElement {
  if (region?.isConnected) return region;
  region = doc.createElement('div');
  region.className = 'tv-announcer';
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('role', 'status');
  // Out of sight, never out of the accessibility tree.
  region.style.cssText = 'position:fixed;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap;border:0;';
  doc.body.append(region);
  return region;
}

/** Says `text` in the alphabet's language; the same words twice in a row are said twice. */
export function announce(text: string, isEnglish: boolean, doc: Document = document): void {
  const live = liveRegion(doc);
  live.lang = languageOf(isEnglish);
  // A change of the text is what a screen reader hears: an equal text is cleared first.
  live.textContent = live.textContent === text ? `${text}\u00a0` : text;
}

const feedback = {
  en: { right: 'Right!', wrong: 'Not this one. Try again!' },
  vi: { right: 'Đúng rồi!', wrong: 'Chưa đúng. Thử lại nhé!' },
} as const;

/** A right or a wrong answer, in words: told as well as shown by its mark, its shape and its sound. */
export function feedbackText(isEnglish: boolean, isRight: boolean): string {
  const words = isEnglish ? feedback.en : feedback.vi;
  return isRight ? words.right : words.wrong;
}
