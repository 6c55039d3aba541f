/*
 * Generates one test per button that leads out of the app. Each test tries three ways past the
 * gate that must fail, then passes it, while a route handler records every outside address
 * requested.
 */
import { expect, test } from '@playwright/test';
import { dialog, gateQuestion, grid, letTapsThrough, openApp, passGate } from './support';

// What each way out of the app opens in a browser; read from the build's settings.
const settings = Object.fromEntries(
  (await import('node:fs')).readFileSync('.env', 'utf8')
    .split('\n')
    .filter((line) => /^VITE_\w+=/.test(line))
    .map((line) => line.split(/=(.*)/s).slice(0, 2)),
);
const buttons = [
  ['Rate App', `https://play.google.com/store/apps/details?id=${settings.VITE_ANDROID_APP_ID}`],
  ['More Apps', settings.VITE_DEVELOPER_PAGE_URL],
  ['Privacy Policy', settings.VITE_PRIVACY_POLICY_URL],
] as const;

for (const [button, url] of buttons) {
  test(`${button}: only the grown-ups' answer leads out of the app, with a new question each time`, async ({ page }) => {
    const asked: string[] = [];
    // The lookahead lets localhost through, so the app itself loads; other requests are recorded
    // and aborted. Routing the context also covers a newly opened tab.
    await page.context().route(/^https?:\/\/(?!localhost)/, (route) => {
      asked.push(route.request().url());
      return route.abort();
    });
    await openApp(page);
    await grid(page).getByRole('button', { name: 'information' }).click();
    // Every press asks a question; each one differs from the one before it.
    const questions: string[] = [];
    const press = async () => {
      await page.locator('tv-infor:visible').getByRole('button', { name: button }).click();
      questions.push((await gateQuestion(page)).text);
    };

    await press();
    await expect(dialog(page).locator('.tv-title')).toHaveText('For grown-ups');
    await passGate(page, false);

    await press();
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Taps just after a dialog closes are swallowed, so the next press would be lost without this.
    await letTapsThrough(page);

    await press();
    await page.mouse.click(5, 5);
    await expect(dialog(page)).toHaveCount(0);
    await letTapsThrough(page);
    expect(asked).toEqual([]);

    await press();
    await passGate(page);
    // Only neighbours are compared: four presses give three pairs, and the first question may
    // return third.
    for (const [i, question] of questions.entries()) if (i > 0) expect(question).not.toBe(questions[i - 1]);
    // Polled because the request follows the answer asynchronously; equality also rules out a
    // second request.
    await expect.poll(() => asked).toEqual([url]);
  });
}
