import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';

/** Preference values as the app keeps them. */
export type Stored = Record<string, boolean | string>;

/**
 * Opens the app with the given preferences already stored and the page clock installed, and
 * waits for the grid. Returns the console lines the page writes. The values are stored where an
 * earlier version of the app kept them (localStorage), so the app's first start copies them into
 * its store, as it does at an update.
 */
export async function openApp(page: Page, stored: Stored = {}): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.clock.install();
  await page.addInitScript(keepStartedAnimations);
  await page.addInitScript((values) => {
    // Only on the first load of this page, so a reload keeps what the app stored since.
    if (sessionStorage.getItem('tv-seeded')) return;
    sessionStorage.setItem('tv-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, String(value));
  }, stored);
  await page.goto('/index.html');
  await expect(page.locator('tv-home tv-main-item').first()).toBeVisible();
  // From here on the app's timers run only when a test moves the clock.
  await pauseClockSoon(page);
  return lines;
}

/**
 * Pauses the page clock half a second ahead of the page's own time. On a busy machine the page's
 * clock can pass that moment before the pause arrives; the pause is then asked for again, from
 * the page's new time.
 */
export async function pauseClockSoon(page: Page): Promise<void> {
  for (;;) {
    try {
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
      return;
    } catch (error) {
      if (!String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}

/** What `keepStartedAnimations` leaves on the page's window. */
export interface StartedAnimations {
  /** How many Web Animations the page has started on `element` since it loaded. */
  tvAnimationsStartedOn(element: Element): number;
}

/**
 * Keeps every Web Animation the page starts (run in the page before its own scripts): a new one,
 * or one played again from its beginning. An attention animation runs for a second of real time,
 * whatever the page clock does, so a test that asks whether an element was set moving counts the
 * starts instead of racing the end.
 */
function keepStartedAnimations(): void {
  const started = new WeakMap<Element, number>();
  const count = (element: Element | null | undefined) => {
    if (element) started.set(element, (started.get(element) ?? 0) + 1);
  };
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
    count(this);
    return animate.apply(this, args);
  };
  const play = Animation.prototype.play;
  Animation.prototype.play = function (this: Animation) {
    count((this.effect as KeyframeEffect | null)?.target);
    play.call(this);
  };
  const log: StartedAnimations = { tvAnimationsStartedOn: (element) => started.get(element) ?? 0 };
  Object.assign(window, log);
}

/** A letter tile's accessible name, as a child hears it: "letter A", "chữ Ă"; a space tile "space" or "dấu cách". */
export function letterTileName(isEnglish: boolean, letter: string): string {
  if (letter === ' ') return isEnglish ? 'space' : 'dấu cách';
  return `${isEnglish ? 'letter' : 'chữ'} ${letter.toLocaleUpperCase(isEnglish ? 'en' : 'vi')}`;
}

/** Word Order's tile of a letter, by its name in either alphabet. */
export const letterTileSelector = (letter: string) =>
  [true, false].map((isEnglish) => `button.tile[aria-label="${letterTileName(isEnglish, letter)}"]`).join(', ');

/** Each activity's screen element, by activity number. */
export const activityScreens = {
  1: 'tv-listen-repeat',
  2: 'tv-listen-choose',
  3: 'tv-find-missing-letter',
  4: 'tv-words-order',
  5: 'tv-matching',
  6: 'tv-true-fall',
} as const;
export type Activity = keyof typeof activityScreens;

export const grid = (page: Page) => page.locator('tv-home:visible');
export const cells = (page: Page) => page.locator('tv-home:visible tv-main-item');
export const menu = (page: Page) => page.locator('tv-menu:visible');
export const cards = (page: Page) => page.locator('tv-menu:visible tv-button-card');
export const dialog = (page: Page) => page.locator('dialog.tv-dialog[open]');

/** One word of the content's word lists: an English word is its own key. */
export interface SourceWord {
  word: string;
  key?: string;
}
export interface SourceLetter {
  words: SourceWord[];
}

/**
 * A word list the content database was built from, read when the test file loads: the lists
 * are revised apart from the tests, so no test writes a word of its own.
 */
export function sourceLetters(file: 'words_en.json' | 'words_vi.json'): SourceLetter[] {
  return JSON.parse(readFileSync(new URL(`../tools/content/${file}`, import.meta.url), 'utf8')) as SourceLetter[];
}
export const englishWords = sourceLetters('words_en.json');
export const vietnameseWords = sourceLetters('words_vi.json');

/** The four praise titles, in the app's order. */
export const praiseTexts = ['Xuất sắc', 'Làm tốt lắm', 'Quá ổn', 'Tuyệt Vời!'];

/** Taps a letter and lets its 1200 ms pass; the letter's menu is then on top with its six cards. */
export async function openMenu(page: Page, letterIndex: number): Promise<void> {
  await cells(page).nth(letterIndex).locator('button.tile').click();
  await page.clock.runFor(1200);
  await expect(cards(page)).toHaveCount(6);
}

/** The menu's card of activity `activity` (1 to 6), wherever it stands on screen. */
export const activityCard = (page: Page, activity: number) => cards(page).and(page.locator(`[data-activity="${activity}"]`));

/** On the menu: taps an activity's card, lets the instruction come (800 ms), presses Start and lets its 560 ms pass. */
export async function startActivity(page: Page, activity: number): Promise<void> {
  await activityCard(page, activity).locator('button').click();
  await page.clock.runFor(800);
  await dialog(page).locator('.tv-confirm').click();
  await page.clock.runFor(560);
}

/**
 * Opens an activity of a letter from the grid: the letter, its card, the instruction, Start; then
 * its screen is shown, complete (it draws its frame first and the rest a frame later).
 */
export async function openActivity(page: Page, letterIndex: number, activity: number, screen: Locator): Promise<void> {
  await openMenu(page, letterIndex);
  await startActivity(page, activity);
  await expectScreenComplete(screen);
}

/** The activity screen is shown with everything it draws. */
export async function expectScreenComplete(screen: Locator): Promise<void> {
  await expect(screen).toBeVisible();
  await expect(screen).toHaveAttribute('data-complete');
}

/**
 * Moves the page clock in 100 ms steps until `read` gives what the test waits for. Recordings
 * are real files that load in real time and end on the page clock, so a test follows what the
 * screen shows instead of assuming their lengths.
 */
export async function runClockUntil<T>(page: Page, what: string, read: () => Promise<T>, isThere: (now: T) => boolean): Promise<T> {
  for (let step = 0; step < 1500; step++) {
    const now = await read();
    if (isThere(now)) return now;
    await page.clock.runFor(100);
  }
  throw new Error(`never showed ${what}: ${JSON.stringify(await read())}`);
}

/**
 * OK on the lesson-complete popup: the screen stays `leaveDelay` − 1 ms, then goes, and the
 * letter's menu with its six cards is on top again.
 */
export async function confirmLessonComplete(page: Page, screen: Locator, leaveDelay = 350): Promise<void> {
  const complete = page.locator('dialog.tv-dialog.success[open]');
  await complete.locator('.tv-confirm').click();
  await expect(complete).toHaveCount(0);
  await page.clock.runFor(leaveDelay - 1);
  await expect(screen).toBeVisible();
  await page.clock.runFor(1);
  await expect(screen).toHaveCount(0);
  await expect(cards(page)).toHaveCount(6);
}

/** The done-mark pictures of the six cards in screen order. */
export async function cardMarks(page: Page): Promise<string[]> {
  return cards(page).locator('.card > img').evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
}

/** The done-mark pictures of the grid in letter order. */
export async function gridMarks(page: Page): Promise<string[]> {
  return cells(page).locator('.mark img').evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
}

/** The app's store in a browser: an IndexedDB database of texts under the preference keys, at whatever version it has. */
const appStore = { name: 'tavimora', objects: 'preferences' } as const;

/**
 * Reads (no `values`) or writes the app's store from inside the page, as the app itself sees it.
 * Before the app has created its store there is nothing to read: the database is left uncreated,
 * so the app's first start still copies what an earlier version stored.
 */
function inStore(page: Page, keys: string[], values?: Record<string, string>): Promise<Array<string | null>> {
  return page.evaluate(
    ({ store, keys, values }) =>
      new Promise<Array<string | null>>((resolve, reject) => {
        const request = indexedDB.open(store.name);
        request.onupgradeneeded = () => request.transaction!.abort();
        request.onerror = () => resolve(keys.map(() => null));
        request.onsuccess = () => {
          const database = request.result;
          if (!database.objectStoreNames.contains(store.objects)) {
            database.close();
            resolve(keys.map(() => null));
            return;
          }
          const transaction = database.transaction(store.objects, values ? 'readwrite' : 'readonly', { durability: 'strict' });
          const objects = transaction.objectStore(store.objects);
          const read: Array<string | null> = keys.map(() => null);
          keys.forEach((key, index) => {
            if (values) objects.put(values[key], key);
            else objects.get(key).onsuccess = (event) => (read[index] = ((event.target as IDBRequest).result as string | undefined) ?? null);
          });
          transaction.oncomplete = () => {
            database.close();
            resolve(read);
          };
          transaction.onabort = () => reject(new Error(String(transaction.error)));
        };
      }),
    { store: appStore, keys, values },
  );
}

/** The value the app has stored under a preference key, as text ("true", "false", …), or null. */
export async function storedValue(page: Page, key: string): Promise<string | null> {
  return (await inStore(page, [key]))[0];
}

/** Stores preference values into the running app's store, as the app would (read again when a screen is built). */
export async function storeValues(page: Page, values: Stored): Promise<void> {
  await inStore(page, Object.keys(values), Object.fromEntries(Object.entries(values).map(([key, value]) => [key, String(value)])));
}

/** Records every value the app writes to its store from now on, in order, as [key, value]; `storeWrites` reads them back. */
export async function recordStoreWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    const writes: Array<[string, string]> = [];
    Object.assign(window, { tvStoreWrites: writes });
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // The first start's copy of the earlier values runs while the store is being created.
      if (this.transaction.mode !== 'versionchange') writes.push([String(key), String(value)]);
      return put.call(this, value, key);
    };
  });
}

export async function storeWrites(page: Page): Promise<Array<[string, string]>> {
  return page.evaluate(() => (window as unknown as { tvStoreWrites: Array<[string, string]> }).tvStoreWrites);
}

/** Every progress key of one letter: its six activity flags, then its letter flag. */
export function lessonKeys(isEnglish: boolean, index: number): string[] {
  const letter = `English_${isEnglish}_lesson_${index}`;
  return [1, 2, 3, 4, 5, 6].map((n) => `${letter}_${n}`).concat(letter);
}

const numberWords: Record<string, number> = Object.fromEntries([
  ...['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'].map((word, n) => [word, n]),
  ...['không', 'một', 'hai', 'ba', 'bốn', 'năm', 'sáu', 'bảy', 'tám', 'chín'].map((word, n) => [word, n]),
]);

/** The grown-ups' question on screen (English or Vietnamese) and its answer, read back from its words. */
export async function gateQuestion(page: Page): Promise<{ text: string; answer: number }> {
  const text = (await dialog(page).locator('.tv-text').textContent()) ?? '';
  const match = /(?:type the answer|nhập đáp số): (\S+) (?:times|nhân) (\S+)$/.exec(text);
  if (!match) throw new Error(`no grown-ups' question on screen: ${text}`);
  return { text, answer: numberWords[match[1]] * numberWords[match[2]] };
}

/** Answers the grown-ups' question that stands before a way out of the app. */
export async function passGate(page: Page, right = true): Promise<string> {
  await expect(dialog(page).locator('input.tv-answer')).toBeVisible();
  const { text, answer } = await gateQuestion(page);
  await dialog(page).locator('input.tv-answer').fill(String(right ? answer : answer + 1));
  await dialog(page).locator('.tv-confirm').click();
  await expect(dialog(page)).toHaveCount(0);
  await letTapsThrough(page);
  return text;
}

/** Taps are ignored for a moment after a screen or a dialog closes; the page clock lets it pass. */
export async function letTapsThrough(page: Page): Promise<void> {
  await page.clock.runFor(300);
}

/**
 * What still moves or loads on the page, named: animations of a finite length still running
 * (in every shadow root), pictures not yet loaded or decoded, fonts still loading. Endless
 * animations (a spinner, a rocking picture) never end, so they never count.
 */
export function unsettled(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    const describe = (element: Element | null | undefined) =>
      element ? `${element.localName}${element.className && typeof element.className === 'string' ? `.${element.className.trim().split(/\s+/).join('.')}` : ''}` : 'the page';
    // The document's own list leaves out what runs inside shadow roots: each root is asked too.
    const roots: Array<Document | ShadowRoot> = [document];
    const images: HTMLImageElement[] = [];
    const visit = (root: ParentNode) => {
      for (const element of root.querySelectorAll('*')) {
        if (element instanceof HTMLImageElement && element.getAttribute('src')) images.push(element);
        if (element.shadowRoot) {
          roots.push(element.shadowRoot);
          visit(element.shadowRoot);
        }
      }
    };
    visit(document);
    for (const animation of roots.flatMap((root) => root.getAnimations())) {
      const isEndless = animation.effect?.getComputedTiming().endTime === Infinity;
      if (!isEndless && (animation.playState === 'running' || animation.pending)) {
        found.push(`animation on ${describe((animation.effect as KeyframeEffect | null)?.target)}`);
      }
    }
    for (const image of images) {
      if (!image.complete) found.push(`picture loading: ${image.getAttribute('src')}`);
      else if (image.naturalWidth === 0) found.push(`picture broken: ${image.getAttribute('src')}`);
    }
    // Loaded is not yet drawn: a picture decodes before it shows at its size.
    await Promise.all(images.filter((image) => image.complete && image.naturalWidth > 0).map((image) => image.decode().catch(() => undefined)));
    if (document.fonts.status !== 'loaded') found.push('fonts loading');
    return found;
  });
}

/**
 * Waits until the screen has come to rest (see `unsettled`), so a check measures where things
 * stand and not where they pass on their way in. The page clock is left where it is: what moves
 * only on the clock comes when a test moves it. On failure it names what never settled.
 */
export async function settled(page: Page, timeout = 30_000): Promise<void> {
  await expect.poll(() => unsettled(page), { message: 'the screen to come to rest', timeout }).toEqual([]);
}

/**
 * Lets the test stop the app's store part way through a change, as a browser killed at that
 * moment leaves it (run before `openApp`): after `writesLeft(page, n)` the store takes n more
 * write transactions and refuses every later one, until the page loads again.
 */
export async function killableStore(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      const left = (window as unknown as { tvWritesLeft?: number }).tvWritesLeft;
      if (this.name === 'tavimora' && args[1] === 'readwrite' && left !== undefined) {
        if (left <= 0) throw new DOMException('The browser was killed here.', 'AbortError');
        Object.assign(window, { tvWritesLeft: left - 1 });
      }
      return transaction.apply(this, args);
    };
  });
}

export async function writesLeft(page: Page, count: number): Promise<void> {
  await page.evaluate((left) => Object.assign(window, { tvWritesLeft: left }), count);
}

/** Several stored values at once, as text, or null where nothing is stored. */
export async function storedValues(page: Page, keys: string[]): Promise<Array<string | null>> {
  return inStore(page, keys);
}
