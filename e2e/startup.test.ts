import { expect, test, type Browser, type Page } from '@playwright/test';
import { recordStoreWrites, storeWrites, storedValue } from './support';

/** The start-up path does not depend on the project's device, so it runs once, in its own contexts. */
test.beforeEach(({ browserName: _browser }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'opens its own phone and desktop contexts');
});

async function openApp(browser: Browser, device: { width: number; height: number; ratio: number }, stored?: boolean) {
  const context = await browser.newContext({
    viewport: { width: device.width, height: device.height },
    deviceScaleFactor: device.ratio,
  });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  if (stored !== undefined) {
    await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.isLearningEnglish', String(value)), stored);
  }
  // Counts the app's own writes of the alphabet choice; the copy of what was stored before is none.
  await recordStoreWrites(page);
  await page.goto('/index.html');
  return { page, lines };
}

const phone = { width: 392, height: 850, ratio: 2.75 };

const alphabetWrites = async (page: Page) => (await storeWrites(page)).filter(([key]) => key === 'isLearningEnglish').map(([, value]) => value);

const homeArgs = (page: Page) => page.locator('tv-home').evaluate((home) => (home as HTMLElement & { routeArgs: unknown }).routeArgs);

test('first start stores English and opens the English grid on a phone', async ({ browser }) => {
  const { page, lines } = await openApp(browser, phone);
  await expect(page.locator('tv-home')).toHaveCount(1);
  expect(await homeArgs(page)).toEqual({ isEnglish: true });
  expect(await storedValue(page, 'isLearningEnglish')).toBe('true');
  expect(await alphabetWrites(page)).toEqual(['true']);
  expect(lines).toContain('is tablet false');
  await expect(page.locator('tv-loading')).toBeHidden();
});

// The decision is made on the portrait stage, not on the window around it.
for (const [name, device, isTablet] of [
  ['a 1280 × 800 desktop window at ratio 1 has a 600 × 800 stage: a phone', { width: 1280, height: 800, ratio: 1 }, false],
  ['a 1600 × 1000 desktop window at ratio 1 has a 750 × 1000 stage: a tablet', { width: 1600, height: 1000, ratio: 1 }, true],
  ['an 800 × 1280 portrait window at ratio 1 is its own stage: a tablet', { width: 800, height: 1280, ratio: 1 }, true],
] as const) {
  test(name, async ({ browser }) => {
    const { page, lines } = await openApp(browser, device);
    await expect(page.locator('tv-home')).toHaveCount(1);
    expect(lines).toContain(`is tablet ${isTablet}`);
  });
}

test('a stored false opens the Vietnamese grid and writes nothing', async ({ browser }) => {
  const { page } = await openApp(browser, phone, false);
  await expect(page.locator('tv-home')).toHaveCount(1);
  expect(await homeArgs(page)).toEqual({ isEnglish: false });
  expect(await storedValue(page, 'isLearningEnglish')).toBe('false');
  expect(await alphabetWrites(page)).toEqual([]);
});

test('the back action on the grid keeps the grid: no spinner, no second grid, and a later back keeps it too', async ({ browser }) => {
  const { page, lines } = await openApp(browser, phone);
  await expect(page.locator('tv-home')).toHaveCount(1);
  for (const _ of [1, 2]) {
    await page.goBack();
    // Two frames: time for the loading screen to show itself, had the grid been closed.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(page.locator('tv-home')).toBeVisible();
    await expect(page.locator('tv-home')).toHaveCount(1);
    await expect(page.locator('tv-loading')).toBeHidden();
  }
  expect(lines.filter((line) => line.startsWith('is tablet'))).toHaveLength(1);
  // Still a working grid: a letter opens its menu.
  await page.locator('tv-home tv-main-item button.tile').first().click();
  await expect(page.locator('tv-menu tv-button-card')).toHaveCount(6);
});
