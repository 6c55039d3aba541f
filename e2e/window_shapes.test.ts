import { expect, test, type Page } from '@playwright/test';
import { cards, dialog, letTapsThrough, openApp, openMenu, startActivity } from './support';

// Phones, tablets and desktop windows, both ways round.
const shapes = [
  { width: 320, height: 568, ratio: 2 },
  { width: 392, height: 850, ratio: 2.75 },
  { width: 800, height: 1280, ratio: 1 },
  { width: 1024, height: 1366, ratio: 2 },
  { width: 1280, height: 800, ratio: 1 },
  { width: 850, height: 392, ratio: 2 },
];

interface Box {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Every tappable element on the shown screen, as much of it as can be seen: clipped by the
 * scrolling areas it sits in, so a grid cell scrolled out of sight counts only by its visible part.
 */
function tappables(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const found: Box[] = [];
    const visit = (root: ParentNode, clip: DOMRect | null) => {
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        if (element.closest('[hidden]') || element.checkVisibility?.() === false) continue;
        let rect = element.getBoundingClientRect();
        let scrollClip = clip;
        for (let node: Element | null = element.parentElement; node; node = node.parentElement) {
          const { overflowY } = getComputedStyle(node);
          if (overflowY === 'auto' || overflowY === 'scroll') {
            const area = node.getBoundingClientRect();
            scrollClip = scrollClip ?? area;
            break;
          }
        }
        if (element.matches('button, [role="button"], a[href]')) {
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
  });
}

/** Overlaps of more than a pixel between two tappable elements, and any that leaves the window. */
async function expectCleanLayout(page: Page, where: string): Promise<void> {
  const boxes = await tappables(page);
  expect(boxes.length, `${where}: something to tap`).toBeGreaterThan(1);
  const { width, height } = page.viewportSize()!;
  const outside = boxes.filter((box) => box.left < -0.5 || box.top < -0.5 || box.right > width + 0.5 || box.bottom > height + 0.5);
  expect(outside, `${where}: outside the ${width} × ${height} window`).toEqual([]);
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
 * The app's stage: never wider than a portrait device, centred, as high as the window, with no
 * scroll bars; a window lower than a small phone shows that phone's stage drawn smaller.
 */
async function expectPortraitStage(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const stage = (await page.locator('#app').boundingBox())!;
  const scale = height / Math.max(height, 568);
  const expected = Math.min(width, (height * 3) / 4);
  expect(stage.width).toBeCloseTo(expected, 0);
  expect(stage.height).toBeCloseTo(height, 0);
  expect(stage.x).toBeCloseTo((width - expected) / 2, 0);
  // Screens and popups measure the stage as it is laid out, before it is drawn smaller.
  const measured = await page.evaluate(() => document.getElementById('app')!.clientWidth);
  expect(measured).toBeCloseTo(expected / scale, 0);
  const scrolls = await page.evaluate(() => [document.documentElement.scrollWidth > innerWidth, document.documentElement.scrollHeight > innerHeight]);
  expect(scrolls).toEqual([false, false]);
}

test.describe('every window shape', () => {
  // Each shape opens its own browser context; one project is enough.
  test.beforeEach(({ browserName: _browser }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'opens a context of its own per window shape');
  });

  for (const shape of shapes) {
    test(`${shape.width} × ${shape.height}: grid, menu and an activity fit the stage without overlaps`, async ({ browser }) => {
      const context = await browser.newContext({ viewport: { width: shape.width, height: shape.height }, deviceScaleFactor: shape.ratio });
      const page = await context.newPage();
      await openApp(page);
      await expectPortraitStage(page);
      await expectCleanLayout(page, 'grid');
      await openMenu(page, 0);
      await expectCleanLayout(page, 'menu');
      await startActivity(page, 1);
      await expect(page.locator('tv-listen-repeat')).toBeVisible();
      await expectCleanLayout(page, 'Listen and Repeat');
      await context.close();
    });
  }

  test('a window that changes shape lays the screens out again, without a reload', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 392, height: 850 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await openApp(page);
    await openMenu(page, 0);
    const loads = await page.evaluate(() => performance.getEntriesByType('navigation').length);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expectPortraitStage(page);
    await expectCleanLayout(page, 'menu after the change');
    await page.locator('tv-menu:visible').getByRole('button', { name: 'home' }).click();
    await letTapsThrough(page);
    await expectCleanLayout(page, 'grid after the change');
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(loads);
    await context.close();
  });
});

test.describe('on a phone', () => {
  test.beforeEach(({ browserName: _browser }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'sizes for a finger on a phone');
  });

  /** Tappable elements smaller than a fingertip (48 × 48) or without a name that says what they do. */
  async function expectFingerSized(page: Page, where: string): Promise<void> {
    const boxes = await page.evaluate(() => {
      const found: { name: string; width: number; height: number }[] = [];
      const visit = (root: ParentNode) => {
        for (const element of root.querySelectorAll<HTMLElement>('*')) {
          if (element.matches('button') && !element.closest('[hidden]') && element.checkVisibility()) {
            // The laid-out size: a popup may still be growing into place.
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

  test('every button is at least 48 × 48 and has a name, on the grid, the menu, an activity and the information screen', async ({ page }) => {
    await openApp(page);
    await expectFingerSized(page, 'grid');
    await openMenu(page, 0);
    await expectFingerSized(page, 'menu');
    await cards(page).and(page.locator('[data-activity="1"]')).locator('button').click();
    await page.clock.runFor(800);
    await expectFingerSized(page, 'instruction dialog');
    await dialog(page).locator('.tv-confirm').click();
    await page.clock.runFor(560);
    await expectFingerSized(page, 'Listen and Repeat');
    await page.locator('tv-listen-repeat').getByRole('button', { name: 'home' }).click();
    await letTapsThrough(page);
    await page.locator('tv-menu:visible').getByRole('button', { name: 'home' }).click();
    await letTapsThrough(page);
    await page.locator('tv-home:visible').getByRole('button', { name: 'information' }).click();
    await expect(page.locator('tv-infor')).toBeVisible();
    await expectFingerSized(page, 'information');
  });

  test('the page cannot be zoomed by a pinch or a double tap', async ({ page }) => {
    await openApp(page);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
    expect(await page.locator('#app').evaluate((app) => getComputedStyle(app).touchAction)).toBe('pan-x pan-y');
  });
});
