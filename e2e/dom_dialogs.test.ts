import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { build, type Rollup } from 'vite';
import type { DialogOptions } from '../app/platform/dialogs';
import { letTapsThrough, pauseClockSoon } from './support';

// The real dialog class on a page of its own: nothing else of the app opens a popup there.

const entry = fileURLToPath(new URL('../app/platform/dom_dialogs.ts', import.meta.url));
let bundle = '';

test.beforeAll(async () => {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'tvDialogs', fileName: 'dom_dialogs' } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  bundle = (Array.isArray(output) ? output[0] : output).output[0].code;
});

/** What a test may ask of a popup: its options without the callbacks, which the page writes down instead. */
type Shown = Omit<DialogOptions, 'onConfirm' | 'onCancel' | 'onDismiss'> & { confirmWaits?: boolean };

interface Harness {
  show(name: string, options: Shown): void;
  warmUp(options: Shown): void;
  closeAll(): void;
  finishWork(ok: boolean): void;
  setLastText(text: string): void;
  events: string[];
}

/** A blank page with the page clock, a button underneath, and the dialogs; every callback writes a line. */
async function openHarness(page: Page): Promise<void> {
  await page.clock.install();
  await page.setContent('<!doctype html><html><head></head><body><button id="under" style="width:100%;height:90vh">under</button></body></html>');
  // From here on timers and the tap shield's moment run only when a test moves the clock.
  await pauseClockSoon(page);
  await page.addScriptTag({ content: bundle });
  await page.evaluate(() => {
    const events: string[] = [];
    const { DomDialogs } = (window as unknown as { tvDialogs: typeof import('../app/platform/dom_dialogs') }).tvDialogs;
    const dialogs = new DomDialogs();
    dialogs.addOpenCountListener((count) => events.push(`open ${count}`));
    document.getElementById('under')!.addEventListener('click', () => events.push('under tapped'));
    let finish: ((ok: boolean) => void) | undefined;
    let last: { setText(text: string): void } | undefined;
    const harness: Harness = {
      events,
      show: (name, { confirmWaits, ...options }) => {
        last = dialogs.show({
          ...options,
          onConfirm: (typed) => {
            events.push(`${name} confirm "${typed}"`);
            if (!confirmWaits) return;
            return new Promise<void>((resolve, reject) => {
              finish = (ok) => (ok ? resolve() : reject(new Error('the work failed')));
            }).finally(() => events.push(`${name} work done`));
          },
          onCancel: () => events.push(`${name} cancel`),
          onDismiss: () => events.push(`${name} dismissed`),
        });
      },
      warmUp: (options) => dialogs.warmUp(options),
      closeAll: () => dialogs.closeAll(),
      finishWork: (ok) => finish?.(ok),
      setLastText: (text) => last?.setText(text),
    };
    Object.assign(window, { harness });
  });
}

const show = (page: Page, name: string, options: Shown) =>
  page.evaluate(([name, options]) => (window as unknown as { harness: Harness }).harness.show(name, options), [name, options] as const);
const events = (page: Page) => page.evaluate(() => (window as unknown as { harness: Harness }).harness.events);
const shown = (page: Page) => page.locator('dialog.tv-dialog[open]');

const question: Shown = { style: 'confirmation', title: 'Ask', text: 'Sure?', width: 300, confirmText: 'OK', cancelText: 'Cancel', closeOnOutsideTap: false };

test.beforeEach(async ({ page }) => openHarness(page));

test.describe('DomDialogs', () => {
  test('each style: a modal dialog with its header, title, text and picture, at least 260 wide', async ({ page }) => {
    const cases = [
      { style: 'loading', width: 50, drawn: '260px', picture: 'assets/right.png' },
      { style: 'success', width: 320, drawn: '320px', picture: undefined },
      { style: 'confirmation', width: 100, drawn: '260px', picture: undefined },
      { style: 'error', width: 294, drawn: '294px', picture: undefined },
    ] as const;
    for (const { style, width, drawn, picture } of cases) {
      await show(page, style, { style, title: `${style} title`, text: `${style} text`, width, picture, pictureAlt: 'a tick', closeOnOutsideTap: true });
      const dialog = page.locator(`dialog.tv-dialog.${style}[open]`);
      await expect(dialog).toHaveCount(1);
      expect(await dialog.evaluate((element) => ({ modal: element.matches(':modal'), width: element.style.width, header: element.querySelector('.tv-header svg') !== null }))).toEqual({ modal: true, width: drawn, header: true });
      await expect(dialog.locator('.tv-title')).toHaveText(`${style} title`);
      await expect(dialog.locator('.tv-text')).toHaveText(`${style} text`);
      await expect(dialog.locator('img.tv-picture')).toHaveCount(picture ? 1 : 0);
      if (picture) await expect(dialog.locator('img.tv-picture')).toHaveAttribute('src', picture);
      await expect(dialog.locator('button')).toHaveCount(0);
    }
    await expect(shown(page)).toHaveCount(4);
  });

  test('a warm-up lays a popup out unseen: nothing stays, the focus stays, nothing is counted or called; the next popup opens as before', async ({ page }) => {
    await page.locator('#under').focus();
    const after = await page.evaluate((options) => {
      const { harness } = window as unknown as { harness: Harness };
      harness.warmUp(options);
      return { dialogs: document.querySelectorAll('dialog').length, focused: document.activeElement?.id };
    }, question);
    expect(after).toEqual({ dialogs: 0, focused: 'under' });
    await page.clock.runFor(5000);
    await show(page, 'first', question);
    await expect(shown(page)).toHaveCount(1);
    await shown(page).getByRole('button', { name: 'Cancel' }).click();
    expect(await events(page)).toEqual(['open 1', 'open 0', 'first cancel']);
  });

  test('OK calls back in its tap, once, and its dialog closes in the task after it; closed meanwhile, it closes only once', async ({ page }) => {
    const inTheTap = (closeAll: boolean) =>
      page.evaluate((closeAll) => {
        const { harness } = window as unknown as { harness: Harness };
        const ok = document.querySelector<HTMLButtonElement>('dialog[open] .tv-confirm')!;
        ok.click();
        ok.click();
        if (closeAll) harness.closeAll();
        return { open: document.querySelectorAll('dialog[open]').length, events: [...harness.events] };
      }, closeAll);
    await show(page, 'twice', question);
    expect(await inTheTap(false)).toEqual({ open: 1, events: ['open 1', 'twice confirm ""'] });
    await expect(shown(page)).toHaveCount(0);
    await letTapsThrough(page);
    await show(page, 'closed', question);
    expect(await inTheTap(true)).toEqual({ open: 0, events: ['open 1', 'twice confirm ""', 'open 0', 'open 1', 'closed confirm ""', 'open 0'] });
    // A few tasks later: the close that was due has found the dialog gone.
    await page.evaluate(async () => {
      for (let i = 0; i < 3; i++) {
        await new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = resolve;
          channel.port2.postMessage(undefined);
        });
      }
    });
    expect(await events(page)).toEqual(['open 1', 'twice confirm ""', 'open 0', 'open 1', 'closed confirm ""', 'open 0']);
  });

  test('a shown text can change while the dialog stays open (a countdown)', async ({ page }) => {
    await show(page, 'refusal', { style: 'error', title: 'Please ask a grown-up.', text: 'Try again in 30 s', width: 320, confirmText: 'OK', closeOnOutsideTap: true });
    await page.evaluate(() => (window as unknown as { harness: Harness }).harness.setLastText('Try again in 29 s'));
    await expect(shown(page).locator('.tv-text')).toHaveText('Try again in 29 s');
    await expect(shown(page).locator('.tv-title')).toHaveText('Please ask a grown-up.');
  });

  test('Cancel closes, then calls back; OK calls back with the typed answer, trimmed, then closes; Enter in the field answers as OK does', async ({ page }) => {
    await show(page, 'first', question);
    await shown(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(shown(page)).toHaveCount(0);
    await letTapsThrough(page);
    await show(page, 'second', { ...question, answer: { label: 'answer' } });
    await shown(page).getByRole('textbox', { name: 'answer' }).fill(' 42 ');
    await shown(page).getByRole('button', { name: 'OK' }).click();
    await expect(shown(page)).toHaveCount(0);
    await letTapsThrough(page);
    await show(page, 'third', { ...question, answer: { label: 'answer' } });
    await shown(page).getByRole('textbox', { name: 'answer' }).fill('7');
    await shown(page).getByRole('textbox', { name: 'answer' }).press('Enter');
    await expect(shown(page)).toHaveCount(0);
    // Cancel closes before it calls back; OK calls back first, as its work may keep the dialog open.
    expect(await events(page)).toEqual(['open 1', 'open 0', 'first cancel', 'open 1', 'second confirm "42"', 'open 0', 'open 1', 'third confirm "7"', 'open 0']);
  });

  for (const ok of [true, false]) {
    test(`a confirm whose work is a promise keeps its dialog, buttons still, until the work ${ok ? 'is done' : 'fails'}`, async ({ page }) => {
      await show(page, 'slow', { ...question, confirmWaits: true });
      await shown(page).getByRole('button', { name: 'OK' }).click();
      await expect(shown(page).locator('button:disabled')).toHaveCount(2);
      // A second press while it waits does nothing.
      await shown(page).getByRole('button', { name: 'Cancel' }).click({ force: true });
      await page.clock.runFor(10_000);
      await expect(shown(page)).toHaveCount(1);
      await page.evaluate((ok) => (window as unknown as { harness: Harness }).harness.finishWork(ok), ok);
      await expect(shown(page)).toHaveCount(0);
      expect(await events(page)).toEqual(['open 1', 'slow confirm ""', 'slow work done', 'open 0']);
    });
  }

  for (const closeOnOutsideTap of [true, false]) {
    test(`a tap beside it and Escape ${closeOnOutsideTap ? 'close a dialog that allows it, with onDismiss' : 'leave a dialog that does not allow it open'}`, async ({ page }) => {
      for (const leave of ['tap', 'Escape'] as const) {
        await show(page, leave, { ...question, closeOnOutsideTap });
        await expect(shown(page)).toHaveCount(1);
        if (leave === 'tap') await page.mouse.click(3, 3);
        // Twice: the browser stops letting a page refuse a repeated close request.
        else for (let press = 0; press < 2; press++) await page.keyboard.press('Escape');
        await expect(shown(page)).toHaveCount(closeOnOutsideTap ? 0 : 1);
        if (!closeOnOutsideTap) await page.evaluate(() => (window as unknown as { harness: Harness }).harness.closeAll());
        await letTapsThrough(page);
      }
      const lines = await events(page);
      expect(lines.filter((line) => line.endsWith('dismissed'))).toEqual(closeOnOutsideTap ? ['tap dismissed', 'Escape dismissed'] : []);
      expect(lines).not.toContain('under tapped');
    });
  }

  test('an auto-closing dialog goes at its time on the clock, with no callback and no tap shield', async ({ page }) => {
    await show(page, 'praise', { style: 'loading', title: 'Well done', text: '', width: 50, autoCloseMs: 3000, closeOnOutsideTap: false });
    await page.clock.runFor(2999);
    await expect(shown(page)).toHaveCount(1);
    await page.clock.runFor(1);
    await expect(shown(page)).toHaveCount(0);
    await page.locator('#under').click();
    expect(await events(page)).toEqual(['open 1', 'open 0', 'under tapped']);
  });

  test('a dialog closed by a tap lets no tap through for 300 ms, so a double tap never reaches what lies under it', async ({ page }) => {
    await show(page, 'gate', question);
    await shown(page).getByRole('button', { name: 'Cancel' }).click();
    await page.locator('#under').click();
    await page.clock.runFor(299);
    await page.locator('#under').click();
    expect(await events(page)).not.toContain('under tapped');
    await page.clock.runFor(1);
    await page.locator('#under').click();
    expect((await events(page)).filter((line) => line === 'under tapped')).toHaveLength(1);
  });

  test('closeAll closes every dialog without a callback and reports each close', async ({ page }) => {
    await show(page, 'one', question);
    await show(page, 'two', { ...question, closeOnOutsideTap: true });
    await page.evaluate(() => (window as unknown as { harness: Harness }).harness.closeAll());
    await expect(shown(page)).toHaveCount(0);
    expect(await events(page)).toEqual(['open 1', 'open 2', 'open 1', 'open 0']);
  });
});
