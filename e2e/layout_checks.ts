import { expect, type Page } from '@playwright/test';
import { settled } from './support';

/** Phones, tablets and desktop windows, both ways round. */
export const shapes = [
  { width: 320, height: 568, ratio: 2 },
  { width: 392, height: 850, ratio: 2.75 },
  { width: 800, height: 1280, ratio: 1 },
  { width: 1024, height: 1366, ratio: 2 },
  { width: 1280, height: 800, ratio: 1 },
  { width: 850, height: 392, ratio: 2 },
];

export interface Box {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What a finger can use: buttons and links, and on screens that drag, what `extra` names. */
const tappableSelector = 'button, [role="button"], a[href]';

/**
 * Every tappable element on the shown screen, as much of it as can be seen: clipped by the
 * scrolling areas it sits in, so a grid cell scrolled out of sight counts only by its visible part.
 */
export function tappables(page: Page, extra = ''): Promise<Box[]> {
  const selector = extra ? `${tappableSelector}, ${extra}` : tappableSelector;
  return page.evaluate((selector) => {
    const found: Box[] = [];
    const visit = (root: ParentNode, clip: DOMRect | null) => {
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        if (element.closest('[hidden]') || element.checkVisibility?.() === false) continue;
        let rect = element.getBoundingClientRect();
        let scrollClip = clip;
        for (let node: Element | null = element.parentElement; node; node = node.parentElement) {
          const { overflowX, overflowY } = getComputedStyle(node);
          if ([overflowX, overflowY].some((overflow) => overflow === 'auto' || overflow === 'scroll')) {
            const area = node.getBoundingClientRect();
            scrollClip = scrollClip ?? area;
            break;
          }
        }
        if (element.matches(selector)) {
          if (scrollClip) {
            const left = Math.max(rect.left, scrollClip.left);
            const top = Math.max(rect.top, scrollClip.top);
            const right = Math.min(rect.right, scrollClip.right);
            const bottom = Math.min(rect.bottom, scrollClip.bottom);
            rect = new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
          }
          if (rect.width > 0 && rect.height > 0) {
            const name = element.getAttribute('aria-label') ?? element.querySelector('img')?.alt ?? element.textContent?.trim() ?? '';
            found.push({ name: `${element.localName}.${element.className} "${name}"`, left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom });
          }
        }
        if (element.shadowRoot) visit(element.shadowRoot, scrollClip);
      }
    };
    visit(document, null);
    return found;
  }, selector);
}

/** The part of the window the app draws into: the stage, which clips whatever lies beyond it. */
export async function stageBox(page: Page): Promise<Omit<Box, 'name'>> {
  const { width, height } = page.viewportSize()!;
  const stage = (await page.locator('#app').boundingBox())!;
  return { left: Math.max(0, stage.x), top: Math.max(0, stage.y), right: Math.min(width, stage.x + stage.width), bottom: Math.min(height, stage.y + stage.height) };
}

/**
 * Overlaps of more than a pixel between two tappable elements, and any that leaves the stage
 * (so also the window). `extra` adds the screen's own draggable parts to what is checked.
 */
export async function expectCleanLayout(page: Page, where: string, extra = ''): Promise<void> {
  await settled(page);
  const boxes = await tappables(page, extra);
  expect(boxes.length, `${where}: something to tap`).toBeGreaterThan(1);
  const { width, height } = page.viewportSize()!;
  const stage = await stageBox(page);
  const outside = boxes.filter((box) => box.left < stage.left - 0.5 || box.top < stage.top - 0.5 || box.right > stage.right + 0.5 || box.bottom > stage.bottom + 0.5);
  expect(outside, `${where}: outside the stage of the ${width} × ${height} window`).toEqual([]);
  const overlaps: string[] = [];
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (x > 1 && y > 1) overlaps.push(`${a.name} × ${b.name}`);
    }
  }
  expect(overlaps, `${where}: overlapping`).toEqual([]);
}

/**
 * The open popup on top lies inside the window with all of its content shown, and a finger can
 * reach each of its buttons: inside the popup, at least 48 × 48, and the button itself is what a
 * tap at its centre lands on.
 */
export async function expectPopupFits(page: Page, where: string, buttons: number): Promise<void> {
  await settled(page);
  const found = await page.evaluate(() => {
    const dialogs = [...document.querySelectorAll<HTMLDialogElement>('dialog.tv-dialog[open]')];
    const dialog = dialogs.at(-1);
    if (!dialog) return null;
    const box = (element: Element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    return {
      box: box(dialog),
      scrolls: dialog.scrollHeight > dialog.clientHeight + 1 || dialog.scrollWidth > dialog.clientWidth + 1,
      pictures: [...dialog.querySelectorAll<HTMLImageElement>('img')].map((image) => ({
        drawn: image.getBoundingClientRect().width / Math.max(1, image.getBoundingClientRect().height),
        natural: image.naturalWidth / Math.max(1, image.naturalHeight),
        fit: getComputedStyle(image).objectFit,
      })),
      buttons: [...dialog.querySelectorAll<HTMLButtonElement>('button')].map((button) => {
        const rect = button.getBoundingClientRect();
        const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
        return { name: button.textContent ?? '', ...box(button), isHit: hit !== null && button.contains(hit) };
      }),
    };
  });
  expect(found, `${where}: a popup is open`).not.toBeNull();
  const { box, scrolls, pictures, buttons: shown } = found!;
  const { width, height } = page.viewportSize()!;
  expect(box.left >= -0.5 && box.top >= -0.5 && box.right <= width + 0.5 && box.bottom <= height + 0.5, `${where}: popup ${JSON.stringify(box)} inside the ${width} × ${height} window`).toBe(true);
  expect(scrolls, `${where}: all of the popup shown without scrolling`).toBe(false);
  for (const picture of pictures) {
    if (picture.fit !== 'contain') expect(picture.drawn, `${where}: popup picture undistorted`).toBeCloseTo(picture.natural, 1);
  }
  expect(shown, `${where}: popup buttons`).toHaveLength(buttons);
  for (const button of shown) {
    const inside = button.left >= box.left - 0.5 && button.right <= box.right + 0.5 && button.top >= box.top - 0.5 && button.bottom <= box.bottom + 0.5;
    expect(inside, `${where}: "${button.name}" inside its popup`).toBe(true);
    expect(button.right - button.left, `${where}: "${button.name}" wide enough for a finger`).toBeGreaterThanOrEqual(48);
    expect(button.bottom - button.top, `${where}: "${button.name}" high enough for a finger`).toBeGreaterThanOrEqual(48);
    expect(button.isHit, `${where}: "${button.name}" takes a tap at its centre`).toBe(true);
  }
}

/** Tappable elements smaller than a fingertip (48 × 48) or without a name that says what they do. */
export async function expectFingerSized(page: Page, where: string): Promise<void> {
  await settled(page);
  const boxes = await page.evaluate(() => {
    const found: { name: string; width: number; height: number }[] = [];
    const visit = (root: ParentNode) => {
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        if (element.matches('button') && !element.closest('[hidden]') && element.checkVisibility()) {
          const name = element.getAttribute('aria-label') || element.querySelector('img')?.alt || element.textContent?.trim() || '';
          found.push({ name, width: element.offsetWidth, height: element.offsetHeight });
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
  expect(boxes.filter((box) => box.name === ''), `${where}: unnamed`).toEqual([]);
  expect(boxes.filter((box) => box.width < 48 || box.height < 48), `${where}: smaller than 48 × 48`).toEqual([]);
}
