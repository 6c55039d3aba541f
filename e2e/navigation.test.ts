import { expect, test, type Page } from '@playwright/test';
import {
  activityCard, runClockUntil, cardMarks, cards, cells, dialog, grid, gridMarks, killableStore, lessonKeys, menu, openApp, openMenu, passGate, settled, startActivity,
  storedValue, storedValues, writesLeft,
} from './support';

const layouts = {
  phone: { cell: 100, perRow: 3 },
  tablet: { cell: 150, perRow: 4 },
} as const;

const layoutOf = (project: string) => layouts[project as keyof typeof layouts];

test('first start: 26 English cells of the device size, no marks, English flag in front', async ({ page }, info) => {
  const { cell, perRow } = layoutOf(info.project.name);
  await openApp(page);
  await expect(cells(page)).toHaveCount(26);
  // Measured at rest, with every picture decoded at its natural size.
  await settled(page);
  const boxes = await cells(page).locator('.cell').evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return { x: Math.round(box.x), y: Math.round(box.y), width: box.width, height: box.height };
    }),
  );
  for (const box of boxes) expect([box.width, box.height]).toEqual([cell, cell]);
  const rows = [...new Set(boxes.map((box) => box.y))].map((y) => boxes.filter((box) => box.y === y));
  expect(rows.map((row) => row.length)).toEqual(Array.from({ length: rows.length }, (_, n) => Math.min(perRow, 26 - n * perRow)));
  // 30 between neighbours and between rows, every row centred on the screen.
  expect(boxes[1].x - boxes[0].x).toBe(cell + 30);
  expect(rows[1][0].y - rows[0][0].y).toBe(cell + 30);
  const width = page.viewportSize()!.width;
  for (const row of rows) expect(Math.abs(row[0].x + row.at(-1)!.x + cell - width)).toBeLessThanOrEqual(1);
  const tiles = await cells(page).locator('.tile img').evaluateAll((images) => images.map((image) => image.getAttribute('src')));
  expect(tiles).toEqual(Array.from({ length: 26 }, (_, n) => `assets/menu/alphabetEn/alphabet${n}_en.png`));
  expect(new Set(await gridMarks(page))).toEqual(new Set(['assets/empty.png']));
  // Tile and done mark at the device's scales, the mark's left edge inside its cell, marble at 83 %.
  const [tileScale, markScale] = info.project.name === 'tablet' ? [2.4, 3.0] : [3.3, 5.5];
  const pictures = await cells(page).first().evaluate((cell) => {
    const measure = (selector: string) => {
      const image = cell.querySelector(selector) as HTMLImageElement;
      return { width: image.getBoundingClientRect().width, natural: image.naturalWidth, left: image.getBoundingClientRect().left };
    };
    return { cell: cell.querySelector('.cell')!.getBoundingClientRect().left, tile: measure('.tile img'), mark: measure('.mark img') };
  });
  expect(pictures.tile.width).toBeCloseTo(pictures.tile.natural / tileScale, 1);
  expect(pictures.mark.width).toBeCloseTo(pictures.mark.natural / markScale, 1);
  expect(pictures.mark.left - pictures.cell).toBeCloseTo(info.project.name === 'tablet' ? cell / 3 : cell / 2 - 15, 1);
  await expect(cells(page).first().locator('img.marble')).toHaveCSS('opacity', '0.83');
  const marbles = await cells(page).locator('img.marble').evaluateAll((images) => images.map((image) => image.getAttribute('src')));
  expect([marbles[8], marbles[9], marbles[18]]).toEqual(['assets/menu/marble9.png', 'assets/menu/marble1.png', 'assets/menu/marble1.png']);
  await expect(grid(page).getByRole('button', { name: 'English' })).toHaveCSS('opacity', '1');
  await expect(grid(page).getByRole('button', { name: 'Tiếng Việt' })).toHaveCSS('opacity', '0.5');
  // The last cell is reachable by scrolling the grid.
  await cells(page).last().scrollIntoViewIfNeeded();
  await expect(cells(page).last()).toBeInViewport();
});

test('the flags switch to 29 Vietnamese tiles and back, each alphabet with its own marks', async ({ page }) => {
  await openApp(page, { English_true_lesson_0: true, English_false_lesson_2: true });
  expect((await gridMarks(page))[0]).toBe('assets/resetStars.png');
  await grid(page).getByRole('button', { name: 'Tiếng Việt' }).click();
  await expect(cells(page)).toHaveCount(29);
  const tiles = await cells(page).locator('.tile img').evaluateAll((images) => images.map((image) => image.getAttribute('src')));
  expect(tiles).toEqual(Array.from({ length: 29 }, (_, n) => `assets/menu/alphabetVi/alphabet${n}.png`));
  expect((await gridMarks(page)).map((mark) => mark.endsWith('resetStars.png'))).toEqual(Array.from({ length: 29 }, (_, n) => n === 2));
  await expect(grid(page).getByRole('button', { name: 'Tiếng Việt' })).toHaveCSS('opacity', '1');
  await expect.poll(() => storedValue(page, 'isLearningEnglish')).toBe('false');

  await grid(page).getByRole('button', { name: 'English' }).click();
  await expect(cells(page)).toHaveCount(26);
  expect((await gridMarks(page)).map((mark) => mark.endsWith('resetStars.png'))).toEqual(Array.from({ length: 26 }, (_, n) => n === 0));
  await expect.poll(() => storedValue(page, 'isLearningEnglish')).toBe('true');
});

test('a tapped letter opens its menu after 1200 ms with six cards, one menu for two taps', async ({ page }) => {
  await openApp(page);
  await cells(page).nth(4).locator('button.tile').click();
  await cells(page).nth(5).locator('button.tile').click();
  await page.clock.runFor(1000);
  // The menu may be built ahead, hidden: the grid is what the child sees until the delay ends.
  await expect(menu(page)).toHaveCount(0);
  await expect(grid(page)).toBeVisible();
  await page.clock.runFor(200);
  await expect(cards(page)).toHaveCount(6);
  await page.clock.runFor(3000);
  await expect(page.locator('tv-menu')).toHaveCount(1);
  await expect(menu(page).locator('.tile img')).toHaveAttribute('src', 'assets/menu/alphabetEn/alphabet4_en.png');
  expect(await cards(page).evaluateAll((elements) => elements.map((element) => element.getAttribute('data-activity')))).toEqual(['1', '2', '6', '3', '5', '4']);
  expect(new Set(await cardMarks(page))).toEqual(new Set(['assets/checkDone0.png']));
  await expect(grid(page)).toHaveCount(0);
});

for (const alphabet of [
  { isEnglish: true, text: 'Look at the picture and choose the correct letter to complete the word', confirm: 'Start', cancel: 'Cancel' },
  { isEnglish: false, text: 'Bạn hãy quan sát bức tranh, sau đó tìm chữ còn thiếu để hoàn thành từ có nghĩa', confirm: 'Bắt đầu', cancel: 'Huỷ' },
]) {
  test(`the instruction dialog of the ${alphabet.isEnglish ? 'English' : 'Vietnamese'} alphabet`, async ({ page }, info) => {
    const lines = await openApp(page, { isLearningEnglish: alphabet.isEnglish });
    await openMenu(page, 3);
    await cards(page).and(page.locator('[data-activity="3"]')).locator('button').click();
    await page.clock.runFor(799);
    await expect(dialog(page)).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(dialog(page).locator('.tv-text')).toHaveText(alphabet.text);
    await expect(dialog(page).locator('.tv-confirm')).toHaveText(alphabet.confirm);
    await expect(dialog(page).locator('.tv-cancel')).toHaveText(alphabet.cancel);
    expect(lines).toContain(`activity_2_${alphabet.isEnglish ? 'en' : 'vn'}.mp3`);
    // Layout width: the opening animation scales the box for a moment.
    const width = await dialog(page).evaluate((element) => (element as HTMLElement).offsetWidth);
    expect(width).toBe(info.project.name === 'tablet' ? 320 : 294);
    // A tap beside the dialog leaves it open; cancel closes it and stays on the menu.
    await page.mouse.click(5, 5);
    await expect(dialog(page)).toHaveCount(1);
    await dialog(page).locator('.tv-cancel').click();
    await expect(dialog(page)).toHaveCount(0);
    await page.clock.runFor(2000);
    await expect(cards(page)).toHaveCount(6);
  });
}

test('Start opens the activity with a copy of its row, then "isEnglish", then "indexClick"', async ({ page }) => {
  await openApp(page);
  await openMenu(page, 7);
  await cards(page).and(page.locator('[data-activity="1"]')).locator('button').click();
  await page.clock.runFor(800);
  await dialog(page).locator('.tv-confirm').click();
  await expect(dialog(page)).toHaveCount(0);
  const activity = page.locator('[data-route="/listenRepeat"]');
  await page.clock.runFor(559);
  // It may be built ahead meanwhile, hidden; it is shown when the wait ends, as the one screen of its route.
  await expect(activity.and(page.locator(':visible'))).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(activity).toBeVisible();
  await expect(activity).toHaveCount(1);
  const args = await activity.evaluate((element) => {
    const map = (element as HTMLElement & { routeArgs: Map<string, unknown> }).routeArgs;
    return { isMap: map instanceof Map, keys: [...map.keys()], last: [...map.values()].slice(-2) };
  });
  expect(args).toEqual({
    isMap: true,
    keys: ['id', 'letter', 'item1', 'item2', 'item3', 'item4', 'item5', 'favourite', 'isEnglish', 'indexClick'],
    last: [true, 7],
  });
});

test('an activity built ahead during Start\'s wait starts nothing before it is shown: no word, no line, only its frame', async ({ page }) => {
  const lines = await openApp(page);
  await openMenu(page, 0);
  // Built ahead only once the rows are in; before that, Start opens as it always did.
  await runClockUntil(page, 'the rows loaded', () => menu(page).getAttribute('data-rows-loaded'), (loaded) => loaded !== null);
  await activityCard(page, 3).locator('button').click();
  await page.clock.runFor(800);
  await dialog(page).locator('.tv-confirm').click();
  await page.clock.runFor(1);
  const activity = page.locator('[data-route="/FindMissingLetter"]');
  await expect(activity.locator('tv-activity-frame')).toHaveCount(1);
  // Renderings and tasks go on without the page clock: a screen that took its hidden wait for a
  // layout would have prepared and said its word by now.
  await renderingsLater(page, 4);
  await page.clock.runFor(558);
  await renderingsLater(page, 4);
  expect(await activity.evaluate((element) => [(element as HTMLElement).hidden, element.hasAttribute('data-complete')])).toEqual([true, false]);
  expect(lines.filter((line) => line.startsWith('word list'))).toEqual([]);
  await page.clock.runFor(1);
  await expect(activity).toHaveAttribute('data-complete');
  await expect.poll(() => lines.filter((line) => line.startsWith('word list')).length).toBeGreaterThan(0);
});

/** Resolves in a task after `count` more renderings of the page, whatever its clock does. */
function renderingsLater(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const probe = document.body.appendChild(document.createElement('div'));
        let seen = 0;
        const observer = new ResizeObserver(() => {
          seen += 1;
          if (seen < count) {
            probe.style.width = `${seen}px`;
            return;
          }
          observer.disconnect();
          probe.remove();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(undefined);
        });
        observer.observe(probe);
      }),
    count,
  );
}

test('rows that fail to load keep the child on the menu with a console line and an error popup with one OK', async ({ page }) => {
  await page.route('**/assets/db/**', (route) => route.abort());
  const lines = await openApp(page);
  await openMenu(page, 0);
  await startActivity(page, 1);
  await expect.poll(() => lines.includes('activity /listenRepeat not opened: the lesson rows did not load')).toBe(true);
  expect(lines.some((line) => line.startsWith('lesson rows not loaded: '))).toBe(true);
  await expect(dialog(page).locator('.tv-text')).toHaveText('The lesson could not be opened.');
  await expect(dialog(page)).toHaveClass(/\berror\b/);
  await expect(dialog(page).locator('button')).toHaveText(['OK']);
  await dialog(page).locator('.tv-confirm').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(cards(page)).toHaveCount(6);
  await expect(page.locator('[data-route="/listenRepeat"]')).toHaveCount(0);
});

test('menu layout: bar, gap and activity area 3 : 8 px : 25, tile 2 and rows 4, cards of the device size', async ({ page }, info) => {
  const tablet = info.project.name === 'tablet';
  await openApp(page);
  await openMenu(page, 0);
  await settled(page);
  const height = (selector: string) => menu(page).locator(selector).first().evaluate((element) => element.getBoundingClientRect().height);
  const [top, gap, area, tile, row] = await Promise.all(['.top', '.gap', '.area', '.tile', '.row'].map(height));
  expect(gap).toBe(8);
  expect(top / area).toBeCloseTo(3 / 25, 3);
  expect(top + gap + area).toBeCloseTo(page.viewportSize()!.height, 0);
  expect(tile / row).toBeCloseTo(2 / 4, 3);
  const card = cards(page).first();
  const icon = await card.locator('.icon').evaluate((element) => element.getBoundingClientRect().width);
  // A browser is neither Android nor iOS: "any other phone".
  expect(icon).toBe(tablet ? 180 : 85);
  const mark = await card.locator('.card > img').evaluate((image) => [
    image.getBoundingClientRect().width, (image as HTMLImageElement).naturalWidth]);
  expect(mark[0]).toBeCloseTo(mark[1] / (tablet ? 0.79 : 1.2), 1);
  const cardBox = await card.locator('.card').evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.marginTop, style.marginRight, style.marginBottom, style.marginLeft];
  });
  expect(cardBox).toEqual(['10px', '10px', '10px', '10px']);
  // Equal space around the two cards of a row.
  const xs = await cards(page).evaluateAll((elements) => elements.slice(0, 2).map((element) => {
    const box = element.getBoundingClientRect();
    return [box.left, box.right];
  }));
  const width = page.viewportSize()!.width;
  const [left, between, right] = [xs[0][0], xs[1][0] - xs[0][1], width - xs[1][1]];
  expect(left).toBeCloseTo(right, 0);
  expect(between).toBeCloseTo(2 * left, 0);
});

test('reset asks, then clears the six marks and the letter mark on the grid', async ({ page }) => {
  const stored = Object.fromEntries(lessonKeys(true, 0).map((key) => [key, true]));
  await openApp(page, { ...stored, English_false_lesson_0_1: true });
  expect((await gridMarks(page))[0]).toBe('assets/resetStars.png');
  await openMenu(page, 0);
  expect(await cardMarks(page)).toEqual(Array(6).fill('assets/checkDone1.png'));
  await menu(page).getByRole('button', { name: 'reset' }).click();
  await expect(dialog(page).locator('.tv-text')).toHaveText('Xoá đánh dấu đã hoàn thành tất cả các mục cho chữ cái này?');
  await expect(dialog(page).locator('.tv-confirm')).toHaveText('OK');
  await expect(dialog(page).locator('.tv-cancel')).toHaveText('Cancel');
  await dialog(page).locator('.tv-confirm').click();
  await expect.poll(() => cardMarks(page)).toEqual(Array(6).fill('assets/checkDone0.png'));
  for (const key of lessonKeys(true, 0)) expect(await storedValue(page, key)).toBe('false');
  expect(await storedValue(page, 'English_false_lesson_0_1')).toBe('true');
  // Taps are ignored for a moment after a dialog closes.
  await page.clock.runFor(300);
  await menu(page).getByRole('button', { name: 'home' }).click();
  await expect(cells(page)).toHaveCount(26);
  expect((await gridMarks(page))[0]).toBe('assets/empty.png');
});

for (const writes of [0, 1, 3, 6]) {
  test(`a reset killed after ${writes} of its writes leaves the letter whole or reset, never half`, async ({ page }) => {
    const letter = [...lessonKeys(true, 0), 'English_true_lesson_0_trace'];
    await killableStore(page);
    await openApp(page, { ...Object.fromEntries(letter.map((key) => [key, true])), English_true_lesson_0_date: '2026-12-01' });
    await openMenu(page, 0);
    await menu(page).getByRole('button', { name: 'reset' }).click();
    await writesLeft(page, writes);
    await dialog(page).locator('.tv-confirm').click();
    await expect(dialog(page)).toHaveCount(0);
    await page.reload();
    await expect(cells(page).first()).toBeVisible();
    const after = await storedValues(page, [...letter, 'English_true_lesson_0_date']);
    expect([[...letter.map(() => 'true'), '2026-12-01'], [...letter.map(() => 'false'), null]]).toContainEqual(after);
  });
}

test('a letter whose six activities are done shows its mark on the grid after its menu', async ({ page }) => {
  const stored = Object.fromEntries(lessonKeys(false, 5).slice(0, 6).map((key) => [key, true]));
  await openApp(page, { ...stored, isLearningEnglish: false });
  expect((await gridMarks(page))[5]).toBe('assets/empty.png');
  await openMenu(page, 5);
  await expect.poll(() => storedValue(page, 'English_false_lesson_5')).toBe('true');
  // The browser's back action closes the menu as well as the home button does.
  await page.goBack();
  await expect(cells(page)).toHaveCount(29);
  await expect.poll(async () => (await gridMarks(page))[5]).toBe('assets/resetStars.png');
  await expect(cells(page).nth(5).locator('.mark img')).toHaveAttribute('alt', 'done');
});

test('the information screen opens from the grid and goes back without a rebuild', async ({ page }) => {
  // Nothing leaves the machine: the opened page only has to be asked for.
  const asked: string[] = [];
  await page.context().route(/^https?:\/\/(?!localhost)/, (route) => {
    asked.push(route.request().url());
    return route.abort();
  });
  const lines = await openApp(page);
  const builds = () => lines.filter((line) => line === 'rebuild widget').length;
  const before = builds();
  await grid(page).getByRole('button', { name: 'information' }).click();
  const infor = page.locator('tv-infor:visible');
  await expect(infor.locator('h1')).toHaveText('Information / Thông tin');
  await expect(infor.getByRole('button', { name: 'Rate App' })).toBeVisible();
  await expect(infor.getByRole('button', { name: 'More Apps' })).toBeVisible();
  await expect(infor.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
  const box = await infor.getByRole('button', { name: 'Rate App' }).boundingBox();
  expect([box?.width, box?.height]).toEqual([198, 50]);
  // Two spaces before the name, one before the full stop after it; only the Privacy heading is bold.
  expect(await infor.locator('main p').first().textContent()).toBe(
    'Cảm ơn các bạn đã sử dụng app  Tavimora . Nếu thấy ứng dụng hữu ích hay cần bổ sung thêm chức năng gì vui lòng đánh giá ứng dụng và để lại lời nhắn cho chúng tôi.',
  );
  const type = (selector: string) =>
    infor.locator(selector).first().evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.fontSize, style.fontWeight, style.borderRadius];
    });
  expect(await type('h1')).toEqual(['24px', '400', '0px']);
  expect(await type('h2')).toEqual(['35px', '700', '0px']);
  expect(await type('main p')).toEqual(['17px', '400', '0px']);
  expect(await type('button.action')).toEqual(['20px', '400', '5px']);
  await infor.getByRole('button', { name: 'Privacy Policy' }).click();
  await passGate(page);
  await expect.poll(() => asked).toContain('https://tavimora.app/privacy');
  await infor.getByRole('button', { name: 'home' }).click();
  await expect(cells(page)).toHaveCount(26);
  await expect(page.locator('tv-infor')).toHaveCount(0);
  expect(builds()).toBe(before);
});
