import { expect, test } from '@playwright/test';
import { activityCard, dialog, expectScreenComplete, letTapsThrough, menu, openApp, openMenu } from './support';

const screens = ['tv-listen-repeat', 'tv-listen-choose', 'tv-find-missing-letter', 'tv-words-order', 'tv-matching', 'tv-true-fall'];

test.describe.configure({ timeout: 120_000 });

for (const isEnglish of [true, false]) {
  test(`${isEnglish ? 'English' : 'Vietnamese'}: every activity's title is in the lesson's language from the frame's first drawing on`, async ({ page }) => {
    // Every text the frame's title is ever given, written down as the page sets it.
    await page.addInitScript(() => {
      const titles: string[] = [];
      Object.assign(window, { frameTitles: titles });
      const attach = Element.prototype.attachShadow;
      Element.prototype.attachShadow = function (init) {
        const root = attach.call(this, init);
        // The frames of activity screens; not the one the warm-up draws out of sight, with no screen around it.
        const isInScreen = this.getRootNode() instanceof ShadowRoot;
        if (this.localName === 'tv-activity-frame' && isInScreen) {
          new MutationObserver(() => {
            const title = root.querySelector('h1.title')?.textContent?.trim();
            if (title && titles.at(-1) !== title) titles.push(title);
          }).observe(root, { childList: true, subtree: true, characterData: true });
        }
        return root;
      };
    });
    await openApp(page, { isLearningEnglish: isEnglish });
    await openMenu(page, 0);
    for (const [index, screen] of screens.entries()) {
      await page.evaluate(() => ((window as unknown as { frameTitles: string[] }).frameTitles.length = 0));
      await activityCard(page, index + 1).locator('button').click();
      await page.clock.runFor(800);
      await dialog(page).locator('.tv-confirm').click();
      await page.clock.runFor(560);
      const shown = page.locator(screen);
      await expectScreenComplete(shown);
      const title = (await shown.locator('tv-activity-frame h1.title').textContent())?.trim();
      expect(await page.evaluate(() => (window as unknown as { frameTitles: string[] }).frameTitles), screen).toEqual([title]);
      await shown.locator('tv-activity-frame').getByRole('button', { name: 'home' }).click();
      await expect(menu(page)).toBeVisible();
      await letTapsThrough(page);
    }
  });
}
