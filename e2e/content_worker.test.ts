import { expect, test, type Page } from '@playwright/test';
import { englishWords, openApp, openMenu, startActivity } from './support';

test.describe.configure({ timeout: 120_000 });

const listenRepeat = (page: Page) => page.locator('tv-listen-repeat');
const firstWordOfA = englishWords[0].words[0].word;

/** What the working copy is kept as in the browser's file store. */
function storedCopyKind(page: Page): Promise<string[]> {
  return page.evaluate(() => new Promise<string[]>((resolve, reject) => {
    const open = indexedDB.open('Disc');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAll();
      all.onsuccess = () => {
        const copies = (all.result as Array<{ path: string; content: unknown }>).filter((entry) => entry.path.endsWith('alphabet_en.db'));
        resolve(copies.map((entry) => (entry.content instanceof Blob ? `Blob of ${entry.content.size}` : typeof entry.content)));
      };
    };
  }));
}

test('the content database is checked and read in its worker, and the copy is kept as a Blob', async ({ page }) => {
  const lines = await openApp(page);
  await openMenu(page, 0);
  await startActivity(page, 1);
  await expect(listenRepeat(page).locator('.word-band')).toHaveText(firstWordOfA);
  expect(page.workers().map((worker) => new URL(worker.url()).pathname)).toContainEqual(expect.stringMatching(/sqlite_worker/));
  expect(lines.filter((line) => line.includes('in the page'))).toEqual([]);
  expect(await storedCopyKind(page)).toEqual([expect.stringMatching(/^Blob of \d+$/)]);
});

test('where no worker can be made, the lesson opens from the page, each part saying so once', async ({ page }) => {
  await page.addInitScript(() => {
    window.Worker = class {
      constructor() {
        throw new DOMException('Workers are not allowed here.', 'SecurityError');
      }
    } as unknown as typeof Worker;
  });
  const lines = await openApp(page);
  await openMenu(page, 0);
  await startActivity(page, 1);
  await expect(listenRepeat(page).locator('.word-band')).toHaveText(firstWordOfA);
  expect(lines.filter((line) => line.startsWith('sqlite runs in the page: no worker'))).toHaveLength(1);
  expect(lines.filter((line) => line.startsWith('content decrypted in the page: no worker'))).toHaveLength(1);
});
