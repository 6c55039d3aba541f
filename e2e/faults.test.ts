import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { activityCard, dialog, grid, letTapsThrough, menu, openApp, openMenu, runClockUntil, startActivity } from './support';
import { waitingScreenAfterMs } from '../app/platform/navigator';

test.describe.configure({ timeout: 90_000 });

const matching = (page: Page) => page.locator('tv-matching');
const waitingScreen = (page: Page) => page.locator('tv-waiting-screen:visible');

interface Point {
  x: number;
  y: number;
}

/**
 * Two fingers spread apart around `at` through the browser's own touch input, as a child's pinch
 * comes. Returns once the page has seen the fingers lift and two frames have been drawn since,
 * so a zoom the pinch made is in `visualViewport` by then.
 */
async function pinch(page: Page, at: Point): Promise<void> {
  await page.evaluate(() => {
    const seen = new Promise<void>((resolve) => window.addEventListener('touchend', () => resolve(), { capture: true, once: true }));
    Object.assign(window, { pinchEnded: seen });
  });
  const cdp = await page.context().newCDPSession(page);
  const fingers = (apart: number) => [
    { x: at.x - apart, y: at.y - apart / 2, id: 1 },
    { x: at.x + apart, y: at.y + apart / 2, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(10) });
  for (let apart = 20; apart <= 140; apart += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(apart) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The lift has reached the page, then a short animation has run its frames (the page clock
  // does not move an animation's timeline).
  await page.evaluate(async () => {
    await (window as unknown as { pinchEnded: Promise<void> }).pinchEnded;
    const marker = document.createElement('div');
    document.body.append(marker);
    await marker.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 50 }).finished;
    marker.remove();
  });
}

const zoom = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

async function centreOf(locator: Locator): Promise<Point> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Pinches on the popup's middle and on the dimmed screen above it; neither zooms. */
async function expectPopupUnzoomable(page: Page): Promise<void> {
  const popup = dialog(page);
  await expect(popup).toBeVisible();
  await popup.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
  const middle = await centreOf(popup);
  const box = (await popup.boundingBox())!;
  for (const at of [middle, { x: middle.x, y: Math.max(box.y / 2, 4) }]) {
    await pinch(page, at);
    expect(await zoom(page)).toBe(1);
  }
}

test.describe('a pinch zooms nothing of the app', () => {
  test.beforeEach(({ browserName: _browser }, info) => {
    // Only a mobile viewport lets a pinch zoom a page at all.
    test.skip(info.project.name !== 'phone', 'a pinch zooms only a mobile page');
  });

  test('the grid, the instruction popup, an activity, its help popup and the grown-ups\' question', async ({ page }) => {
    await openApp(page);
    await pinch(page, await centreOf(grid(page)));
    expect(await zoom(page)).toBe(1);

    await openMenu(page, 0);
    await activityCard(page, 5).locator('button').click();
    await page.clock.runFor(800);
    await expectPopupUnzoomable(page);

    await dialog(page).locator('.tv-confirm').click();
    await page.clock.runFor(560);
    await expect(matching(page)).toBeVisible();
    // The fingers on the pictures, where a two-finger drag lands.
    await pinch(page, await centreOf(matching(page).locator('tv-drop-object').first()));
    expect(await zoom(page)).toBe(1);
    await pinch(page, await centreOf(matching(page)));
    expect(await zoom(page)).toBe(1);

    await matching(page).getByRole('button', { name: 'help' }).click();
    await expectPopupUnzoomable(page);
    // It closes by itself.
    await runClockUntil(page, 'the help popup closing', () => dialog(page).count(), (count) => count === 0);
    await letTapsThrough(page);

    await matching(page).getByRole('button', { name: 'home' }).click();
    await letTapsThrough(page);
    await menu(page).getByRole('button', { name: 'home' }).click();
    await letTapsThrough(page);
    await grid(page).getByRole('button', { name: 'information' }).click();
    await page.locator('tv-infor:visible').getByRole('button', { name: 'Rate App' }).click();
    await expectPopupUnzoomable(page);
  });
});

/** Holds every request for the Matching screen's code until the test lets it go. */
async function holdMatchingCode(page: Page): Promise<{ release: () => Promise<string[]>; held: () => number }> {
  const waiting: Route[] = [];
  await page.route('**/bundle/matching-*.js', (route) => {
    waiting.push(route);
  });
  return {
    held: () => waiting.length,
    /** Lets the held requests go; returns their addresses. */
    release: async () => {
      const urls = waiting.map((route) => route.request().url());
      for (const route of waiting.splice(0)) await route.continue();
      await page.unroute('**/bundle/matching-*.js');
      return urls;
    },
  };
}

test('a slow screen: the spinner on the wood with home, and home goes back to the menu for good', async ({ page }) => {
  const code = await holdMatchingCode(page);
  await openApp(page);
  await openMenu(page, 0);
  await startActivity(page, 5);
  // The menu stays for a moment after the push; a screen that takes longer has the waiting screen stand in.
  const pushed = () => page.evaluate(() => (history.state as { depth?: number } | null)?.depth ?? 0);
  await runClockUntil(page, 'the push', pushed, (depth) => depth === 3);
  await expect(menu(page)).toBeVisible();
  await page.clock.runFor(waitingScreenAfterMs);
  await expect(waitingScreen(page).getByRole('progressbar', { name: 'loading' })).toBeVisible();
  await expect(menu(page)).toHaveCount(0);
  expect(code.held()).toBeGreaterThan(0);
  await page.screenshot({ path: `/tmp/rb-waiting-${test.info().project.name}.png` });

  await waitingScreen(page).getByRole('button', { name: 'home' }).click();
  await expect(menu(page)).toBeVisible();
  await expect(page.locator('tv-waiting-screen')).toHaveCount(0);
  // The code arrives after the child left: no screen comes up over the menu.
  const [url] = await code.release();
  // The page's own import of the same module has settled once this one has.
  await page.evaluate((address) => import(address).then(() => undefined), url);
  await letTapsThrough(page);
  await expect(matching(page)).toHaveCount(0);
  await expect(menu(page)).toBeVisible();

  // The next Start opens the activity.
  await startActivity(page, 5);
  await expect(matching(page)).toBeVisible();
  await expect(page.locator('tv-waiting-screen')).toHaveCount(0);
});

test('a screen whose code cannot load: the lesson\'s error popup, and a later tap opens the activity', async ({ page }) => {
  let refused = 0;
  await page.route('**/bundle/matching-*.js', (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  const lines = await openApp(page);
  await openMenu(page, 0);
  await startActivity(page, 5);
  await expect(dialog(page).locator('.tv-text')).toHaveText('The lesson could not be opened.');
  await expect(menu(page)).toBeVisible();
  expect(refused).toBeGreaterThan(0);
  expect(lines).toContain('activity /Matching not opened: its screen did not load');
  await page.screenshot({ path: `/tmp/rb-chunk-error-${test.info().project.name}.png` });
  // The route's close lets no tap through for a moment, the popup's OK included.
  await letTapsThrough(page);
  await dialog(page).locator('.tv-confirm').click();
  await expect(dialog(page)).toHaveCount(0);
  await letTapsThrough(page);

  await page.unroute('**/bundle/matching-*.js');
  await startActivity(page, 5);
  await expect(matching(page)).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
});

test('three taps on "Rate App" within one task open one grown-ups\' question', async ({ page }) => {
  await openApp(page);
  await grid(page).getByRole('button', { name: 'information' }).click();
  const rateApp = page.locator('tv-infor:visible').getByRole('button', { name: 'Rate App' });
  await rateApp.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
    button.click();
  });
  await expect(dialog(page)).toHaveCount(1);
  await expect(dialog(page).locator('.tv-title')).toHaveText('For grown-ups');
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await letTapsThrough(page);
  // The next tap asks again.
  await rateApp.click();
  await expect(dialog(page)).toHaveCount(1);
});
