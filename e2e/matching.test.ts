import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { activityCard, confirmLessonComplete, dialog, englishWords, letTapsThrough, openActivity, openApp, settled, storedValue, vietnameseWords } from './support';
import type { StartedAnimations } from './support';

const screen = (page: Page) => page.locator('tv-matching');

test.describe.configure({ timeout: 120_000 });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface Shown {
  tiles: Array<{ name: string; opacity: number; box: Box; color: string }>;
  pictures: Array<{ src: string; label: string; box: Box; swings: number }>;
  copy: { name: string; color: string; box: Box } | null;
}

/** What the screen shows now, read in one go. */
function shown(page: Page): Promise<Shown> {
  return screen(page).evaluate((host) => {
    const root = host.shadowRoot!;
    const box = (element: Element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    const tiles = [...root.querySelectorAll('tv-drag-object')];
    const copy = tiles.map((tile) => tile.shadowRoot!.querySelector('.copy')).find((each) => each !== null);
    return {
      tiles: tiles.map((tile) => {
        const face = tile.shadowRoot!.querySelector('.tile')!;
        const style = getComputedStyle(face);
        return { name: face.textContent!.trim(), opacity: Number(style.opacity), box: box(face), color: style.backgroundColor };
      }),
      pictures: [...root.querySelectorAll('tv-drop-object')].map((picture) => {
        const card = picture.shadowRoot!;
        const image = card.querySelector('img')!;
        return {
          src: decodeURIComponent(image.getAttribute('src') ?? ''),
          label: card.querySelector('.label')!.textContent!.trim(),
          box: box(card.querySelector('.card')!),
          /** How often the picture has been set swinging. */
          swings: (window as unknown as StartedAnimations).tvAnimationsStartedOn(image),
        };
      }),
      copy: copy ? { name: copy.textContent!.trim(), color: getComputedStyle(copy).backgroundColor, box: box(copy) } : null,
    };
  });
}

/** The word a picture shows, read from the content's own word list by the picture's key. */
function wordOfPicture(src: string, isEnglish: boolean, letterIndex: number): string {
  const match = /\/(?:EN|VI)_(.+)_alphabet_(?:en\.jpg|vi\.png)$/.exec(src);
  if (!match) throw new Error(`not a word picture: ${src}`);
  const words = (isEnglish ? englishWords : vietnameseWords)[letterIndex].words;
  const word = words.find((each) => (isEnglish ? each.word : each.key) === match[1]);
  if (!word) throw new Error(`no word of letter ${letterIndex} has the picture ${src}`);
  return word.word;
}

/** Opens activity 5 of a letter from the grid: its card, the instruction, Start. */
const openMatching = (page: Page, letterIndex: number) => openActivity(page, letterIndex, 5, screen(page));

const endings = (lines: string[]) => lines.filter((line) => line === 'complete complete' || line === 'word not heard').length;

/**
 * Moves the page clock in small steps until `count` words have ended. The recordings load in
 * real time and end on the page clock, so the test follows the ends instead of their lengths.
 */
async function hearWords(page: Page, lines: string[], count: number): Promise<void> {
  for (let step = 0; step < 1500 && endings(lines) < count; step++) await page.clock.runFor(100);
  expect(endings(lines)).toBeGreaterThanOrEqual(count);
}

const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** A finger or a mouse from one point to another, in steps, with a look before it is lifted. */
interface Hand {
  drag(from: { x: number; y: number }, to: { x: number; y: number }, beforeLift?: () => Promise<void>): Promise<void>;
}

function mouse(page: Page): Hand {
  return {
    async drag(from, to, beforeLift) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 8 });
      await beforeLift?.();
      await page.mouse.up();
    },
  };
}

function finger(cdp: CDPSession): Hand {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  return {
    async drag(from, to, beforeLift) {
      await touch('touchStart', [from]);
      for (let step = 1; step <= 8; step++) {
        await touch('touchMove', [{ x: from.x + ((to.x - from.x) * step) / 8, y: from.y + ((to.y - from.y) * step) / 8 }]);
      }
      await beforeLift?.();
      await touch('touchEnd', []);
    },
  };
}

/** Drags tile `tileIndex` (0 to 3) onto picture `pictureIndex`, grabbing it off its centre. */
async function dropTile(page: Page, hand: Hand, tileIndex: number, pictureIndex: number, beforeLift?: () => Promise<void>): Promise<void> {
  const now = await shown(page);
  const tile = now.tiles[tileIndex].box;
  await hand.drag({ x: tile.x + tile.width / 4, y: tile.y + tile.height / 3 }, centre(now.pictures[pictureIndex].box), beforeLift);
}

/** For every tile, the picture that shows its word. */
async function rightPictures(page: Page, isEnglish: boolean, letterIndex: number): Promise<number[]> {
  const now = await shown(page);
  const words = now.pictures.map((picture) => wordOfPicture(picture.src, isEnglish, letterIndex));
  const targets = now.tiles.map((tile) => words.indexOf(tile.name));
  expect([...targets].sort()).toEqual([0, 1, 2, 3]);
  return targets;
}

/** After the fourth right drop: stored as done, the complete popup 1000 ms later, OK, the menu marks it. */
async function expectFinished(page: Page, key: string): Promise<void> {
  await expect.poll(() => storedValue(page, key)).toBe('true');
  await page.clock.runFor(999);
  await expect(dialog(page)).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(page.locator('dialog.tv-dialog.success[open] .tv-text')).toHaveText('Hoàn thành bài học!');
  await confirmLessonComplete(page, screen(page));
  await expect(activityCard(page, 5).locator('.card > img')).toHaveAttribute('src', 'assets/checkDone1.png');
}

const tileColours = ['rgb(244, 67, 54)', 'rgb(33, 150, 243)', 'rgb(76, 175, 80)', 'rgb(156, 39, 176)'];

test('English B by mouse on a tablet: tiles come with their words, a drop beside the pictures changes nothing, four right drops finish', async ({ page }, info) => {
  test.skip(info.project.name !== 'tablet', 'a mouse on the tablet viewport');
  const letter = 1;
  const lines = await openApp(page);
  await openMatching(page, letter);
  await expect(screen(page).locator('h1')).toHaveText('Match the picture with the right word');

  // Tile 1 at once, the others as their words start; all four stay after the last word.
  await settled(page);
  const first = await shown(page);
  expect(first.tiles.map((tile) => tile.opacity)).toEqual([1, 0, 0, 0]);
  expect(first.tiles.map((tile) => tile.color)).toEqual(tileColours);
  expect(first.pictures.map((picture) => picture.label)).toEqual(['?', '?', '?', '?']);
  const words = englishWords[letter].words.map(({ word }) => word).sort();
  expect(first.pictures.map((picture) => wordOfPicture(picture.src, true, letter)).sort()).toEqual(words);
  expect(first.tiles.map((tile) => tile.name).sort()).toEqual(words);
  await hearWords(page, lines, 1);
  await page.clock.runFor(100);
  await expect.poll(async () => (await shown(page)).tiles.map((tile) => tile.opacity)).toEqual([1, 1, 0, 0]);
  await hearWords(page, lines, 4);
  await page.clock.runFor(1000);
  expect((await shown(page)).tiles.map((tile) => tile.opacity)).toEqual([1, 1, 1, 1]);

  // The help popup over the finished sequence prepares no new puzzle.
  const plays = lines.filter((line) => line === 'play play').length;
  await screen(page).getByRole('button', { name: 'help' }).click();
  await page.clock.runFor(2000);
  await expect(dialog(page)).toHaveCount(0);
  // Boxes where they rest, not where a swing has turned them.
  await settled(page);
  const afterHelp = await shown(page);
  expect(afterHelp.tiles.map((tile) => [tile.name, tile.opacity])).toEqual(first.tiles.map((tile) => [tile.name, 1]));
  expect(lines.filter((line) => line === 'play play')).toHaveLength(plays);

  // Mid-drag: the copy at 60 % follows the grab point, the tile's place is an empty box, the picture swings.
  const targets = await rightPictures(page, true, letter);
  const tile = afterHelp.tiles[0].box;
  const grab = { x: tile.x + tile.width / 4, y: tile.y + tile.height / 3 };
  const beside = { x: 4, y: afterHelp.pictures[2].box.y + 10 };
  await mouse(page).drag(grab, centre(afterHelp.pictures[targets[0]].box), async () => {
    // The picture under the copy swings (so may those it passed over on the way).
    expect((await shown(page)).pictures[targets[0]].swings).toBeGreaterThan(afterHelp.pictures[targets[0]].swings);
    await page.mouse.move(beside.x, beside.y, { steps: 2 });
    const mid = await shown(page);
    expect(mid.copy?.name).toBe(afterHelp.tiles[0].name);
    expect(mid.copy?.color).toBe('rgba(244, 67, 54, 0.6)');
    expect(mid.copy?.box.x).toBeCloseTo(beside.x - tile.width / 4, 0);
    expect(mid.copy?.box.y).toBeCloseTo(beside.y - tile.height / 3, 0);
    expect(mid.tiles[0].color).toBe('rgba(0, 0, 0, 0)');
  });
  // Lifted beside the pictures: nothing counted, the tile is back.
  const back = await shown(page);
  expect([back.copy, back.tiles[0].opacity, back.tiles[0].color]).toEqual([null, 1, tileColours[0]]);
  expect(back.pictures.map((picture) => picture.label)).toEqual(['?', '?', '?', '?']);
  expect(lines).not.toContain('accept');

  for (const [index, target] of targets.entries()) {
    await dropTile(page, mouse(page), index, target);
    const now = await shown(page);
    expect(now.pictures[target].label).toBe(now.tiles[index].name);
    expect(now.tiles[index].opacity).toBe(0);
  }
  await expectFinished(page, `English_true_lesson_${letter}_5`);
});

test('Vietnamese đ by touch on a phone: four right drops finish and the menu marks it done', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'a finger on the phone viewport');
  const letter = 6;
  const lines = await openApp(page, { isLearningEnglish: false });
  await openMatching(page, letter);
  await expect(screen(page).locator('h1')).toHaveText('Ghép các từ vào hình tương ứng');
  const cdp = await page.context().newCDPSession(page);

  // Pictures keep the row's order; the tiles hold the same four words.
  const now = await shown(page);
  const row = vietnameseWords[letter].words.slice(0, 4);
  expect(now.pictures.map((picture) => picture.src)).toEqual(row.map(({ key }) => `assets/learnAlphabet/ResourceVi/VI_${key}_alphabet_vi.png`));
  expect(now.tiles.map((tile) => tile.name).sort()).toEqual(row.map(({ word }) => word).sort());

  // Before the words have been spoken: invisible tiles can still be dragged.
  const targets = await rightPictures(page, false, letter);
  await dropTile(page, finger(cdp), 3, targets[3], async () => {
    expect((await shown(page)).copy?.name).toBe(now.tiles[3].name);
  });
  expect((await shown(page)).pictures[targets[3]].label).toBe(now.tiles[3].name);
  await hearWords(page, lines, 4);
  for (const index of [0, 1, 2]) await dropTile(page, finger(cdp), index, targets[index]);
  expect((await shown(page)).tiles.map((tile) => tile.opacity)).toEqual([0, 0, 0, 0]);
  // The page did not move under the finger.
  expect(await page.evaluate(() => [window.scrollX, window.scrollY, window.visualViewport?.scale])).toEqual([0, 0, 1]);
  await expectFinished(page, `English_false_lesson_${letter}_5`);
});

test('one wrong drop: "Please try again!" with one OK, then a fresh attempt that can finish', async ({ page }, info) => {
  const isTablet = info.project.name === 'tablet';
  const letter = 0;
  const lines = await openApp(page);
  await openMatching(page, letter);
  const cdp = isTablet ? undefined : await page.context().newCDPSession(page);
  const hand = cdp ? finger(cdp) : mouse(page);
  await hearWords(page, lines, 4);

  const targets = await rightPictures(page, true, letter);
  for (const index of [0, 1, 2]) await dropTile(page, hand, index, targets[index]);
  // The fourth tile onto the first tile's picture.
  await dropTile(page, hand, 3, targets[0]);
  await page.clock.runFor(999);
  await expect(dialog(page)).toHaveCount(0);
  await page.clock.runFor(1);
  const alert = page.locator('dialog.tv-dialog.error[open]');
  await expect(alert.locator('.tv-title')).toHaveText('Please try again!');
  await expect(alert.locator('button')).toHaveText(['OK']);
  const width = await page.evaluate(() => window.innerWidth);
  // Its layout width; the opening animation scales what a bounding box would report.
  expect(await alert.evaluate((element) => (element as HTMLElement).offsetWidth)).toBeCloseTo(Math.max(isTablet ? width / 2.5 : width * 0.75, 260), 0);
  // A tap beside it does not close it.
  await page.mouse.click(3, 3);
  await expect(alert).toHaveCount(1);
  expect(await storedValue(page, 'English_true_lesson_0_5')).toBeNull();

  await alert.locator('button').click();
  await expect(alert).toHaveCount(0);
  await letTapsThrough(page);
  // A new puzzle: "?" everywhere, its first word spoken again with tile 1, the others waiting.
  const fresh = await shown(page);
  expect(fresh.pictures.map((picture) => picture.label)).toEqual(['?', '?', '?', '?']);
  expect(fresh.tiles.map((tile) => tile.opacity)).toEqual([1, 0, 0, 0]);
  expect(lines).toContain('set state');
  const again = await rightPictures(page, true, letter);
  for (const [index, target] of again.entries()) await dropTile(page, hand, index, target);
  await expectFinished(page, 'English_true_lesson_0_5');
});

test.describe('the dragged copy stays under the pointer on any stage', () => {
  for (const window of [
    { name: 'a wide window, the stage centred', width: 1280, height: 800 },
    { name: 'a window lower than a phone, the stage drawn smaller', width: 700, height: 480 },
  ]) {
    test(window.name, async ({ page }, info) => {
      test.skip(info.project.name !== 'tablet', 'windows of their own size, by mouse');
      await page.setViewportSize({ width: window.width, height: window.height });
      await openApp(page);
      await openMatching(page, 0);
      const before = await shown(page);
      const tile = before.tiles[0].box;
      const grab = { x: tile.x + tile.width / 4, y: tile.y + tile.height / 3 };
      const over = centre(before.pictures[1].box);
      await mouse(page).drag(grab, over, async () => {
        const copy = (await shown(page)).copy!.box;
        // The copy is as large as the tile on screen, grabbed where the tile was.
        expect([copy.width, copy.height]).toEqual([expect.closeTo(tile.width, 0), expect.closeTo(tile.height, 0)]);
        expect([copy.x, copy.y]).toEqual([expect.closeTo(over.x - tile.width / 4, 0), expect.closeTo(over.y - tile.height / 3, 0)]);
      });
    });
  }
});
