import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { seededRandom } from '../app/base/random';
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

/** Points along a model stroke on screen, every `step` box units, measured by the browser's own path geometry in the letter's SVG. */
function strokeOnScreen(page: Page, path: string, step = 3): Promise<ScreenPoint[]> {
  return screen(page).evaluate((host, [d, step]) => {
    const board = host.shadowRoot!.querySelector<SVGSVGElement>('svg.letter')!;
    const probe = document.createElementNS('http://www.w3.org/2000/svg', 'path');
    probe.setAttribute('d', d);
    board.append(probe);
    const length = probe.getTotalLength();
    const matrix = board.getScreenCTM()!;
    const count = Math.max(2, Math.ceil(length / step));
    const points = Array.from({ length: count + 1 }, (_, i) => {
      const at = probe.getPointAtLength((length * i) / count);
      const screenPoint = new DOMPoint(at.x, at.y).matrixTransform(matrix);
      return { x: screenPoint.x, y: screenPoint.y };
    });
    probe.remove();
    return points;
  }, [path, step] as const);
}

/** Screen pixels per box unit of the letter board. */
function boxScale(page: Page): Promise<number> {
  return screen(page).evaluate((host) => host.shadowRoot!.querySelector<SVGSVGElement>('svg.letter')!.getScreenCTM()!.a);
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

// A Vietnamese capital not modelled yet (Ơ, B) leaves the small letter alone.
for (const [isEnglish, index, letters] of [[true, 1, ['B', 'b']], [false, 0, ['A', 'a']], [false, 18, ['ơ']], [false, 3, ['b']]] as const) {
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

/** Half the width of the judge's band, in box units (0.15 of a capital's 56). */
const band = 8.4;

/**
 * A model stroke as a small hand draws it, on screen: a wobble, a start off the dot that steers
 * back, tremor, a pause, and a lift a little past the end.
 */
function childLike(points: ScreenPoint[], scale: number, random: () => number): ScreenPoint[] {
  const between = (low: number, high: number) => low + (high - low) * random();
  const total = points.reduce((sum, p, i) => sum + (i === 0 ? 0 : Math.hypot(p.x - points[i - 1].x, p.y - points[i - 1].y)), 0) / scale;
  const isMark = total <= 25;
  const wobble = Math.min(0.25 * band, 0.08 * total) * scale;
  const wave = between(15, 30) * scale;
  const off = { angle: between(0, 2 * Math.PI), size: between(0.2, isMark ? 0.4 : 0.6) * band * scale };
  const settle = (isMark ? total : 10) * scale;
  let along = 0;
  const drawn = points.map((p, i) => {
    if (i > 0) along += Math.hypot(p.x - points[i - 1].x, p.y - points[i - 1].y);
    const a = points[Math.max(0, i - 1)];
    const b = points[Math.min(points.length - 1, i + 1)];
    const length = Math.hypot(b.x - a.x, b.y - a.y) || 1;
    const sway = wobble * Math.sin((2 * Math.PI * along) / wave);
    const share = Math.max(0, 1 - along / settle);
    return {
      x: p.x - ((b.y - a.y) / length) * sway + Math.cos(off.angle) * off.size * share + between(-0.6, 0.6) * scale,
      y: p.y + ((b.x - a.x) / length) * sway + Math.sin(off.angle) * off.size * share + between(-0.6, 0.6) * scale,
    };
  });
  // A pause halfway, then on past the end the way it was going.
  const middle = Math.floor(drawn.length / 2);
  drawn.splice(middle, 0, ...Array.from({ length: 5 }, () => drawn[middle]));
  const end = drawn[drawn.length - 1];
  const before = drawn[Math.max(0, drawn.length - 3)];
  const heading = Math.atan2(end.y - before.y, end.x - before.x);
  for (let k = 1; k <= 8; k += 1) drawn.push({ x: end.x + Math.cos(heading) * k * scale, y: end.y + Math.sin(heading) * k * scale });
  return drawn;
}

const vietnamese = ['a', 'ă', 'â', 'b', 'c', 'd', 'đ', 'e', 'ê', 'g', 'h', 'i', 'k', 'l', 'm', 'n', 'o', 'ô', 'ơ', 'p', 'q', 'r', 's', 't', 'u', 'ư', 'v', 'x', 'y'];

// Letters with loops, knots, hooks, marks and retraced stems, drawn through the real screen by a child's finger.
for (const [isEnglish, letter] of [[true, 'K'], [true, 'R'], [false, 'ă'], [false, 'ê'], [false, 'ơ'], [false, 'U'], [false, 'b'], [false, 'g'], [false, 'r'], [false, 'k']] as const) {
  test(`${letter}: a child's strokes count on the first try in the trace step; straight lines and scribbles do not`, async ({ page }, info) => {
    const index = isEnglish ? letter.charCodeAt(0) - 65 : vietnamese.indexOf(letter.toLowerCase());
    const lines = await openTrace(page, isEnglish, index);
    const finger = await fingerFor(page, info.project.name === 'phone');
    await until(page, `the trace step of ${letter}`, (now) => now.step === 'trace' && now.letter === letter && now.canDraw);
    const scale = await boxScale(page);
    const random = seededRandom(letter.charCodeAt(0));
    const strokes = glyphsOf(isEnglish)[letter];
    let misses = 0;
    for (const [stroke, path] of strokes.entries()) {
      const along = await strokeOnScreen(page, path, 1);
      const start = along[0];
      const end = along[along.length - 1];
      // Wrong first: a straight line for a letter's mark, a scribble from the dot for any other stroke.
      const isMark = !isEnglish && 'ăâêôơư'.includes(letter) && stroke === strokes.length - 1;
      const wrong = !isMark
        ? Array.from({ length: 9 }, (_, k) => ({ x: start.x + k * 3 * scale, y: start.y + (k % 2 === 0 ? 0 : 0.3 * 56 * scale) }))
        : Array.from({ length: 20 }, (_, k) => ({ x: start.x + ((end.x - start.x) * k) / 19, y: start.y + ((end.y - start.y) * k) / 19 }));
      await finger(wrong);
      misses += 1;
      await expect.poll(() => lines.filter((line) => line.startsWith(`stroke ${stroke + 1} of ${letter} not counted`)).length).toBe(1);
      if (isMark) expect(lines).toContain(`stroke ${stroke + 1} of ${letter} not counted: wrong-shape`);
      expect((await shown(page)).done).toBe(stroke);
      await finger(childLike(along, scale, random));
      await expect.poll(async () => (await shown(page)).done).toBe(stroke + 1);
    }
    expect(misses).toBe(strokes.length);
    // Every refusal said why; none was a child's stroke.
    expect(lines.filter((line) => / not counted: /.test(line))).toHaveLength(strokes.length);
  });
}

test('a pointer the board cannot capture starts no stroke and says so; the next touch draws', async ({ page }, info) => {
  const lines = await openTrace(page, true, 7);
  const finger = await fingerFor(page, info.project.name === 'phone');
  await until(page, 'the trace step of H', (now) => now.step === 'trace' && now.canDraw);
  // The next capture throws, as it does for a pointer that has already gone.
  await page.evaluate(() => {
    const capture = Element.prototype.setPointerCapture;
    Element.prototype.setPointerCapture = function (this: Element) {
      Element.prototype.setPointerCapture = capture;
      throw new DOMException('No active pointer with the given id is found.', 'NotFoundError');
    };
  });
  const [stem] = glyphsOf(true).H;
  await finger(await strokeOnScreen(page, stem));
  await expect.poll(() => lines.filter((line) => /^stroke not started: pointer \d+ not captured: NotFoundError/.test(line)).length).toBe(1);
  expect((await shown(page)).done).toBe(0);
  expect(lines.filter((line) => line.includes('not counted'))).toEqual([]);
  // The next touch draws.
  await finger(await strokeOnScreen(page, stem));
  await expect.poll(async () => (await shown(page)).done).toBe(1);
});

for (const [isEnglish, index, heavy, dashed] of [[false, 3, 2, 0], [true, 1, 0, 1]] as const) {
  test(`the ${isEnglish ? 'English board shows its three print lines' : "Vietnamese board shows the exercise book's 4-li grid"}`, async ({ page }) => {
    await openTrace(page, isEnglish, index);
    const lines = (kind: string) => screen(page).locator(`svg.letter line.guide.${kind}`);
    await expect(lines('heavy')).toHaveCount(heavy);
    await expect(lines('x')).toHaveCount(dashed);
    expect(await lines('li').count()).toBe(isEnglish ? 0 : 7);
  });
}
