import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { cells, grid, menu, openApp, openMenu, settled, startActivity, expectScreenComplete, letTapsThrough, pauseClockSoon } from './support';

/** Every rule of WCAG 2.0 to 2.2, levels A and AA. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];

/**
 * The rules that fail on the page as it stands. Axe waits on timers of its own, so the page clock
 * runs meanwhile, and is paused again after.
 */
async function violations(page: Page): Promise<string[]> {
  await page.clock.resume();
  const results = await new AxeBuilder({ page }).withTags([...wcagTags, 'best-practice']).analyze();
  await pauseClockSoon(page);
  return results.violations.map((v) => `${v.id}: ${v.nodes.length} (${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')})`);
}

const activities = [
  [1, 'tv-listen-repeat'],
  [2, 'tv-listen-choose'],
  [3, 'tv-find-missing-letter'],
  [4, 'tv-words-order'],
  [5, 'tv-matching'],
  [6, 'tv-true-fall'],
] as const;

for (const isEnglish of [true, false]) {
  const alphabet = isEnglish ? 'English' : 'Vietnamese';
  test(`axe: grid, menu and the six activities, ${alphabet}`, async ({ page }) => {
    await openApp(page);
    if (!isEnglish) await grid(page).getByRole('button', { name: 'Tiếng Việt' }).click();
    await expect(cells(page)).toHaveCount(isEnglish ? 26 : 29);
    const found: Record<string, string[]> = {};
    found.grid = await violations(page);
    await openMenu(page, 1);
    await settled(page);
    found.menu = await violations(page);
    for (const [activity, tag] of activities) {
      await startActivity(page, activity);
      const screen = page.locator(`${tag}:visible`);
      await expectScreenComplete(screen);
      found[tag] = await violations(page);
      await screen.getByRole('button', { name: 'home' }).first().click();
      await expect(menu(page)).toBeVisible();
      await letTapsThrough(page);
    }
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  });
}
