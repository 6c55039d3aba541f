/*
 * Follows the listen-and-repeat activity through whole lessons by watching the screen while the
 * page clock is moved on. One snapshot function feeds a polling loop: for each word the test waits
 * three times for the picture to start rocking and to stop, then for the praise, and jumps the
 * known pauses in between. Counts of the app's log lines stand for the recordings played. The
 * steps must keep to the lesson's order, because a state that has gone by can't be waited for. The
 * other tests leave in the middle of a word and measure the frame and the help popup.
 */
import { expect, test, type Page } from '@playwright/test';
import { cardMarks, cards, confirmLessonComplete, dialog, englishWords, menu, openActivity, openApp, openMenu, praiseTexts, runClockUntil, settled, storedValue, vietnameseWords } from './support';

const screen = (page: Page) => page.locator('tv-listen-repeat');

test.describe.configure({ timeout: 120_000 });

/** Opens activity 1 of a letter from the grid: its card, the instruction, Start. */
const openListenRepeat = (page: Page, letterIndex: number) => openActivity(page, letterIndex, 1, screen(page));

/** What the screen shows now, read in one go. */
function shown(page: Page) {
  // A single evaluate makes all the values belong to the same moment; separate reads could pair
  // one word with the notice or picture of the next.
  return screen(page).evaluate((host) => {
    const root = host.shadowRoot!;
    const image = root.querySelector<HTMLImageElement>('img.word-picture')!;
    const praise = document.querySelector<HTMLDialogElement>('dialog.tv-dialog.loading[open]');
    const complete = document.querySelector<HTMLDialogElement>('dialog.tv-dialog.success[open]');
    // isRocking is how the tests tell that a hearing is under way. praise is null while no praise
    // popup is open, so a null check is enough to wait for it.
    return {
      word: root.querySelector('.word-band')?.textContent?.trim() ?? '',
      notice: root.querySelector('.notice img')?.getAttribute('src') ?? '',
      picture: image.getAttribute('src') ?? '',
      isRocking: image.getAnimations().some((animation) => animation.playState === 'running'),
      praise: praise?.querySelector('.tv-title')?.textContent ?? null,
      isComplete: complete !== null,
    };
  });
}

type Shown = Awaited<ReturnType<typeof shown>>;

/** Moves the page clock until the screen shows what the test waits for. */
const advanceUntil = (page: Page, what: string, isThere: (now: Shown) => boolean) => runClockUntil(page, what, () => shown(page), isThere);

// The screen's own pauses are known, so the test jumps over them (less 100 ms, so that nothing
// is missed); only the recordings' lengths are polled for.
const afterHearing = 3000;
/**
 * Added to the pause after the first hearing only: 3000 + 4000 gives 7000 ms, of which jump runs
 * 6900. The polling that follows covers the last 100.
 */
const cueToHearing = 4000;
const afterPraise = 5000;
const jump = (page: Page, ms: number) => page.clock.runFor(ms - 100);

/** Follows the three hearings of one word and the praise after it. */
async function hearWord(page: Page, word: string, picture: string, next: { word: string; notice: string }): Promise<void> {
  for (const hearing of [0, 1, 2]) {
    // Both conditions are needed: rocking alone could belong to another hearing, and the notice
    // alone doesn't show that the hearing has begun. The image names count from 0, as the loop
    // does.
    const now = await advanceUntil(page, `hearing ${hearing} of "${word}"`, (it) => it.isRocking && it.notice.endsWith(`repeatNotice${hearing}.png`));
    expect([now.word, now.picture]).toEqual([word, picture]);
    // The cue comes between the first and the second hearing, with the picture still.
    if (hearing === 1) expect(now.praise).toBeNull();
    await advanceUntil(page, `the end of hearing ${hearing} of "${word}"`, (it) => !it.isRocking);
    await jump(page, hearing === 0 ? afterHearing + cueToHearing : afterHearing);
  }
  const praised = await advanceUntil(page, `the praise after "${word}"`, (it) => it.praise !== null);
  expect(praiseTexts).toContain(praised.praise);
  expect(praised.isRocking).toBe(false);
  // Behind the praise the next word already stands; the last word stays, with notice 3.
  expect([praised.word, praised.notice]).toEqual([next.word, next.notice]);
  await jump(page, afterPraise);
}

/** Follows a whole lesson: three hearings of every word, a praise after each, the complete popup. */
async function hearWholeLesson(page: Page, words: string[], pictureOf: (index: number) => string): Promise<void> {
  for (const [index, word] of words.entries()) {
    const isLast = index === words.length - 1;
    // What must stand behind the praise. In a lesson of four words, index 2 expects word 3 with
    // notice 0, while index 3 expects its own word again with notice 3.
    const next = isLast ? { word, notice: 'assets/repeatNotice3.png' } : { word: words[index + 1], notice: 'assets/repeatNotice0.png' };
    await hearWord(page, word, pictureOf(index), next);
  }
  await advanceUntil(page, 'the lesson-complete popup', (it) => it.isComplete);
}

/**
 * Counts whole lines, not parts of them. Four words heard three times each must give 12 'play
 * play' and 12 'complete', so an extra or a missing recording shows up as a wrong number.
 */
const count = (lines: string[], line: string) => lines.filter((each) => each === line).length;

test('English A from the grid: the whole lesson, OK, the menu marks it done, also after a reload', async ({ page }) => {
  const lines = await openApp(page);
  await openListenRepeat(page, 0);
  const words = englishWords[0].words.map(({ word }) => word);
  expect(words).toHaveLength(4);
  await expect(screen(page).locator('h1')).toHaveText('Listen and repeat the words');

  await hearWholeLesson(page, words, (index) => `assets/learnAlphabet/ResourceEn/EN_${words[index]}_alphabet_en.jpg`);
  expect(await storedValue(page, 'English_true_lesson_0_1')).toBe('true');
  // Nobody stops a word: replacing a finished recording with the next one reports no "stop".
  await expect.poll(() => [count(lines, 'play play'), count(lines, 'complete'), count(lines, 'stop')]).toEqual([12, 12, 0]);
  // Compared with the spelling the app logs, so both have to change together.
  expect(lines).toContain('index nubmer: 0');

  const complete = page.locator('dialog.tv-dialog.success[open]');
  await expect(complete.locator('.tv-text')).toHaveText('Hoàn thành bài học!');
  await expect(complete.locator('.tv-picture')).toHaveAttribute('src', 'assets/complete.png');
  await confirmLessonComplete(page, screen(page));
  await expect.poll(async () => (await cardMarks(page))[0]).toBe('assets/checkDone1.png');
  expect((await cardMarks(page)).slice(1)).toEqual(Array(5).fill('assets/checkDone0.png'));

  // A reload starts the page afresh, so a mark seen after it must come from what was stored. The
  // page is back on the home list, hence the menu is opened again.
  await page.reload();
  await expect(page.locator('tv-home tv-main-item').first()).toBeVisible();
  await openMenu(page, 0);
  await expect.poll(async () => (await cardMarks(page))[0]).toBe('assets/checkDone1.png');
});

test('Vietnamese đ: five words, each written form under its key’s picture, done on the menu', async ({ page }) => {
  await openApp(page, { isLearningEnglish: false });
  await openListenRepeat(page, 6);
  const words = vietnameseWords[6].words;
  expect(words).toHaveLength(5);
  await expect(screen(page).locator('h1')).toHaveText('Bạn hãy nghe và lặp lại');

  // The screen shows the written form while the picture file is named by the key, so the two are
  // passed separately. Nothing stands in for a missing key here: such a word would expect
  // VI_undefined.
  await hearWholeLesson(
    page,
    words.map(({ word }) => word),
    (index) => `assets/learnAlphabet/ResourceVi/VI_${words[index].key}_alphabet_vi.png`,
  );
  expect(await storedValue(page, 'English_false_lesson_6_1')).toBe('true');
  await page.locator('dialog.tv-dialog.success[open] .tv-confirm').click();
  await page.clock.runFor(350);
  await expect(cards(page)).toHaveCount(6);
  await expect.poll(async () => (await cardMarks(page))[0]).toBe('assets/checkDone1.png');
});

test('home in the middle of the lesson: back on the menu at once, nothing more plays, not done', async ({ page }) => {
  // Keeps every Web Animation the page starts, to see which still run once their element is gone.
  await page.addInitScript(() => {
    const animate = Element.prototype.animate;
    const started: Animation[] = [];
    Object.assign(window, { startedAnimations: started });
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      // The real animate runs first, because the Animation it returns is what gets kept; its
      // playState and target are read after the screen is gone.
      const animation = animate.apply(this, args);
      started.push(animation);
      return animation;
    };
  });
  const lines = await openApp(page);
  await openListenRepeat(page, 0);
  const words = englishWords[0].words.map(({ word }) => word);
  await hearWord(page, words[0], `assets/learnAlphabet/ResourceEn/EN_${words[0]}_alphabet_en.jpg`, { word: words[1], notice: 'assets/repeatNotice0.png' });
  // Home must be tapped while the picture moves, or the check for leftover animations would have
  // nothing to find.
  await advanceUntil(page, 'the second word', (it) => it.isRocking && it.word === words[1]);
  await screen(page).getByRole('button', { name: 'home' }).click();
  await expect(screen(page)).toHaveCount(0);
  // The word's picture was rocking: its animation goes with the screen.
  const orphans = await page.evaluate(() =>
    (window as unknown as { startedAnimations: Animation[] }).startedAnimations.filter(
      (animation) => animation.playState === 'running' && !(animation.effect as KeyframeEffect).target?.isConnected,
    ).length,
  );
  expect(orphans).toBe(0);
  await expect(cards(page)).toHaveCount(6);
  // The count so far is the mark to hold. A word's known pauses come to 18 000 ms (7000 + 3000 +
  // 3000 + 5000), so a lesson still running would start more recordings within the 60 seconds
  // below.
  const played = count(lines, 'play play');
  await page.clock.runFor(60_000);
  await expect(dialog(page)).toHaveCount(0);
  expect(count(lines, 'play play')).toBe(played);
  // Null means the key was never written, which is stricter than a stored 'false'.
  expect(await storedValue(page, 'English_true_lesson_0_1')).toBeNull();
  await expect.poll(async () => (await cardMarks(page))[0]).toBe('assets/checkDone0.png');
  await expect(menu(page)).toBeVisible();
});

test('the frame: bands by their shares, help shows the instruction for 2000 ms, an empty banner strip', async ({ page }, info) => {
  const isTablet = info.project.name === 'tablet';
  const lines = await openApp(page);
  await openListenRepeat(page, 0);
  await settled(page);
  const bands = await screen(page).evaluate((host) => {
    const root = host.shadowRoot!;
    const frame = root.querySelector('tv-activity-frame')!.shadowRoot!;
    const height = (element: Element | null) => element!.getBoundingClientRect().height;
    return {
      column: height(frame.querySelector('.safe')),
      title: height(frame.querySelector('.title-row')),
      picture: height(root.querySelector('.picture-band')),
      word: height(root.querySelector('.word-band')),
      notice: height(root.querySelector('.notice-band')),
      banner: height(frame.querySelector('.banner-band')),
      box: root.querySelector('.box')!.getBoundingClientRect().width,
      titleFont: getComputedStyle(frame.querySelector('.title')!).fontSize,
      wordFont: getComputedStyle(root.querySelector('.word-band')!).fontSize,
    };
  });
  // 3 : 11 : 5 : 6 : 3 of what the two 10 px gaps leave.
  const share = (bands.column - 20) / 28;
  // The parts add up to 28. A column of 860 px less the 20 px of gaps gives a share of 30, so the
  // bands are 90, 330, 150, 180 and 90 high.
  for (const [band, parts] of [['title', 3], ['picture', 11], ['word', 5], ['notice', 6], ['banner', 3]] as const) {
    expect(bands[band]).toBeCloseTo(share * parts, 0);
  }
  // On the tablet project the box takes 0.6 of an 800 px width, which is 480; elsewhere it is 300.
  expect(bands.box).toBeCloseTo(isTablet ? 800 * 0.6 : 300, 0);
  expect(bands.titleFont).toBe(isTablet ? '32px' : '20px');
  expect(bands.wordFont).toBe(isTablet ? '66px' : '48px');
  await expect(screen(page).locator('tv-adaptive-banner .ad')).toHaveCount(0);
  expect(lines).toContain('Unable to get height of anchored banner.');

  await screen(page).getByRole('button', { name: 'help' }).click();
  await expect(dialog(page).locator('.tv-text')).toHaveText('Bạn hãy nghe và lặp lại');
  // A click in the window's corner must not close the popup.
  await page.mouse.click(3, 3);
  // Nor does Escape, however often: the browser gives up refusing after the second.
  for (let press = 0; press < 3; press++) await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(1);
  // Still open after 1999 ms and gone 1 ms later: the clicks and key presses neither shorten nor
  // extend the 2000 ms.
  await page.clock.runFor(1999);
  await expect(dialog(page)).toHaveCount(1);
  await page.clock.runFor(1);
  await expect(dialog(page)).toHaveCount(0);
});
