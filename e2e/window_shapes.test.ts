/*
 * Checks how the app fits its window: the portrait stage and its screens at each listed shape, a
 * window that changes shape while open, and button sizes and zoom on a phone. The shape tests run
 * in the "tablet" project and open contexts of their own, while the phone tests use the page of
 * the "phone" project. Each walk goes from the grid to the menu and on to an activity, and the
 * layout is checked at each stop before the next tap.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectCleanLayout, expectFingerSized, shapes } from './layout_checks';
import { activityCard, dialog, expectScreenComplete, letTapsThrough, openApp, openMenu, startActivity } from './support';

/**
 * The app's stage: never wider than a portrait device, centred, as high as the window, with no
 * scroll bars; a window lower than a small phone shows that phone's stage drawn smaller.
 */
async function expectPortraitStage(page: Page): Promise<void> {
  // At 1280 × 800 the scale is 1 and the stage is min(1280, 600) = 600 wide, starting at x = 340.
  // At a height of 284 the scale is 284 / 568 = 0.5.
  const { width, height } = page.viewportSize()!;
  const stage = (await page.locator('#app').boundingBox())!;
  const scale = height / Math.max(height, 568);
  const expected = Math.min(width, (height * 3) / 4);
  // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
  // fractional sizes.
  expect(stage.width).toBeCloseTo(expected, 0);
  expect(stage.height).toBeCloseTo(height, 0);
  expect(stage.x).toBeCloseTo((width - expected) / 2, 0);
  // Screens and popups measure the stage as it is laid out, before it is drawn smaller.
  const measured = await page.evaluate(() => document.getElementById('app')!.clientWidth);
  // clientWidth leaves transforms out, while the bounding box above includes them. In a window 284
  // high and wide enough, the box is 213 wide and the layout width is 213 / 0.5 = 426.
  expect(measured).toBeCloseTo(expected / scale, 0);
  // The document may not be larger than the window in either direction; the pair reads as
  // [sideways, downwards].
  const scrolls = await page.evaluate(() => [document.documentElement.scrollWidth > innerWidth, document.documentElement.scrollHeight > innerHeight]);
  expect(scrolls).toEqual([false, false]);
}

test.describe('every window shape', () => {
  // Each shape opens its own browser context; one project is enough.
  test.beforeEach(({ browserName: _browser }, testInfo) => {
    // The contexts below set their own viewport, so running them in the other projects would
    // repeat the same work.
    test.skip(testInfo.project.name !== 'tablet', 'opens a context of its own per window shape');
  });

  // Makes one test for each shape, with the size in its title, so a failure names the window that
  // broke.
  for (const shape of shapes) {
    test(`${shape.width} × ${shape.height}: grid, menu and an activity fit the stage without overlaps`, async ({ browser }) => {
      // The viewport is fixed when the context is made, so the app starts at this shape and is not
      // resized into it.
      const context = await browser.newContext({ viewport: { width: shape.width, height: shape.height }, deviceScaleFactor: shape.ratio });
      const page = await context.newPage();
      await openApp(page);
      await expectPortraitStage(page);
      await expectCleanLayout(page, 'grid');
      await openMenu(page, 0);
      await expectCleanLayout(page, 'menu');
      await startActivity(page, 1);
      await expectScreenComplete(page.locator('tv-listen-repeat'));
      await expectCleanLayout(page, 'Listen and Repeat');
      await context.close();
    });
  }

  test('a window that changes shape lays the screens out again, without a reload', async ({ browser }) => {
    // Starts upright: at 392 × 850 the window's width is the limit, as 850 × 3 / 4 = 637.5 is more
    // than 392. After the change to 1280 × 800 the height is the limit.
    const context = await browser.newContext({ viewport: { width: 392, height: 850 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await openApp(page);
    await openMenu(page, 0);
    const loads = await page.evaluate(() => performance.getEntriesByType('navigation').length);
    await page.setViewportSize({ width: 1280, height: 800 });
    // The resize event may come a frame after the new size: wait until the stage has taken it.
    await expect.poll(() => page.evaluate(() => [innerWidth, document.getElementById('app')!.style.getPropertyValue('--stage-width')])).toEqual([1280, '600px']);
    await expectPortraitStage(page);
    await expectCleanLayout(page, 'menu after the change');
    await page.locator('tv-menu:visible').getByRole('button', { name: 'home' }).click();
    await letTapsThrough(page);
    // The grid was laid out at the old size before the menu opened, so coming back to it shows
    // whether it took the new stage too.
    await expectCleanLayout(page, 'grid after the change');
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(loads);
    await context.close();
  });
});

test.describe('on a phone', () => {
  test.beforeEach(({ browserName: _browser }, testInfo) => {
    // The sizes are checked at a phone's viewport, so the other projects skip this group.
    test.skip(testInfo.project.name !== 'phone', 'sizes for a finger on a phone');
  });

  test('every button is at least 48 × 48 and has a name, on the grid, the menu, an activity and the information screen', async ({ page }) => {
    await openApp(page);
    await expectFingerSized(page, 'grid');
    await openMenu(page, 0);
    await expectFingerSized(page, 'menu');
    // The activity is opened step by step here, because the instruction dialog has to be measured
    // before its button closes it.
    await activityCard(page, 1).locator('button').click();
    // The page's clock moves only when told to, so the time the dialog needs to appear is run by
    // hand.
    await page.clock.runFor(800);
    await expectFingerSized(page, 'instruction dialog');
    await dialog(page).locator('.tv-confirm').click();
    await page.clock.runFor(560);
    await expectFingerSized(page, 'Listen and Repeat');
    // Leads back through the menu to the grid, where the information button is; letTapsThrough
    // comes after each change of screen and before the next tap.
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
    // "pan-x pan-y" lets a finger scroll but leaves out pinch and double-tap zoom, so the block
    // comes from the style and not from the viewport tag.
    expect(await page.locator('#app').evaluate((app) => getComputedStyle(app).touchAction)).toBe('pan-x pan-y');
  });
});
