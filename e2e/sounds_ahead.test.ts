import { expect, test, type Page } from '@playwright/test';
import { letterSound } from '../app/base/asset_paths';
import { cells, dialog, expectScreenComplete, letTapsThrough, openApp, openMenu, runClockUntil, startActivity } from './support';

/** The path under assets/ of every sound the page asked for, in the order it asked. */
function soundRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.(mp3|wav)$/.test(path)) asked.push(decodeURIComponent(path.replace(/^\/assets\//, '')));
  });
  return asked;
}

// The click is loaded by the grid's warm-up already.
const feedback = ['right.wav', 'wrong.wav', 'choosed.mp3', 'display_answer.mp3', 'complete.mp3'];
const praise = (suffix: string) => [0, 1, 2, 3].map((k) => `answer_correct_${k}${suffix}.mp3`);

test.describe.configure({ timeout: 90_000 });

for (const [name, activity, tag, letter, expected] of [
  ['Listen and Choose, English', 2, 'tv-listen-choose', 0, praise('')],
  ['True or False, Vietnamese', 6, 'tv-true-fall', 1, praise('_vi')],
  // Listen and Repeat praises in English whatever the lesson's alphabet.
  ['Listen and Repeat, Vietnamese', 1, 'tv-listen-repeat', 1, praise('')],
] as const) {
  test(`${name}: the answer, praise and lesson-complete sounds are asked for once the activity is shown, before any answer`, async ({ page }) => {
    const asked = soundRequests(page);
    await openApp(page, { isLearningEnglish: !name.endsWith('Vietnamese') });
    await openMenu(page, letter);
    const beforeOpening = asked.length;
    await startActivity(page, activity);
    await expectScreenComplete(page.locator(tag));
    // The loads go one per task, and each waits for howler's own.
    await expect.poll(() => asked.slice(beforeOpening)).toEqual(expect.arrayContaining([...feedback, ...expected]));
    const otherPraise = expected[0].endsWith('_vi.mp3') ? praise('') : praise('_vi');
    expect(asked.slice(beforeOpening).filter((path) => otherPraise.includes(path))).toEqual([]);
  });
}

test('an activity built ahead, hidden, during Start\'s wait asks for no sound until it is shown', async ({ page }) => {
  const asked = soundRequests(page);
  await openApp(page);
  await openMenu(page, 0);
  await page.locator('tv-menu:visible tv-button-card[data-activity="2"] button').click();
  await page.clock.runFor(800);
  const beforeStart = asked.length;
  await dialog(page).locator('.tv-confirm').click();
  await page.clock.runFor(300);
  // Built ahead meanwhile, but not yet shown.
  await expect(page.locator('tv-listen-choose')).toBeAttached();
  await expect(page.locator('tv-listen-choose')).toBeHidden();
  expect(asked.slice(beforeStart).filter((path) => feedback.includes(path))).toEqual([]);
  await page.clock.runFor(260);
  await expectScreenComplete(page.locator('tv-listen-choose'));
  await expect.poll(() => asked.slice(beforeStart)).toEqual(expect.arrayContaining(feedback));
});

for (const [name, stored, isEnglish, naming] of [
  ['English', {}, true, 'sounds'],
  ['Vietnamese by their names', { isLearningEnglish: false, 'grownups.letterNaming': 'names' }, false, 'names'],
] as const) {
  test(`${name}: the letter the trace screen speaks is in before the screen is made, asked for once for the grid, the tile and the screen`, async ({ page }) => {
    const asked = soundRequests(page);
    await openApp(page, stored);
    // Its code arrives only when the test lets it: the screen cannot be made before.
    let letCodeThrough: () => void = () => undefined;
    const codeHeld = new Promise<void>((resolve) => (letCodeThrough = resolve));
    await page.route(/\/bundle\/trace-[^/]*\.js$/, async (route) => {
      await codeHeld;
      await route.continue();
    });
    await openMenu(page, 2);
    await letTapsThrough(page);
    const letter = letterSound(isEnglish, 2, naming);
    await page.locator('tv-menu:visible .tile button').click();
    await page.clock.runFor(100);
    expect(asked.filter((path) => path === letter)).toHaveLength(1);
    letCodeThrough();
    await expect(page.locator('tv-trace')).toBeVisible();
    await page.clock.runFor(500);
    expect(asked.filter((path) => path === letter)).toHaveLength(1);
  });
}

test('a letter tap bounces its cell and clicks', async ({ page }) => {
  const asked = soundRequests(page);
  await openApp(page);
  await page.evaluate(() => {
    const started: string[] = [];
    Object.assign(window, { started });
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      started.push(this.className);
      return animate.apply(this, args);
    };
  });
  await cells(page).first().locator('button.tile').click();
  const started = await runClockUntil(page, 'the bounce', () => page.evaluate(() => (window as unknown as { started: string[] }).started), (now) => now.length > 0);
  expect(started).toContain('cell');
  await expect.poll(() => asked).toContain('select.wav');
});
