import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  cells, dialog, englishWords, expectScreenComplete, grid, letTapsThrough, letterTileName, menu, openApp, openMenu, passGate,
  activityScreens, pauseClockSoon, runClockUntil, type Activity, settled, startActivity, storedValue, vietnameseWords, type SourceLetter,
} from './support';

test.describe.configure({ timeout: 240_000 });

/** Every rule of WCAG 2.0 to 2.2 at levels A and AA. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];

/**
 * The rules the page as it stands breaks, each with the first nodes. Axe waits on timers of its
 * own, so the page clock runs meanwhile and is paused again after.
 */
async function violations(page: Page): Promise<string[]> {
  // A popup still fading in would be judged at its passing colours.
  await settled(page);
  await page.clock.resume();
  try {
    const results = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
    return results.violations.map((v) => `${v.id}: ${v.nodes.length} (${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')})`);
  } finally {
    await pauseClockSoon(page);
  }
}

const activities = [1, 2, 3, 4, 5, 6] as const;
const screenOf = (page: Page, activity: Activity) => page.locator(`${activityScreens[activity]}:visible`);

/** The written words of a letter, as its screens show them: English as listed, Vietnamese in lower case too. */
function writtenWords(letters: SourceLetter[], index: number): string[] {
  return letters[index].words.flatMap(({ word }) => [word, word.toLowerCase()]);
}

/** Every word picture on the screen with its name and the language it is read in (the nearest `lang`, across shadow roots). */
function namedPictures(screen: Locator) {
  return screen.evaluate((host) => {
    const pictures: Array<{ name: string; lang: string }> = [];
    const visit = (root: ParentNode) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.matches('img.word-picture, img.card-picture, img.drop-picture')) {
          let node: Node | null = element;
          while (node && !(node instanceof Element && node.hasAttribute('lang'))) node = node instanceof ShadowRoot ? node.host : node.parentNode;
          pictures.push({ name: element.getAttribute('alt') ?? '', lang: node instanceof Element ? node.getAttribute('lang')! : '' });
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(host.shadowRoot!);
    return pictures;
  });
}

for (const isEnglish of [true, false]) {
  const alphabet = isEnglish ? 'English' : 'Vietnamese';
  const letters = isEnglish ? englishWords : vietnameseWords;
  const language = isEnglish ? 'en' : 'vi';

  test(`axe finds nothing on any screen, ${alphabet}; every picture is named by its word, in ${language}`, async ({ page }) => {
    await openApp(page, isEnglish ? {} : { isLearningEnglish: false });
    await expect(cells(page)).toHaveCount(isEnglish ? 26 : 29);
    await settled(page);
    const found: Record<string, string[]> = {};
    found.grid = await violations(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
    const letter = 2;
    await openMenu(page, letter);
    await settled(page);
    found.menu = await violations(page);
    for (const activity of activities) {
      await menu(page).locator(`tv-button-card[data-activity="${activity}"] button`).click();
      await page.clock.runFor(800);
      found[`instruction ${activity}`] = await violations(page);
      await dialog(page).locator('.tv-confirm').click();
      await page.clock.runFor(560);
      const screen = screenOf(page, activity);
      await expectScreenComplete(screen);
      await page.clock.runFor(1000);
      found[activityScreens[activity]] = await violations(page);
      const pictures = await namedPictures(screen);
      expect(pictures.length, activityScreens[activity]).toBeGreaterThan(0);
      for (const picture of pictures) {
        expect(writtenWords(letters, letter).concat(activity === 2 ? letters.flatMap((l) => l.words.flatMap(({ word }) => [word, word.toLowerCase()])) : []))
          .toContain(picture.name);
        expect(picture.lang).toBe(language);
      }
      await screen.getByRole('button', { name: 'home' }).first().click();
      await expect(menu(page)).toBeVisible();
      await letTapsThrough(page);
    }
    await menu(page).locator('.tile button').click();
    const trace = page.locator('tv-trace:visible');
    await expect(trace).toBeVisible();
    await page.clock.runFor(500);
    found.trace = await violations(page);
    await trace.getByRole('button', { name: 'home' }).first().click();
    await letTapsThrough(page);
    await menu(page).getByRole('button', { name: 'home' }).click();
    await letTapsThrough(page);
    await grid(page).getByRole('button', { name: 'information' }).click();
    const infor = page.locator('tv-infor:visible');
    await expect(infor).toBeVisible();
    found.information = await violations(page);
    await infor.locator('button.grownups').click();
    await expect(dialog(page).locator('input.tv-answer')).toBeVisible();
    found.gate = await violations(page);
    await passGate(page);
    const corner = page.locator('tv-grownups:visible');
    await expect(corner.locator('table')).toHaveCount(2);
    found.grownups = await violations(page);
    await corner.getByRole('button', { name: 'home' }).first().click();
    await letTapsThrough(page);
    await infor.locator('button.action', { hasText: isEnglish ? 'Voices' : 'Giọng đọc' }).click();
    await passGate(page);
    const voices = page.locator('tv-voices:visible');
    await expect(voices.getByRole('heading', { name: 'Voices / Giọng đọc' })).toBeVisible();
    found.voices = await violations(page);
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((key) => [key, []])));
  });
}

test('the grid by keys: Tab reaches the flags, the information and every letter in reading order, each with a ring; a tap shows none', async ({ page }) => {
  await openApp(page);
  await settled(page);
  const stops: Array<{ name: string; outline: string; shadow: string }> = [];
  for (let i = 0; i < 29; i++) {
    await page.keyboard.press('Tab');
    stops.push(await page.evaluate(() => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      const style = getComputedStyle(active!);
      return { name: active?.getAttribute('aria-label') ?? active?.querySelector('img')?.alt ?? '', outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`, shadow: style.boxShadow };
    }));
  }
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('').map((letter) => letterTileName(true, letter));
  expect(stops.map((stop) => stop.name)).toEqual(['Tiếng Việt', 'English', 'information', ...letters]);
  // A dark ring 3 px wide outside a white one: seen on the wood and on white alike.
  for (const stop of stops) {
    expect(stop.outline).toBe('solid 3px rgb(27, 27, 27)');
    expect(stop.shadow).toBe('rgb(255, 255, 255) 0px 0px 0px 3px');
  }
  // Arrow keys move within the grid: right to B, down a row (three on a phone, four on a tablet), left back.
  await cells(page).first().locator('button.tile').focus();
  const focusedName = () => page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active?.getAttribute('aria-label');
  });
  await page.keyboard.press('ArrowRight');
  expect(await focusedName()).toBe('letter B');
  await page.keyboard.press('ArrowDown');
  const perRow = page.viewportSize()!.width < 600 ? 3 : 4;
  expect(await focusedName()).toBe(letterTileName(true, 'ABCDEFGH'[1 + perRow]));
  await page.keyboard.press('ArrowLeft');
  expect(await focusedName()).toBe(letterTileName(true, 'ABCDEFGH'[perRow]));
  // Enter works the tile: the letter's menu opens, as after a tap.
  await page.keyboard.press('Enter');
  await page.clock.runFor(1200);
  await expect(menu(page)).toBeVisible();
  // A tap draws no ring.
  await menu(page).locator('button.reset').click();
  const tapped = await page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return getComputedStyle(active!).outlineStyle;
  });
  expect(tapped).not.toBe('solid');
});

test('a popup says the language of its words; Escape closes one that a tap beside closes, and the focus returns to the control that opened it', async ({ page }) => {
  await openApp(page);
  await openMenu(page, 0);
  await menu(page).locator('button.reset').focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeVisible();
  // Its Vietnamese question is read as Vietnamese, its English buttons as English, on the English menu.
  expect([await dialog(page).locator('.tv-text').getAttribute('lang'), await dialog(page).locator('.tv-cancel').getAttribute('lang')]).toEqual(['vi', 'en']);
  await dialog(page).locator('.tv-cancel').click();
  await letTapsThrough(page);
  await menu(page).getByRole('button', { name: 'home' }).click();
  await letTapsThrough(page);
  await grid(page).getByRole('button', { name: 'information' }).click();
  const grownups = page.locator('tv-infor:visible button.grownups');
  await grownups.focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page).locator('input.tv-answer')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  expect(await grownups.evaluate((button) => (button.getRootNode() as ShadowRoot).activeElement === button)).toBe(true);
});

/** How the child works the app: a keyboard (Tab, Enter) or two switches (Space, Enter). */
type Way = 'keys' | 'switches';

function deepFocus(page: Page) {
  return page.evaluateHandle(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active;
  });
}

/**
 * Works `target` as the child would without a pointer: Tab (or the two-switch scan's Space) until
 * it has the focus, its ring drawn (twice as thick for the scan), then Enter.
 */
async function press(page: Page, way: Way, target: Locator): Promise<void> {
  const element = await target.elementHandle();
  for (let i = 0; i < 150; i++) {
    const focused = await deepFocus(page);
    // A popup puts the focus on its button itself: the scan still has to come to it.
    const isThere = await page.evaluate(([a, b, isScan]) => a === b && (!isScan || b!.hasAttribute('data-scan')), [focused, element, way === 'switches'] as const);
    if (isThere) {
      const ring = await element!.evaluate((el) => {
        const style = getComputedStyle(el);
        return { width: style.outlineWidth, style: style.outlineStyle, isScanned: el.hasAttribute('data-scan') };
      });
      expect(ring).toEqual(way === 'keys' ? { width: '3px', style: 'solid', isScanned: false } : { width: '6px', style: 'solid', isScanned: true });
      await page.keyboard.press('Enter');
      return;
    }
    await page.keyboard.press(way === 'keys' ? 'Tab' : 'Space');
  }
  throw new Error(`${way}: never reached ${String(target)}`);
}

// What each activity's screen holds, read from its state (getters too) as the other browser tests do.
type AnyState = Record<string, unknown>;
const fields = ['cardItems', 'answered', 'index', 'hiddenIndex', 'hiddenLetter', 'isSolved', 'letterList', 'choiceList', 'tileList', 'isComposing', 'currentWord', 'filledCount', 'isMatch', 'isAnswered'];
const stateOf = (screen: Locator) =>
  screen.evaluate((host, names) => {
    const state = (host as unknown as { state: Record<string, unknown> }).state;
    return Object.fromEntries(names.map((name) => [name, state[name]]));
  }, fields) as Promise<AnyState>;
const completePopup = (page: Page) => page.locator('dialog.tv-dialog.success[open]');
const isComplete = (page: Page) => completePopup(page).count().then((n) => n > 0);

/** Plays an activity to its lesson-complete popup without a pointer. */
async function playActivity(page: Page, way: Way, activity: Activity): Promise<void> {
  const screen = screenOf(page, activity);
  const until = <T>(what: string, read: () => Promise<T>, isThere: (now: T) => boolean) => runClockUntil(page, what, read, isThere);
  const readState = async () => ({ complete: await isComplete(page), praise: await page.locator('dialog.tv-dialog.loading[open]').count(), state: await stateOf(screen) });
  switch (activity) {
    case 1:
      break;
    case 2:
      for (;;) {
        const now = await until('a question', readState, (it) => it.complete || (it.praise === 0 && (it.state.cardItems as string[]).length === 4 && it.state.answered !== it.state.index));
        if (now.complete) break;
        const cards = (await screen.evaluate((host) => (host as unknown as { state: { cards: Array<{ isCorrect: boolean }> } }).state.cards.map((card) => card.isCorrect)));
        await press(page, way, screen.locator('tv-listen-choose-card').nth(cards.indexOf(true)).locator('button'));
        await page.clock.runFor(100);
      }
      break;
    case 3:
      for (;;) {
        const now = await until('a word', readState, (it) => it.complete || (it.praise === 0 && (it.state.hiddenIndex as number) >= 0 && !it.state.isSolved));
        if (now.complete) break;
        const missing = now.state.hiddenLetter as string;
        const car = (now.state.choiceList as string[]).indexOf(missing);
        await press(page, way, screen.locator('button.car').nth(car));
        await page.clock.runFor(100);
      }
      break;
    case 4:
      for (;;) {
        const now = await until('a letter to place', readState, (it) => it.complete || (it.praise === 0 && (it.state.tileList as string[]).length > 0 && it.state.isComposing === true));
        if (now.complete) break;
        const word = now.state.currentWord as string;
        const next = word[now.state.filledCount as number];
        await press(page, way, screen.locator('button.tile').nth((now.state.tileList as string[]).indexOf(next)));
        await page.clock.runFor(50);
      }
      break;
    case 5:
      for (;;) {
        const now = await until('a tile shown', async () => ({
          complete: await isComplete(page),
          tiles: await screen.locator('tv-drag-object').evaluateAll((tiles) => tiles.map((tile) => {
            const t = tile as unknown as { name: string; isShown: boolean; shadowRoot: ShadowRoot };
            return { name: t.name, isOpen: t.isShown && !t.shadowRoot.querySelector('.tile')!.classList.contains('done') };
          })),
        }), (it) => it.complete || it.tiles.some((tile) => tile.isOpen));
        if (now.complete) break;
        const tile = now.tiles.findIndex((each) => each.isOpen);
        const answers = await screen.locator('tv-drop-object').evaluateAll((pictures) => pictures.map((p) => (p as unknown as { answer: string }).answer));
        await press(page, way, screen.locator('tv-drag-object').nth(tile).locator('.tile'));
        await press(page, way, screen.locator('tv-drop-object').nth(answers.indexOf(now.tiles[tile].name)).locator('.card'));
        await page.clock.runFor(50);
      }
      break;
    case 6:
      for (;;) {
        const now = await until('a question', async () => ({
          ...(await readState()),
          opacity: await screen.evaluate((host) => getComputedStyle(host.shadowRoot!.querySelector('.answer-row')!).opacity),
        }), (it) => it.complete || (it.opacity === '1' && it.state.isAnswered === false));
        if (now.complete) break;
        await press(page, way, screen.locator(now.state.isMatch ? 'button.answer-o' : 'button.answer-x'));
        await page.clock.runFor(100);
      }
      break;
  }
  await until('the lesson complete', () => isComplete(page), (it) => it);
  await press(page, way, completePopup(page).locator('.tv-confirm'));
  await page.clock.runFor(400);
  await expect(screen).toHaveCount(0);
  await expect(menu(page)).toBeVisible();
}

for (const [way, isEnglish, letter] of [['keys', true, 1], ['keys', false, 2], ['switches', true, 3], ['switches', false, 4]] as const) {
  const alphabet = isEnglish ? 'English' : 'Vietnamese';
  test(`${way} alone: a ${alphabet} letter's six activities, its done marks, then the corner`, async ({ page }, info) => {
    test.skip(info.project.name !== 'phone' && way === 'switches', 'the scan does not depend on the device');
    await openApp(page, {
      ...(isEnglish ? {} : { isLearningEnglish: false }),
      ...(way === 'switches' ? { access_switch_mode: 'two' } : {}),
    });
    await settled(page);
    await press(page, way, cells(page).nth(letter).locator('button.tile'));
    await page.clock.runFor(1200);
    await expect(menu(page)).toBeVisible();
    for (const activity of activities) {
      await press(page, way, menu(page).locator(`tv-button-card[data-activity="${activity}"] button`));
      await page.clock.runFor(800);
      await press(page, way, dialog(page).locator('.tv-confirm'));
      await page.clock.runFor(560);
      await expectScreenComplete(screenOf(page, activity));
      await playActivity(page, way, activity);
      await letTapsThrough(page);
    }
    // The check: every card done, and the letter's own flag.
    await expect(menu(page).locator('img.mark[alt="done"]')).toHaveCount(6);
    await expect.poll(() => storedValue(page, `English_${isEnglish}_lesson_${letter}`)).toBe('true');
    // The trace screen by keys: each case's watch step (the capital's, the small letter's), each with "next"; no flag.
    await press(page, way, menu(page).locator('.tile button'));
    const trace = page.locator('tv-trace:visible');
    await expect(trace).toBeVisible();
    for (let i = 0; i < 2 && (await trace.count()) > 0; i++) {
      const next = trace.locator('button.next');
      await runClockUntil(page, '"next"', () => next.count(), (n) => n > 0);
      await press(page, way, next);
      await page.clock.runFor(100);
    }
    await expect(trace).toHaveCount(0);
    await expect(menu(page)).toBeVisible();
    expect(await storedValue(page, `English_${isEnglish}_lesson_${letter}_trace`)).toBeNull();
    // The corner, past the gate (typed), where less motion is switched on.
    await letTapsThrough(page);
    await press(page, way, menu(page).getByRole('button', { name: 'home' }));
    await letTapsThrough(page);
    // The letter is learned: letters for today, reached by keys too, where axe finds nothing either.
    await press(page, way, grid(page).locator('.today button'));
    const today = page.locator('tv-today:visible');
    await expect(today).toBeVisible();
    await page.clock.runFor(500);
    expect(await violations(page)).toEqual([]);
    await press(page, way, today.getByRole('button', { name: 'home' }).first());
    await letTapsThrough(page);
    await press(page, way, grid(page).getByRole('button', { name: 'information' }));
    await press(page, way, page.locator('tv-infor:visible button.grownups'));
    const answer = dialog(page).locator('input.tv-answer');
    await expect(answer).toBeFocused();
    const text = (await dialog(page).locator('.tv-text').textContent()) ?? '';
    const words = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'không', 'một', 'hai', 'ba', 'bốn', 'năm', 'sáu', 'bảy', 'tám', 'chín'];
    const [, a, b] = /: (\S+) (?:times|nhân) (\S+)$/.exec(text)!;
    await page.keyboard.type(String((words.indexOf(a) % 10) * (words.indexOf(b) % 10)));
    await page.keyboard.press('Enter');
    const corner = page.locator('tv-grownups:visible');
    await expect(corner.locator('table')).toHaveCount(2);
    await letTapsThrough(page);
    await press(page, way, corner.locator('input[name="motion"]'));
    if (way === 'keys') await page.keyboard.press('Space');
    await expect.poll(() => storedValue(page, 'access_reduce_motion')).toBe('true');
    // At once, for every screen: the grid's bounce is a fade from now on.
    await expect(page.locator('html[data-less-motion]')).toHaveCount(1);
  });
}

test('Matching by taps alone: a tile, then its picture, or a picture, then its tile', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'taps on the phone');
  await openApp(page);
  await openMenu(page, 0);
  await startActivity(page, 5);
  const screen = screenOf(page, 5);
  await expectScreenComplete(screen);
  const tap = async (target: Locator) => {
    const box = (await target.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  for (let placed = 0; placed < 4; placed++) {
    const open = await runClockUntil(page, 'a tile shown', () => screen.locator('tv-drag-object').evaluateAll((tiles) => tiles.map((tile) => {
      const t = tile as unknown as { name: string; isShown: boolean; shadowRoot: ShadowRoot };
      return t.isShown && !t.shadowRoot.querySelector('.tile')!.classList.contains('done') ? t.name : '';
    })), (names) => names.some(Boolean));
    const index = open.findIndex(Boolean);
    const answers = await screen.locator('tv-drop-object').evaluateAll((pictures) => pictures.map((p) => (p as unknown as { answer: string }).answer));
    const tile = screen.locator('tv-drag-object').nth(index).locator('.tile');
    const picture = screen.locator('tv-drop-object').nth(answers.indexOf(open[index])).locator('.card');
    if (placed % 2 === 0) {
      await tap(tile);
      await expect(tile).toHaveAttribute('aria-pressed', 'true');
      await tap(picture);
    } else {
      await tap(picture);
      await expect(picture).toHaveAttribute('aria-pressed', 'true');
      await tap(tile);
    }
    await expect(picture.locator('.label')).toHaveText(open[index]);
    await page.clock.runFor(50);
  }
  await runClockUntil(page, 'the lesson complete', () => isComplete(page), (it) => it);
  await expect.poll(() => storedValue(page, 'English_true_lesson_0_5')).toBe('true');
});

test('with less motion asked for by the device, nothing moves in a whole lesson: answers fade, the rest stands still', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'motion does not depend on the device');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Every animation the page starts, script or style sheet, by what it changes.
  await page.addInitScript(() => {
    const moved: string[] = [];
    const faded: string[] = [];
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const frames = JSON.stringify(args[0]);
      (/transform|translate|rotate|scale|strokeDash/i.test(frames) ? moved : faded).push(`${this.localName}.${this.className}`);
      return animate.apply(this, args);
    };
    document.addEventListener('animationstart', (event) => {
      ((event as AnimationEvent).animationName === 'tv-fade' ? faded : moved).push((event as AnimationEvent).animationName);
    }, true);
    Object.assign(window, { tvMotion: { moved, faded } });
  });
  await openApp(page);
  const motion = () => page.evaluate(() => (window as unknown as { tvMotion: { moved: string[]; faded: string[] } }).tvMotion);
  await openMenu(page, 0);
  for (const activity of [1, 2, 4] as const) {
    await press(page, 'keys', menu(page).locator(`tv-button-card[data-activity="${activity}"] button`));
    await page.clock.runFor(800);
    await press(page, 'keys', dialog(page).locator('.tv-confirm'));
    await page.clock.runFor(560);
    const screen = screenOf(page, activity);
    await expectScreenComplete(screen);
    if (activity === 4) {
      // The tiles in their shuffled order first: a wrong word (most likely) shakes, as a fade now.
      const now = await runClockUntil(page, 'a word', () => stateOf(screen), (state) => state.isComposing === true);
      for (let i = 0; i < (now.currentWord as string).length; i++) await press(page, 'keys', screen.locator('button.tile').first());
    }
    await playActivity(page, 'keys', activity);
    await letTapsThrough(page);
  }
  const { moved, faded } = await motion();
  expect(moved).toEqual([]);
  expect(faded.length).toBeGreaterThan(0);
});
