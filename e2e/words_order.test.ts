import { expect, test, type Page } from '@playwright/test';
import { type SourceLetter, type SourceWord, cardMarks, cards, confirmLessonComplete, englishWords, openActivity, openApp, praiseTexts, storedValue, vietnameseWords, letterTileSelector } from './support';
import type { StartedAnimations } from './support';

const screen = (page: Page) => page.locator('tv-words-order');

test.describe.configure({ timeout: 120_000 });

/** Opens activity 4 of a letter from the grid: its card, the instruction, Start. */
const openWordOrder = (page: Page, letterIndex: number) => openActivity(page, letterIndex, 4, screen(page));

/** What the screen shows now, read in one go. */
function shown(page: Page) {
  return screen(page).evaluate((host) => {
    const root = host.shadowRoot!;
    const texts = (selector: string) => [...root.querySelectorAll(selector)].map((element) => element.textContent ?? '');
    const slots = root.querySelector('.slots')!;
    const praise = document.querySelector('dialog.tv-dialog.loading[open]');
    return {
      picture: root.querySelector('img.word-picture')?.getAttribute('src') ?? '',
      slots: texts('.slot'),
      filled: [...root.querySelectorAll('.slot')].map((slot) => slot.classList.contains('filled')),
      tiles: texts('.tile'),
      /** How often the slots have been set shaking. */
      shakes: (window as unknown as StartedAnimations).tvAnimationsStartedOn(slots),
      popup: praise?.querySelector('.tv-title')?.textContent ?? null,
      isComplete: document.querySelector('dialog.tv-dialog.success[open]') !== null,
    };
  });
}

/** The word that the picture shows: an English word is its own key, a Vietnamese one is found by it. */
async function currentWord(page: Page, isEnglish: boolean, letter: SourceLetter): Promise<string> {
  const picture = (await shown(page)).picture;
  const match = /\/(?:EN|VI)_(.+)_alphabet_(?:en\.jpg|vi\.png)$/.exec(decodeURIComponent(picture));
  expect(match, picture).not.toBeNull();
  const key = match![1];
  const word = letter.words.find((each) => (isEnglish ? each.word : each.key) === key);
  expect(word, `a word of the letter with the key ${key}`).toBeDefined();
  return isEnglish ? word!.word : word!.word.toLowerCase();
}

const tile = (page: Page, letter: string) =>
  screen(page).locator(letterTileSelector(letter)).first();

async function tapLetters(page: Page, letters: string[]): Promise<void> {
  for (const letter of letters) await tile(page, letter).click();
}

/** The word's letters with the first two different ones swapped: a full row that is wrong. */
function wrongOrder(word: string): string[] {
  const letters = word.split('');
  const second = letters.findIndex((letter) => letter !== letters[0]);
  [letters[0], letters[second]] = [letters[second], letters[0]];
  return letters;
}

const empty = (word: string) => word.split('').map(() => '?');

/** One wrong row of the word: it shakes, and 1500 ms later the same word stands with empty slots. */
async function oneWrongAttempt(page: Page, word: string): Promise<void> {
  const { picture, shakes } = await shown(page);
  await tapLetters(page, wrongOrder(word));
  const judged = await shown(page);
  expect(judged.slots).toEqual(wrongOrder(word));
  expect(judged.shakes).toBeGreaterThan(shakes);
  expect(judged.tiles).toEqual([]);
  await page.clock.runFor(1499);
  expect((await shown(page)).slots).toEqual(wrongOrder(word));
  await page.clock.runFor(1);
  await expect.poll(async () => (await shown(page)).slots).toEqual(empty(word));
  const again = await shown(page);
  expect([again.picture, [...again.tiles].sort()]).toEqual([picture, word.split('').sort()]);
}

/**
 * Spells every word of the lesson right (after the taps already made on the first), each
 * praised 800 ms after its row is full and followed by the next one at 4500 ms; after the last
 * the flag is written and the lesson-complete popup follows 500 ms later.
 */
async function playToTheEnd(page: Page, isEnglish: boolean, letter: SourceLetter, doneKey: string, placed = 0): Promise<string[]> {
  const played: string[] = [];
  for (let index = 0; index < letter.words.length; index++) {
    const word = await currentWord(page, isEnglish, letter);
    played.push(word);
    await tapLetters(page, word.slice(index === 0 ? placed : 0).split(''));
    expect((await shown(page)).slots).toEqual(word.split(''));
    await page.clock.runFor(799);
    expect((await shown(page)).popup).toBeNull();
    await page.clock.runFor(1);
    await expect.poll(async () => praiseTexts.includes((await shown(page)).popup ?? '')).toBe(true);
    await page.clock.runFor(3699);
    expect((await shown(page)).slots).toEqual(word.split(''));
    expect(await storedValue(page, doneKey)).toBeNull();
    await page.clock.runFor(1);
    if (index < letter.words.length - 1) {
      await expect.poll(async () => (await shown(page)).slots.every((slot) => slot === '?')).toBe(true);
    }
  }
  await expect.poll(() => storedValue(page, doneKey)).toBe('true');
  await page.clock.runFor(499);
  expect((await shown(page)).isComplete).toBe(false);
  await page.clock.runFor(1);
  await expect.poll(async () => (await shown(page)).isComplete).toBe(true);
  return played;
}

/** OK on the complete popup; 350 ms later the menu marks Word Order done. */
async function finishOnTheMenu(page: Page): Promise<void> {
  await confirmLessonComplete(page, screen(page));
  // Cards stand in screen order 1, 2, 6, 3, 5, 4: find Word Order's place by its number.
  const activities = await cards(page).evaluateAll((all) => all.map((card) => card.dataset.activity));
  const place = activities.indexOf('4');
  await expect.poll(async () => (await cardMarks(page))[place]).toBe('assets/checkDone1.png');
  expect((await cardMarks(page)).filter((_mark, i) => i !== place)).toEqual(Array(5).fill('assets/checkDone0.png'));
}

test('English A: backspace, one wrong attempt, every word in turn, the flag stored and the card done', async ({ page }) => {
  const lines = await openApp(page);
  await openWordOrder(page, 0);
  await expect(screen(page).locator('h1')).toHaveText('Choose letters in the right order');
  const letter = englishWords[0];
  const word = await currentWord(page, true, letter);
  expect(lines.some((line) => line.startsWith('list is ['))).toBe(true);

  // Backspace gives the letter back to the end of the tile row.
  const first = await shown(page);
  await tapLetters(page, [first.tiles[0]]);
  expect((await shown(page)).filled.filter(Boolean)).toHaveLength(1);
  await screen(page).getByRole('button', { name: 'backspace' }).click();
  const back = await shown(page);
  expect(back.slots).toEqual(empty(word));
  expect(back.tiles).toEqual([...first.tiles.slice(1), first.tiles[0]]);

  await oneWrongAttempt(page, word);
  const played = await playToTheEnd(page, true, letter, 'English_true_lesson_0_4');
  expect([...played].sort()).toEqual(letter.words.map(({ word: each }) => each).sort());
  expect(lines.filter((line) => line === 'check answer')).toHaveLength(played.length + 1);
  expect(lines).toContain('result is false');
  await finishOnTheMenu(page);
});

test('Vietnamese ê: the words in the table’s order, hints up to half, the refusal, one wrong attempt, done', async ({ page }) => {
  await openApp(page, { isLearningEnglish: false });
  await openWordOrder(page, 8);
  await expect(screen(page).locator('h1')).toHaveText('Hoàn thành từ có nghĩa');
  const letter = vietnameseWords[8];
  const word = await currentWord(page, false, letter);
  expect(word).toBe(letter.words[0].word.toLowerCase());

  await oneWrongAttempt(page, word);
  // The hint fills the slots from the left while fewer than half are filled.
  const hint = screen(page).getByRole('button', { name: 'hint' });
  const given = Math.ceil(word.length / 2);
  for (let press = 0; press < given; press++) await hint.click();
  expect((await shown(page)).slots).toEqual([...word.slice(0, given).split(''), ...empty(word).slice(given)]);
  await hint.click();
  const refusal = page.locator('dialog.tv-dialog.loading[open]');
  await expect(refusal.locator('.tv-title')).toHaveText('Complete it by yourself');
  await expect(refusal.locator('.tv-title')).toHaveCSS('color', 'rgb(25, 118, 210)');
  await expect(refusal.locator('.tv-picture')).toHaveAttribute('src', 'assets/keepCalm.png');
  await page.clock.runFor(2999);
  await expect(refusal).toHaveCount(1);
  await page.clock.runFor(1);
  await expect(refusal).toHaveCount(0);
  expect((await shown(page)).filled.filter(Boolean)).toHaveLength(given);

  const played = await playToTheEnd(page, false, letter, 'English_false_lesson_8_4', given);
  expect(played).toEqual(letter.words.map(({ word: each }) => each.toLowerCase()));
  await finishOnTheMenu(page);
});

/** The longest word of an alphabet and the letter it belongs to. */
function longest(letters: SourceLetter[]): { letterIndex: number; word: SourceWord } {
  const all = letters.flatMap((letter, letterIndex) => letter.words.map((word) => ({ letterIndex, word })));
  return all.reduce((best, each) => (each.word.word.length > best.word.word.length ? each : best));
}

for (const [name, isEnglish, letters] of [
  ['English', true, englishWords],
  ['Vietnamese', false, vietnameseWords],
] as const) {
  test(`the longest ${name} word: slots and tiles inside the screen, none over another or over a band`, async ({ page }) => {
    const { letterIndex, word } = longest(letters);
    await openApp(page, { isLearningEnglish: isEnglish });
    await openWordOrder(page, letterIndex);
    const letter = letters[letterIndex];
    // The English words come shuffled: spell until the longest one stands.
    for (let step = 0; step < letter.words.length; step++) {
      const now = await currentWord(page, isEnglish, letter);
      if (now === word.word.toLowerCase() || now === word.word) break;
      await tapLetters(page, now.split(''));
      await page.clock.runFor(4500);
      await expect.poll(async () => (await shown(page)).slots.every((slot) => slot === '?')).toBe(true);
    }
    const text = isEnglish ? word.word : word.word.toLowerCase();
    expect(await currentWord(page, isEnglish, letter)).toBe(text);
    // Half placed, so both rows hold letters.
    await tapLetters(page, text.slice(0, Math.floor(text.length / 2)).split(''));
    const layout = await screen(page).evaluate((host) => {
      const root = host.shadowRoot!;
      const rect = (element: Element) => {
        const { left, top, right, bottom } = element.getBoundingClientRect();
        return { left, top, right, bottom };
      };
      const bandOf = (selector: string) => root.querySelector(selector)!;
      return {
        width: window.innerWidth,
        slotsBand: rect(bandOf('.slots')),
        tilesBand: rect(bandOf('.tiles')),
        pictureBand: rect(bandOf('.picture-row')),
        slots: [...root.querySelectorAll('.slot')].map(rect),
        tiles: [...root.querySelectorAll('.tile')].map(rect),
        scrolls: ['.slots', '.tiles'].map((selector) => bandOf(selector).scrollHeight > bandOf(selector).clientHeight),
      };
    });
    type Box = (typeof layout)['slots'][number];
    const overlaps = (a: Box, b: Box) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
    const inside = (box: Box, outer: Box) =>
      box.left >= outer.left - 0.5 && box.right <= outer.right + 0.5 && box.top >= outer.top - 0.5 && box.bottom <= outer.bottom + 0.5;
    expect(layout.slots).toHaveLength(text.length);
    expect(layout.tiles).toHaveLength(text.length - Math.floor(text.length / 2));
    for (const [boxes, band] of [[layout.slots, layout.slotsBand], [layout.tiles, layout.tilesBand]] as const) {
      for (const [i, box] of boxes.entries()) {
        expect(inside(box, band), `item ${i} inside its band`).toBe(true);
        expect(box.left >= 0 && box.right <= layout.width).toBe(true);
        for (const other of boxes.slice(i + 1)) expect(overlaps(box, other)).toBe(false);
      }
    }
    expect(overlaps(layout.slotsBand, layout.tilesBand) || overlaps(layout.slotsBand, layout.pictureBand)).toBe(false);
    expect(layout.scrolls).toEqual([false, false]);
  });
}
