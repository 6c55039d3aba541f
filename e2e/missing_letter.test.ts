import { expect, test, type Page } from '@playwright/test';
import { type SourceLetter, type SourceWord, activityCard, confirmLessonComplete, dialog, englishWords, menu, openActivity, openApp, praiseTexts, settled, storedValue, vietnameseWords } from './support';
import type { StartedAnimations } from './support';

/** The letter whose longest word is the longest of its alphabet, so the phone's tightest fit is seen. */
function letterWithLongestWord(letters: SourceLetter[]): number {
  const longest = (letter: SourceLetter) => Math.max(...letter.words.map(({ word }) => word.length));
  return letters.reduce((best, letter, index) => (longest(letter) > longest(letters[best]) ? index : best), 0);
}

const blue = 'rgb(30, 136, 229)';

const screen = (page: Page) => page.locator('tv-find-missing-letter');
const car = (page: Page, n: number) => screen(page).locator('button.car').nth(n - 1);
const missingCard = (page: Page) => activityCard(page, 3);

test.describe.configure({ timeout: 120_000 });

/** Opens activity 3 of a letter from the grid: its card, the instruction, Start. */
const openMissingLetter = (page: Page, letterIndex: number) => openActivity(page, letterIndex, 3, screen(page));

/** What the screen shows now, read in one go, with the boxes that must not overlap. */
function shown(page: Page) {
  return screen(page).evaluate((host) => {
    const root = host.shadowRoot!;
    const box = (element: Element, shift = 0) => {
      const { top, bottom, left, right } = element.getBoundingClientRect();
      return { top: top - shift, bottom: bottom - shift, left, right };
    };
    const tiles = [...root.querySelectorAll<HTMLElement>('.tile')];
    // The tiles where they rest: a bounce still playing lifts the whole row for a moment.
    const lift = new DOMMatrix(getComputedStyle(root.querySelector('.word-row')!).transform).m42;
    const band = root.querySelector<HTMLElement>('.word-band')!;
    const praise = document.querySelector<HTMLDialogElement>('dialog.tv-dialog.loading[open]');
    return {
      tiles: tiles.map((tile) => tile.textContent ?? ''),
      colours: tiles.map((tile) => getComputedStyle(tile).backgroundColor),
      picture: decodeURIComponent(root.querySelector('img.word-picture')!.getAttribute('src') ?? ''),
      cars: [...root.querySelectorAll('button.car span')].map((span) => span.textContent ?? ''),
      marks: [...root.querySelectorAll('.mark img')].map((image) => image.getAttribute('alt') ?? ''),
      /** How often the word row has been set bouncing. */
      bounces: (window as unknown as StartedAnimations).tvAnimationsStartedOn(root.querySelector('.word-row')!),
      praise: praise?.querySelector('.tv-title')?.textContent ?? null,
      isComplete: document.querySelector('dialog.tv-dialog.success[open]') !== null,
      layout: {
        pictureBox: box(root.querySelector('.box')!),
        band: box(band),
        overflow: band.scrollHeight - band.clientHeight,
        tiles: tiles.map((tile) => box(tile, lift)),
        train: box(root.querySelector('.train')!),
      },
    };
  });
}

type Shown = Awaited<ReturnType<typeof shown>>;

/** Every tile lies inside the word band, below the picture and above the train; none overlaps another. */
function expectWordFits({ layout }: Shown): void {
  // Both heights are whole pixels, rounded each its own way.
  expect(layout.overflow, JSON.stringify(layout)).toBeLessThanOrEqual(1);
  expect(layout.band.top).toBeGreaterThanOrEqual(layout.pictureBox.bottom);
  expect(layout.band.bottom).toBeLessThanOrEqual(layout.train.top);
  for (const [i, tile] of layout.tiles.entries()) {
    expect(tile.top).toBeGreaterThanOrEqual(layout.band.top - 0.5);
    expect(tile.bottom).toBeLessThanOrEqual(layout.band.bottom + 0.5);
    expect(tile.left).toBeGreaterThanOrEqual(layout.band.left - 0.5);
    expect(tile.right).toBeLessThanOrEqual(layout.band.right + 0.5);
    for (const other of layout.tiles.slice(i + 1)) {
      const apart = other.left >= tile.right || other.right <= tile.left || other.top >= tile.bottom || other.bottom <= tile.top;
      expect(apart).toBe(true);
    }
  }
}

/**
 * Solves the word on screen: checks it against the word its picture names, taps one wrong car,
 * then a right one. Returns the word.
 */
async function solveWord(page: Page, words: SourceWord[], pictureOf: (word: SourceWord) => string): Promise<string> {
  const now = await shown(page);
  const word = words.find((each) => pictureOf(each) === now.picture);
  expect(word, `a word of the lesson for ${now.picture}`).toBeDefined();
  const written = word!.word.toLowerCase();
  // One tile per character with one "?", grey, never on a space; the rest blue.
  const hidden = now.tiles.indexOf('?');
  expect(now.tiles.filter((tile) => tile === '?')).toHaveLength(1);
  expect(now.tiles.map((tile, i) => (i === hidden ? written[i] : tile)).join('')).toBe(written);
  expect(written[hidden]).not.toBe(' ');
  expect(now.colours.filter((colour) => colour !== blue)).toHaveLength(1);
  expect(now.colours[hidden]).not.toBe(blue);
  expect(now.cars).toHaveLength(6);
  expect(now.cars).toContain(written[hidden]);
  expect(now.marks).toEqual(Array(7).fill(''));
  await settled(page);
  expectWordFits(await shown(page));

  const wrong = now.cars.findIndex((letter) => letter !== written[hidden]) + 1;
  await car(page, wrong).click();
  await expect.poll(async () => (await shown(page)).marks[wrong]).toBe('wrong');
  expect((await shown(page)).tiles).toEqual(now.tiles);

  const right = now.cars.indexOf(written[hidden]) + 1;
  await car(page, right).click();
  const solved = await shown(page);
  expect(solved.marks[right]).toBe('right');
  expect(solved.tiles.join('')).toBe(written);
  expect(solved.colours).toEqual(Array(written.length).fill(blue));
  expect(solved.bounces).toBeGreaterThan(now.bounces);
  return word!.word;
}

/** Plays every word of a lesson; returns the words in the order they came. */
async function playLesson(page: Page, isEnglish: boolean, indexClick: number, words: SourceWord[], pictureOf: (word: SourceWord) => string) {
  const played: string[] = [];
  for (let i = 0; i < words.length; i++) {
    const isLast = i === words.length - 1;
    played.push(await solveWord(page, words, pictureOf));
    if (isLast) {
      // The flag is written before the praise and the popup are even scheduled.
      await expect.poll(() => storedValue(page, `English_${isEnglish}_lesson_${indexClick}_3`)).toBe('true');
    }
    await page.clock.runFor(1499);
    expect((await shown(page)).praise).toBeNull();
    await page.clock.runFor(1);
    expect(praiseTexts).toContain((await shown(page)).praise);
    await page.clock.runFor(4499);
    const waiting = await shown(page);
    expect([waiting.tiles.join(''), waiting.isComplete]).toEqual([words.find(({ word }) => word === played.at(-1))!.word.toLowerCase(), false]);
    await page.clock.runFor(1);
    if (isLast) await expect.poll(async () => (await shown(page)).isComplete).toBe(true);
    else await expect.poll(async () => (await shown(page)).tiles).toContain('?');
  }
  return played;
}

/** OK on the lesson-complete popup: the screen goes 350 ms later and the menu marks activity 3 done. */
async function finish(page: Page): Promise<void> {
  await expect(page.locator('dialog.tv-dialog.success[open] .tv-text')).toHaveText('Hoàn thành bài học!');
  await confirmLessonComplete(page, screen(page));
  await expect(missingCard(page).locator('.card > img')).toHaveAttribute('src', 'assets/checkDone1.png');
}

test('English: every word of the letter once, a wrong car and a right one each, done on the menu', async ({ page }) => {
  const lines = await openApp(page);
  const index = letterWithLongestWord(englishWords);
  await openMissingLetter(page, index);
  await expect(screen(page).locator('h1')).toHaveText('Choose the correct letter');
  const words = englishWords[index].words;

  const played = await playLesson(page, true, index, words, ({ word }) => `assets/learnAlphabet/ResourceEn/EN_${word}_alphabet_en.jpg`);
  expect([...played].sort()).toEqual(words.map(({ word }) => word).sort());
  expect(lines.filter((line) => /^check (right|wrong)$/.test(line))).toEqual(played.flatMap(() => ['check wrong', 'check right']));
  await finish(page);
});

test('Vietnamese: the five words in table order, each under its key’s picture, done on the menu', async ({ page }) => {
  await openApp(page, { isLearningEnglish: false });
  const index = letterWithLongestWord(vietnameseWords);
  await openMissingLetter(page, index);
  await expect(screen(page).locator('h1')).toHaveText('Tìm chữ còn thiếu');
  const words = vietnameseWords[index].words;

  const played = await playLesson(page, false, index, words, ({ key }) => `assets/learnAlphabet/ResourceVi/VI_${key}_alphabet_vi.png`);
  expect(played).toEqual(words.map(({ word }) => word));
  await finish(page);
});

test('the train: the engine and six cars 95.2 or 136 wide, scrolled to reach the last car on a phone', async ({ page }, info) => {
  const isTablet = info.project.name === 'tablet';
  await openApp(page);
  await openMissingLetter(page, 0);
  const train = await screen(page).evaluate((host) => {
    const strip = host.shadowRoot!.querySelector<HTMLElement>('.train')!;
    return {
      items: [...strip.querySelectorAll('.item')].map((item) => item.getBoundingClientRect().width),
      pictures: [...strip.querySelectorAll('.item .car img')].map((image) => image.getAttribute('src')),
      canScroll: strip.scrollWidth > strip.clientWidth,
    };
  });
  expect(train.items).toEqual(Array(7).fill(isTablet ? 136 : 95.2).map((width) => expect.closeTo(width, 1)));
  expect(train.pictures).toEqual(['assets/trainHead.png', ...[1, 2, 0, 1, 2, 0].map((i) => `assets/trainCell${i}.png`)]);
  expect(train.canScroll).toBe(true);
  await expect(car(page, 6)).toBeVisible();
});

test('home right after a solve: back on the menu at once, no praise or next word follows, not done', async ({ page }) => {
  await openApp(page);
  await openMissingLetter(page, 1);
  const now = await shown(page);
  const hiddenAt = now.tiles.indexOf('?');
  const word = englishWords[1].words.map(({ word }) => word).find((each) => now.picture.includes(`EN_${each}_`))!;
  await car(page, now.cars.indexOf(word[hiddenAt]) + 1).click();
  await screen(page).getByRole('button', { name: 'home' }).click();
  await expect(screen(page)).toHaveCount(0);
  await page.clock.runFor(20_000);
  await expect(dialog(page)).toHaveCount(0);
  await expect(menu(page)).toBeVisible();
  expect(await storedValue(page, 'English_true_lesson_1_3')).toBeNull();
  await expect(missingCard(page).locator('.card > img')).toHaveAttribute('src', 'assets/checkDone0.png');
});
