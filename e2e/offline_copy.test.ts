import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { cells, dialog, grid, letTapsThrough, menu, openApp, openMenu, startActivity } from './support';

const shippedDatabase = readFileSync(new URL('../assets/db/alphabet_en.db', import.meta.url));
const database = '**/assets/db/alphabet_en.db';
const listenRepeat = (page: Page) => page.locator('tv-listen-repeat');

test.describe.configure({ timeout: 120_000 });
test.use({ serviceWorkers: 'allow' });
test.beforeEach(({ browserName: _browser }, info) => {
  test.skip(info.project.name !== 'tablet', 'the same worker in every viewport');
});

const isRegistered = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);
const isControlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/** The addresses (without their revision) the offline copy holds. */
const keptFiles = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('tavimora-offline');
    return (await cache.keys()).map((request) => new URL(request.url).pathname.replace(/^\//, ''));
  });

test('the worker waits for the first menu: none while the grid is on screen, registered once a menu is drawn', async ({ page }) => {
  await openApp(page);
  await page.clock.runFor(5000);
  expect(await isRegistered(page)).toBe(false);
  // While the tap waits its 1200 ms, the menu is built ahead but hidden: not the first menu yet.
  await cells(page).first().locator('button.tile').click();
  await page.clock.runFor(1100);
  await expect(page.locator('tv-menu')).toHaveCount(1);
  expect(await isRegistered(page)).toBe(false);
  await page.clock.runFor(100);
  await expect(menu(page)).toBeVisible();
  // The menu's first frame, then its task.
  await page.clock.runFor(100);
  await expect.poll(() => isRegistered(page)).toBe(true);
});

test('without a menu the worker waits for 10 s without a tap', async ({ page }) => {
  await openApp(page);
  // A tap on the wood between the cells starts the 10 s again.
  await grid(page).click({ position: { x: 2, y: 200 } });
  await page.clock.runFor(9_999);
  expect(await isRegistered(page)).toBe(false);
  await page.clock.runFor(1);
  await expect.poll(() => isRegistered(page)).toBe(true);
});

test('half a database served while the worker installs is never kept: the second start with the good one opens the lesson', async ({ page, context }) => {
  let halves = 0;
  // On the context, so the worker's requests are answered with it too.
  await context.route(database, (route) => {
    halves += 1;
    return route.fulfill({ status: 200, contentType: 'application/octet-stream', body: shippedDatabase.subarray(0, shippedDatabase.length / 2) });
  });
  const lines = await openApp(page);
  await openMenu(page, 0);
  await page.clock.runFor(100);
  await expect.poll(() => isControlled(page), { timeout: 90_000 }).toBe(true);
  expect(halves).toBeGreaterThan(0);
  const kept = await keptFiles(page);
  expect(kept).toContain('index.html');
  expect(kept).not.toContain('assets/db/alphabet_en.db');
  expect(lines.filter((line) => line.includes('offline copy: assets/db/alphabet_en.db not kept'))).not.toEqual([]);

  await context.unroute(database);
  for (const start of [1, 2]) {
    await page.reload();
    await expect(grid(page).locator('tv-main-item').first()).toBeVisible();
    expect(await isControlled(page)).toBe(true);
    await openMenu(page, 0);
    await startActivity(page, 1);
    await expect(listenRepeat(page), `start ${start}`).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await listenRepeat(page).getByRole('button', { name: 'home' }).click();
    await letTapsThrough(page);
  }
  // The good database came through the worker at the first of them and is kept now.
  expect(await keptFiles(page)).toContain('assets/db/alphabet_en.db');
});

/**
 * Moves the worker to a new build: the worker's script is registered again under another address
 * (a browser's own update check is not routed), answered with the build's `sw.js` changed as
 * `change` says, and the new worker installs. Settles with where that worker ended: 'activated'
 * (it took over) or 'redundant' (its install failed and the worker at work stayed).
 */
async function updateWorker(page: Page, change: (script: string) => string): Promise<string> {
  await page.context().route('**/sw.js?build=next', async (route) => {
    const response = await route.fetch({ url: route.request().url().replace('?build=next', '') });
    await route.fulfill({ response, body: change(await response.text()) });
  });
  await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    const seen = window as unknown as { updateState?: string };
    seen.updateState = 'no update found';
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing!;
      seen.updateState = installing.state;
      installing.addEventListener('statechange', () => (seen.updateState = installing.state));
    });
    await navigator.serviceWorker.register('./sw.js?build=next');
  });
  const state = () => page.evaluate(() => (window as unknown as { updateState: string }).updateState);
  await expect.poll(state, { timeout: 60_000, message: 'the new worker installed or given up' }).toMatch(/^(activated|redundant|no update found)$/);
  return state();
}

/** The build's own list of files, as its worker holds it. */
const revisionOf = (script: string, url: string) => new RegExp(`"revision":"([0-9a-f]{64})","url":"${url}"`).exec(script)?.[1];

test('an update whose copy cannot be completed keeps the worker at work and its files: the app still opens offline', async ({ page, context }) => {
  const lines = await openApp(page);
  await openMenu(page, 0);
  await page.clock.runFor(100);
  await expect.poll(() => isControlled(page), { timeout: 90_000, message: 'the first copy made and the page controlled' }).toBe(true);
  const first = await keptFiles(page);
  expect(first).toContain('index.html');

  // The new build's page as its list says it never arrives: every answer has the old bytes.
  const state = await updateWorker(page, (script) => {
    const revision = revisionOf(script, 'index.html');
    expect(revision).toBeDefined();
    return script.replace(`"revision":"${revision}","url":"index.html"`, `"revision":"${'0'.repeat(64)}","url":"index.html"`);
  });
  expect(state).toBe('redundant');
  expect(lines.filter((line) => line.includes('offline copy: index.html not kept'))).not.toEqual([]);
  expect((await keptFiles(page)).sort()).toEqual([...first].sort());

  await context.unroute('**/sw.js?build=next');
  await context.setOffline(true);
  await page.reload();
  await expect(grid(page).locator('tv-main-item').first()).toBeVisible();
  expect(await isControlled(page)).toBe(true);
});

test('an update whose copy is complete takes over at once', async ({ page }) => {
  await openApp(page);
  await openMenu(page, 0);
  await page.clock.runFor(100);
  await expect.poll(() => isControlled(page), { timeout: 90_000, message: 'the first copy made and the page controlled' }).toBe(true);
  expect(await updateWorker(page, (script) => `${script}\n// the next build\n`)).toBe('activated');
});
