import { chromium, expect, test, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import jsQR from 'jsqr';
import sharp from 'sharp';
// @ts-expect-error plain JavaScript helper shared with the npm scripts
import { findChromium } from '../tools/find_chromium.mjs';
import { emptyRecord, recordText, withCheck, withFinish } from '../app/content/learning_record';
import { encodeProgressFile } from '../app/grownups/progress_file';
import { grid, killableStore, letTapsThrough, openApp, passGate, runClockUntil, writesLeft } from './support';

test.describe.configure({ timeout: 120_000 });

const corner = (page: Page) => page.locator('tv-grownups:visible');
const transfer = (page: Page) => corner(page).locator('tv-progress-transfer');

async function openCorner(page: Page): Promise<void> {
  await grid(page).getByRole('button', { name: 'information' }).click();
  await page.locator('tv-infor:visible').getByRole('button', { name: 'Grown-ups' }).click();
  await passGate(page);
  await expect(corner(page).locator('table')).toHaveCount(2);
}

/** Every key and value of the app's store, as the browser keeps it. */
function storeSnapshot(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const request = indexedDB.open('tavimora');
        request.onerror = () => reject(new Error(String(request.error)));
        request.onsuccess = () => {
          const database = request.result;
          const objects = database.transaction('preferences', 'readonly').objectStore('preferences');
          const all: Record<string, string> = {};
          const cursor = objects.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              database.close();
              resolve(all);
              return;
            }
            all[String(at.key)] = String(at.value);
            at.continue();
          };
        };
      }),
  );
}

async function loadFile(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await transfer(page).getByRole('button', { name: 'Load progress' }).click();
  await (await chooser).setFiles(file);
}

const played = {
  // A's letters-for-today card and a check of it: the schedule travels too.
  'English_true_learning': recordText(withCheck(withFinish(emptyRecord(), 0, 1, Date.UTC(2026, 11, 18)), 0, 0, Date.UTC(2026, 11, 19))),
  'English_true_lesson_0_1': 'true', 'English_true_lesson_0_2': 'true', 'English_true_lesson_0_3': 'true', 'English_true_lesson_0_4': 'true',
  'English_true_lesson_0_5': 'true', 'English_true_lesson_0_6': 'true', 'English_true_lesson_0': 'true', 'English_true_lesson_0_date': '2026-12-20',
  'English_false_lesson_9_trace': 'true',
  'grownups.children': JSON.stringify([{ id: 1, name: 'Lan', animal: 'fox' }, { id: 2, name: 'Mai', animal: 'dog' }]),
  'child2.English_false_lesson_0_4': 'true',
  'grownups.letterNaming': 'names',
};

test('progress saved in one browser and loaded into a fresh one gives the same store; a second load changes nothing', async ({ page, browser }, info) => {
  await openApp(page, played);
  await openCorner(page);
  const download = page.waitForEvent('download');
  await transfer(page).getByRole('button', { name: 'Save progress' }).click();
  const file = info.outputPath('progress.tavimora');
  await (await download).saveAs(file);
  expect((await download).suggestedFilename()).toMatch(/\.tavimora$/);
  await expect(transfer(page).locator('.notice')).toHaveText('Progress saved.');
  const saved = await storeSnapshot(page);

  const fresh = await (await browser.newContext({ viewport: page.viewportSize()! })).newPage();
  await openApp(fresh);
  await openCorner(fresh);
  await loadFile(fresh, file);
  await expect(transfer(fresh).locator('.notice')).toHaveText('Progress loaded: 1 child updated, 1 added.');
  expect(await storeSnapshot(fresh)).toEqual(saved);
  // The corner shows what came in: the two children, and Lan's A done.
  await expect(corner(fresh).locator('[data-child]')).toHaveCount(2);
  await expect(corner(fresh).locator('[data-child="2"] .name')).toHaveText('Mai');

  await loadFile(fresh, file);
  await expect(transfer(fresh).locator('.notice')).toHaveText('Nothing new in this file: the progress here already holds it.');
  expect(await storeSnapshot(fresh)).toEqual(saved);

  // Back on the grid, A carries its mark.
  await corner(fresh).getByRole('button', { name: 'home' }).click();
  await letTapsThrough(fresh);
  await fresh.locator('tv-infor:visible').getByRole('button', { name: 'home' }).click();
  await letTapsThrough(fresh);
  await expect(grid(fresh).locator('.top .child img')).toHaveAttribute('src', 'assets/learnAlphabet/ResourceEn/EN_fox_alphabet_en.jpg');
});

const json = (value: unknown) => zipSync({ 'progress.json': strToU8(JSON.stringify(value)) });
const child = { id: '0123456789abcdef', name: 'Hoa', animal: 'bear', en: { B: { activities: [1] } }, vi: {} };
const good = { format: 1, children: [child], settings: {} };

for (const [name, bytes, message] of [
  ['bad JSON', zipSync({ 'progress.json': strToU8('{"format": 1, "chil') }), 'Nothing was loaded. The file is damaged (not JSON).'],
  ['a newer version', json({ ...good, format: 2 }), 'Nothing was loaded. This file was saved by a newer version of Tavimora. Please update the app first.'],
  ['a huge file', new Uint8Array(5 * 1024 * 1024 + 10), 'Nothing was loaded. The file is larger than 5 MB.'],
  ['a traversal name', zipSync({ 'progress.json': strToU8(JSON.stringify(good)), '../../etc/passwd': strToU8('x') }),
    'Nothing was loaded. The file holds "../../etc/passwd", which a progress file never has.'],
  ['a wrong type', json({ ...good, children: [{ ...child, en: { B: { activities: ['1'] } } }] }), /^Nothing was loaded\. The file is damaged \(children\.0\.en\.B\.activities\.0: /],
  ['a web page', strToU8('<html></html>'), 'Nothing was loaded. This is not a Tavimora progress file.'],
] as const) {
  test(`${name} is refused with its reason, and the store is untouched`, async ({ page }) => {
    await openApp(page, played);
    await openCorner(page);
    const before = await storeSnapshot(page);
    await loadFile(page, { name: 'progress.tavimora', mimeType: 'application/zip', buffer: Buffer.from(bytes) });
    await expect(transfer(page).locator('.notice.refused')).toHaveText(message);
    if (process.env.TV_SHOTS) {
      await transfer(page).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `/tmp/transfer-${test.info().project.name}.png` });
    }
    expect(await storeSnapshot(page)).toEqual(before);
  });
}

/** A picture as a Y4M video of a few still frames (grey levels only), the form Chromium's fake camera plays. */
async function stillVideo(png: Buffer, path: string): Promise<void> {
  const [width, height] = [640, 480];
  const grey = await sharp(png).resize(420, 420, { fit: 'contain', background: '#fff' })
    .extend({ top: 30, bottom: 30, left: 110, right: 110, background: '#fff' }).greyscale().raw().toBuffer();
  const luma = Buffer.alloc(width * height);
  for (let at = 0; at < luma.length; at++) luma[at] = grey[at * (grey.length / luma.length)];
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]));
}

test('a child\'s code on screen is read from a screenshot, and a fake camera scans it into another browser\'s class', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'one camera run is enough');
  // A second Chromium reading camera frames: on a busy machine this alone has taken two minutes.
  test.setTimeout(240_000);
  await openApp(page, played);
  await openCorner(page);
  await transfer(page).getByRole('button', { name: 'Show code' }).click();
  const code = transfer(page).locator('.code');
  const text = await code.getAttribute('data-code');
  expect(text).toMatch(/^TAVIMORA:/);
  const shot = await code.locator('svg.qr').screenshot();
  const { data, info: size } = await sharp(shot).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  expect(jsQR(new Uint8ClampedArray(data), size.width, size.height)?.data).toBe(text);

  const video = info.outputPath('code.y4m');
  await stillVideo(shot, video);
  const camera = await chromium.launch({
    executablePath: findChromium() as string | undefined,
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`, '--disable-background-networking'],
  });
  try {
    const teacher = await (await camera.newContext({ baseURL: info.project.use.baseURL, permissions: ['camera'], viewport: page.viewportSize()! })).newPage();
    await openApp(teacher);
    await openCorner(teacher);
    await transfer(teacher).getByRole('button', { name: 'Scan code' }).click();
    await expect(teacher.locator('dialog.tv-scanner')).toBeVisible();
    await runClockUntil(teacher, 'the scanned child', () => transfer(teacher).locator('[data-pupil] .name').allTextContents(), (names) => names.length > 0);
    await expect(teacher.locator('dialog.tv-scanner')).toHaveCount(0);
    await expect(transfer(teacher).locator('[data-pupil] .name')).toHaveText(['Lan']);
    await expect(transfer(teacher).locator('[data-pupil] p').first()).toHaveText('English: 1 of 26 letters done · 0 known');
    await transfer(teacher).getByRole('button', { name: 'Add to this device' }).click();
    await expect(transfer(teacher).locator('.notice')).toHaveText('Progress loaded: 1 child updated, 0 added.');
    const store = await storeSnapshot(teacher);
    expect([store['English_true_lesson_0'], store['English_true_lesson_0_date'], store['English_false_lesson_9_trace']]).toEqual(['true', '2026-12-20', 'true']);
  } finally {
    await camera.close();
  }
});

test('recorded voices travel in the file when their box is ticked', async ({ page }, info) => {
  const pack = zipSync({
    'voices.json': strToU8(JSON.stringify({ format: 1, alphabet: 'English', sounds: ['EN_apple_alphabet_en'] })),
    'EN_apple_alphabet_en.wav': new Uint8Array(readFileSync('e2e/fixtures/spoken_word.wav')),
  });
  const withVoices = zipSync({ 'progress.json': strToU8(JSON.stringify(good)), 'voices-english.zip': [pack, { level: 0 }] });
  await openApp(page);
  await openCorner(page);
  await loadFile(page, { name: 'progress.tavimora', mimeType: 'application/zip', buffer: Buffer.from(withVoices) });
  await expect(transfer(page).locator('.notice')).toHaveText('Progress loaded: 1 child updated, 0 added. 1 recorded sound kept.');
  expect(JSON.parse((await storeSnapshot(page))['voices_index']).takes).toHaveProperty(['learnAlphabet/ResourceEn/EN_apple_alphabet_en.mp3']);

  const saveFile = async (name: string) => {
    const download = page.waitForEvent('download');
    await transfer(page).getByRole('button', { name: 'Save progress' }).click();
    await (await download).saveAs(info.outputPath(name));
    return unzipSync(new Uint8Array(readFileSync(info.outputPath(name))));
  };
  expect(Object.keys(await saveFile('plain.tavimora'))).toEqual(['progress.json']);
  await transfer(page).getByRole('checkbox', { name: 'Put the recorded voices in the file too' }).check();
  const saved = await saveFile('voices.tavimora');
  expect(Object.keys(saved)).toEqual(['progress.json', 'voices-english.zip']);
  const list = JSON.parse(strFromU8(unzipSync(saved['voices-english.zip'])['voices.json'])) as { sounds: string[] };
  expect(list.sounds).toEqual(['EN_apple_alphabet_en']);
});

test('a load killed part way leaves the store as it was before or as it is after, never between', async ({ browser }, info) => {
  const file = encodeProgressFile({
    format: 1, settings: { letterNaming: 'names' }, children: [
      { ...child, animal: 'bear', id: '1111111111111111', en: { A: { activities: [1, 2, 3, 4, 5, 6], done: true, finished: '2026-12-20' } }, vi: { b: { activities: [3] } } },
      { ...child, id: '2222222222222222', name: 'Mai', animal: 'dog', en: { C: { activities: [2], traced: true } }, vi: {} },
    ],
  });
  const loadInto = async (kill: number | undefined) => {
    const page = await (await browser.newContext({ baseURL: info.project.use.baseURL, viewport: { width: 392, height: 850 } })).newPage();
    await killableStore(page);
    await openApp(page, { 'English_true_lesson_4_1': 'true' });
    await openCorner(page);
    const before = await storeSnapshot(page);
    if (kill !== undefined) await writesLeft(page, kill);
    await loadFile(page, { name: 'progress.tavimora', mimeType: 'application/zip', buffer: Buffer.from(file) });
    await expect(transfer(page).locator('.notice')).toBeVisible();
    await page.reload();
    await expect(grid(page)).toBeVisible();
    const after = await storeSnapshot(page);
    await page.context().close();
    return { before, after };
  };
  const whole = await loadInto(undefined);
  expect(whole.after).not.toEqual(whole.before);
  for (const kill of [0, 1]) {
    const { before, after } = await loadInto(kill);
    expect([before, whole.after]).toContainEqual(after);
  }
});
