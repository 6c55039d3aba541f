/*
 * Drives the built site in a browser, on the project named "tablet", through a lesson without a
 * network, a check of the web manifest and a run under the content policy. The helpers work as a
 * chain: openListenRepeat reaches the lesson, finishListenRepeat moves the page's clock to its
 * end, and the tests then judge the lines that openApp collected meanwhile. Order matters in the
 * offline test, where the service worker must control the page before the network goes away.
 */
import { expect, test, type Page } from '@playwright/test';
import { letTapsThrough, openActivity, openApp, runClockUntil, settled, storedValue } from './support';

const lessonScreen = (page: Page) => page.locator('tv-listen-repeat');

/** Opens Listen and Repeat of English A from the grid. */
const openListenRepeat = (page: Page) => openActivity(page, 0, 1, lessonScreen(page));

/** Plays a whole Listen and Repeat lesson: the clock moves until the lesson-complete popup shows. */
async function finishListenRepeat(page: Page): Promise<void> {
  // The [open] part matters: a dialog element that is in the page but closed must not count as the
  // end of the lesson.
  const complete = page.locator('dialog.tv-dialog.success[open]');
  await runClockUntil(page, 'the lesson-complete popup', () => complete.count(), (count) => count > 0);
  await expect(complete).toBeVisible();
  // The key is built from the language, the letter index and the activity number:
  // openActivity(page, 0, 1) for English ends in "English_true_lesson_0_1". The value is the text
  // "true", not a boolean.
  expect(await storedValue(page, 'English_true_lesson_0_1')).toBe('true');
}

/**
 * The precache is real work: hundreds of files fetched and stored, started only once the app has
 * settled, and slow on a busy machine. The limit is generous; the test fails on what it waited for.
 */
const precacheLimit = 300_000;

/**
 * Waits until the service worker controls the page, which it does once its precache is stored.
 * A failure shows where the worker stood: installing, waiting or active, and how much it cached.
 */
async function waitForServiceWorker(page: Page): Promise<void> {
  // Runs inside the page and returns plain values, since a registration or a worker object cannot
  // be handed back to the test.
  const standing = () =>
    page.evaluate(async () => {
      // navigator.serviceWorker may be undefined, as on an insecure page; the optional calls then
      // give nulls and false instead of an error inside the poll.
      const registration = await navigator.serviceWorker?.getRegistration();
      // One entry count for each cache, added up below: two caches with 3 and 5 stored files give
      // cachedFiles 8.
      const stores = await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).length));
      return {
        controlled: navigator.serviceWorker?.controller != null,
        registered: registration !== undefined,
        installing: registration?.installing?.state ?? null,
        waiting: registration?.waiting?.state ?? null,
        active: registration?.active?.state ?? null,
        cachedFiles: stores.reduce((sum, count) => sum + count, 0),
      };
    });
  // Only "controlled" decides the outcome. The other fields are there for the failure message,
  // which prints the last snapshot received.
  await expect
    .poll(standing, { message: 'the service worker to precache the app and take control of the page', timeout: precacheLimit, intervals: [1000] })
    .toMatchObject({ controlled: true });
}

/** Whether every picture on the shown screen has loaded, once the screen has come to rest. */
async function picturesLoaded(page: Page, screen: string): Promise<boolean> {
  // Pictures are judged after the screen has settled, because one still on its way would count as
  // not loaded.
  await settled(page);
  // "complete" is also true for a picture that failed, so naturalWidth above 0 is what proves that
  // it was decoded. A screen without any img gives true.
  return page.locator(screen).evaluate((host) =>
    [...host.shadowRoot!.querySelectorAll('img')].every((image) => image.complete && image.naturalWidth > 0),
  );
}

test.describe('the built site', () => {
  // Playwright accepts only a destructured object as the first argument, so an unused fixture is
  // named here to get at testInfo.
  test.beforeEach(({ browserName: _browser }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'the same site in every viewport');
  });

  test.describe('offline', () => {
    // Both tests in this group wait for a service worker to take control, which would end in a
    // timeout if the context blocked workers.
    test.use({ serviceWorkers: 'allow' });

    test('after one visit it works without a network: grid, menu and a whole lesson with pictures and sounds', async ({ page, context }) => {
      // 300 s for the precache plus 120 s for the lesson: the wait inside can use its whole limit
      // and report its own failure before the test's timeout cuts it off.
      test.setTimeout(precacheLimit + 120_000);
      await page.goto('/index.html');
      await waitForServiceWorker(page);

      // From here the openApp call below has to be served from what the worker stored during the
      // first visit.
      await context.setOffline(true);
      const lines = await openApp(page);
      expect(await picturesLoaded(page, 'tv-home')).toBe(true);
      await openListenRepeat(page);
      await finishListenRepeat(page);
      // The lines keep arriving while the lesson plays, so they are filtered only after its popup
      // has shown.
      expect(lines.filter((line) => line === 'complete')).toHaveLength(12);
      expect(lines.filter((line) => line.startsWith('sound not'))).toEqual([]);
    });

    test('the manifest makes it installable: names, portrait, colours and icons that load', async ({ page }) => {
      test.setTimeout(precacheLimit + 60_000);
      await page.goto('/index.html');
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      // The href may be relative, so it is resolved against the page's address before it is
      // requested.
      const response = await page.request.get(new URL(href!, page.url()).href);
      expect(response.ok()).toBe(true);
      const manifest = (await response.json()) as {
        name: string;
        short_name: string;
        orientation: string;
        display: string;
        theme_color: string;
        background_color: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
      expect(manifest).toMatchObject({ name: 'Tavimora', short_name: 'Tavimora', orientation: 'portrait', display: 'standalone' });
      expect(manifest.theme_color).toMatch(/^#/);
      expect(manifest.background_color).toMatch(/^#/);
      // Sorting makes the check independent of the order in the manifest; as text, "512x512 any"
      // comes before "512x512 maskable".
      expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
      for (const icon of manifest.icons) {
        // An icon's src is relative to the manifest and not to the page, hence the two nested
        // URLs: first the manifest's address, then the icon's.
        const image = await page.request.get(new URL(icon.src, new URL(href!, page.url())).href);
        expect(image.headers()['content-type']).toBe('image/png');
      }
      await waitForServiceWorker(page);
    });
  });

  test('the content policy holds: grid, menu, a lesson and the information screen without a violation or a page error', async ({ page }) => {
    test.setTimeout(120_000);
    // An init script runs before the page's own scripts, so a violation during start-up is
    // recorded too. It runs again on each navigation and then begins with an empty list.
    await page.addInitScript(() => {
      const violations: string[] = [];
      Object.assign(window, { policyViolations: violations });
      document.addEventListener('securitypolicyviolation', (event) => violations.push(`${event.violatedDirective} ${event.blockedURI}`));
    });
    const errors: string[] = [];
    // Attached before openApp, so that an uncaught exception while the app starts is also
    // collected.
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page);
    const policy = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
    // Cuts the policy into single words: "img-src 'self'; font-src data:" becomes img-src, 'self',
    // font-src and data:. The two checks on "sources" then compare whole words.
    const sources = policy.split(';').flatMap((directive) => directive.trim().split(/\s+/));
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(sources).not.toContain("'unsafe-eval'");
    // No source may start with http:, https: or a star; 'self' and schemes such as data: pass.
    expect(sources.filter((source) => /^(https?:|\*)/.test(source))).toEqual([]);

    await openListenRepeat(page);
    await finishListenRepeat(page);
    await page.locator('dialog.tv-dialog.success[open] .tv-confirm').click();
    await page.clock.runFor(350);
    await letTapsThrough(page);
    await page.locator('tv-menu:visible').getByRole('button', { name: 'home' }).click();
    await letTapsThrough(page);
    await page.locator('tv-home:visible').getByRole('button', { name: 'information' }).click();
    await expect(page.locator('tv-infor')).toBeVisible();
    expect(await picturesLoaded(page, 'tv-infor')).toBe(true);

    // The list lives on the window object, so it still covers the whole walk only because the
    // steps above stay within one loaded page.
    expect(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
