import { expect, test, type Page } from '@playwright/test';
import {
  cells, confirmLessonComplete, grid, letTapsThrough, menu, openActivity, openApp, passGate, runClockUntil, settled, storedValue,
  storeValues, type StartedAnimations,
} from './support';

test.describe.configure({ timeout: 180_000 });

const today = (page: Page) => page.locator('tv-today:visible');
const todayButton = (page: Page) => grid(page).locator('.today button');
const tiles = (page: Page) => today(page).locator('button.tile');
const corner = (page: Page) => page.locator('tv-grownups:visible');
const summary = (page: Page) => corner(page).locator('tv-learning-summary');
const dayMs = 24 * 3_600_000;

/** Plays Listen and Repeat of a letter to its end and goes back to the grid: the letter is learned. */
async function learnWithListenRepeat(page: Page, letterIndex: number): Promise<void> {
  await openActivity(page, letterIndex, 1, page.locator('tv-listen-repeat'));
  const complete = page.locator('dialog.tv-dialog.success[open]');
  await runClockUntil(page, 'the lesson-complete popup', () => complete.count(), (count) => count === 1);
  await confirmLessonComplete(page, page.locator('tv-listen-repeat'));
  await letTapsThrough(page);
  await menu(page).getByRole('button', { name: 'home' }).click();
  await letTapsThrough(page);
  await expect(cells(page).first()).toBeVisible();
}

/** The letter index the screen asks now, once its tiles wait for a tap. */
async function askedLetter(page: Page, letters: number[]): Promise<number> {
  await runClockUntil(page, 'a check waiting for its tap', () => today(page).locator('.tiles').getAttribute('data-phase'), (phase) => phase === 'asking');
  const shown = (await tiles(page).evaluateAll((buttons) => buttons.map((button) => Number(button.getAttribute('data-letter'))))).sort((a, b) => a - b);
  // The letter is heard, not seen: the tiles say which one they wait for.
  const asked = Number(await today(page).locator('.tiles').getAttribute('data-asked'));
  expect(shown).toContain(asked);
  expect(letters).toContain(asked);
  return asked;
}

/** Answers the check on screen: right, or the first tile that is not the letter. Returns the tile tapped. */
async function answer(page: Page, asked: number, isRight: boolean, how: 'tap' | 'keyboard' = 'tap'): Promise<number> {
  const letters = await tiles(page).evaluateAll((buttons) => buttons.map((button) => Number(button.getAttribute('data-letter'))));
  const tapped = isRight ? asked : letters.find((letter) => letter !== asked)!;
  const tile = today(page).locator(`button.tile[data-letter="${tapped}"]`);
  // A tile is a button named by its letter, as it is written on it: "letter b", "chữ ơ".
  await expect(tile).toHaveAccessibleName(new RegExp(`^(letter|chữ) ${(await tile.textContent())!.trim()}$`));
  if (how === 'keyboard') {
    await tile.focus();
    await page.keyboard.press('Space');
  } else {
    await tile.click();
  }
  await expect(tile).toHaveClass(isRight ? /right/ : /wrong/);
  return tapped;
}

/** Lets the answer's feedback pass: the next check, or the praise then the lesson-complete popup. */
async function nextStep(page: Page): Promise<void> {
  await page.clock.runFor(3000);
}

async function finishRound(page: Page): Promise<void> {
  const complete = page.locator('dialog.tv-dialog.success[open]');
  await runClockUntil(page, 'the lesson-complete popup', () => complete.count(), (count) => count === 1);
  await complete.locator('.tv-confirm').click();
  await page.clock.runFor(400);
  await expect(today(page)).toHaveCount(0);
  await letTapsThrough(page);
  await expect(cells(page).first()).toBeVisible();
}

/** Moves the device's clock on by whole days; the grid reads the schedule again (a tap on its flag builds it). */
async function nextDays(page: Page, days: number): Promise<void> {
  await page.clock.fastForward(days * dayMs);
  await grid(page).getByRole('button', { name: 'English' }).click();
  await expect(cells(page)).toHaveCount(26);
}

async function openCorner(page: Page): Promise<void> {
  await grid(page).getByRole('button', { name: 'information' }).click();
  await page.locator('tv-infor:visible').getByRole('button', { name: 'Grown-ups' }).click();
  await passGate(page);
  await expect(corner(page).locator('table')).toHaveCount(2);
}

async function leaveCorner(page: Page): Promise<void> {
  await corner(page).getByRole('button', { name: 'home' }).click();
  await letTapsThrough(page);
  await page.locator('tv-infor:visible').getByRole('button', { name: 'home' }).click();
  await letTapsThrough(page);
}

/** The corner's counts, pairs and letter standings as text. */
async function cornerSays(page: Page): Promise<{ counts: string; pairs: string[]; standings: string[] }> {
  await expect(summary(page).locator('[data-counts]')).toBeVisible();
  return {
    counts: (await summary(page).locator('[data-counts]').innerText()).replace(/\s+/g, ' '),
    pairs: await summary(page).locator('[data-pair]').allInnerTexts(),
    standings: await summary(page).locator('.strip li').evaluateAll((items) => items.slice(0, 4).map((item) => `${item.querySelector('.letter')!.textContent} ${item.getAttribute('data-standing')}`)),
  };
}

test('two letters learned come back on the right days, a miss is asked again, and the corner follows', async ({ page }, testInfo) => {
  await openApp(page);
  // Nothing learned: no button.
  await expect(grid(page).locator('.today')).toHaveCount(0);
  await learnWithListenRepeat(page, 0);
  await learnWithListenRepeat(page, 1);
  await expect(todayButton(page)).toHaveText(/Letters for today\s*2/);

  // Day 0: A and B, both new. A is missed: it shakes, the right tile is shown, and A comes again after B.
  await todayButton(page).click();
  await expect(today(page).getByRole('heading', { level: 1 })).toHaveText('Letters for today');
  expect(await askedLetter(page, [0, 1])).toBe(0);
  await expect(tiles(page)).toHaveCount(3);
  const wrong = await answer(page, 0, false);
  const wrongTile = today(page).locator(`button.tile[data-letter="${wrong}"]`);
  expect(await wrongTile.evaluate((tile) => (window as unknown as StartedAnimations).tvAnimationsStartedOn(tile))).toBe(1);
  await page.clock.runFor(1000);
  await expect(today(page).locator('button.tile[data-letter="0"]')).toHaveClass(/shown/);
  await nextStep(page);
  expect(await askedLetter(page, [1])).toBe(1);
  await answer(page, 1, true, 'keyboard');
  await nextStep(page);
  expect(await askedLetter(page, [0])).toBe(0);
  await answer(page, 0, true);
  await finishRound(page);
  await expect(todayButton(page)).toHaveText(/Letters for today\s*· nothing due/);
  await expect(todayButton(page).locator('.badge')).toHaveCount(0);
  const stored = JSON.parse((await storedValue(page, 'English_true_learning'))!) as { checks: number[][]; letters: Record<string, number[]> };
  expect(stored.checks.map(([, letter, tapped, first]) => [letter, tapped, first])).toEqual([[0, wrong, 0], [1, 1, 1], [0, 0, 1]]);
  expect([stored.letters[0][0], stored.letters[1][0]]).toEqual([1, 1]);

  await openCorner(page);
  const name = (letter: number) => String.fromCharCode(65 + letter);
  expect(await cornerSays(page)).toEqual({
    counts: '★ Known: 0 ◐ Practising: 2 ○ Not yet: 24',
    pairs: [`A – ${name(wrong)} (1×)`],
    standings: ['A practising', 'B practising', 'C notYet', 'D notYet'],
  });
  await summary(page).screenshot({ path: testInfo.outputPath('corner-summary.png') });
  await leaveCorner(page);

  // Day 1: both are due again. B is missed this time.
  await nextDays(page, 1);
  await expect(todayButton(page)).toHaveText(/Letters for today\s*2/);
  await todayButton(page).click();
  expect(await askedLetter(page, [0, 1])).toBe(0);
  await answer(page, 0, true);
  await nextStep(page);
  expect(await askedLetter(page, [1])).toBe(1);
  const secondWrong = await answer(page, 1, false);
  await page.clock.runFor(1000);
  await nextStep(page);
  expect(await askedLetter(page, [1])).toBe(1);
  await page.screenshot({ path: testInfo.outputPath('today-screen.png') });
  await answer(page, 1, true);
  await finishRound(page);

  // Day 2: only B (back in box 1) is due; day 3: only A (box 2).
  await nextDays(page, 1);
  await expect(todayButton(page)).toHaveText(/Letters for today\s*1/);
  await todayButton(page).click();
  expect(await askedLetter(page, [1])).toBe(1);
  await answer(page, 1, true);
  await finishRound(page);
  await nextDays(page, 1);
  await expect(todayButton(page)).toHaveText(/Letters for today\s*1/);
  await todayButton(page).click();
  expect(await askedLetter(page, [0])).toBe(0);
  await expect(tiles(page)).toHaveCount(4);
  await answer(page, 0, true);
  await finishRound(page);

  await openCorner(page);
  const says = await cornerSays(page);
  expect(says.counts).toBe('★ Known: 1 ◐ Practising: 1 ○ Not yet: 24');
  expect(says.standings).toEqual(['A known', 'B practising', 'C notYet', 'D notYet']);
  const pair = (a: number, b: number) => [a, b].sort((x, y) => x - y).map(name).join(' – ');
  const expectedPairs = pair(0, wrong) === pair(1, secondWrong) ? [`${pair(0, wrong)} (2×)`] : [`${pair(0, wrong)} (1×)`, `${pair(1, secondWrong)} (1×)`];
  expect([...says.pairs].sort()).toEqual(expectedPairs.sort());
  // Minutes a day: today's bar is the last of seven.
  await expect(summary(page).locator('.minutes [role="listitem"]')).toHaveCount(7);
});

test('with nothing learned in its alphabet the grid has no button: the same shadow DOM and the same picture, byte for byte', async ({ page }) => {
  await openApp(page);
  // Both pictures of the grid are taken after the same rebuild (a tap on its flag), drawn the same way.
  const rebuild = async () => {
    await grid(page).getByRole('button', { name: 'English' }).click();
    await expect(cells(page)).toHaveCount(26);
    await settled(page);
  };
  await rebuild();
  const shape = () => grid(page).evaluate((home) => home.shadowRoot!.innerHTML.replace(/<!--[^]*?-->/g, ''));
  const before = { shot: await page.screenshot(), dom: await shape() };
  // Another alphabet's record shows nothing on this one.
  await storeValues(page, { English_false_learning: JSON.stringify({ version: 1, letters: { 3: [0, 20000, 20000, null, null] }, checks: [], finishes: [], times: [], mixes: {} }) });
  await rebuild();
  expect(await shape()).toBe(before.dom);
  const after = await page.screenshot();
  expect(after.equals(before.shot)).toBe(true);
  await grid(page).getByRole('button', { name: 'Tiếng Việt' }).click();
  await expect(grid(page).locator('.today button')).toHaveText(/Chữ cái hôm nay\s*1/);
});

test('the checks are keyboard-operable and motion-safe: a visible focus ring, Enter answers, no shake with less motion', async ({ page }, testInfo) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  const now = await page.evaluate(() => Date.now());
  const day = Math.round(Date.UTC(new Date(now).getFullYear(), new Date(now).getMonth(), new Date(now).getDate()) / dayMs);
  // Seeded the way the app writes it: the Vietnamese b, d and đ learned, d due and mixed up with đ before.
  await storeValues(page, {
    English_false_learning: JSON.stringify({
      version: 1, letters: { 3: [2, day + 1, day - 1, day - 1, null], 5: [2, day, day - 2, day - 2, null], 6: [1, day + 1, day - 1, day - 1, null] },
      checks: [], finishes: [], times: [], mixes: { '5>6': 2 },
    }),
  });
  await grid(page).getByRole('button', { name: 'Tiếng Việt' }).click();
  await expect(todayButton(page)).toHaveText(/Chữ cái hôm nay\s*1/);
  await todayButton(page).click();
  await expect(today(page).getByRole('heading', { level: 1 })).toHaveText('Chữ cái hôm nay');
  expect(await askedLetter(page, [5])).toBe(5);
  // d among four tiles, with đ, the letter this child mixes it up with.
  const shown = await tiles(page).evaluateAll((buttons) => buttons.map((button) => Number(button.getAttribute('data-letter'))));
  expect(shown).toHaveLength(4);
  expect(shown).toContain(6);
  // Tab reaches the tiles; the focused one wears a ring.
  let focused = '';
  for (let step = 0; step < 8 && !focused.startsWith('tile'); step++) {
    await page.keyboard.press('Tab');
    focused = await page.evaluate(() => {
      let element = document.activeElement;
      while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
      return element?.classList.contains('tile') ? `tile ${element.getAttribute('data-letter')} ${getComputedStyle(element).outlineStyle}` : '';
    });
  }
  expect(focused).toMatch(/^tile \d+ solid$/);
  const tile = Number(focused.split(' ')[1]);
  await page.screenshot({ path: testInfo.outputPath('today-focus.png') });
  await page.keyboard.press('Enter');
  const tapped = today(page).locator(`button.tile[data-letter="${tile}"]`);
  await expect(tapped).toHaveClass(tile === 5 ? /right/ : /wrong/);
  expect(await tapped.evaluate((element) => (window as unknown as StartedAnimations).tvAnimationsStartedOn(element))).toBe(0);
  if (tile !== 5) {
    // A miss asks d again two items later: the only item left, it comes right after.
    await page.clock.runFor(1000);
    await nextStep(page);
    expect(await askedLetter(page, [5])).toBe(5);
    await answer(page, 5, true);
  }
  await finishRound(page);
  expect(JSON.parse((await storedValue(page, 'English_false_learning'))!).checks.map(([, letter, tapped]: number[]) => [letter, tapped])).toEqual(
    tile === 5 ? [[5, 5]] : [[5, tile], [5, 5]],
  );
});
