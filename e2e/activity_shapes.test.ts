import { readFileSync } from 'node:fs';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { expectCleanLayout, expectFingerSized, expectPopupFits, shapes, stageBox } from './layout_checks';
import { activityScreens, type Activity, cards, dialog, expectScreenComplete, letTapsThrough, letterTileSelector, openApp, openMenu, settled, storedValue } from './support';

// The words the content database was built from, in lesson order.
interface SourceWord {
  word: string;
  key?: string;
}
interface SourceLetter {
  words: SourceWord[];
}
const source = (file: string) => JSON.parse(readFileSync(new URL(`../tools/content/${file}`, import.meta.url), 'utf8')) as SourceLetter[];

/** The longest word of an alphabet (as the screens write it) and the letter it belongs to. */
function longest(letters: SourceLetter[], isEnglish: boolean): { letterIndex: number; text: string; letter: SourceLetter } {
  const all = letters.flatMap((letter, letterIndex) => letter.words.map((word) => ({ letterIndex, word })));
  const best = all.reduce((found, each) => (each.word.word.length > found.word.word.length ? each : found));
  return { letterIndex: best.letterIndex, text: isEnglish ? best.word.word : best.word.word.toLowerCase(), letter: letters[best.letterIndex] };
}

const alphabets = [
  { name: 'English', isEnglish: true, ...longest(source('words_en.json'), true) },
  { name: 'Vietnamese', isEnglish: false, ...longest(source('words_vi.json'), false) },
];
type Alphabet = (typeof alphabets)[number];

/** The word a word picture shows, as the screens write it, found by the picture's key. */
function wordOfPicture(src: string, alphabet: Alphabet): string {
  const match = /\/(?:EN|VI)_(.+)_alphabet_(?:en\.jpg|vi\.png)$/.exec(decodeURIComponent(src));
  if (!match) throw new Error(`not a word picture: ${src}`);
  const word = alphabet.letter.words.find((each) => (alphabet.isEnglish ? each.word : each.key) === match[1]);
  if (!word) throw new Error(`no word of the letter has the picture ${src}`);
  return alphabet.isEnglish ? word.word : word.word.toLowerCase();
}

const screens = activityScreens;

test.describe.configure({ timeout: 180_000 });

/** A phone in the hand: fingertip-sized, named buttons matter most there. */
const isPhone = (shape: (typeof shapes)[number]) => shape.width < 500 && shape.height > shape.width;

async function newPage(browser: Browser, shape: (typeof shapes)[number]): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: shape.width, height: shape.height }, deviceScaleFactor: shape.ratio });
  return context.newPage();
}

/**
 * Opens an activity from the grid as a child does: the letter, the activity's card, the
 * instruction dialog (checked on the way), Start.
 */
async function openActivity(page: Page, alphabet: Alphabet, activity: Activity): Promise<void> {
  await openApp(page, { isLearningEnglish: alphabet.isEnglish });
  await openMenu(page, alphabet.letterIndex);
  await cards(page).and(page.locator(`[data-activity="${activity}"]`)).locator('button').click();
  await page.clock.runFor(800);
  await expectPopupFits(page, 'instruction dialog', 2);
  await dialog(page).locator('.tv-confirm').click();
  await page.clock.runFor(560);
  await expectScreenComplete(page.locator(screens[activity]));
}

/** The help button's instruction: inside the window, no buttons, gone by itself. */
async function expectHelpFits(page: Page, activity: Activity): Promise<void> {
  await page.locator(screens[activity]).getByRole('button', { name: 'help' }).click();
  await expectPopupFits(page, 'help', 0);
  await page.clock.runFor(2000);
  await expect(dialog(page)).toHaveCount(0);
  await letTapsThrough(page);
}

/** Moves the page clock in steps until `isThere`: recordings load in real time and end on the page clock. */
async function advanceUntil(page: Page, what: string, isThere: () => Promise<boolean>, step = 250, steps = 1200): Promise<void> {
  for (let i = 0; i < steps; i++) {
    if (await isThere()) return;
    await page.clock.runFor(step);
  }
  throw new Error(`never came: ${what}`);
}

/**
 * The texts that `texts` selects inside the screen (through every shadow root) stand whole:
 * their letters inside their own box (nothing cut off at a side), their box inside the stage,
 * and none over a box that `pictures` selects. Returns how many texts were checked.
 */
async function expectTextsFit(page: Page, where: string, screen: string, texts: string, pictures: string): Promise<number> {
  await settled(page);
  const stage = await stageBox(page);
  const { faults, count } = await page.locator(screen).evaluate(
    (host, { texts, pictures, stage }) => {
      const all = (root: ParentNode, selector: string): HTMLElement[] => [
        ...root.querySelectorAll<HTMLElement>(selector),
        ...[...root.querySelectorAll('*')].flatMap((element) => (element.shadowRoot ? all(element.shadowRoot, selector) : [])),
      ];
      const root = host.shadowRoot!;
      const faults: string[] = [];
      const pictureBoxes = all(root, pictures).map((picture) => picture.getBoundingClientRect());
      const shown = all(root, texts).filter((element) => element.textContent?.trim() && element.checkVisibility());
      for (const element of shown) {
        const name = `"${element.textContent!.trim()}"`;
        const box = element.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(element);
        const letters = range.getBoundingClientRect();
        if (letters.left < box.left - 1 || letters.right > box.right + 1) faults.push(`${name} cut off at a side of its box`);
        if (element.scrollWidth > element.clientWidth + 1) faults.push(`${name} wider than its box`);
        const centre = (letters.top + letters.bottom) / 2;
        if (centre < box.top || centre > box.bottom) faults.push(`${name} out of its box vertically`);
        if (box.left < stage.left - 0.5 || box.right > stage.right + 0.5 || box.top < stage.top - 0.5 || box.bottom > stage.bottom + 0.5) {
          faults.push(`${name} outside the stage`);
        }
        for (const picture of pictureBoxes) {
          const x = Math.min(letters.right, picture.right) - Math.max(letters.left, picture.left);
          const y = Math.min(box.bottom, picture.bottom) - Math.max(box.top, picture.top);
          if (x > 1 && y > 1) faults.push(`${name} over a picture`);
        }
      }
      return { faults, count: shown.length };
    },
    { texts, pictures, stage },
  );
  expect(faults, `${where}: texts`).toEqual([]);
  return count;
}

/** The word pictures are drawn big enough to be seen and stay inside the stage. */
async function expectPicturesShown(page: Page, where: string, screen: string, selector: string, count: number): Promise<void> {
  await settled(page);
  const stage = await stageBox(page);
  const boxes = await page.locator(screen).evaluate((host, selector) => {
    const all = (root: ParentNode): Element[] => [
      ...root.querySelectorAll(selector),
      ...[...root.querySelectorAll('*')].flatMap((element) => (element.shadowRoot ? all(element.shadowRoot) : [])),
    ];
    return all(host.shadowRoot!).map((picture) => {
      const { left, top, right, bottom } = picture.getBoundingClientRect();
      return { left, top, right, bottom };
    });
  }, selector);
  expect(boxes, `${where}: word pictures`).toHaveLength(count);
  for (const box of boxes) {
    expect(Math.min(box.right - box.left, box.bottom - box.top), `${where}: a picture a child can see`).toBeGreaterThanOrEqual(32);
    expect(box.left >= stage.left - 0.5 && box.right <= stage.right + 0.5 && box.top >= stage.top - 0.5 && box.bottom <= stage.bottom + 0.5, `${where}: picture inside the stage`).toBe(true);
  }
}

const spaces = (word: string) => word.split(' ').length - 1;

/** How far each band that `selector` selects would have to scroll to show all it holds. */
const overflows = (page: Page, screen: string, selector: string) =>
  page.locator(screen).evaluate((host, selector) => [...host.shadowRoot!.querySelectorAll(selector)].map((band) => band.scrollHeight - band.clientHeight), selector);

const shadowText = (page: Page, screen: string, selector: string) =>
  page.locator(screen).evaluate((host, selector) => host.shadowRoot!.querySelector(selector)?.textContent?.trim() ?? '', selector);

const openPopupTitle = (page: Page) => page.evaluate(() => [...document.querySelectorAll('dialog.tv-dialog[open] .tv-title')].at(-1)?.textContent ?? null);

/** Listen and Repeat to the alphabet's longest word, and a praise popup after a word. */
async function listenRepeat(page: Page, alphabet: Alphabet): Promise<void> {
  const screen = screens[1];
  let praised = false;
  const lookForPraise = async () => {
    if (!praised && (await page.locator('dialog.tv-dialog.loading[open] img.tv-picture').count()) > 0) {
      await expectPopupFits(page, 'praise', 0);
      praised = true;
    }
  };
  await advanceUntil(page, `"${alphabet.text}" on Listen and Repeat`, async () => {
    await lookForPraise();
    return (await shadowText(page, screen, '.word-band')) === alphabet.text && (await dialog(page).count()) === 0;
  });
  await expectCleanLayout(page, 'Listen and Repeat');
  expect(await expectTextsFit(page, 'Listen and Repeat', screen, '.word-band', '.box, .notice img')).toBe(1);
  await expectPicturesShown(page, 'Listen and Repeat', screen, 'img.word-picture', 1);
  // The longest word may be the letter's first: then its own praise is the one to see.
  await advanceUntil(page, 'a praise popup', async () => {
    await lookForPraise();
    return praised;
  });
}

/** Listen and Choose shows pictures only: four of them, on cards that do not overlap. */
async function listenChoose(page: Page): Promise<void> {
  const screen = screens[2];
  await advanceUntil(page, 'four cards', async () => (await page.locator(screen).locator('tv-listen-choose-card').count()) === 4);
  await expectCleanLayout(page, 'Listen and Choose');
  await expectPicturesShown(page, 'Listen and Choose', screen, 'img.card-picture', 4);
}

/**
 * Find the Missing Letter through every word of the letter, the longest among them: the word's
 * tiles and the cars' letters whole, the praise after each word and the lesson-complete popup.
 */
async function missingLetter(page: Page, alphabet: Alphabet): Promise<void> {
  const screen = page.locator(screens[3]);
  const words = alphabet.letter.words.length;
  const seen: string[] = [];
  for (let i = 0; i < words; i++) {
    await expect(screen.locator('.tile')).not.toHaveCount(0);
    const now = await screen.evaluate((host) => {
      const root = host.shadowRoot!;
      return {
        picture: root.querySelector('img.word-picture')!.getAttribute('src') ?? '',
        tiles: [...root.querySelectorAll('.tile')].map((tile) => tile.textContent ?? ''),
        cars: [...root.querySelectorAll('button.car span')].map((span) => span.textContent ?? ''),
      };
    });
    const word = wordOfPicture(now.picture, alphabet);
    seen.push(word);
    const where = `Find the Missing Letter, "${word}"`;
    await expectCleanLayout(page, where);
    expect(await expectTextsFit(page, where, screens[3], '.tile', '.box')).toBe(word.length - spaces(word));
    await expectPicturesShown(page, where, screens[3], 'img.word-picture', 1);
    // Both heights are whole pixels, rounded each its own way.
    expect((await overflows(page, screens[3], '.word-band'))[0], `${where}: a word band that scrolls`).toBeLessThanOrEqual(1);
    // Each car's letter stands in its car's window, clear of its roof and its wheels.
    await settled(page);
    const cars = await screen.evaluate((host) =>
      [...host.shadowRoot!.querySelectorAll('button.car')].map((car) => {
        const box = car.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(car.querySelector('span')!);
        const letter = range.getBoundingClientRect();
        return { x: (letter.left + letter.width / 2 - box.left) / box.width, y: (letter.top + letter.height / 2 - box.top) / box.height };
      }),
    );
    for (const car of cars) {
      expect(car.x, `${where}: a car's letter across its window`).toBeGreaterThan(0.2);
      expect(car.x).toBeLessThan(0.8);
      expect(car.y, `${where}: a car's letter up and down its window`).toBeGreaterThan(0.3);
      expect(car.y).toBeLessThan(0.72);
    }
    const hidden = now.tiles.indexOf('?');
    await screen.locator('button.car').nth(now.cars.indexOf(word[hidden])).click();
    // The last word's praise and popup are timed from the stored done flag.
    if (i === words - 1) await expect.poll(() => storedValue(page, `English_${alphabet.isEnglish}_lesson_${alphabet.letterIndex}_3`)).toBe('true');
    await page.clock.runFor(1500);
    await expectPopupFits(page, 'praise', 0);
    await page.clock.runFor(4500);
  }
  expect(seen).toContain(alphabet.text);
  await expect(page.locator('dialog.tv-dialog.success[open]')).toHaveCount(1);
  await expectPopupFits(page, 'lesson complete', 1);
}

/**
 * Word Order spelled right up to the longest word, half of it placed, then hints until the
 * refusal: slots and tiles whole, and the refusal's popup inside the window.
 */
async function wordOrder(page: Page, alphabet: Alphabet): Promise<void> {
  const screen = page.locator(screens[4]);
  const current = async () => wordOfPicture((await screen.locator('img.word-picture').getAttribute('src')) ?? '', alphabet);
  const tapLetters = async (letters: string) => {
    for (const letter of letters) await screen.locator(letterTileSelector(letter)).first().click();
  };
  for (let i = 0; i < alphabet.letter.words.length && (await current()) !== alphabet.text; i++) {
    await expectCleanLayout(page, `Word Order, "${await current()}"`);
    await tapLetters(await current());
    await page.clock.runFor(4500);
    await expect.poll(async () => (await screen.locator('.slot.filled').count()) === 0 && (await screen.locator('button.tile').count()) > 0).toBe(true);
  }
  const word = await current();
  expect(word).toBe(alphabet.text);
  await tapLetters(word.slice(0, Math.floor(word.length / 2)));
  const where = `Word Order, "${word}" half placed`;
  await expectCleanLayout(page, where);
  // Every character once, in a slot or on a tile, and a "?" in every empty slot; a space shows nothing.
  const placed = Math.floor(word.length / 2);
  expect(await expectTextsFit(page, where, screens[4], '.letter', '.box')).toBe(word.length + (word.length - placed) - spaces(word));
  await expectPicturesShown(page, where, screens[4], 'img.word-picture', 1);
  // No letter hidden below the fold of its band.
  expect(await overflows(page, screens[4], '.slots, .tiles'), `${where}: bands that scroll`).toEqual([0, 0]);
  for (let press = 0; press <= word.length && (await dialog(page).count()) === 0; press++) {
    await screen.getByRole('button', { name: 'hint' }).click();
  }
  expect(await openPopupTitle(page)).toBe('Complete it by yourself');
  await expectPopupFits(page, 'hint refused', 0);
}

/**
 * Matching with every tile dropped on the first picture, the longest word last, so that picture
 * writes it: tiles and pictures apart, every word whole, then "Please try again!".
 */
async function matching(page: Page, alphabet: Alphabet): Promise<void> {
  const screen = page.locator(screens[5]);
  const draggable = '.tile, .card';
  await expect(screen.locator('tv-drag-object')).toHaveCount(4);
  await expectCleanLayout(page, 'Matching', draggable);
  await expectPicturesShown(page, 'Matching', screens[5], 'img.drop-picture', 4);
  expect(await expectTextsFit(page, 'Matching', screens[5], '.tile, .label', 'img.drop-picture')).toBe(8);
  const names = await screen.locator('tv-drag-object .tile').allTextContents();
  expect(names.map((name) => name.trim())).toContain(alphabet.text);
  const order = [...names.keys()].sort((a, b) => names[a].length - names[b].length);
  const target = (await screen.locator('tv-drop-object .card').first().boundingBox())!;
  for (const index of order) {
    const tile = (await screen.locator('tv-drag-object .tile').nth(index).boundingBox())!;
    await page.mouse.move(tile.x + tile.width / 2, tile.y + tile.height / 2);
    await page.mouse.down();
    await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2, { steps: 8 });
    await page.mouse.up();
  }
  await expect(screen.locator('tv-drop-object .label').first()).toHaveText(alphabet.text);
  expect(await expectTextsFit(page, `Matching, "${alphabet.text}" on a picture`, screens[5], '.label', 'img.drop-picture')).toBe(4);
  await page.clock.runFor(1000);
  expect(await openPopupTitle(page)).toBe('Please try again!');
  await expectPopupFits(page, 'Please try again!', 1);
}

/** True or False shows its picture, the speaker and, once the word has been heard, O and X. */
async function trueFall(page: Page): Promise<void> {
  const screen = page.locator(screens[6]);
  await advanceUntil(page, 'O and X shown', async () => (await screen.locator('.answer-row.is-hidden').count()) === 0);
  await expectCleanLayout(page, 'True or False');
  await expectPicturesShown(page, 'True or False', screens[6], 'img.word-picture', 1);
}

const plays: Record<Activity, (page: Page, alphabet: Alphabet) => Promise<void>> = {
  1: listenRepeat,
  2: listenChoose,
  3: missingLetter,
  4: wordOrder,
  5: matching,
  6: trueFall,
};

test.describe('every activity at every window shape', () => {
  // Each shape opens its own browser context; one project is enough.
  test.beforeEach(({ browserName: _browser }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'opens a context of its own per window shape');
  });

  for (const shape of shapes) {
    const size = `${shape.width} × ${shape.height}`;
    for (const alphabet of alphabets) {
      for (const activity of [1, 2, 3, 4, 5, 6] as const) {
        test(`${size}, ${alphabet.name}, activity ${activity} at the letter of "${alphabet.text}": nothing over another, cut off or off the stage; its popups fit`, async ({ browser }) => {
          const page = await newPage(browser, shape);
          await openActivity(page, alphabet, activity);
          await expectCleanLayout(page, `activity ${activity} as it opens`, activity === 5 ? '.tile, .card' : '');
          if (isPhone(shape)) await expectFingerSized(page, `activity ${activity}`);
          await expectHelpFits(page, activity);
          await plays[activity](page, alphabet);
          await page.context().close();
        });
      }
    }

    test(`${size}: the information screen and its grown-ups' gate fit the window`, async ({ browser }) => {
      const page = await newPage(browser, shape);
      await openApp(page);
      await page.locator('tv-home:visible').getByRole('button', { name: 'information' }).click();
      await expect(page.locator('tv-infor')).toBeVisible();
      await expectCleanLayout(page, 'information');
      if (isPhone(shape)) await expectFingerSized(page, 'information');
      const rate = page.locator('tv-infor').getByRole('button', { name: 'Rate App' });
      await rate.scrollIntoViewIfNeeded();
      await expectCleanLayout(page, 'information, scrolled to Rate App');
      await rate.click();
      await expect(dialog(page).locator('input.tv-answer')).toBeVisible();
      await expectPopupFits(page, "grown-ups' gate", 2);
      await page.context().close();
    });
  }
});
