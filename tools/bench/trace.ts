// Drawing on the trace screen with a 4x slower CPU on a phone viewport, in real time: every
// stroke of the capital B's trace and write steps is dispatched as touch events along its model.
// It measures, in the page (trace_probe.js), each pointer event's own task, whether the ink had
// changed by the end of that event (so it is in the frame that follows it), the gaps between
// frames while drawing, and the tasks the browser's long-task observer reports.
// Usage: npm run build && npx tsx tools/bench/trace.ts
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { preview } from 'vite';
import { summarize, type Summary } from './stats';
// @ts-expect-error plain JavaScript helper shared with the npm scripts
import { findChromium } from '../find_chromium.mjs';

/** Notes in the page while drawing (`window.__trace`). */
const probeScript = join(dirname(fileURLToPath(import.meta.url)), 'trace_probe.js');
const cpuSlowdown = 4;
const phone = { viewport: { width: 392, height: 850 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true };
export const traceTargets = { longestMoveTaskMs: 16, longestLiftTaskMs: 16, inkInSameEvent: 1 };

const glyphs = (JSON.parse(readFileSync(new URL('../../app/content/letter_models.json', import.meta.url), 'utf8')) as { glyphs: Record<string, string[]> }).glyphs;

export interface TraceFigures {
  moves: number;
  moveTaskMs: Summary & { p95: number };
  liftTaskMs: Summary;
  inkInSameEvent: number;
  frameGapMs: Summary;
  longTasksOver50Ms: number;
  targets: typeof traceTargets;
  pass: { moves: boolean; lifts: boolean; ink: boolean };
}

async function drawStroke(page: Page, cdp: CDPSession, path: string): Promise<void> {
  const points = await page.locator('tv-trace').evaluate((host, d) => {
    const board = host.shadowRoot!.querySelector<SVGSVGElement>('svg.letter')!;
    const line = document.createElementNS('http://www.w3.org/2000/svg', 'path');
    line.setAttribute('d', d);
    board.append(line);
    const length = line.getTotalLength();
    const matrix = board.getScreenCTM()!;
    const count = Math.ceil(length / 1.2);
    const out = Array.from({ length: count + 1 }, (_, i) => new DOMPoint(line.getPointAtLength((length * i) / count).x, line.getPointAtLength((length * i) / count).y).matrixTransform(matrix));
    line.remove();
    return out.map((p) => ({ x: p.x, y: p.y }));
  }, path);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] });
  for (const point of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const step = (page: Page) => page.locator('tv-trace').evaluate((host) => `${host.dataset.step} ${host.dataset.canDraw}`);

/** Opens B's trace screen from the grid, then draws its trace and write steps with the CPU slowed down. */
export async function measureTrace(browser: Browser, baseUrl: string): Promise<TraceFigures> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.addInitScript({ path: probeScript });
    await page.goto(`${baseUrl}/index.html`);
    await page.locator('tv-home tv-main-item button.tile').nth(1).click();
    await page.locator('tv-menu .tile button').click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    for (const wanted of ['trace true', 'write true']) {
      await page.waitForFunction((text) => {
        const host = document.querySelector<HTMLElement>('tv-trace');
        return host !== null && `${host.dataset.step} ${host.dataset.canDraw}` === text;
      }, wanted, { timeout: 30_000 });
      await page.evaluate(() => ((window as unknown as { __trace: { isDrawing: boolean } }).__trace.isDrawing = true));
      for (const path of glyphs.B) await drawStroke(page, cdp, path);
      await page.evaluate(() => ((window as unknown as { __trace: { isDrawing: boolean } }).__trace.isDrawing = false));
    }
    const notes = await page.evaluate(() => (window as unknown as { __trace: { moves: number[]; lifts: number[]; inkChanged: number; frames: number[]; longTasks: number } }).__trace);
    // The small b's watch step follows only if every stroke counted.
    await page
      .waitForFunction(() => document.querySelector<HTMLElement>('tv-trace')?.dataset.letter === 'b', undefined, { timeout: 10_000 })
      .catch(async () => {
        throw new Error(`the strokes did not finish B's write step: ${await step(page)}`);
      });
    const sorted = [...notes.moves].sort((a, b) => a - b);
    const moveTaskMs = { ...summarize(notes.moves), p95: sorted[Math.floor(sorted.length * 0.95)] };
    const liftTaskMs = summarize(notes.lifts);
    const inkInSameEvent = notes.inkChanged / notes.moves.length;
    return {
      moves: notes.moves.length,
      moveTaskMs,
      liftTaskMs,
      inkInSameEvent,
      frameGapMs: summarize(notes.frames),
      longTasksOver50Ms: notes.longTasks,
      targets: traceTargets,
      pass: {
        moves: moveTaskMs.max <= traceTargets.longestMoveTaskMs,
        lifts: liftTaskMs.max <= traceTargets.longestLiftTaskMs,
        ink: inkInSameEvent >= traceTargets.inkInSameEvent,
      },
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const executablePath: string | undefined = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install one or set CHROMIUM_PATH');
  const server = await preview({ preview: { port: 0, open: false }, logLevel: 'silent' });
  const baseUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!baseUrl) throw new Error('the preview has no address');
  const browser = await chromium.launch({ executablePath });
  try {
    const figures = await measureTrace(browser, baseUrl);
    console.log(JSON.stringify({ cpuSlowdown, viewport: phone.viewport, ...figures, loadavg: readFileSync('/proc/loadavg', 'utf8').trim() }, null, 2));
    process.exitCode = Object.values(figures.pass).every(Boolean) ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1]?.endsWith('trace.ts')) await main();
