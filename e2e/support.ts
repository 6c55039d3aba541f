import { expect, type Page } from '@playwright/test';

/** Preference values as Capacitor keeps them in a browser. */
export type Stored = Record<string, boolean>;

/**
 * Opens the app with the given preferences already stored and the page clock installed, and
 * waits for the grid. Returns the console lines the page writes.
 */
export async function openApp(page: Page, stored: Stored = {}): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.clock.install();
  await page.addInitScript((values) => {
    // Only on the first load of this page, so a reload keeps what the app stored since.
    if (sessionStorage.getItem('tv-seeded')) return;
    sessionStorage.setItem('tv-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, String(value));
  }, stored);
  await page.goto('/index.html');
  await expect(page.locator('tv-home tv-main-item').first()).toBeVisible();
  // From here on the app's timers run only when a test moves the clock.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  return lines;
}

export const grid = (page: Page) => page.locator('tv-home:visible');
export const cells = (page: Page) => page.locator('tv-home:visible tv-main-item');
export const menu = (page: Page) => page.locator('tv-menu:visible');
export const cards = (page: Page) => page.locator('tv-menu:visible tv-button-card');
export const dialog = (page: Page) => page.locator('dialog.tv-dialog[open]');

/** Taps a letter and lets its 1200 ms pass; the letter's menu is then on top with its six cards. */
export async function openMenu(page: Page, letterIndex: number): Promise<void> {
  await cells(page).nth(letterIndex).locator('button.tile').click();
  await page.clock.runFor(1200);
  await expect(cards(page)).toHaveCount(6);
}

/** The done-mark pictures of the six cards in screen order. */
export async function cardMarks(page: Page): Promise<string[]> {
  return cards(page).locator('.card > img').evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
}

/** The done-mark pictures of the grid in letter order. */
export async function gridMarks(page: Page): Promise<string[]> {
  return cells(page).locator('.mark img').evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
}

export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

/** Every progress key of one letter: its six activity flags, then its letter flag. */
export function lessonKeys(isEnglish: boolean, index: number): string[] {
  const letter = `English_${isEnglish}_lesson_${index}`;
  return [1, 2, 3, 4, 5, 6].map((n) => `${letter}_${n}`).concat(letter);
}

const numberWords: Record<string, number> = Object.fromEntries(
  ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'].map((word, n) => [word, n]),
);

/** The grown-ups' question on screen and its answer, read back from its words. */
export async function gateQuestion(page: Page): Promise<{ text: string; answer: number }> {
  const text = (await dialog(page).locator('.tv-text').textContent()) ?? '';
  const match = /type the answer: (\w+) times (\w+)$/.exec(text);
  if (!match) throw new Error(`no grown-ups' question on screen: ${text}`);
  return { text, answer: numberWords[match[1]] * numberWords[match[2]] };
}

/** Answers the grown-ups' question that stands before a way out of the app. */
export async function passGate(page: Page, right = true): Promise<string> {
  await expect(dialog(page).locator('input.tv-answer')).toBeVisible();
  const { text, answer } = await gateQuestion(page);
  await dialog(page).locator('input.tv-answer').fill(String(right ? answer : answer + 1));
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await letTapsThrough(page);
  return text;
}

/** Taps are ignored for a moment after a screen or a dialog closes; the page clock lets it pass. */
export async function letTapsThrough(page: Page): Promise<void> {
  await page.clock.runFor(300);
}
