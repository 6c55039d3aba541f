import { expect, test, type Page } from '@playwright/test';
import { storedValue } from './support';

test('a first start preloads exactly the pictures of the English grid from the page itself', async ({ page }) => {
  await page.goto('/index.html');
  await expect(page.locator('tv-home tv-main-item')).toHaveCount(26);
  const preloaded = await page.locator('link[rel="preload"][as="image"]').evaluateAll((links) => links.map((link) => link.getAttribute('href')));
  const shown = await page.locator('tv-home img').evaluateAll((images) => images.map((image) => image.getAttribute('src')));
  expect(shown.length).toBeGreaterThanOrEqual(26 * 3);
  expect(new Set(preloaded)).toEqual(new Set(shown));
  expect(preloaded).toHaveLength(new Set(preloaded).size);
});

/** The hint the page's first script reads, and the store's own alphabet, seeded before the first load only. */
async function seed(page: Page, { hint, storedEnglish }: { hint?: string; storedEnglish?: boolean }): Promise<void> {
  await page.addInitScript(
    ([hintValue, english]) => {
      if (sessionStorage.getItem('tv-seeded')) return;
      sessionStorage.setItem('tv-seeded', '1');
      if (hintValue !== null) localStorage.setItem('tavimora.gridAlphabet', hintValue);
      if (english !== null) localStorage.setItem('CapacitorStorage.isLearningEnglish', String(english));
    },
    [hint ?? null, storedEnglish ?? null] as const,
  );
}

const preloadedPictures = (page: Page) =>
  page.locator('link[rel="preload"][as="image"]').evaluateAll((links) => links.map((link) => link.getAttribute('href')));
const shownPictures = (page: Page) => page.locator('tv-home img').evaluateAll((images) => images.map((image) => image.getAttribute('src')));

test('the page asks for the Vietnamese grid\'s pictures itself when the hint says the child saw it last', async ({ page }) => {
  await seed(page, { hint: 'vi', storedEnglish: false });
  await page.goto('/index.html');
  await expect(page.locator('tv-home tv-main-item')).toHaveCount(29);
  const preloaded = await preloadedPictures(page);
  expect(preloaded.filter((href) => href?.includes('alphabetVi'))).toHaveLength(29);
  expect(new Set(preloaded)).toEqual(new Set(await shownPictures(page)));
});

test.describe('the store, not the hint, decides the grid', () => {
  for (const [name, hint, storedEnglish, letters] of [
    ['a stale Vietnamese hint', 'vi', true, 26],
    ['a stale English hint', 'en', false, 29],
    ['no hint at all', undefined, false, 29],
    ['a hint the page does not know', 'xx', false, 29],
  ] as const) {
    test(`${name}: the stored alphabet's grid, whose pictures the grid asks for itself`, async ({ page }) => {
      await seed(page, { hint, storedEnglish });
      const requested = new Set<string>();
      page.on('request', (request) => requested.add(new URL(request.url()).pathname.replace(/^\//, '')));
      await page.goto('/index.html');
      await expect(page.locator('tv-home tv-main-item')).toHaveCount(letters);
      const shown = await shownPictures(page);
      await expect.poll(() => shown.filter((src) => src !== null && !requested.has(src))).toEqual([]);
      expect(await page.locator('tv-home img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete))).toBe(true);
    });
  }
});

test('a flag tap changes the hint: the next start asks for the other grid\'s pictures first', async ({ page }) => {
  await seed(page, {});
  await page.goto('/index.html');
  await expect(page.locator('tv-home tv-main-item')).toHaveCount(26);
  await page.locator('tv-home').getByRole('button', { name: 'Tiếng Việt' }).click();
  await expect(page.locator('tv-home tv-main-item')).toHaveCount(29);
  await expect.poll(() => storedValue(page, 'isLearningEnglish')).toBe('false');
  await page.reload();
  await expect(page.locator('tv-home tv-main-item')).toHaveCount(29);
  const preloaded = await preloadedPictures(page);
  expect(preloaded.filter((href) => href?.includes('alphabetVi'))).toHaveLength(29);
  expect(preloaded.filter((href) => href?.includes('alphabetEn'))).toEqual([]);
});

test('the idle warm-up, the menu\'s code and the later ports\' among it, starts only after every picture of the grid has arrived', async ({ page }) => {
  // Events in the order the page sent them: every picture's end, then the warm-up's first request.
  const finished = new Map<string, number>();
  let order = 0;
  let howlerAt = Infinity;
  page.on('requestfinished', (request) => finished.set(new URL(request.url()).pathname, order++));
  const isHowler = (url: string) => /\/bundle\/(howler|menu|later_ports|waiting_screen)-[^/]*\.js$/.test(url);
  page.on('request', (request) => {
    if (isHowler(request.url()) && howlerAt === Infinity) howlerAt = order++;
  });
  const warmUp = page.waitForRequest((request) => /\/bundle\/menu-[^/]*\.js$/.test(request.url()));
  await page.goto('/index.html');
  await warmUp;
  const shown = await page.locator('tv-home img').evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname));
  for (const path of shown) {
    expect(finished.get(path), path).toBeDefined();
    expect(finished.get(path)!, path).toBeLessThan(howlerAt);
  }
});

test('the idle warm-up readies the activity screens and a popup out of sight: each is gone within its task, nothing keeps the focus', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { warmSeen: seen });
    const isWarmed = (node: Node) => node instanceof HTMLElement && (node.localName === 'dialog' || node.querySelector('tv-activity-frame') !== null);
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!isWarmed(node)) continue;
          const element = node as HTMLElement;
          const hidden = element.hidden || element.style.visibility === 'hidden';
          setTimeout(() => seen.push(`${element.localName} ${hidden ? 'hidden' : 'SHOWN'} ${element.isConnected ? 'STAYED' : 'gone'}`), 0);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const lastWarmUp = page.waitForRequest((request) => /\/bundle\/trace-[^/]*\.js$/.test(request.url()));
  await page.goto('/index.html');
  await lastWarmUp;
  await expect.poll(() => page.evaluate(() => (window as unknown as { warmSeen: string[] }).warmSeen)).toEqual(['dialog hidden gone', 'div hidden gone']);
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
});
