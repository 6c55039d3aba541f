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
