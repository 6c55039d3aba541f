import { expect, test, type Page } from '@playwright/test';
import { type SourceLetter, cardMarks, confirmLessonComplete, dialog, englishWords, openActivity, openApp, praiseTexts, settled, storedValue, vietnameseWords } from './support';

const keysOf = (letters: SourceLetter[]) => letters.map((letter) => letter.words.map((word) => word.key ?? word.word));
const englishKeys = keysOf(englishWords);
const vietnameseKeys = keysOf(vietnameseWords);
/** A card is named by the word its picture shows: its key, from the word lists. */
const keyOfWord = new Map(
  [...englishWords, ...vietnameseWords].flatMap((letter) => letter.words.map((word) => [word.word.toLowerCase(), word.key ?? word.word] as const)),
);

const screen = (page: Page) => page.locator('tv-listen-choose');
const choiceCards = (page: Page) => screen(page).locator('tv-listen-choose-card');

test.describe.configure({ timeout: 120_000 });

/** Keeps what every started Web Animation moved and on which element, to tell a bounce from a shake. */
async function recordAnimations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const animate = Element.prototype.animate;
    const started: string[] = [];
    Object.assign(window, { startedAnimations: started });
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const frames = JSON.stringify(args[0]);
      const motion = frames.includes('translateY(-30px)') ? 'bounce' : frames.includes('translateX(-10px)') ? 'shake' : 'other';
      started.push(`${this.className} ${motion}`);
      return animate.apply(this, args);
    };
  });
}

const startedAnimations = (page: Page) =>
  page.evaluate(() => (window as unknown as { startedAnimations: string[] }).startedAnimations.filter((each) => each.startsWith('picture-band')));

/** Opens activity 2 of a letter from the grid: its card, the instruction, Start. */
const openListenChoose = (page: Page, letterIndex: number) => openActivity(page, letterIndex, 2, screen(page));

/** The four cards as shown: their keys, picture paths, marks and whether they still take taps. */
async function shownCards(page: Page) {
  const cards = await choiceCards(page).evaluateAll((elements) =>
    elements.map((card) => {
      const root = card.shadowRoot!;
      const button = root.querySelector('button')!;
      return {
        name: button.getAttribute('aria-label') ?? '',
        picture: decodeURIComponent(root.querySelector('img.card-picture')?.getAttribute('src') ?? ''),
        mark: root.querySelector('img.mark')?.getAttribute('src') ?? '',
        isTappable: !button.disabled,
      };
    }),
  );
  return cards.map((card) => ({ ...card, key: keyOfWord.get(card.name.toLowerCase()) ?? `no word "${card.name}"` }));
}

const openPraise = (page: Page) => page.locator('dialog.tv-dialog.loading[open]');

/**
 * Plays a whole lesson: at each question the four cards are checked against the word lists
 * (the letter's own word once, two words of one other letter and one of a third), one wrong
 * card is tapped in the first question, then the right one.
 */
async function playLesson(page: Page, lines: string[], letterIndex: number, keys: string[][], picture: (key: string) => string): Promise<void> {
  const own = keys[letterIndex];
  const letterOf = (key: string) => keys.findIndex((words) => words.includes(key));
  const asked: string[] = [];
  for (let question = 0; question < own.length; question++) {
    await expect(choiceCards(page)).toHaveCount(4);
    const shown = await shownCards(page);
    expect(shown.map((card) => [card.mark, card.isTappable])).toEqual(Array(4).fill(['assets/empty.png', true]));
    expect(shown.map((card) => card.picture)).toEqual(shown.map((card) => picture(card.key)));
    const right = shown.findIndex((card) => own.includes(card.key));
    const rightKey = shown[right].key;
    expect(asked).not.toContain(rightKey);
    asked.push(rightKey);
    expect(lines).toContain(`correct ansewer : ${rightKey}`);
    const otherLetters = shown.filter((_, position) => position !== right).map((card) => letterOf(card.key));
    expect(otherLetters).not.toContain(letterIndex);
    expect(otherLetters).not.toContain(-1);
    expect(new Set(otherLetters).size).toBe(2);

    if (question === 0) {
      const wrong = (right + 1) % 4;
      await choiceCards(page).nth(wrong).locator('button').click();
      const afterWrong = await shownCards(page);
      expect([afterWrong[wrong].mark, afterWrong[wrong].isTappable]).toEqual(['assets/wrong.png', false]);
      expect(afterWrong[right].mark).toBe('assets/empty.png');
      expect((await startedAnimations(page)).at(-1)).toBe('picture-band shake');
    }
    await choiceCards(page).nth(right).locator('button').click();
    await expect.poll(async () => (await shownCards(page))[right].mark).toBe('assets/right.png');
    expect((await startedAnimations(page)).at(-1)).toBe('picture-band bounce');

    await page.clock.runFor(1499);
    await expect(openPraise(page)).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(openPraise(page)).toHaveCount(1);
    expect(praiseTexts).toContain(await openPraise(page).locator('.tv-title').textContent());
    // The marks stay while the praise is over the screen.
    expect((await shownCards(page)).filter((card) => card.mark !== 'assets/empty.png')).toHaveLength(question === 0 ? 2 : 1);
    await page.clock.runFor(3000);
    await expect(openPraise(page)).toHaveCount(0);
    if (question < own.length - 1) {
      await page.clock.runFor(499);
      expect((await shownCards(page))[right].key).toBe(rightKey);
      await page.clock.runFor(1);
      await expect.poll(async () => (await shownCards(page)).map((card) => card.mark)).toEqual(Array(4).fill('assets/empty.png'));
    } else {
      await page.clock.runFor(500);
    }
  }
  expect([...asked].sort()).toEqual([...own].sort());
}

/** OK on the lesson-complete popup; 350 ms later the menu, with activity 2 marked done. */
async function finish(page: Page): Promise<void> {
  await expect(page.locator('dialog.tv-dialog.success[open] .tv-text')).toHaveText('Hoàn thành bài học!');
  await confirmLessonComplete(page, screen(page));
  // The menu's second card is activity 2.
  await expect.poll(async () => (await cardMarks(page))[1]).toBe('assets/checkDone1.png');
  expect((await cardMarks(page)).filter((mark) => mark === 'assets/checkDone1.png')).toHaveLength(1);
}

test('English C from the grid: four questions with a wrong tap, praise, done, the menu marks it', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await recordAnimations(page);
  const lines = await openApp(page);
  await openListenChoose(page, 2);
  await expect(screen(page).locator('h1')).toHaveText('Choose the correct answer');
  expect(lines).toContain('ENGLISH');

  await playLesson(page, lines, 2, englishKeys, (key) => `assets/learnAlphabet/ResourceEn/EN_${key}_alphabet_en.jpg`);
  await expect.poll(() => storedValue(page, 'English_true_lesson_2_2')).toBe('true');
  // The line follows the flag's write and the learning record's after it.
  await expect.poll(() => lines).toContain('set key: English_true_lesson_2_2');
  await finish(page);
  expect(errors).toEqual([]);
});

test('Vietnamese ơ from the grid: five questions with a wrong tap, praise, done, the menu marks it', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await recordAnimations(page);
  const lines = await openApp(page, { isLearningEnglish: false });
  await openListenChoose(page, 18);
  await expect(screen(page).locator('h1')).toHaveText('Chọn hình đúng với từ ở trên');
  expect(lines).toContain('VIETNAMESE');

  await playLesson(page, lines, 18, vietnameseKeys, (key) => `assets/learnAlphabet/ResourceVi/VI_${key}_alphabet_vi.png`);
  await expect.poll(() => storedValue(page, 'English_false_lesson_18_2')).toBe('true');
  await finish(page);
  expect(errors).toEqual([]);
});

test('leaving by the back action after the last right answer: back on the menu at once, no popup, still done', async ({ page }) => {
  const lines = await openApp(page);
  await openListenChoose(page, 0);
  const own = englishKeys[0];
  for (let question = 0; question < own.length; question++) {
    const shown = await shownCards(page);
    await choiceCards(page).nth(shown.findIndex((card) => own.includes(card.key))).locator('button').click();
    if (question < own.length - 1) await page.clock.runFor(5000);
  }
  await page.clock.runFor(2000);
  await dialog(page).waitFor();
  // The praise covers the screen; the back action leaves as the home button does.
  await page.goBack();
  await expect(screen(page)).toHaveCount(0);
  await page.clock.runFor(10_000);
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(() => storedValue(page, 'English_true_lesson_0_2')).toBe('true');
  await expect.poll(async () => (await cardMarks(page))[1]).toBe('assets/checkDone1.png');
  expect(lines.filter((line) => line === 'ENGLISH')).toHaveLength(4);
});

test('the frame: bands by their shares, four cards inside the cards band, the speaker and help', async ({ page }, info) => {
  const isTablet = info.project.name === 'tablet';
  await openApp(page);
  await openListenChoose(page, 1);
  await settled(page);
  const layout = await screen(page).evaluate((host) => {
    const root = host.shadowRoot!;
    const frame = root.querySelector('tv-activity-frame')!.shadowRoot!;
    const box = (element: Element | null) => element!.getBoundingClientRect();
    const band = box(root.querySelector('.cards'));
    return {
      column: box(frame.querySelector('.safe')).height,
      title: box(frame.querySelector('.title-row')).height,
      speaker: box(root.querySelector('.speaker-band')).height,
      cards: band.height,
      banner: box(frame.querySelector('.banner-band')).height,
      band: { top: band.top, bottom: band.bottom, left: band.left, right: band.right },
      boxes: [...root.querySelectorAll('tv-listen-choose-card')].map((card) => {
        const shadow = card.shadowRoot!;
        const rect = (selector: string) => {
          const { top, bottom, left, right, width, height } = box(shadow.querySelector(selector));
          return { top, bottom, left, right, width, height };
        };
        return { card: rect('.card'), picture: rect('img.card-picture'), mark: rect('img.mark'), margin: getComputedStyle(card).marginTop };
      }),
    };
  });
  // 2 : 5 : 12 : 3.
  const share = layout.column / 22;
  for (const [band, parts] of [['title', 2], ['speaker', 5], ['cards', 12], ['banner', 3]] as const) {
    expect(layout[band]).toBeCloseTo(share * parts, 0);
  }
  expect(layout.boxes).toHaveLength(4);
  for (const { card, picture, mark, margin } of layout.boxes) {
    expect(margin).toBe(isTablet ? '42px' : '12px');
    // Every card, its picture and its mark lie inside the band, the picture visible at a size a child can tap.
    expect(card.top).toBeGreaterThanOrEqual(layout.band.top - 0.5);
    expect(card.bottom).toBeLessThanOrEqual(layout.band.bottom + 0.5);
    for (const part of [picture, mark]) {
      expect(part.top).toBeGreaterThanOrEqual(card.top - 0.5);
      expect(part.bottom).toBeLessThanOrEqual(card.bottom + 0.5);
      expect(part.left).toBeGreaterThanOrEqual(card.left - 0.5);
      expect(part.right).toBeLessThanOrEqual(card.right + 0.5);
    }
    expect(picture.height).toBeGreaterThan(100);
    expect(mark.height).toBeGreaterThan(30);
  }
  await expect(screen(page).getByRole('button', { name: 'speaker' })).toBeVisible();

  await screen(page).getByRole('button', { name: 'help' }).click();
  await expect(dialog(page).locator('.tv-text')).toHaveText('Bạn hãy chọn hình đúng với từ ở trên');
  await page.clock.runFor(2000);
  await expect(dialog(page)).toHaveCount(0);
});
