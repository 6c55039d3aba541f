import { expect, test, type Page, type PlaywrightWorkerArgs, type TestInfo } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { encodeWav } from '../app/voices/pcm';
import { joined, madeParts } from '../app/voices/made_sound.fake';
import { cells, letTapsThrough, menu, openApp, runClockUntil, storedValue } from './support';
import { fakeMicrophone, openVoices, recorder, row, soundRequests, voices } from './voices_support';

/**
 * A Chromium of its own whose fake microphone plays a made letter sound over and over: a second
 * of silence, a stop's burst with a moment of voice (with `withTail`, a voiced "uh" of 150 ms
 * after it), and a second and a half of silence. The file is made here, before that browser starts.
 */
async function browserWithMicrophone(playwright: PlaywrightWorkerArgs['playwright'], testInfo: TestInfo, withTail: boolean) {
  const rate = 48000;
  const made = madeParts(rate);
  const samples = joined([made.silence(1), made.burst(0.012), made.voice(withTail ? 0.15 : 0.03), made.silence(1.5)]);
  const file = testInfo.outputPath(withTail ? 'stop_with_tail.wav' : 'short_stop.wav');
  writeFileSync(file, encodeWav({ sampleRate: rate, samples }));
  const browser = await playwright.chromium.launch(fakeMicrophone(file));
  const context = await browser.newContext({ ...testInfo.project.use, permissions: ['microphone'], serviceWorkers: 'block' });
  return { page: await context.newPage(), close: () => browser.close() };
}

test.describe.configure({ timeout: 90_000 });

const soundOfB = 'recorded/EN_B_letter_sound.wav';
const nameOfB = 'learnAlphabet/ResourceEn/EN_B_alphabet_en.mp3';
async function openVoicesAtB(page: Page): Promise<void> {
  await openVoices(page);
  await voices(page).getByRole('button', { name: 'letter B' }).click();
}

/**
 * Records B's sound from the looping microphone: tap, then quiet, the sound and quiet again on
 * the meter (every level it shows is noted in the page, so a sound of a few dozen milliseconds
 * is not missed between two looks), then tap again. The take then holds the one sound whole.
 */
async function recordSoundOfB(page: Page): Promise<void> {
  await row(page, soundOfB).getByRole('button', { name: 'Record' }).click();
  await recorder(page).getByRole('meter').evaluate((meter) => {
    const seen: number[] = [];
    (window as unknown as { levels: number[] }).levels = seen;
    new MutationObserver(() => seen.push(Number(meter.getAttribute('aria-valuenow')))).observe(meter, { attributeFilter: ['aria-valuenow'] });
  });
  const record = recorder(page).locator('button.record');
  await record.click();
  await expect(record).toHaveText('Stop');
  await expect
    .poll(
      async () => {
        const levels = await page.evaluate(() => (window as unknown as { levels: number[] }).levels);
        const quiet = levels.findIndex((level) => level < 0.1);
        const sound = levels.findIndex((level, k) => k > quiet && quiet >= 0 && level > 0.4);
        return sound > 0 && levels.slice(sound + 1).some((level) => level < 0.1);
      },
      { message: 'the meter shows quiet, the sound, quiet', timeout: 20_000, intervals: [50] },
    )
    .toBe(true);
  await record.click();
}

test('a letter sound said short is kept without advice, has no shipped sound to play, and follows the letter\'s name when its menu opens', async ({ playwright }, testInfo) => {
  const { page, close } = await browserWithMicrophone(playwright, testInfo, false);
  try {
    const lines = await openApp(page);
    const asked = soundRequests(page);
    await openVoicesAtB(page);
    await expect(row(page, soundOfB)).toContainText('/b/ — ball');
    await expect(row(page, soundOfB)).toContainText('Short: a quick pop, no "uh" after it.');
    await expect(row(page, soundOfB).getByRole('button', { name: '▶ App' })).toHaveCount(0);
    await expect(row(page, nameOfB).getByRole('button', { name: '▶ App' })).toHaveCount(1);
    await recordSoundOfB(page);
    await expect(recorder(page).getByRole('status')).toHaveText('Play it back, then keep it or record it again.');
    await recorder(page).getByRole('button', { name: 'Keep', exact: true }).click();
    await expect(recorder(page).getByRole('status')).toHaveText('Kept: your child hears this take now.');
    await recorder(page).getByRole('button', { name: 'Close' }).click();
    await expect(row(page, soundOfB).locator('.mine')).toHaveText('your voice');
    expect(Object.keys(JSON.parse((await storedValue(page, 'voices_index')) ?? '{}').takes)).toEqual([soundOfB]);

    await voices(page).locator('header button').click();
    await letTapsThrough(page);
    await page.locator('tv-infor:visible header button').click();
    await letTapsThrough(page);
    asked.length = 0;
    await cells(page).nth(1).locator('button').click();
    // The name when the menu opens, then the take once the name has ended.
    const heard = await runClockUntil(page, 'the sound after the name', async () => [...asked], (now) => now.includes('blob'));
    expect(heard.filter((sound) => sound !== 'select.wav')).toEqual([nameOfB, 'blob']);
    await expect(menu(page)).toBeVisible();
    expect(lines.filter((line) => /sound not (loaded|played)|Content Security Policy/.test(line))).toEqual([]);
  } finally {
    await close();
  }
});

test('a letter sound with an "uh" after it is met with "Say it shorter, without \'uh\'"; the grown-up may record again or keep it anyway', async ({ playwright }, testInfo) => {
  const { page, close } = await browserWithMicrophone(playwright, testInfo, true);
  try {
    await openApp(page);
    const asked = soundRequests(page);
    await openVoicesAtB(page);
    await recordSoundOfB(page);
    await expect(recorder(page).getByRole('status')).toHaveText("Say it shorter, without 'uh'");
    await expect(recorder(page).getByRole('button', { name: 'Keep anyway' })).toBeVisible();
    await recorder(page).getByRole('button', { name: 'Redo' }).click();
    await expect(recorder(page).getByRole('status')).toHaveText('Hold to record, or tap to start and tap to stop.');
    expect(await storedValue(page, 'voices_index')).toBeNull();
    // Nothing asked for a file under the path only a take answers.
    expect(asked.filter((sound) => sound.startsWith('recorded/'))).toEqual([]);
  } finally {
    await close();
  }
});
