import { expect, test, type Page } from '@playwright/test';
import { activityCard, dialog, englishWords, openActivity, openApp, praiseTexts, runClockUntil, storedValue, vietnameseWords } from './support';
import type { StartedAnimations } from './support';

const screen = (page: Page) => page.locator('tv-true-fall');
const trueFallCard = (page: Page) => activityCard(page, 6);

test.describe.configure({ timeout: 120_000 });

/** Opens activity 6 of a letter from the grid: its card, the instruction, Start. */
const openTrueFall = (page: Page, letterIndex: number) => openActivity(page, letterIndex, 6, screen(page));

/** What the screen shows now, read in one go, with the word the current question speaks. */
function shown(page: Page) {
  return screen(page).evaluate((host) => {
    const root = host.shadowRoot!;
    const image = root.querySelector<HTMLImageElement>('img.word-picture')!;
    const praise = document.querySelector<HTMLDialogElement>('dialog.tv-dialog.loading[open]');
    const complete = document.querySelector<HTMLDialogElement>('dialog.tv-dialog.success[open]');
    // Which word is spoken is only heard; the test reads it from the screen's state.
    const state = (host as unknown as { state: { isMatch: boolean; audioKey: string; currentIndex: number } }).state;
    return {
      picture: image.getAttribute('src') ?? '',
      /** How often the picture has been set moving. */
      moves: (window as unknown as StartedAnimations).tvAnimationsStartedOn(image),
      buttonsOpacity: getComputedStyle(root.querySelector('.answer-row')!).opacity,
      praise: praise?.querySelector('.tv-title')?.textContent ?? null,
      isComplete: complete !== null,
      isMatch: state.isMatch,
      audioKey: state.audioKey,
      currentIndex: state.currentIndex,
    };
  });
}

type Shown = Awaited<ReturnType<typeof shown>>;

/** Moves the page clock until the screen shows what the test waits for. */
const advanceUntil = (page: Page, what: string, isThere: (now: Shown) => boolean) => runClockUntil(page, what, () => shown(page), isThere);

interface Lesson {
  /** Key of every word of the letter: its picture and its recording. */
  keys: string[];
  picture: (key: string) => string;
  /** Right (true) or wrong (false), one per question. */
  answers: boolean[];
  /** The done flag the last answer writes. */
  doneKey: string;
}

/**
 * Plays a lesson to its lesson-complete popup: each question's buttons appear after its word,
 * the child answers as `answers` says (the first answer pressed twice), and the next question
 * comes after the praise or the wrong sound.
 */
async function playLesson(page: Page, { keys, picture, answers, doneKey }: Lesson): Promise<void> {
  const pictures = keys.map(picture);
  const seen: string[] = [];
  let moves = 0;
  for (const [question, right] of answers.entries()) {
    const isLast = question === answers.length - 1;
    const start = await shown(page);
    expect(start.currentIndex).toBe(question);
    expect(start.buttonsOpacity).toBe('0');
    // A new picture, one of the letter's, moving to draw the eye.
    expect(pictures).toContain(start.picture);
    expect(seen).not.toContain(start.picture);
    expect(start.moves).toBeGreaterThan(moves);
    moves = start.moves;
    seen.push(start.picture);
    // The spoken word is a word of the letter, the picture's own exactly when it is a match.
    expect(keys).toContain(start.audioKey);
    expect(picture(start.audioKey) === start.picture).toBe(start.isMatch);

    const now = await advanceUntil(page, `the buttons of question ${question}`, (it) => it.buttonsOpacity === '1');
    expect(now.praise).toBeNull();
    const press = right === now.isMatch ? 'O' : 'X';
    await screen(page).getByRole('button', { name: press, exact: true }).click();
    // A second press before the next question changes nothing.
    if (question === 0) await screen(page).getByRole('button', { name: press, exact: true }).click();

    // The last answer's praise follows its done flag, once that is on disk.
    if (isLast) await expect.poll(() => storedValue(page, doneKey)).toBe('true');
    if (right) {
      await page.clock.runFor(499);
      expect((await shown(page)).praise).toBeNull();
      await page.clock.runFor(1);
      expect(praiseTexts).toContain((await shown(page)).praise);
    }
    if (isLast) break;
    await page.clock.runFor((right ? 5000 : 1500) - (right ? 500 : 0) - 1);
    expect((await shown(page)).currentIndex).toBe(question);
    await page.clock.runFor(1);
    expect((await shown(page)).currentIndex).toBe(question + 1);
  }
  expect(seen).toHaveLength(keys.length);
}

/** The lesson-complete popup: shown `after` ms after the last answer, OK closes the screen `leaveDelay` ms later. */
async function finishLesson(page: Page, doneKey: string, after: number, leaveDelay: number): Promise<void> {
  await expect.poll(() => storedValue(page, doneKey)).toBe('true');
  const complete = page.locator('dialog.tv-dialog.success[open]');
  await page.clock.runFor(after - 1);
  await expect(complete).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(complete.locator('.tv-text')).toHaveText('Hoàn thành bài học!');
  await complete.locator('.tv-confirm').click();
  await expect(complete).toHaveCount(0);
  await page.clock.runFor(leaveDelay - 1);
  await expect(screen(page)).toBeVisible();
  await page.clock.runFor(1);
  await expect(screen(page)).toHaveCount(0);
  await expect(trueFallCard(page).locator('.card > img')).toHaveAttribute('src', 'assets/checkDone1.png');
}

function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

test('English A from the grid: four questions, the last answered right, done on the menu', async ({ page }) => {
  const errors = pageErrors(page);
  const lines = await openApp(page);
  await openTrueFall(page, 0);
  await expect(screen(page).locator('h1')).toHaveText('Listen and choose O or X');
  const keys = englishWords[0].words.map(({ word }) => word);
  expect(keys).toHaveLength(4);
  expect(lines).toContain('0');

  await playLesson(page, {
    keys,
    picture: (key) => `assets/learnAlphabet/ResourceEn/EN_${key}_alphabet_en.jpg`,
    answers: [true, false, false, true],
    doneKey: 'English_true_lesson_0_6',
  });
  // The praise comes 500 ms after the answer, the popup 5000 ms after it.
  await finishLesson(page, 'English_true_lesson_0_6', 4500, 350);
  expect(await storedValue(page, 'English_true_lesson_0_1')).toBeNull();
  expect(lines.filter((line) => line === 'wrong')).toHaveLength(2);
  expect(errors).toEqual([]);
});

test('Vietnamese đ from the grid: five questions by their keys, the last answered wrong, done on the menu', async ({ page }) => {
  const errors = pageErrors(page);
  await openApp(page, { isLearningEnglish: false });
  await openTrueFall(page, 6);
  await expect(screen(page).locator('h1')).toHaveText('Chọn O hay X');
  const keys = vietnameseWords[6].words.map(({ key }) => key ?? '');
  expect(keys).toHaveLength(5);

  await playLesson(page, {
    keys,
    picture: (key) => `assets/learnAlphabet/ResourceVi/VI_${key}_alphabet_vi.png`,
    answers: [false, true, true, false, false],
    doneKey: 'English_false_lesson_6_6',
  });
  await finishLesson(page, 'English_false_lesson_6_6', 1800, 800);
  expect(errors).toEqual([]);
});

test('the speaker moves the picture again; help shows the instruction; home leaves it not done', async ({ page }) => {
  const errors = pageErrors(page);
  await openApp(page);
  await openTrueFall(page, 1);
  // A moment after the first show's movement began.
  await page.clock.runFor(1000);
  const before = await shown(page);
  await screen(page).getByRole('button', { name: 'speaker' }).click();
  const now = await shown(page);
  expect(now.moves).toBeGreaterThan(before.moves);
  expect(now.currentIndex).toBe(0);
  const help = screen(page).getByRole('button', { name: 'help' });
  await help.click();
  await expect(dialog(page).locator('.tv-text')).toHaveText('Bạn hãy nghe phát âm, sau đó chọn đúng hay sai');
  await page.clock.runFor(2000);
  await expect(dialog(page)).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'home' }).click();
  await expect(screen(page)).toHaveCount(0);
  await page.clock.runFor(30_000);
  await expect(dialog(page)).toHaveCount(0);
  expect(await storedValue(page, 'English_true_lesson_1_6')).toBeNull();
  await expect(trueFallCard(page).locator('.card > img')).toHaveAttribute('src', 'assets/checkDone0.png');
  expect(errors).toEqual([]);
});
