// Drawing on the trace screen with a 4x slower CPU on a phone viewport, in real time: every
// stroke of the capital B's trace and write steps is dispatched as touch events along its model.
// It measures, in the page (trace_probe.js), each pointer event's own task, whether the ink had
// changed by the end of that event (so it is in the frame that follows it), the gaps between
// frames while drawing, and the tasks the browser's long-task observer reports; then the same
// touches on a static reference page, whose figures show what the busy machine costs any page.
// Usage: npm run build && npx tsx tools/bench/trace_screen.ts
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

const glyphs = (JSON.parse(readFileSync(new URL('../../app/content/letter_models.json', import.meta.url), 'utf8')) as { alphabets: { en: { glyphs: Record<string, string[]> } } }).alphabets.en.glyphs;

export interface TraceFigures {
  moves: number;
  moveTaskMs: Summary & { p95: number };
  /** The same touches on the static reference page, in the same run. */
  referenceMoveTaskMs: Summary & { p95: number };
  liftTaskMs: Summary;
  inkInSameEvent: number;
  frameGapMs: Summary;
  longTasksOver50Ms: number;
  targets: typeof traceTargets;
  pass: { moves: boolean; lifts: boolean; ink: boolean };
}

type ScreenPoint = { x: number; y: number };

/** Points every 1.2 box units along a model stroke, on screen, by the browser's own path geometry. */
function strokeOnScreen(page: Page, path: string): Promise<ScreenPoint[]> {
  return page.locator('tv-trace').evaluate((host, d) => {
    const board = host.shadowRoot!.querySelector<SVGSVGElement>('svg.letter')!;
    const line = document.createElementNS('http://www.w3.org/2000/svg', 'path');
    line.setAttribute('d', d);
    board.append(line);
    const length = line.getTotalLength();
    const matrix = board.getScreenCTM()!;
    const count = Math.ceil(length / 1.2);
    const out = Array.from({ length: count + 1 }, (_, i) => {
      const at = line.getPointAtLength((length * i) / count);
      return new DOMPoint(at.x, at.y).matrixTransform(matrix);
    });
    line.remove();
    return out.map((p) => ({ x: p.x, y: p.y }));
  }, path);
}

async function touchAlong(cdp: CDPSession, points: ScreenPoint[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] });
  for (const point of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

interface Notes {
  moves: number[];
  lifts: number[];
  inkChanged: number;
  frames: number[];
  longTasks: number;
}

const setDrawing = (page: Page, isDrawing: boolean) =>
  page.evaluate((value) => ((window as unknown as { __trace: { isDrawing: boolean } }).__trace.isDrawing = value), isDrawing);
const readNotes = (page: Page) => page.evaluate(() => (window as unknown as { __trace: Notes }).__trace);

/**
 * The static reference, measured in the same run with the same touches: a page whose only
 * listener appends the point to a plain polyline. Its figures show what the machine costs any
 * page at that moment, so the trace screen's figures can be read against them.
 */
const referencePage = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0"><svg id="board" style="width:100vw;height:100vh;touch-action:none;display:block"><path id="line" fill="none" stroke="blue"/></svg>
<script>
  const line = document.getElementById('line');
  let d = '';
  document.getElementById('board').addEventListener('pointerdown', (e) => (d = 'M' + e.clientX + ' ' + e.clientY));
  document.getElementById('board').addEventListener('pointermove', (e) => { if (d) { d += 'L' + e.clientX + ' ' + e.clientY; line.setAttribute('d', d); } });
  document.getElementById('board').addEventListener('pointerup', () => (d = ''));
</script>`;

async function measureReference(browser: Browser, baseUrl: string, strokes: ScreenPoint[][]): Promise<Notes> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.addInitScript({ path: probeScript });
    await page.route(`${baseUrl}/bench-reference.html`, (route) => route.fulfill({ contentType: 'text/html', body: referencePage }));
    await page.goto(`${baseUrl}/bench-reference.html`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await setDrawing(page, true);
    for (const points of strokes) await touchAlong(cdp, points);
    await setDrawing(page, false);
    return await readNotes(page);
  } finally {
    await context.close();
  }
}

function withP95(values: number[]): Summary & { p95: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { ...summarize(values), p95: sorted[Math.floor(sorted.length * 0.95)] };
}

const step = (page: Page) => page.locator('tv-trace').evaluate((host) => `${host.dataset.step} ${host.dataset.canDraw}`);

/** Opens B's trace screen from the grid, then draws its trace and write steps with the CPU slowed down. */
export async function measureTrace(browser: Browser, baseUrl: string): Promise<TraceFigures> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const drawn: ScreenPoint[][] = [];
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
      await setDrawing(page, true);
      for (const path of glyphs.B) {
        const points = await strokeOnScreen(page, path);
        drawn.push(points);
        await touchAlong(cdp, points);
      }
      await setDrawing(page, false);
    }
    const notes = await readNotes(page);
    // The small b's watch step follows only if every stroke counted.
    await page
      .waitForFunction(() => document.querySelector<HTMLElement>('tv-trace')?.dataset.letter === 'b', undefined, { timeout: 10_000 })
      .catch(async () => {
        throw new Error(`the strokes did not finish B's write step: ${await step(page)}`);
      });
    const moveTaskMs = withP95(notes.moves);
    const reference = await measureReference(browser, baseUrl, drawn);
    const liftTaskMs = summarize(notes.lifts);
    const inkInSameEvent = notes.inkChanged / notes.moves.length;
    return {
      moves: notes.moves.length,
      moveTaskMs,
      referenceMoveTaskMs: withP95(reference.moves),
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

if (process.argv[1]?.endsWith('trace_screen.ts')) await main();
