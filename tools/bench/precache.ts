// Does the service worker's offline copy get in a child's way? Serves the production build in
// dist/ (build it first), then in each run, in a fresh browser context on a phone viewport with
// a 4x slower CPU: the first menu (which starts the copy), then a letter tap → menu while the
// worker is still copying, then, once it is done, the same tap → menu again. Prints both medians,
// their ratio (target ≤ 1.1) and the machine's load; exits 1 on a miss.
// Usage: npx tsx tools/bench/precache.ts [--runs 6]
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { freePort } from './free_port';
import { chromium, type Page } from 'playwright-core';
import { summarize } from './stats';
// @ts-expect-error plain JavaScript helper shared with the npm scripts
import { findChromium } from '../find_chromium.mjs';

const letterTapDelayMs = 1200;
const cpuSlowdown = 4;
const targetRatio = 1.1;
const phone = { viewport: { width: 392, height: 850 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true };

async function startPreview(port: number): Promise<ChildProcess> {
  const child = spawn('node_modules/.bin/vite', ['preview', '--port', String(port), '--strictPort', '--bypass-lock'], { stdio: 'ignore' });
  for (let tries = 0; tries < 200; tries++) {
    try {
      if ((await fetch(`http://localhost:${port}/index.html`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error(`vite preview did not answer on port ${port}`);
}

/**
 * Taps letter `index` and resolves with the time from the tap to the first frame with the
 * menu's six cards and all their pictures drawn, less the tap's own 1200 ms.
 */
async function tapToMenu(page: Page, index: number): Promise<number> {
  // Plain JavaScript, handed over as text: the TypeScript runner would add helpers the page lacks.
  await page.evaluate(`window.menuTime = new Promise((resolve) => {
    window.addEventListener('pointerdown', () => {
      const tapAt = performance.now();
      function look() {
        const menu = [...document.querySelectorAll('tv-menu')].find((element) => !element.hidden);
        const cards = [...(menu?.shadowRoot?.querySelectorAll('tv-button-card') ?? [])];
        const images = cards.flatMap((card) => [...(card.shadowRoot?.querySelectorAll('img') ?? [])]);
        if (cards.length === 6 && images.length >= 6 && images.every((image) => image.complete && image.naturalWidth > 0)) {
          requestAnimationFrame(() => resolve(performance.now() - tapAt));
        } else requestAnimationFrame(look);
      }
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  }), undefined`);
  await page.locator('tv-home:visible tv-main-item').nth(index).locator('button.tile').tap();
  const ms = await page.evaluate<number>('window.menuTime');
  return ms - letterTapDelayMs;
}

async function backToGrid(page: Page): Promise<void> {
  await page.locator('tv-menu:visible').getByRole('button', { name: 'home' }).tap();
  await page.locator('tv-home:visible').waitFor();
  // The tap shield after a screen closes.
  await page.waitForTimeout(400);
}

const workerState = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return 'none';
    if (registration.installing) return 'copying';
    return navigator.serviceWorker.controller ? 'done' : 'activating';
  });

interface RunFigures {
  duringMs: number;
  afterMs: number;
  copyMs: number;
}

const step = (what: string) => process.stderr.write(`  ${what}\n`);

async function run(port: number): Promise<RunFigures> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required'] });
  try {
    const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`http://localhost:${port}/index.html`);
    await page.locator('tv-home tv-main-item').first().waitFor();
    step('grid');
    // The first menu starts the copy.
    await tapToMenu(page, 0);
    step('first menu');
    const copyStart = Date.now();
    await backToGrid(page);
    while ((await workerState(page)) === 'none') await page.waitForTimeout(50);
    if ((await workerState(page)) !== 'copying') throw new Error('the copy was over before the tap: too few files to measure');
    step('copying');
    const duringMs = await tapToMenu(page, 1);
    if ((await workerState(page)) !== 'copying') console.log('  (the copy ended during the tap)');
    await backToGrid(page);
    while ((await workerState(page)) !== 'done') await page.waitForTimeout(100);
    const copyMs = Date.now() - copyStart;
    step('copied');
    const afterMs = await tapToMenu(page, 1);
    return { duringMs, afterMs, copyMs };
  } finally {
    await browser.close();
  }
}

const runsArgument = process.argv.indexOf('--runs');
const runs = runsArgument > 0 ? Number(process.argv[runsArgument + 1]) : 6;
const port = await freePort();
const preview = await startPreview(port);
const figures: RunFigures[] = [];
try {
  for (let n = 1; n <= runs; n++) {
    const figure = await run(port);
    figures.push(figure);
    console.log(`run ${n}: tap → menu during the copy ${figure.duringMs.toFixed(0)} ms, after it ${figure.afterMs.toFixed(0)} ms (copy took ${(figure.copyMs / 1000).toFixed(1)} s)`);
  }
} finally {
  preview.kill();
}
const during = summarize(figures.map((figure) => figure.duringMs));
const after = summarize(figures.map((figure) => figure.afterMs));
const ratio = during.median / after.median;
const load = readFileSync('/proc/loadavg', 'utf8').trim();
console.log(
  `tap → menu, less ${letterTapDelayMs} ms, CPU ÷${cpuSlowdown}: during the copy ${during.median.toFixed(0)} ms (${during.min.toFixed(0)}–${during.max.toFixed(0)}), ` +
    `after it ${after.median.toFixed(0)} ms (${after.min.toFixed(0)}–${after.max.toFixed(0)}); ratio ${ratio.toFixed(2)} (target ≤ ${targetRatio}); load ${load}`,
);
console.log(JSON.stringify({ during, after, ratio, load, runs: figures }));
process.exitCode = ratio <= targetRatio ? 0 : 1;
