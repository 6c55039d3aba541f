import { expect, test, type Page } from '@playwright/test';
import {
  cardMarks, cells, confirmLessonComplete, dialog, gateQuestion, grid, letTapsThrough, menu, openApp, openMenu, passGate, runClockUntil,
  openActivity, storedValue, storedValues, killableStore, writesLeft,
} from './support';

test.describe.configure({ timeout: 120_000 });

const corner = (page: Page) => page.locator('tv-grownups:visible');
const infor = (page: Page) => page.locator('tv-infor:visible');

/** From the grid: the information screen, then the grown-ups' button; its gate is left to the test. */
async function pressGrownups(page: Page, label = 'Grown-ups'): Promise<void> {
  if (await grid(page).count()) await grid(page).getByRole('button', { name: 'information' }).click();
  await infor(page).getByRole('button', { name: label }).click();
}

/** From the grid, past the gate, into the corner, once its progress is read. */
async function openCorner(page: Page, label = 'Grown-ups'): Promise<void> {
  await pressGrownups(page, label);
  await passGate(page);
  await expect(corner(page).getByRole('heading', { level: 1 })).toHaveText(label);
  await expect(corner(page).locator('table')).toHaveCount(2);
}

/** The corner's home button, then the information screen's: the grid again. */
async function backToGrid(page: Page): Promise<void> {
  await corner(page).getByRole('button', { name: 'home' }).click();
  await letTapsThrough(page);
  await infor(page).getByRole('button', { name: 'home' }).click();
  await letTapsThrough(page);
  await expect(cells(page).first()).toBeVisible();
}

/** One alphabet's table as text: each row's letter, its marks ("x" done, "." not) and its finish day. */
async function table(page: Page, isEnglish: boolean): Promise<string[]> {
  return corner(page).locator(`table[data-english="${isEnglish}"] tbody tr`).evaluateAll((rows) =>
    rows.map((row) => {
      const cells = [...row.querySelectorAll('td')];
      const marks = cells.slice(1, -1).map((cell) => (cell.querySelector('img')?.getAttribute('src') === 'assets/checkDone1.png' ? 'x' : '.'));
      return `${cells[0].textContent} ${marks.join('')} ${cells.at(-1)!.textContent}`.trim();
    }),
  );
}
const countText = (page: Page, isEnglish: boolean) => corner(page).locator(`.count[data-english="${isEnglish}"]`);

/** Plays Listen and Repeat of a letter to its lesson-complete popup and confirms it: the menu is back. */
async function finishListenRepeat(page: Page, letterIndex: number): Promise<void> {
  await openActivity(page, letterIndex, 1, page.locator('tv-listen-repeat'));
  const complete = page.locator('dialog.tv-dialog.success[open]');
  await runClockUntil(page, 'the lesson-complete popup', () => complete.count(), (count) => count === 1);
  await confirmLessonComplete(page, page.locator('tv-listen-repeat'));
}

async function menuHome(page: Page): Promise<void> {
  // A screen that just closed lets no tap through for a moment.
  await letTapsThrough(page);
  await menu(page).getByRole('button', { name: 'home' }).click();
  await letTapsThrough(page);
  await expect(cells(page).first()).toBeVisible();
}

const allSix = (letter: number) => Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`English_true_lesson_${letter}_${n}`, true]));

test('the progress table shows the stored marks, counts and days, and an update keeps them', async ({ page }) => {
  // What an earlier version stored: A finished on a known day, B traced, C's third activity, D all six but not yet checked by its menu.
  await openApp(page, { ...allSix(0), English_true_lesson_0: true, English_true_lesson_0_date: '2026-12-01', English_true_lesson_2_3: true, English_true_lesson_1_trace: true, ...allSix(3) });
  await openCorner(page);
  const english = await table(page, true);
  expect(english).toHaveLength(26);
  expect(english.slice(0, 4)).toEqual(['A xxxxxx. 2026-12-01', 'B ......x', 'C ..x....', 'D xxxxxx.']);
  await expect(countText(page, true)).toHaveText('1 of 26 letters done');
  await expect(countText(page, false)).toHaveText('0 of 29 letters done');
  expect((await table(page, false)).slice(0, 3)).toEqual(['a .......', 'ă .......', 'â .......']);

  // D's menu finds all six done: the letter flag and its day are written beside it.
  await backToGrid(page);
  await openMenu(page, 3);
  await menuHome(page);
  const today = await page.evaluate(() => new Date().toLocaleDateString('sv'));
  expect([await storedValue(page, 'English_true_lesson_3'), await storedValue(page, 'English_true_lesson_3_date')]).toEqual(['true', today]);
  await openCorner(page);
  expect((await table(page, true))[3]).toBe(`D xxxxxx. ${today}`);
  await expect(countText(page, true)).toHaveText('2 of 26 letters done');
});

test('two children: each finishes a lesson and sees only their own marks', async ({ page }) => {
  // Two whole lessons and the corner twice: on a busy machine this alone has taken two minutes.
  test.setTimeout(240_000);
  await openApp(page);
  await finishListenRepeat(page, 0);
  await menuHome(page);
  // Nothing set up yet: the grid's top row is today's.
  await expect(grid(page).locator('.top .child')).toHaveCount(0);

  await openCorner(page);
  await expect(corner(page).locator('[data-child]')).toHaveCount(1);
  await corner(page).getByRole('button', { name: 'Add a child' }).click();
  await corner(page).locator('form input[name="name"]').fill('   ');
  await corner(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(corner(page).locator('.rule.refused')).toHaveText('A first name of 1 to 20 characters.');
  await corner(page).locator('form input[name="name"]').fill('  Mai ');
  await corner(page).locator('form').getByRole('button', { name: 'dog' }).click();
  await corner(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(corner(page).locator('[data-child="2"] .name')).toHaveText('Mai');
  await corner(page).locator('[data-child="2"]').getByRole('button', { name: 'Choose' }).click();
  await expect(corner(page).locator('.child.current')).toHaveAttribute('data-child', '2');
  await expect(countText(page, true)).toHaveText('0 of 26 letters done');
  expect((await table(page, true))[0]).toBe('A .......');

  await backToGrid(page);
  await expect(grid(page).locator('.top .child img')).toHaveAttribute('src', 'assets/learnAlphabet/ResourceEn/EN_dog_alphabet_en.jpg');
  await openMenu(page, 0);
  expect(await cardMarks(page)).toEqual(Array(6).fill('assets/checkDone0.png'));
  await menuHome(page);
  await finishListenRepeat(page, 1);
  await menuHome(page);
  expect([await storedValue(page, 'child2.English_true_lesson_1_1'), await storedValue(page, 'English_true_lesson_1_1')]).toEqual(['true', null]);

  // Back to the first child: its own mark, not Mai's; and the other way round after a reload.
  await openCorner(page);
  expect((await table(page, true)).slice(0, 2)).toEqual(['A .......', 'B x......']);
  await corner(page).locator('[data-child="1"]').getByRole('button', { name: 'Choose' }).click();
  await expect(corner(page).locator('.child.current')).toHaveAttribute('data-child', '1');
  expect((await table(page, true)).slice(0, 2)).toEqual(['A x......', 'B .......']);
  await backToGrid(page);
  await expect(grid(page).locator('.top .child img')).toHaveAttribute('src', 'assets/learnAlphabet/ResourceEn/EN_cat_alphabet_en.jpg');
  await openMenu(page, 0);
  expect((await cardMarks(page))[0]).toBe('assets/checkDone1.png');
  await menuHome(page);
  await openMenu(page, 1);
  expect((await cardMarks(page))[0]).toBe('assets/checkDone0.png');
});

test('deleting a child asks first and removes exactly that child\'s progress', async ({ page }) => {
  await openApp(page, {
    'grownups.children': JSON.stringify([{ id: 1, name: 'An', animal: 'cat' }, { id: 2, name: 'Bo', animal: 'fox' }, { id: 3, name: 'Cu', animal: 'owl' }]),
    'grownups.currentChild': '3',
    English_true_lesson_0_1: true, 'child2.English_true_lesson_0_2': true, 'child3.English_true_lesson_0_3': true,
  });
  await expect(grid(page).locator('.top .child img')).toHaveAttribute('alt', 'Cu');
  await openCorner(page);
  expect((await table(page, true))[0]).toBe('A ..x....');
  await corner(page).locator('[data-child="3"]').getByRole('button', { name: 'Delete' }).click();
  await expect(dialog(page).locator('.tv-text')).toHaveText('Delete Cu and all of their progress?');
  await dialog(page).locator('.tv-confirm').click();
  await expect(corner(page).locator('[data-child]')).toHaveCount(2);
  // The first child is current again and cannot be deleted.
  await expect(corner(page).locator('.child.current')).toHaveAttribute('data-child', '1');
  await expect(corner(page).locator('[data-child="1"]').getByRole('button', { name: 'Delete' })).toHaveCount(0);
  expect((await table(page, true))[0]).toBe('A x......');
  expect(await Promise.all(['English_true_lesson_0_1', 'child2.English_true_lesson_0_2', 'child3.English_true_lesson_0_3'].map((key) => storedValue(page, key))))
    .toEqual(['true', 'true', null]);
});

for (const writes of [0, 1, 2]) {
  test(`a deletion killed after ${writes} of its writes leaves the child whole or gone with every key of theirs`, async ({ page }) => {
    // Cu's progress as the screens store it, and a key of a kind no screen writes yet.
    const cus = { 'child3.English_true_lesson_0_3': true, 'child3.English_true_lesson_0': true, 'child3.English_true_lesson_0_date': '2026-12-01', 'child3.English_true_lesson_4_trace': true, 'child3.English_true_lesson_5_x': 'later' };
    const children = [{ id: 1, name: 'An', animal: 'cat' }, { id: 2, name: 'Bo', animal: 'fox' }, { id: 3, name: 'Cu', animal: 'owl' }];
    await killableStore(page);
    await openApp(page, { 'grownups.children': JSON.stringify(children), 'grownups.currentChild': '3', 'child2.English_true_lesson_0_2': true, ...cus });
    await openCorner(page);
    await corner(page).locator('[data-child="3"]').getByRole('button', { name: 'Delete' }).click();
    await writesLeft(page, writes);
    await dialog(page).locator('.tv-confirm').click();
    await expect(dialog(page)).toHaveCount(0);

    await page.reload();
    await expect(cells(page).first()).toBeVisible();
    const [list, current, ...left] = await storedValues(page, ['grownups.children', 'grownups.currentChild', ...Object.keys(cus)]);
    const isGone = !(JSON.parse(list!) as Array<{ id: number }>).some((child) => child.id === 3);
    expect(left).toEqual(isGone ? Object.keys(cus).map(() => null) : Object.values(cus).map(String));
    expect(current).toBe(isGone ? null : '3');
    expect(await storedValue(page, 'child2.English_true_lesson_0_2')).toBe('true');
  });
}

test('the naming setting changes the letter name heard on the grid', async ({ page }) => {
  const asked: string[] = [];
  await page.route(/ResourceVi(Names)?\/VI_b_alphabet_vi\.mp3$/, async (route) => {
    asked.push(new URL(route.request().url()).pathname);
    await route.continue();
  });
  await openApp(page, { isLearningEnglish: false });
  const tapB = async () => {
    // The letter's name plays as its menu opens.
    await openMenu(page, 3);
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    await menuHome(page);
  };
  await tapB();
  // Which recording, not how often: the tap loads it ahead of the menu and then plays it.
  expect([...new Set(asked)]).toEqual(['/assets/learnAlphabet/ResourceVi/VI_b_alphabet_vi.mp3']);

  await openCorner(page, 'Người lớn');
  await expect(corner(page).getByRole('radio', { name: '"bờ, cờ": đọc theo âm, như lớp 1' })).toBeChecked();
  await corner(page).getByRole('radio', { name: '"bê, xê": đọc theo tên chữ' }).check();
  await expect.poll(() => storedValue(page, 'grownups.letterNaming')).toBe('names');
  await corner(page).getByRole('button', { name: 'home' }).click();
  await letTapsThrough(page);
  await infor(page).getByRole('button', { name: 'home' }).click();
  await letTapsThrough(page);
  asked.length = 0;
  await tapB();
  expect([...new Set(asked)]).toEqual(['/assets/learnAlphabet/ResourceViNames/VI_b_alphabet_vi.mp3']);
  // The sounds again: the setting is removed, as if never chosen.
  await openCorner(page, 'Người lớn');
  await corner(page).getByRole('radio', { name: '"bờ, cờ": đọc theo âm, như lớp 1' }).check();
  await expect.poll(() => storedValue(page, 'grownups.letterNaming')).toBeNull();
});

test('two wrong answers refuse the gate for 30 s, also after closing it and after a reload', async ({ page }) => {
  await openApp(page);
  const answerWrong = async () => {
    const { answer } = await gateQuestion(page);
    await dialog(page).locator('input.tv-answer').fill(`0${answer}`);
    await dialog(page).locator('.tv-confirm').click();
  };
  const refusal = page.locator('dialog.tv-dialog.error[open]');
  await pressGrownups(page);
  await answerWrong();
  await expect(dialog(page)).toHaveCount(0);
  await letTapsThrough(page);
  await pressGrownups(page);
  await answerWrong();
  await expect(refusal.locator('.tv-title')).toHaveText('Please ask a grown-up.');
  await expect(refusal.locator('.tv-text')).toHaveText('Try again in 30 s');
  await letTapsThrough(page);
  await refusal.locator('.tv-confirm').click();
  await letTapsThrough(page);

  await page.clock.runFor(10_000);
  await pressGrownups(page);
  await expect(refusal.locator('.tv-text')).toHaveText(/^Try again in (19|20) s$/);
  await expect(dialog(page).locator('input.tv-answer')).toHaveCount(0);

  await page.reload();
  await expect(cells(page).first()).toBeVisible();
  await pressGrownups(page);
  await expect(refusal.locator('.tv-text')).toHaveText(/^Try again in \d+ s$/);
  // It closes itself when the time is over; then the question comes again and the right answer passes.
  await page.clock.runFor(30_000);
  await expect(refusal).toHaveCount(0);
  await letTapsThrough(page);
  await pressGrownups(page);
  await passGate(page);
  await expect(corner(page)).toBeVisible();
  await expect(corner(page).locator('table')).toHaveCount(2);
});

test('a name of invisible characters is refused; with four children the corner says why no more can be added', async ({ page }) => {
  const children = [1, 2, 3, 4].map((id) => ({ id, name: id === 1 ? '' : `Child ${id}`, animal: 'cat' }));
  await openApp(page, { 'grownups.children': JSON.stringify(children.slice(0, 3)) });
  await openCorner(page);
  await corner(page).getByRole('button', { name: 'Add a child' }).click();
  await corner(page).locator('form input[name="name"]').fill('\u200B\u200B\u200B');
  await corner(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(corner(page).locator('.rule.refused')).toHaveText('A first name of 1 to 20 characters.');
  await expect(corner(page).locator('[data-child]')).toHaveCount(3);
  await corner(page).locator('form input[name="name"]').fill('Lan');
  await corner(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(corner(page).locator('[data-child]')).toHaveCount(4);
  await expect(corner(page).getByRole('button', { name: 'Add a child' })).toHaveCount(0);
  await expect(corner(page).locator('.full')).toHaveText('4 children at most: delete one to add another.');
});
