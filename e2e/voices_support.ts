import { expect, type Page } from '@playwright/test';
// @ts-expect-error plain JavaScript helper shared with the npm scripts
import { findChromium } from '../tools/find_chromium.mjs';
import { grid, passGate } from './support';

/** Chromium with its fake microphone playing `file` over and over, which the page may use without asking. */
export function fakeMicrophone(file: string) {
  return {
    executablePath: findChromium() as string | undefined,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--disable-component-update',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${file}`,
    ],
  };
}

/** What the voices screens' browser tests share: the screen's parts, its opening, the sounds asked for. */
export const voices = (page: Page) => page.locator('tv-voices:visible');
export const row = (page: Page, soundPath: string) => voices(page).locator(`li[data-sound="${soundPath}"]`);
export const recorder = (page: Page) => voices(page).locator('section.recorder');

/** From the grid: information, Voices, the grown-ups' question; the voices screen is then on top. */
export async function openVoices(page: Page): Promise<void> {
  await grid(page).getByRole('button', { name: 'information' }).click();
  await page.locator('tv-infor:visible').getByRole('button', { name: 'Voices' }).click();
  await passGate(page);
  await expect(voices(page).getByRole('heading', { name: 'Voices / Giọng đọc' })).toBeVisible();
}

/**
 * Every sound the page loads: a shipped file by its sound path, a recorded take as "blob" once
 * it has arrived ("blob failed" where it was refused, e.g. by the page's security policy).
 */
export function soundRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const match = /\/assets\/(.+\.(?:mp3|wav))$/.exec(decodeURIComponent(new URL(request.url()).pathname));
    if (match) asked.push(match[1]);
  });
  page.on('requestfinished', (request) => request.url().startsWith('blob:') && asked.push('blob'));
  page.on('requestfailed', (request) => request.url().startsWith('blob:') && asked.push('blob failed'));
  return asked;
}
