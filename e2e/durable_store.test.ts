import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext } from '@playwright/test';
// @ts-expect-error plain JavaScript helper shared with the npm scripts
import { findChromium } from '../tools/find_chromium.mjs';
import { cardMarks, openActivity, openApp, openMenu, runClockUntil, storedValue } from './support';

test.describe.configure({ timeout: 120_000 });

test.beforeEach(({ browserName: _browser }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'starts and kills a browser of its own; once is enough');
});

/** A browser with a profile on disk, as a person's browser is; a restart opens the same profile. */
function launch(profile: string, baseURL: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium() as string | undefined,
    baseURL,
    viewport: { width: 392, height: 850 },
    serviceWorkers: 'block',
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update'],
  });
}

/** The browser's main process: the one started with this profile that is no helper (`--type=`) of another. */
function browserProcess(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let command: string[];
    try {
      command = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (command.includes(`--user-data-dir=${profile}`) && !command.some((arg) => arg.startsWith('--type='))) return Number(entry);
  }
  throw new Error(`no browser process for ${profile}`);
}

test('a done flag written and the browser killed 100 ms later is still there after a restart', async ({ baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'tavimora-profile-'));
  try {
    const first = await launch(profile, baseURL!);
    const page = first.pages()[0] ?? (await first.newPage());
    await openApp(page);
    await openActivity(page, 0, 1, page.locator('tv-listen-repeat'));
    const complete = page.locator('dialog.tv-dialog.success[open]');
    // The lesson-complete popup comes once the done flag's write has resolved.
    await runClockUntil(page, 'the lesson-complete popup', () => complete.count(), (count) => count === 1);
    const closed = new Promise((resolve) => first.once('close', resolve));
    // The case itself: the process dies 100 ms after the write, with no chance to flush anything more.
    await new Promise((resolve) => setTimeout(resolve, 100));
    process.kill(browserProcess(profile), 'SIGKILL');
    await closed;

    const second = await launch(profile, baseURL!);
    const again = second.pages()[0] ?? (await second.newPage());
    await openApp(again);
    expect(await storedValue(again, 'English_true_lesson_0_1')).toBe('true');
    await openMenu(again, 0);
    await expect.poll(async () => (await cardMarks(again))[0]).toBe('assets/checkDone1.png');
    await second.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
