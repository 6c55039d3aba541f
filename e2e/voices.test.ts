import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { measure, peakCeiling, speechLoudness } from '../app/voices/pcm';
import { grid, letTapsThrough, openActivity, openApp, runClockUntil, storedValue } from './support';
import { fakeMicrophone, openVoices, recorder, row, soundRequests, voices } from './voices_support';

// The microphone is Chromium's fake device playing a spoken word (the shipped "apple", padded
// with silence) over and over; the page may use it without asking.
test.use({ launchOptions: fakeMicrophone('e2e/fixtures/spoken_word.wav'), permissions: ['microphone'] });
test.describe.configure({ timeout: 90_000 });

const apple = 'learnAlphabet/ResourceEn/EN_apple_alphabet_en.mp3';
/** The meter's level now. */
const level = async (page: Page) => Number(await recorder(page).getByRole('meter').getAttribute('aria-valuenow'));

/**
 * Records one whole word from the looping microphone: press (a tap, or the start of a hold), then
 * quiet, a word and quiet again on the meter (so the take holds the word from its start), then
 * a second tap or the end of the hold, and keep.
 */
async function recordAndKeep(page: Page, soundPath: string, press: 'tap' | 'hold' = 'tap'): Promise<void> {
  await row(page, soundPath).getByRole('button', { name: 'Record' }).click();
  const record = recorder(page).locator('button.record');
  if (press === 'tap') await record.click();
  else {
    await record.hover();
    await page.mouse.down();
  }
  await expect(record).toHaveText('Stop');
  for (const [what, isThere] of [
    ['quiet', (value: number) => value < 0.1],
    ['a word', (value: number) => value > 0.4],
    ['quiet after the word', (value: number) => value < 0.1],
  ] as const) {
    await expect.poll(async () => isThere(await level(page)), { message: `the meter shows ${what}`, timeout: 20_000, intervals: [50] }).toBe(true);
  }
  if (press === 'tap') await record.click();
  else {
    // Held for longer than a tap on the page clock, then let go.
    await page.clock.runFor(500);
    await page.mouse.up();
  }
  await recorder(page).getByRole('button', { name: 'Keep' }).click();
  await expect(recorder(page).getByRole('status')).toHaveText('Kept: your child hears this take now.');
  await recorder(page).getByRole('button', { name: 'Close' }).click();
  await expect(row(page, soundPath).locator('.mine')).toHaveText('your voice');
}

/** Listen and Repeat of letter A until its first word, "apple", has been asked for; what was asked for then. */
async function hearAppleInListenAndRepeat(page: Page, asked: string[]): Promise<string[]> {
  asked.length = 0;
  await openActivity(page, 0, 1, page.locator('tv-listen-repeat'));
  // The instruction plays first, then the first word: the clock moves until a word was loaded.
  await runClockUntil(page, 'the first word loaded', async () => [...asked], (now) => now.some((sound) => sound.startsWith('blob') || sound === apple));
  return [...asked];
}

/** Back from an activity through its menu to the grid. */
async function leaveToGrid(page: Page): Promise<void> {
  await page.goBack();
  await letTapsThrough(page);
  await page.goBack();
  await letTapsThrough(page);
  await expect(grid(page)).toBeVisible();
}

/** The voices index as the browser keeps it. */
const storedIndex = (page: Page) => storedValue(page, 'voices_index');

/** The entries of a pack file, by name. */
function packEntries(file: string): Record<string, Uint8Array> {
  return unzipSync(new Uint8Array(readFileSync(file)));
}

async function sharePack(page: Page, path: string): Promise<void> {
  const download = page.waitForEvent('download');
  await voices(page).getByRole('button', { name: 'Share' }).click();
  await (await download).saveAs(path);
}

async function addPack(page: Page, file: { name: string; mimeType: string; buffer: Buffer } | string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await voices(page).getByRole('button', { name: 'Add a pack' }).click();
  await (await chooser).setFiles(file);
}

test('a recorded word is kept and heard in Listen and Repeat; restore brings the shipped file back', async ({ page }) => {
  const lines = await openApp(page);
  const asked = soundRequests(page);
  await openVoices(page);
  await voices(page).getByRole('button', { name: 'letter A' }).click();
  await recordAndKeep(page, apple);
  // The take plays back from the lookup, never from the shipped file.
  asked.length = 0;
  await row(page, apple).getByRole('button', { name: '▶ Yours' }).click();
  await expect.poll(() => asked).toContain('blob');
  expect(asked).not.toContain(apple);
  await voices(page).locator('header button').click();
  await letTapsThrough(page);
  await page.locator('tv-infor:visible header button').click();
  await letTapsThrough(page);

  const heard = await hearAppleInListenAndRepeat(page, asked);
  expect(heard).toContain('blob');
  expect(heard).not.toContain(apple);
  expect(lines.filter((line) => /sound not loaded|Content Security Policy|not swept/.test(line))).toEqual([]);
  await leaveToGrid(page);

  await openVoices(page);
  await voices(page).getByRole('button', { name: 'letter A' }).click();
  await row(page, apple).getByRole('button', { name: 'Restore' }).click();
  await expect(row(page, apple).locator('.mine')).toHaveCount(0);
  expect(await storedIndex(page)).toBeNull();
  await voices(page).locator('header button').click();
  await letTapsThrough(page);
  await page.locator('tv-infor:visible header button').click();
  await letTapsThrough(page);
  const afterRestore = await hearAppleInListenAndRepeat(page, asked);
  expect(afterRestore).toContain(apple);
  expect(afterRestore.filter((sound) => sound.startsWith('blob'))).toEqual([]);
  // The second opening swept a folder that has files by now.
  expect(lines.filter((line) => line.includes('not swept'))).toEqual([]);
});

test('a pack shared here and added in a fresh browser gives the same takes; a bad pack is refused and changes nothing', async ({ page, browser }, testInfo) => {
  await openApp(page);
  await openVoices(page);
  await voices(page).getByRole('button', { name: 'letter A' }).click();
  await recordAndKeep(page, apple, 'hold');
  await voices(page).getByRole('button', { name: 'All letters' }).click();
  const shared = testInfo.outputPath('shared.zip');
  await sharePack(page, shared);
  await expect(voices(page).getByRole('status')).toHaveText('Shared 1 sound.');
  const entries = packEntries(shared);
  expect(Object.keys(entries).sort()).toEqual(['EN_apple_alphabet_en.wav', 'voices.json']);
  expect(JSON.parse(strFromU8(entries['voices.json']))).toEqual({ format: 1, alphabet: 'English', sounds: ['EN_apple_alphabet_en'] });
  // The take as kept: mono 16-bit at the shipped rate, within the 5 s, at the shipped set's loudness.
  const take = entries['EN_apple_alphabet_en.wav'];
  const wav = new DataView(take.buffer, take.byteOffset, take.byteLength);
  expect([wav.getUint16(22, true), wav.getUint32(24, true), wav.getUint16(34, true)]).toEqual([1, 22050, 16]);
  const samples = Float64Array.from({ length: (take.length - 44) / 2 }, (_, i) => wav.getInt16(44 + 2 * i, true) / 32768);
  expect(samples.length / 22050).toBeLessThanOrEqual(5);
  const levels = measure({ sampleRate: 22050, samples });
  expect(Math.abs(levels.loudness - speechLoudness)).toBeLessThan(1.5);
  expect(levels.peak).toBeLessThanOrEqual(peakCeiling + 0.1);

  const fresh = await browser.newContext({ ...testInfo.project.use, permissions: ['microphone'], serviceWorkers: 'block', baseURL: testInfo.project.use.baseURL });
  const other = await fresh.newPage();
  const otherLines = await openApp(other);
  await openVoices(other);
  await addPack(other, shared);
  await expect(voices(other).getByRole('status')).toHaveText('Pack added: 1 sound (English).');
  const index = await storedIndex(other);
  expect(Object.keys(JSON.parse(index ?? '{}').takes)).toEqual([apple]);

  // Refused whole, with the entry and why; the kept take and the index stay as they were.
  const bad = zipSync({
    'voices.json': strToU8(JSON.stringify({ format: 1, alphabet: 'English', sounds: ['EN_ant_alphabet_en'] })),
    'EN_ant_alphabet_en.wav': entries['EN_apple_alphabet_en.wav'],
    '../EN_ant_alphabet_en.wav': entries['EN_apple_alphabet_en.wav'],
  });
  await addPack(other, { name: 'bad.zip', mimeType: 'application/zip', buffer: Buffer.from(bad) });
  await expect(voices(other).getByRole('status')).toHaveText('Pack not added: "../EN_ant_alphabet_en.wav" is a path, not a sound name.');
  expect(await storedIndex(other)).toBe(index);
  // A pack whose directory says 100 bytes for 21 MB: refused once inflating passes the limit.
  const lying = zipSync({ 'voices.json': strToU8(JSON.stringify({ format: 1, alphabet: 'English', sounds: ['EN_ant_alphabet_en'] })), 'EN_ant_alphabet_en.wav': new Uint8Array(21 * 1024 * 1024) });
  const sizes = new DataView(lying.buffer);
  for (let at = 0; at + 4 <= lying.length; at++) {
    if (sizes.getUint32(at, true) === 0x04034b50) sizes.setUint32(at + 22, 100, true);
    if (sizes.getUint32(at, true) === 0x02014b50) sizes.setUint32(at + 24, 100, true);
  }
  await addPack(other, { name: 'lying.zip', mimeType: 'application/zip', buffer: Buffer.from(lying) });
  await expect(voices(other).getByRole('status')).toHaveText('Pack not added: its entries unpack to more than 20 MB.');
  expect(await storedIndex(other)).toBe(index);
  // Every pack was unpacked in its worker, which the page's security policy lets run.
  expect(otherLines.filter((line) => /unpacked in the page|Content Security Policy/.test(line))).toEqual([]);

  // Shared again from the fresh browser: the same take, sample for sample.
  const again = testInfo.outputPath('again.zip');
  await sharePack(other, again);
  expect(packEntries(again)['EN_apple_alphabet_en.wav']).toEqual(entries['EN_apple_alphabet_en.wav']);
  await voices(other).getByRole('button', { name: 'letter A' }).click();
  await expect(row(other, apple).locator('.mine')).toHaveText('your voice');
  await expect(row(other, 'learnAlphabet/ResourceEn/EN_ant_alphabet_en.mp3').locator('.mine')).toHaveCount(0);
  await fresh.close();
});

test('without the microphone a calm message says what to do, and nothing is stored', async ({ browser }, testInfo) => {
  // A browser that was never allowed the microphone: its question is answered no.
  const denied = await browser.newContext({ ...testInfo.project.use, permissions: [], serviceWorkers: 'block' });
  const page = await denied.newPage();
  await openApp(page);
  await openVoices(page);
  await voices(page).getByRole('button', { name: 'letter A' }).click();
  await row(page, apple).getByRole('button', { name: 'Record' }).click();
  await recorder(page).locator('button.record').click();
  await expect(recorder(page).getByRole('status')).toHaveText('Allow the microphone in the settings to record');
  await expect(recorder(page).locator('button.record')).toHaveText('Record');
  expect(await storedIndex(page)).toBeNull();
  await denied.close();
});

/** The paths of the take files the browser keeps for the app (Capacitor's files in IndexedDB). */
const takeFiles = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          all.onsuccess = () => {
            open.result.close();
            resolve((all.result as string[]).filter((path) => path.includes('/voice_')).sort());
          };
        };
      }),
  );

test('a take file no index names (a crash between file and index) is swept when the voices screen opens again', async ({ page }) => {
  const lines = await openApp(page);
  await openVoices(page);
  await voices(page).getByRole('button', { name: 'letter A' }).click();
  await recordAndKeep(page, apple);
  const [kept] = await takeFiles(page);
  // The same take under another name, written long ago and never named.
  const orphan = kept.replace(/\.(\w+)\.wav$/, '.0.wav');
  await page.evaluate(
    ({ kept, orphan }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onsuccess = () => {
          const files = open.result.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
          const read = files.get(kept);
          read.onsuccess = () => {
            const write = files.put({ ...read.result, path: orphan, ctime: 0, mtime: 0 });
            write.onsuccess = () => {
              open.result.close();
              resolve();
            };
            write.onerror = () => reject(write.error);
          };
        };
      }),
    { kept, orphan },
  );
  expect(await takeFiles(page)).toEqual([orphan, kept].sort());
  await leaveToGrid(page);
  await openVoices(page);
  await expect.poll(() => takeFiles(page), { message: 'the unnamed take file swept' }).toEqual([kept]);
  await voices(page).getByRole('button', { name: 'letter A' }).click();
  await expect(row(page, apple).locator('.mine')).toHaveText('your voice');
  expect(lines.filter((line) => line.includes('not swept'))).toEqual([]);
});

test('with the Vietnamese letters named "bê, xê", the voices screen offers the letter-name recordings the grid plays', async ({ page }) => {
  await openApp(page, { 'grownups.letterNaming': 'names' });
  const asked = soundRequests(page);
  await openVoices(page);
  await voices(page).getByRole('button', { name: 'Tiếng Việt' }).click();
  await voices(page).getByRole('button', { name: 'letter b' }).click();
  const letterName = 'learnAlphabet/ResourceViNames/VI_b_alphabet_vi.mp3';
  await expect(voices(page).locator('li').first()).toHaveAttribute('data-sound', letterName);
  await row(page, letterName).getByRole('button', { name: '▶ App' }).click();
  await expect.poll(() => asked).toContain(letterName);
});
