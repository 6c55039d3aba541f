import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';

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

/** One word of the content's word lists: an English word is its own key. */
export interface SourceWord {
  word: string;
  key?: string;
}
export interface SourceLetter {
  words: SourceWord[];
}

/**
 * A word list the content database was built from, read when the test file loads: the lists
 * are revised apart from the tests, so no test writes a word of its own.
 */
export function sourceLetters(file: 'words_en.json' | 'words_vi.json'): SourceLetter[] {
  return JSON.parse(readFileSync(new URL(`../tools/content/${file}`, import.meta.url), 'utf8')) as SourceLetter[];
}
export const englishWords = sourceLetters('words_en.json');
export const vietnameseWords = sourceLetters('words_vi.json');

/** The four praise titles, in the app's order. */
export const praiseTexts = ['Xuất sắc', 'Làm tốt lắm', 'Quá ổn', 'Tuyệt Vời!'];

/** Taps a letter and lets its 1200 ms pass; the letter's menu is then on top with its six cards. */
export async function openMenu(page: Page, letterIndex: number): Promise<void> {
  await cells(page).nth(letterIndex).locator('button.tile').click();
  await page.clock.runFor(1200);
  await expect(cards(page)).toHaveCount(6);
}

/** The menu's card of activity `activity` (1 to 6), wherever it stands on screen. */
export const activityCard = (page: Page, activity: number) => cards(page).and(page.locator(`[data-activity="${activity}"]`));

/** On the menu: taps an activity's card, lets the instruction come (800 ms), presses Start and lets its 560 ms pass. */
export async function startActivity(page: Page, activity: number): Promise<void> {
  await activityCard(page, activity).locator('button').click();
  await page.clock.runFor(800);
  await dialog(page).locator('.tv-confirm').click();
  await page.clock.runFor(560);
}

/**
 * Opens an activity of a letter from the grid: the letter, its card, the instruction, Start; then
 * its screen is shown, complete (it draws its frame first and the rest a frame later).
 */
export async function openActivity(page: Page, letterIndex: number, activity: number, screen: Locator): Promise<void> {
  await openMenu(page, letterIndex);
  await startActivity(page, activity);
  await expectScreenComplete(screen);
}

/** The activity screen is shown with everything it draws. */
export async function expectScreenComplete(screen: Locator): Promise<void> {
  await expect(screen).toBeVisible();
  await expect(screen).toHaveAttribute('data-complete');
}

/**
 * Moves the page clock in 100 ms steps until `read` gives what the test waits for. Recordings
 * are real files that load in real time and end on the page clock, so a test follows what the
 * screen shows instead of assuming their lengths.
 */
export async function runClockUntil<T>(page: Page, what: string, read: () => Promise<T>, isThere: (now: T) => boolean): Promise<T> {
  for (let step = 0; step < 1500; step++) {
    const now = await read();
    if (isThere(now)) return now;
    await page.clock.runFor(100);
  }
  throw new Error(`never showed ${what}: ${JSON.stringify(await read())}`);
}

/**
 * OK on the lesson-complete popup: the screen stays `leaveDelay` − 1 ms, then goes, and the
 * letter's menu with its six cards is on top again.
 */
export async function confirmLessonComplete(page: Page, screen: Locator, leaveDelay = 350): Promise<void> {
  const complete = page.locator('dialog.tv-dialog.success[open]');
  await complete.locator('.tv-confirm').click();
  await expect(complete).toHaveCount(0);
  await page.clock.runFor(leaveDelay - 1);
  await expect(screen).toBeVisible();
  await page.clock.runFor(1);
  await expect(screen).toHaveCount(0);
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
