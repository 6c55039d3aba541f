import { expect, test } from '@playwright/test';

test('a first start preloads exactly the pictures of the English grid from the page itself', async ({ page }) => {
  await page.goto('/index.html');
  await expect(page.locator('tv-home tv-main-item')).toHaveCount(26);
  const preloaded = await page.locator('link[rel="preload"][as="image"]').evaluateAll((links) => links.map((link) => link.getAttribute('href')));
  const shown = await page.locator('tv-home img').evaluateAll((images) => images.map((image) => image.getAttribute('src')));
  expect(shown.length).toBeGreaterThanOrEqual(26 * 3);
  expect(new Set(preloaded)).toEqual(new Set(shown));
  expect(preloaded).toHaveLength(new Set(preloaded).size);
});

test('the idle warm-up starts only after every picture of the grid has arrived', async ({ page }) => {
  // Events in the order the page sent them: every picture's end, then the warm-up's first request.
  const finished = new Map<string, number>();
  let order = 0;
  let howlerAt = Infinity;
  page.on('requestfinished', (request) => finished.set(new URL(request.url()).pathname, order++));
  const isHowler = (url: string) => /\/bundle\/howler-[^/]*\.js$/.test(url);
  page.on('request', (request) => {
    if (isHowler(request.url()) && howlerAt === Infinity) howlerAt = order++;
  });
  const warmUp = page.waitForRequest((request) => isHowler(request.url()));
  await page.goto('/index.html');
  await warmUp;
  const shown = await page.locator('tv-home img').evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname));
  for (const path of shown) {
    expect(finished.get(path), path).toBeDefined();
    expect(finished.get(path)!, path).toBeLessThan(howlerAt);
  }
});
