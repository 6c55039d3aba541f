// Cold-start benchmark of the production build in Chromium with a 4x slower CPU and a phone
// viewport. Serves dist/ with `vite preview`, then opens the app in a fresh browser context per
// run and measures in real time (no clock is faked):
//   (a) navigation → the grid's last cell drawn,
//   (b) letter tap → the menu's six cards drawn, less the 1200 ms the tap waits by design,
//   (c) bytes transferred by the first load, split into JavaScript, WebAssembly and pictures,
//   (d) the letter tap's click → the first frame of the cell's bounce,
//   (e) the longest main-thread task from the letter tap until the first menu has loaded its content.
// Prints a table with each target and the same figures as JSON, and exits with 1 when a median
// misses its target. Usage: npm run bench [-- --runs 15]
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { summarize, kindOf, type Kind } from './stats';
import { measureActivities, printActivities, type ActivityFigures } from './activities';
// @ts-expect-error plain JavaScript helper shared with the npm scripts
import { findChromium } from '../find_chromium.mjs';

/** Notes in the page when the grid and the menu are drawn (`window.__bench`). */
const probeScript = join(dirname(fileURLToPath(import.meta.url)), 'probe.js');
const letterTapDelayMs = 1200;
const cpuSlowdown = 4;
const phone = { viewport: { width: 392, height: 850 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true };
const targets = { gridMs: 600, menuMs: 100, bounceMs: 16, menuLongTaskMs: 50, firstScreenPicturesKb: 250, firstScreenJsGzipKb: 60 };

interface Probe {
  /** The grid element is in the DOM (its spinner). */
  homeShown?: number;
  /** The 26 cells are in the DOM, pictures maybe still loading. */
  cellsShown?: number;
  gridDrawn?: number;
  tapAt?: number;
  /** The menu element is in the DOM (its spinner). */
  menuShown?: number;
  /** The six cards are in the DOM, pictures maybe still loading. */
  cardsShown?: number;
  menuDrawn?: number;
  /** The click that the touch turned into: the tap's handler runs on it. */
  clickAt?: number;
  /** First frame with the bounce running. */
  bounceAt?: number;
  /** [start, duration] of every task over 50 ms. */
  longTasks: Array<[number, number]>;
}

interface Transfer {
  url: string;
  kind: Kind;
  bytes: number;
  /** Finished before the grid was drawn (the first screen), after it in idle time, or after the letter tap (the first menu). */
  phase: 'first' | 'idle' | 'menu';
}

interface Run {
  gridMs: number;
  /** Parts of (a): navigation → grid element, → 26 cells in the DOM, → the last cell's pictures loaded. */
  gridSteps: [number, number, number];
  menuMs: number;
  /** Parts of (b): tap + 1200 ms → menu element, → six cards in the DOM, → their pictures loaded. */
  menuSteps: [number, number, number];
  bounceMs: number;
  /** Longest task from the tap until the first menu's loads are over; 0 when none passed 50 ms. */
  menuLongTaskMs: number;
  first: Record<Kind, number>;
  idle: Record<Kind, number>;
  menu: Record<Kind, number>;
  firstJsUrls: string[];
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * Serves a private copy of dist/, so a build started meanwhile (by the browser tests, say) cannot
 * change the files under the benchmark. The preview runs in the copy's folder with the project's
 * config; --bypass-lock lets it run beside another preview of the same project.
 */
async function startPreview(port: number, root: string): Promise<ChildProcess> {
  const project = process.cwd();
  const child = spawn(
    join(project, 'node_modules', '.bin', 'vite'),
    ['preview', '--config', join(project, 'vite.config.ts'), '--port', String(port), '--strictPort', '--bypass-lock'],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`vite preview stopped:\n${output}`);
    try {
      const response = await fetch(`http://localhost:${port}/index.html`);
      if (response.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error(`vite preview did not answer on port ${port}:\n${output}`);
}

function emptyKinds(): Record<Kind, number> {
  return { js: 0, wasm: 0, pictures: 0, other: 0 };
}

async function coldStart(browser: Browser, origin: string): Promise<Run> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('Network.enable');
    const urls = new Map<string, string>();
    const transfers: Transfer[] = [];
    let phase: Transfer['phase'] = 'first';
    const pending = new Set<string>();
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (event) => {
      // A worker's own script finishes on the worker's target, never here: it is not waited for.
      if (event.type === 'Script' && event.initiator.type === 'other') return;
      pending.add(event.requestId);
      lastActivity = Date.now();
    });
    cdp.on('Network.responseReceived', (event) => urls.set(event.requestId, event.response.url));
    cdp.on('Network.loadingFinished', (event) => {
      pending.delete(event.requestId);
      lastActivity = Date.now();
      const url = urls.get(event.requestId);
      if (url) transfers.push({ url, kind: kindOf(url), bytes: event.encodedDataLength, phase });
    });
    cdp.on('Network.loadingFailed', (event) => pending.delete(event.requestId));
    /** Until nothing is in flight and nothing new started for half a second. */
    const networkQuiet = async () => {
      while (pending.size > 0 || Date.now() - lastActivity < 500) await new Promise((resolve) => setTimeout(resolve, 50));
    };
    await page.addInitScript({ path: probeScript });

    await page.goto(`${origin}/index.html`);
    await page.evaluate(() => (window as unknown as { __benchGrid: Promise<void> }).__benchGrid);
    phase = 'idle';
    // Let whatever the first screen started finish arriving before the tap.
    await networkQuiet();
    phase = 'menu';
    await page.locator('tv-home tv-main-item').first().locator('button.tile').tap();
    await page.evaluate(() => (window as unknown as { __benchMenu: Promise<void> }).__benchMenu);
    // The first menu also loads the content database and its engine.
    await networkQuiet();
    const probe = (await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench)) as Required<Probe>;

    const byPhase = { first: emptyKinds(), idle: emptyKinds(), menu: emptyKinds() };
    for (const transfer of transfers) byPhase[transfer.phase][transfer.kind] += transfer.bytes;
    const { first, idle, menu } = byPhase;
    return {
      gridMs: probe.gridDrawn,
      gridSteps: [probe.homeShown, probe.cellsShown - probe.homeShown, probe.gridDrawn - probe.cellsShown],
      menuMs: probe.menuDrawn - probe.tapAt - letterTapDelayMs,
      bounceMs: probe.bounceAt - probe.clickAt,
      menuLongTaskMs: Math.max(0, ...probe.longTasks.filter(([start, duration]) => start + duration > probe.tapAt).map(([, duration]) => duration)),
      menuSteps: [
        probe.menuShown - probe.tapAt - letterTapDelayMs,
        probe.cardsShown - probe.menuShown,
        probe.menuDrawn - probe.cardsShown,
      ],
      first,
      idle,
      menu,
      firstJsUrls: transfers.filter((t) => t.phase === 'first' && t.kind === 'js').map((t) => new URL(t.url).pathname),
    };
  } finally {
    await context.close();
  }
}

/** Gzip size of the JavaScript files that the first screen loaded, read from the served copy. */
function firstScreenJsGzip(dist: string, paths: string[]): number {
  return [...new Set(paths)].reduce((sum, path) => sum + gzipSync(readFileSync(join(dist, path))).length, 0);
}

function runCount(): number {
  const flag = process.argv.indexOf('--runs');
  const runs = Number(flag >= 0 ? process.argv[flag + 1] : (process.env.BENCH_RUNS ?? 12));
  if (!Number.isInteger(runs) || runs < 10) throw new Error('at least 10 runs, e.g. --runs 12');
  return runs;
}

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

async function main(): Promise<void> {
  const runs = runCount();
  const executablePath: string | undefined = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install one or set CHROMIUM_PATH');
  if (!existsSync(join('dist', 'index.html'))) throw new Error('no dist/: run `npm run bench`, which builds first');
  const root = mkdtempSync(join(tmpdir(), 'tavimora-bench-'));
  const dist = join(root, 'dist');
  cpSync('dist', dist, { recursive: true });
  const port = await freePort();
  const preview = await startPreview(port, root);
  const browser = await chromium.launch({ executablePath });
  const results: Run[] = [];
  let activities: ActivityFigures;
  try {
    for (let run = 1; run <= runs; run++) {
      const result = await coldStart(browser, `http://localhost:${port}`);
      results.push(result);
      const steps = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(' + ');
      process.stderr.write(
        `run ${run}/${runs}: grid ${result.gridMs.toFixed(0)} ms (${steps(result.gridSteps)}), ` +
          `menu ${result.menuMs.toFixed(0)} ms (${steps(result.menuSteps)}), bounce ${result.bounceMs.toFixed(0)} ms, ` +
          `longest task ${result.menuLongTaskMs.toFixed(0)} ms\n`,
      );
    }
    activities = await measureActivities(browser, `http://localhost:${port}`);
  } finally {
    await browser.close();
    preview.kill();
  }
  const jsGzip = firstScreenJsGzip(dist, results[0].firstJsUrls);
  rmSync(root, { recursive: true, force: true });

  const grid = summarize(results.map((r) => r.gridMs));
  const menu = summarize(results.map((r) => r.menuMs));
  const bounce = summarize(results.map((r) => r.bounceMs));
  const longTask = summarize(results.map((r) => r.menuLongTaskMs));
  const kinds: Kind[] = ['js', 'wasm', 'pictures', 'other'];
  const firstLoad = Object.fromEntries(kinds.map((k) => [k, summarize(results.map((r) => r.first[k])).median]));
  const menuLoad = Object.fromEntries(kinds.map((k) => [k, summarize(results.map((r) => r.menu[k])).median]));
  const idleLoad = Object.fromEntries(kinds.map((k) => [k, summarize(results.map((r) => r.idle[k])).median]));

  const report = {
    runs,
    cpuSlowdown,
    viewport: phone.viewport,
    gridDrawnMs: grid,
    menuDrawnAfterDelayMs: menu,
    tapToBounceMs: bounce,
    longestTaskFirstMenuMs: longTask,
    firstLoadBytes: firstLoad,
    idleLoadBytes: idleLoad,
    menuLoadBytes: menuLoad,
    firstScreenJs: { files: [...new Set(results[0].firstJsUrls)], gzipBytes: jsGzip },
    targets,
    pass: {
      grid: grid.median <= targets.gridMs,
      menu: menu.median <= targets.menuMs,
      bounce: bounce.median <= targets.bounceMs,
      menuLongTask: longTask.median <= targets.menuLongTaskMs,
      firstScreenPictures: firstLoad.pictures <= targets.firstScreenPicturesKb * 1024,
      firstScreenJs: jsGzip <= targets.firstScreenJsGzipKb * 1024,
      noWasmOnFirstScreen: firstLoad.wasm === 0,
    },
  };

  const rows: Array<[string, string, string, string]> = [
    ['(a) navigation → last grid cell drawn', `${grid.median.toFixed(0)} ms`, `${grid.min.toFixed(0)}–${grid.max.toFixed(0)} ms`, `≤ ${targets.gridMs} ms`],
    ['(b) letter tap → six cards, less 1200 ms', `${menu.median.toFixed(0)} ms`, `${menu.min.toFixed(0)}–${menu.max.toFixed(0)} ms`, `≤ ${targets.menuMs} ms`],
    ['(d) letter tap (click) → bounce drawn', `${bounce.median.toFixed(0)} ms`, `${bounce.min.toFixed(0)}–${bounce.max.toFixed(0)} ms`, `≤ ${targets.bounceMs} ms`],
    ['(e) longest task, tap → first menu loaded', `${longTask.median.toFixed(0)} ms`, `${longTask.min.toFixed(0)}–${longTask.max.toFixed(0)} ms`, `≤ ${targets.menuLongTaskMs} ms`],
    ['(c) first load: JavaScript (on the wire)', `${kb(firstLoad.js)} KB`, '', ''],
    ['    first screen JavaScript, gzip', `${kb(jsGzip)} KB`, '', `≤ ${targets.firstScreenJsGzipKb} KB`],
    ['    first load: WebAssembly', `${kb(firstLoad.wasm)} KB`, '', '0 (menu only)'],
    ['    first screen: pictures', `${kb(firstLoad.pictures)} KB`, '', `≤ ${targets.firstScreenPicturesKb} KB`],
    ['    first load: other (html, css, fonts, sounds)', `${kb(firstLoad.other)} KB`, '', ''],
    ['    idle after the grid: JS / WASM / pictures', `${kb(idleLoad.js)} / ${kb(idleLoad.wasm)} / ${kb(idleLoad.pictures)} KB`, '', ''],
    ['    first menu adds: JS / WASM / pictures', `${kb(menuLoad.js)} / ${kb(menuLoad.wasm)} / ${kb(menuLoad.pictures)} KB`, '', ''],
  ];
  const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((row) => row[i].length), ['metric', 'median', 'range', 'target'][i].length));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(`\nTavimora cold start, ${runs} runs, CPU ÷${cpuSlowdown}, ${phone.viewport.width}×${phone.viewport.height} phone\n`);
  console.log(line(['metric', 'median', 'range', 'target']));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const row of rows) console.log(line(row));
  console.log(`\n${JSON.stringify(report, null, 2)}`);
  printActivities(activities);
  console.log(`\n${JSON.stringify(activities, null, 2)}`);
  const missed = Object.entries({ ...report.pass, activities: activities.pass }).filter(([, passed]) => !passed).map(([name]) => name);
  console.log(missed.length === 0 ? '\nevery target met' : `\ntargets missed: ${missed.join(', ')}`);
  if (missed.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
