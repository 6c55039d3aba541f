import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { cards, confirmLessonComplete, dialog, letTapsThrough, menu, openApp, openMenu, praiseTexts, runClockUntil, storedValue } from './support';

const screen = (page: Page) => page.locator('tv-trace');
const tile = (page: Page) => menu(page).locator('.tile button');
const pencil = (page: Page) => menu(page).locator('.tile svg.traced');

/** The letter models as shipped, per alphabet, read when the test file loads. */
const alphabets = (JSON.parse(readFileSync(new URL('../app/content/letter_models.json', import.meta.url), 'utf8')) as {
  alphabets: Record<'en' | 'vi', { glyphs: Record<string, string[]> }>;
}).alphabets;
const glyphsOf = (isEnglish: boolean) => alphabets[isEnglish ? 'en' : 'vi'].glyphs;

type ScreenPoint = { x: number; y: number };
type Finger = (points: ScreenPoint[]) => Promise<void>;

/** A finger for the project: touch through the DevTools protocol on the phone, the mouse on the tablet. */
async function fingerFor(page: Page, isTouch: boolean): Promise<Finger> {
  if (!isTouch) {
    return async (points) => {
      await page.mouse.move(points[0].x, points[0].y);
      await page.mouse.down();
      for (const point of points.slice(1)) await page.mouse.move(point.x, point.y);
      await page.mouse.up();
    };
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: ScreenPoint[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  return async (points) => {
    await touch('touchStart', [points[0]]);
    for (const point of points.slice(1)) await touch('touchMove', [point]);
    await touch('touchEnd', []);
  };
}

/** Points along a model stroke on screen, measured by the browser's own path geometry in the letter's SVG. */
function strokeOnScreen(page: Page, path: string): Promise<ScreenPoint[]> {
  return screen(page).evaluate((host, d) => {
    const board = host.shadowRoot!.querySelector<SVGSVGElement>('svg.letter')!;
    const probe = document.createElementNS('http://www.w3.org/2000/svg', 'path');
    probe.setAttribute('d', d);
    board.append(probe);
    const length = probe.getTotalLength();
    const matrix = board.getScreenCTM()!;
    const count = Math.max(2, Math.ceil(length / 3));
    const points = Array.from({ length: count + 1 }, (_, i) => {
      const at = probe.getPointAtLength((length * i) / count);
      const screenPoint = new DOMPoint(at.x, at.y).matrixTransform(matrix);
      return { x: screenPoint.x, y: screenPoint.y };
    });
    probe.remove();
    return points;
  }, path);
}

interface Shown {
  step: string;
  letter: string;
  done: number;
  canDraw: boolean;
}

async function shown(page: Page): Promise<Shown> {
  const data = await screen(page).evaluate((host) => ({ ...host.dataset }));
  return { step: data.step ?? '', letter: data.letter ?? '', done: Number(data.done), canDraw: data.canDraw === 'true' };
}

const until = (page: Page, what: string, isThere: (now: Shown) => boolean) => runClockUntil(page, what, () => shown(page), isThere);

/** Draws every stroke of the shown step along its model and waits until each has counted. */
async function drawStep(page: Page, finger: Finger, step: 'trace' | 'write', isEnglish: boolean): Promise<void> {
  const { letter } = await until(page, `the ${step} step`, (now) => now.step === step && now.canDraw);
  const strokes = glyphsOf(isEnglish)[letter];
  for (const [index, path] of strokes.entries()) {
    await finger(await strokeOnScreen(page, path));
    if (index < strokes.length - 1) await expect.poll(async () => (await shown(page)).done).toBe(index + 1);
  }
}

/** Watch, trace and write each case of the letter: the capital and then the small letter, or the small letter alone. */
async function traceWholeLetter(page: Page, finger: Finger, isEnglish: boolean, letters: readonly string[]): Promise<void> {
  for (const letter of letters) {
    const now = await until(page, `the watch step of ${letter}`, (it) => it.letter === letter);
    expect(now.step).toBe('watch');
    await drawStep(page, finger, 'trace', isEnglish);
    await drawStep(page, finger, 'write', isEnglish);
  }
  await until(page, 'the end', (now) => now.step === 'done');
}

async function openTrace(page: Page, isEnglish: boolean, index: number): Promise<string[]> {
  const lines = await openApp(page, { isLearningEnglish: isEnglish });
  await openMenu(page, index);
  await expect(pencil(page)).toHaveCount(0);
  await tile(page).click();
  await expect(screen(page)).toBeVisible();
  await expect(screen(page).locator('h1')).toHaveText(isEnglish ? 'Trace the letter' : 'Tô chữ');
  return lines;
}

// No Vietnamese capital is modelled yet: ơ is traced small alone.
for (const [isEnglish, index, letters] of [[true, 1, ['B', 'b']], [false, 18, ['ơ']]] as const) {
  test(`${letters.join('')} from the menu's letter tile: watch, trace and write, the flag and the pencil`, async ({ page }, info) => {
    test.setTimeout(120_000);
    await openTrace(page, isEnglish, index);
    const finger = await fingerFor(page, info.project.name === 'phone');
    // No banner on this screen.
    await expect(screen(page).locator('tv-activity-frame tv-adaptive-banner')).toHaveCount(0);
    await traceWholeLetter(page, finger, isEnglish, letters);
    const key = `English_${isEnglish}_lesson_${index}_trace`;
    await expect.poll(() => storedValue(page, key)).toBe('true');
    await runClockUntil(page, 'the praise', () => page.locator('dialog.tv-dialog.loading[open] .tv-title').allTextContents(), (titles) => titles.length > 0)
      .then((titles) => expect(praiseTexts).toContain(titles[0]));
    await runClockUntil(page, 'the lesson-complete popup', () => page.locator('dialog.tv-dialog.success[open]').count(), (n) => n === 1);
    await confirmLessonComplete(page, screen(page));
    await expect(pencil(page)).toBeVisible();
    // The six activities and the letter's own mark are untouched.
    expect(await storedValue(page, `English_${isEnglish}_lesson_${index}`)).toBeNull();
    await expect(cards(page).locator('img[alt="done"]')).toHaveCount(0);
    // The menu's reset clears it with the rest.
    await letTapsThrough(page);
    await menu(page).locator('button.reset').click();
    await dialog(page).locator('.tv-confirm').click();
    await expect(pencil(page)).toHaveCount(0);
    expect(await storedValue(page, key)).toBe('false');
  });
}

test('a scribble is refused and stores nothing; two taps open one screen; home leaves the letter not traced', async ({ page }, info) => {
  const lines = await openTrace(page, true, 0);
  const finger = await fingerFor(page, info.project.name === 'phone');
  await until(page, 'the trace step', (now) => now.step === 'trace' && now.canDraw);
  const box = (await screen(page).locator('svg.letter').boundingBox())!;
  const zigzag = Array.from({ length: 12 }, (_, i) => ({ x: box.x + box.width * (0.2 + 0.05 * i), y: box.y + box.height * (i % 2 === 0 ? 0.3 : 0.7) }));
  await finger(zigzag);
  await expect.poll(() => lines.filter((line) => line.startsWith('stroke 1 of A not counted')).length).toBe(1);
  expect(await shown(page)).toEqual({ step: 'trace', letter: 'A', done: 0, canDraw: true });
  await screen(page).locator('button.home').click();
  await expect(screen(page)).toHaveCount(0);
  await expect(cards(page)).toHaveCount(6);
  expect(await storedValue(page, 'English_true_lesson_0_trace')).toBeNull();
  await expect(pencil(page)).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);

  await page.clock.runFor(300);
  await tile(page).dblclick();
  await expect(screen(page)).toHaveCount(1);
});

test('with less motion the watch step shows the whole letter with numbered start dots', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openTrace(page, false, 18);
  const numbers = screen(page).locator('svg.letter text.number');
  // ơ: the o, then its hook.
  await expect(numbers).toHaveText(['1', '2']);
  expect((await shown(page)).step).toBe('watch');
  await until(page, 'the trace step', (now) => now.step === 'trace');
  await expect(numbers).toHaveCount(0);
});
