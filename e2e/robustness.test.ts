import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { cardMarks, cards, cells, dialog, englishWords, grid, gridMarks, lessonKeys, menu, openApp, openMenu, startActivity, storedValue } from './support';

const shippedDatabase = readFileSync(new URL('../assets/db/alphabet_en.db', import.meta.url));
const wordsOfA = englishWords[0].words.map(({ word }) => word);

test.describe.configure({ timeout: 120_000 });

const listenRepeat = (page: Page) => page.locator('tv-listen-repeat');

/** Taps activity 1's card, lets the instruction come, presses Start and lets its delay pass. */
const startListenRepeat = (page: Page) => startActivity(page, 1);

/** The grid of a start after the first one: the app is loaded afresh with what it stored. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('tv-home tv-main-item').first()).toBeVisible();
}

test('a truncated shipped database is not kept: the popup says so, and the next start with the good one works', async ({ page }) => {
  await page.route('**/assets/db/alphabet_en.db', (route) =>
    route.fulfill({ status: 200, contentType: 'application/octet-stream', body: shippedDatabase.subarray(0, shippedDatabase.length / 2) }));
  const lines = await openApp(page);
  await openMenu(page, 0);
  await startListenRepeat(page);
  await expect(dialog(page).locator('.tv-text')).toHaveText('The lesson could not be opened.');
  expect(lines.some((line) => line.startsWith('shipped db not copied: '))).toBe(true);
  await dialog(page).locator('.tv-confirm').click();
  await expect(listenRepeat(page)).toHaveCount(0);

  await page.unroute('**/assets/db/alphabet_en.db');
  await restart(page);
  await openMenu(page, 0);
  await startListenRepeat(page);
  await expect(listenRepeat(page)).toBeVisible();
  await expect(listenRepeat(page).locator('.word-band')).toHaveText(wordsOfA[0]);
});

test('a corrupted working copy is deleted and copied again at the next start', async ({ page }) => {
  const lines = await openApp(page);
  // The first menu makes the working copy.
  await openMenu(page, 0);
  // The rows load once the menu's first frame is drawn, on the page clock.
  await expect.poll(async () => {
    await page.clock.runFor(50);
    return lines.includes('db isAvailable');
  }).toBe(true);
  const corrupted = await page.evaluate(() => new Promise<string[]>((resolve, reject) => {
    const open = indexedDB.open('Disc');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const store = open.result.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
      const all = store.getAll();
      all.onsuccess = () => {
        const copies = (all.result as Array<{ path: string; content: string }>).filter((entry) => entry.path.endsWith('alphabet_en.db'));
        // Not Base64 at all, as a damaged web store leaves it.
        for (const entry of copies) store.put({ ...entry, content: '<html>%%% not a database %%%</html>' });
        store.transaction.oncomplete = () => resolve(copies.map((entry) => entry.path));
      };
    };
  }));
  expect(corrupted).toHaveLength(1);

  await restart(page);
  await openMenu(page, 0);
  await startListenRepeat(page);
  await expect(listenRepeat(page)).toBeVisible();
  expect(lines.filter((line) => /^db unusable \(.+\) --> copy db again$/.test(line))).toHaveLength(1);
});

test('a word sound answering 404 goes by silently: Listen and Repeat still finishes and stores its flag', async ({ page }) => {
  const missing = wordsOfA[1];
  const asked: string[] = [];
  await page.route(`**/EN_${missing}_alphabet_en.mp3`, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ status: 404, body: 'not found' });
  });
  const lines = await openApp(page);
  await openMenu(page, 0);
  await startListenRepeat(page);
  await expect(listenRepeat(page)).toBeVisible();
  const complete = page.locator('dialog.tv-dialog.success[open]');
  // The other recordings load in real time and end on the page clock: move it until the end.
  for (let step = 0; step < 400 && (await complete.count()) === 0; step++) await page.clock.runFor(500);
  await expect(complete.locator('.tv-text')).toHaveText('Hoàn thành bài học!');
  expect(await storedValue(page, 'English_true_lesson_0_1')).toBe('true');
  expect(asked.length).toBeGreaterThanOrEqual(3);
  expect(lines.filter((line) => line === 'failed')).toHaveLength(3);
  await complete.locator('.tv-confirm').click();
  await page.clock.runFor(350);
  await expect.poll(async () => (await cardMarks(page))[0]).toBe('assets/checkDone1.png');
});

test('storage disabled at the first start still reaches the English grid, with a console line', async ({ page }) => {
  await page.addInitScript(() => {
    for (const name of ['localStorage', 'indexedDB']) {
      Object.defineProperty(window, name, {
        get() {
          throw new DOMException('The document is sandboxed and lacks the allow-same-origin flag.', 'SecurityError');
        },
      });
    }
  });
  const lines = await openApp(page);
  await expect(cells(page)).toHaveCount(26);
  expect(lines.some((line) => line.startsWith('progress not read, kept in memory for this run: '))).toBe(true);
  expect(lines).toContain('is tablet ' + String(page.viewportSize()!.width >= 600));
});

test('storage full: a finished lesson is praised and marked for the run, and what was stored before survives', async ({ page }) => {
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // The app's preferences are full from the moment the test says so, until the next load; its files are not.
      const isFull = (window as unknown as { tvStorageFull?: boolean }).tvStorageFull && this.transaction.db.name === 'tavimora';
      if (isFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.call(this, value, key);
    };
  });
  const lines = await openApp(page, { English_true_lesson_3: true, English_true_lesson_0_2: true });
  await page.evaluate(() => Object.assign(window, { tvStorageFull: true }));
  await openMenu(page, 0);
  await startListenRepeat(page);
  const complete = page.locator('dialog.tv-dialog.success[open]');
  for (let step = 0; step < 400 && (await complete.count()) === 0; step++) await page.clock.runFor(500);
  await expect(complete).toHaveCount(1);
  expect(lines).toContain('progress not stored, kept in memory for this run: English_true_lesson_0_1 = true: QuotaExceededError: The quota has been exceeded.');
  await complete.locator('.tv-confirm').click();
  await page.clock.runFor(350);
  await expect.poll(async () => (await cardMarks(page)).slice(0, 2)).toEqual(['assets/checkDone1.png', 'assets/checkDone1.png']);
  expect(lines.some((line) => line.startsWith('progress still not stored: English_true_lesson_0_1 = true'))).toBe(true);

  // A later start with room again: nothing stored before is lost.
  await restart(page);
  expect([await storedValue(page, 'English_true_lesson_3'), await storedValue(page, 'English_true_lesson_0_2')]).toEqual(['true', 'true']);
});

// Two taps at the same moment of the page clock: the second comes well within 300 ms. The second
// is a plain tap at the same spot, since the first one has already taken the button away.
test.describe('no tap-throughs', () => {
  test('a double tap on home in an activity lands on the menu', async ({ page }) => {
    await openApp(page);
    await openMenu(page, 0);
    await startListenRepeat(page);
    await expect(listenRepeat(page)).toBeVisible();
    const home = listenRepeat(page).locator('button.home');
    const box = (await home.boundingBox())!;
    await home.click();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.clock.runFor(2000);
    await expect(cards(page)).toHaveCount(6);
    await expect(menu(page)).toBeVisible();
    await expect(grid(page)).toHaveCount(0);
  });

  test('a double tap on home on the menu lands on the grid of the same alphabet', async ({ page }) => {
    await openApp(page);
    await openMenu(page, 0);
    const home = menu(page).getByRole('button', { name: 'home' });
    const box = (await home.boundingBox())!;
    await home.click();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(cells(page)).toHaveCount(26);
    await expect(grid(page).getByRole('button', { name: 'English' })).toHaveCSS('opacity', '1');
    expect(await storedValue(page, 'isLearningEnglish')).toBe('true');
  });

  test('a card tapped at once after Cancel opens nothing; a tap after 300 ms works', async ({ page }) => {
    await openApp(page);
    await openMenu(page, 0);
    await cards(page).and(page.locator('[data-activity="1"]')).locator('button').click();
    await page.clock.runFor(800);
    // Where the second tap of a quick double tap lands once the dialog is gone: on another card.
    const under = (await cards(page).and(page.locator('[data-activity="6"]')).locator('button').boundingBox())!;
    await dialog(page).locator('.tv-cancel').click();
    await page.mouse.click(under.x + under.width / 2, under.y + under.height / 2);
    await page.clock.runFor(2000);
    await expect(dialog(page)).toHaveCount(0);
    // Taps work again once the moment has passed.
    await cards(page).and(page.locator('[data-activity="2"]')).locator('button').click();
    await page.clock.runFor(800);
    await expect(dialog(page).locator('.tv-text')).toHaveText('Match the word with the right picture');
  });
});

test.describe('without IndexedDB', () => {
  for (const [what, take] of [
    ['its open throws', 'throw'],
    ['window.indexedDB is undefined', 'undefined'],
  ] as const) {
    test(`a lesson still opens when ${what}, from memory for the run`, async ({ page }) => {
      await page.addInitScript((how) => {
        Object.defineProperty(window, 'indexedDB', {
          configurable: true,
          get() {
            if (how === 'undefined') return undefined;
            throw new DOMException('The user denied permission to access the database.', 'UnknownError');
          },
        });
      }, take);
      const lines = await openApp(page, { English_true_lesson_1: true });
      expect((await gridMarks(page))[1]).toBe('assets/resetStars.png');
      await openMenu(page, 0);
      await startListenRepeat(page);
      await expect(listenRepeat(page)).toBeVisible();
      await expect(listenRepeat(page).locator('.word-band')).toHaveText(wordsOfA[0]);
      await expect(dialog(page)).toHaveCount(0);
      expect(lines.filter((line) => line.startsWith('db read from memory for this run: '))).toHaveLength(1);
    });
  }
});

test('a store database without its preferences is made again: the old values come back and writes are kept', async ({ page }) => {
  // Something else made the app's database without its object store.
  await page.route('**/blank.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto('/blank.html');
  await page.evaluate(() => new Promise<void>((done) => {
    const request = indexedDB.open('tavimora', 1);
    request.onsuccess = () => {
      request.result.close();
      done();
    };
  }));
  const lines = await openApp(page, { English_true_lesson_2: true });
  expect((await gridMarks(page))[2]).toBe('assets/resetStars.png');
  await grid(page).getByRole('button', { name: 'Tiếng Việt' }).click();
  await expect.poll(() => storedValue(page, 'isLearningEnglish')).toBe('false');
  expect(lines).toContain('durable store has no preferences, made again');
  expect(lines.filter((line) => line.includes('NotFoundError'))).toEqual([]);
});

test('a full store says so once per cause, however many writes it refuses', async ({ page }) => {
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if ((window as unknown as { tvStorageFull?: boolean }).tvStorageFull && this.transaction.db.name === 'tavimora') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.call(this, value, key);
    };
  });
  const lines = await openApp(page, Object.fromEntries([1, 2, 3].map((n) => [`English_true_lesson_0_${n}`, true])));
  await page.evaluate(() => Object.assign(window, { tvStorageFull: true }));
  // A reset is seven refused flags, and every menu build tries them again.
  await openMenu(page, 0);
  await menu(page).getByRole('button', { name: 'reset' }).click();
  await dialog(page).locator('.tv-confirm').click();
  await expect.poll(() => cardMarks(page)).toEqual(Array(6).fill('assets/checkDone0.png'));
  await page.clock.runFor(300);
  await menu(page).getByRole('button', { name: 'home' }).click();
  await expect(cells(page)).toHaveCount(26);
  await page.clock.runFor(300);
  await openMenu(page, 0);
  expect(await cardMarks(page)).toEqual(Array(6).fill('assets/checkDone0.png'));
  expect(lines.filter((line) => line.startsWith('progress not stored'))).toHaveLength(1);
  expect(lines.filter((line) => line.startsWith('progress still not stored'))).toHaveLength(1);
});

test.describe('two tabs', () => {
  /** Another tab of the same site, on a page of its own without the app. */
  async function otherTab(page: Page): Promise<Page> {
    const other = await page.context().newPage();
    await other.route('**/blank.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
    await other.goto('/blank.html');
    return other;
  }

  test('an app tab lets go of its store when another tab upgrades it, and goes on storing', async ({ page }) => {
    const lines = await openApp(page);
    const other = await otherTab(page);
    const outcome = await other.evaluate(() => new Promise<string>((done) => {
      const request = indexedDB.open('tavimora', 50);
      request.onblocked = () => done('blocked');
      request.onerror = () => done(String(request.error));
      request.onsuccess = () => {
        request.result.close();
        done('opened');
      };
    }));
    expect(outcome).toBe('opened');
    expect(lines).toContain('durable store closed for another tab; opened again when next used');
    await grid(page).getByRole('button', { name: 'Tiếng Việt' }).click();
    await expect.poll(() => storedValue(page, 'isLearningEnglish')).toBe('false');
  });

  test('a tab whose store waits for another tab says so on the loading screen, and goes on once that tab lets go', async ({ page }) => {
    // A tab of an earlier version holds a database the app must upgrade (it lacks its store), and never lets go by itself.
    const holder = await otherTab(page);
    await holder.evaluate(() => new Promise<void>((done) => {
      const request = indexedDB.open('tavimora', 1);
      request.onsuccess = () => {
        Object.assign(window, { tvHeld: request.result });
        done();
      };
    }));
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/index.html');
    const notice = page.locator('tv-loading p.waiting[role="status"]');
    await expect(notice).toHaveText(/^Tavimora is open in another tab\. Close that tab, and this one goes on by itself\.Tavimora đang mở ở một thẻ khác\./);
    await expect(page.locator('tv-loading').getByRole('progressbar', { name: 'loading' })).toBeVisible();
    expect(lines).toContain('durable store waits for another tab of Tavimora to close or reload');
    await page.screenshot({ path: `/tmp/store-waits-${test.info().project.name}.png` });

    await holder.evaluate(() => (window as unknown as { tvHeld: IDBDatabase }).tvHeld.close());
    await expect(page.locator('tv-home tv-main-item').first()).toBeVisible();
    await expect(page.locator('tv-loading p.waiting')).toHaveCount(0);
  });
});

test('a start whose store does not open shows no old mark as current, and what the child wins then is stored at the next start', async ({ page }) => {
  // From the load after the test says so, the store's database refuses to open (a broken backing store); the files still work.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('tv-store-broken')) return;
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      if (name === 'tavimora') throw new DOMException('Internal error opening backing store for indexedDB.open.', 'UnknownError');
      return open.call(this, name, version);
    };
  });
  const lines = await openApp(page, { ...Object.fromEntries(lessonKeys(true, 0).map((key) => [key, true])) });
  expect((await gridMarks(page))[0]).toBe('assets/resetStars.png');
  // Reset since: the database says not done, localStorage still says done.
  await openMenu(page, 0);
  await menu(page).getByRole('button', { name: 'reset' }).click();
  await dialog(page).locator('.tv-confirm').click();
  await expect.poll(() => cardMarks(page)).toEqual(Array(6).fill('assets/checkDone0.png'));

  await page.evaluate(() => sessionStorage.setItem('tv-store-broken', '1'));
  await restart(page);
  expect((await gridMarks(page))[0]).toBe('assets/empty.png');
  await openMenu(page, 1);
  await startListenRepeat(page);
  const complete = page.locator('dialog.tv-dialog.success[open]');
  for (let step = 0; step < 400 && (await complete.count()) === 0; step++) await page.clock.runFor(500);
  await complete.locator('.tv-confirm').click();
  await page.clock.runFor(350);
  await expect.poll(async () => (await cardMarks(page))[0]).toBe('assets/checkDone1.png');
  expect(lines.some((line) => line.startsWith('durable store not opened, this run\'s changes are kept until it opens again: '))).toBe(true);

  await page.evaluate(() => sessionStorage.removeItem('tv-store-broken'));
  await restart(page);
  expect(await storedValue(page, 'English_true_lesson_1_1')).toBe('true');
  expect(await storedValue(page, 'English_true_lesson_0')).toBe('false');
  expect((await gridMarks(page))[0]).toBe('assets/empty.png');
  await openMenu(page, 1);
  expect((await cardMarks(page))[0]).toBe('assets/checkDone1.png');
});
