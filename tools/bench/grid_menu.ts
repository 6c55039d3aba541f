// The first screen and the letter tap, each against its reference: a static page with the same
// pictures at the same places (reference_page.ts), drawn from a snapshot of the app's own grid
// and menu, measured in the same run right before or after the app.
//   grid:      navigation → every picture of the grid drawn;
//   menu:      letter tap → the menu's six cards drawn, less the 1200 ms the tap waits by design;
//   bounce:    frames from the tap to the first frame of the bounce, against the frame in which the
//              static page first shows an animation that its press listener starts;
//   long task: the longest main-thread task from the tap until the first menu has loaded its content.
// Taps are timed from their input events. The first load's bytes are budgets of their own.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { Figure, Target } from './figures';
import { phone, throttledPage, type BenchSetup, type Measurement, type RunSetup } from './measurement';
import { headOfBuiltPage, referencePage, type Snapshot } from './reference_page';
import { kindOf, type Kind } from './stats';
import { detailCategories, longestTask, mainThreadTasks, startTrace, syncMarkName, taskCategories, type Task } from './trace';

const here = dirname(fileURLToPath(import.meta.url));
const probeScript = join(here, 'probe.js');
const snapshotScript = readFileSync(join(here, 'snapshot.js'), 'utf8');
const letterTapDelayMs = 1200;
/** Longest wait for a screen: a page that never draws fails the bench instead of hanging it. */
const screenTimeoutMs = 60_000;

const targets = {
  grid: { kind: 'ratio', atMost: 1.5, judgedOn: 'median', worstAtMost: 2 },
  menu: { kind: 'ratio', atMost: 1.3, judgedOn: 'median' },
  // The next frame that any page can show for the input: the reference's, whose press listener
  // only starts an animation (the input itself reaches a page a dozen ms after its time stamp).
  bounceFrames: { kind: 'ratio', atMost: 1, judgedOn: 'median' },
  longTask: { kind: 'ratio', atMost: 2, judgedOn: 'worst', cap: { atMost: 50, whenReferenceUnder: 25 } },
  firstScreenPicturesKb: { kind: 'budget', atMost: 250, judgedOn: 'median' },
  firstScreenJsGzipKb: { kind: 'budget', atMost: 33, judgedOn: 'median' },
  firstLoadWasmKb: { kind: 'budget', atMost: 0, judgedOn: 'median' },
} satisfies Record<string, Target>;

interface Probe {
  gridDrawn: number;
  tapAt: number;
  menuDrawn: number;
  bounceAt?: number;
  frameInterval: number;
}

type Phase = 'first' | 'idle' | 'menu';
interface Transfer {
  url: string;
  kind: Kind;
  bytes: number;
  /** Finished before the grid was drawn (the first screen), after it in idle time, or after the tap. */
  phase: Phase;
}

interface ScreenRun {
  probe: Probe;
  tasks: Task[];
  transfers: Transfer[];
}

interface Reference {
  url: string;
  /** Centre of the first letter's tile, in page coordinates: where both the app and the reference are tapped. */
  tapPoint: { x: number; y: number };
}

let reference: Reference | undefined;
/** The static grid reference's address, for the Lighthouse comparison. */
export function gridReferenceUrl(): string | undefined {
  return reference?.url;
}

/** Follows the page's requests: what finished in which phase, and whether any is still in flight. */
export function watchNetwork(cdp: CDPSession) {
  const urls = new Map<string, string>();
  const transfers: Transfer[] = [];
  const pending = new Set<string>();
  let phase: Phase = 'first';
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
  return {
    transfers,
    setPhase: (next: Phase) => (phase = next),
    /** Until nothing is in flight and nothing new started for half a second. */
    quiet: async () => {
      while (pending.size > 0 || Date.now() - lastActivity < 500) await new Promise((resolve) => setTimeout(resolve, 50));
    },
  };
}

async function awaitInPage(page: Page, name: '__benchGrid' | '__benchMenu'): Promise<void> {
  await page.evaluate(
    ([promise, timeout]) =>
      Promise.race([
        (window as unknown as Record<string, Promise<void>>)[promise],
        new Promise((_, reject) => setTimeout(() => reject(new Error(`${promise} not drawn in ${timeout} ms`)), timeout)),
      ]),
    [name, screenTimeoutMs] as const,
  );
}

/** One cold start: open, wait for the grid, tap the first letter, wait for the menu and its content. */
async function screenRun(browser: Browser, url: string, tapPoint: Reference['tapPoint'], categories: readonly string[]): Promise<ScreenRun> {
  const { context, page, cdp } = await throttledPage(browser);
  try {
    await cdp.send('Network.enable');
    const network = watchNetwork(cdp);
    await page.addInitScript({ path: probeScript });
    const trace = await startTrace(cdp, categories);
    await page.goto(url);
    await awaitInPage(page, '__benchGrid');
    network.setPhase('idle');
    // Let whatever the first screen started finish arriving before the tap.
    await network.quiet();
    network.setPhase('menu');
    await page.touchscreen.tap(tapPoint.x, tapPoint.y);
    await awaitInPage(page, '__benchMenu');
    // The first menu also loads the content database and its engine.
    await network.quiet();
    const syncAt = await page.evaluate((name) => performance.mark(name).startTime, syncMarkName);
    const events = await trace.stop();
    const probe = (await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench)) as Probe;
    return { probe, tasks: mainThreadTasks(events, syncAt), transfers: network.transfers };
  } finally {
    await context.close();
  }
}

const tasksIn = (run: ScreenRun, from: number, to: number) => run.tasks.filter((t) => t.start + t.duration > from && t.start < to);
const menuWindow = (run: ScreenRun) => tasksIn(run, run.probe.tapAt, Infinity);
const gridWindow = (run: ScreenRun) => tasksIn(run, 0, run.probe.gridDrawn);
const menuMs = (probe: Probe) => probe.menuDrawn - probe.tapAt - letterTapDelayMs;

/** Frames from the input to the first frame showing the bounce: 1 is the very next frame. */
export function framesUntil(inputAt: number, frameAt: number, frameInterval: number): number {
  // A hair of tolerance: a frame exactly one interval later is the next frame, whatever the rounding.
  return Math.max(1, Math.ceil((frameAt - inputAt) / frameInterval - 1e-6));
}

/** Gzip size of the JavaScript files that the first screen loaded, read from the served copy. */
function firstScreenJsGzip(dir: string, transfers: readonly Transfer[]): number {
  const paths = new Set(transfers.filter((t) => t.phase === 'first' && t.kind === 'js').map((t) => new URL(t.url).pathname));
  return [...paths].reduce((sum, path) => sum + gzipSync(readFileSync(join(dir, path))).length, 0);
}

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
const bytesOf = (transfers: readonly Transfer[], phase: Phase, kind: Kind) =>
  transfers.filter((t) => t.phase === phase && t.kind === kind).reduce((sum, t) => sum + t.bytes, 0);

export function figuresOf(app: ScreenRun, ref: ScreenRun, servedDir: string): Figure[] {
  const { probe } = app;
  const bounceMsOf = (p: Probe) => (p.bounceAt === undefined ? NaN : p.bounceAt - p.tapAt);
  const framesToBounce = (p: Probe) => (p.bounceAt === undefined ? Infinity : framesUntil(p.tapAt, p.bounceAt, p.frameInterval));
  const t = app.transfers;
  return [
    { id: 'grid', label: 'navigation → grid drawn', unit: 'ms', value: probe.gridDrawn, reference: ref.probe.gridDrawn, target: targets.grid },
    { id: 'menu', label: 'letter tap → six cards drawn, less 1200 ms', unit: 'ms', value: menuMs(probe), reference: menuMs(ref.probe), target: targets.menu },
    {
      id: 'bounceFrames',
      label: 'tap → bounce drawn',
      unit: 'frames',
      value: framesToBounce(probe),
      reference: framesToBounce(ref.probe),
      target: targets.bounceFrames,
    },
    { id: 'bounceMs', label: 'tap → bounce drawn', unit: 'ms', value: bounceMsOf(probe), reference: bounceMsOf(ref.probe) },
    {
      id: 'menuLongTask',
      label: 'longest task, tap → first menu loaded',
      unit: 'ms',
      value: longestTask(menuWindow(app)),
      reference: longestTask(menuWindow(ref)),
      target: targets.longTask,
    },
    { id: 'gridLongTask', label: 'longest task, navigation → grid', unit: 'ms', value: longestTask(gridWindow(app)), reference: longestTask(gridWindow(ref)) },
    { id: 'firstPictures', label: 'first screen: pictures', unit: 'KB', value: kb(bytesOf(t, 'first', 'pictures')), target: targets.firstScreenPicturesKb },
    { id: 'firstJsGzip', label: 'first screen JavaScript, gzip', unit: 'KB', value: kb(firstScreenJsGzip(servedDir, t)), target: targets.firstScreenJsGzipKb },
    { id: 'firstJs', label: 'first load: JavaScript on the wire', unit: 'KB', value: kb(bytesOf(t, 'first', 'js')) },
    { id: 'firstWasm', label: 'first load: WebAssembly', unit: 'KB', value: kb(bytesOf(t, 'first', 'wasm')), target: targets.firstLoadWasmKb },
    { id: 'firstOther', label: 'first load: html, css, fonts, sounds', unit: 'KB', value: kb(bytesOf(t, 'first', 'other')) },
    { id: 'idleBytes', label: 'idle after the grid: everything', unit: 'KB', value: kb(t.filter((x) => x.phase === 'idle').reduce((s, x) => s + x.bytes, 0)) },
    { id: 'menuBytes', label: 'first menu adds: everything', unit: 'KB', value: kb(t.filter((x) => x.phase === 'menu').reduce((s, x) => s + x.bytes, 0)) },
  ];
}

/** Draws the app's grid and menu once and writes their static reference into the served copy. */
async function prepare(browser: Browser, baseUrl: string, setup: BenchSetup): Promise<void> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ path: probeScript });
    await page.goto(`${baseUrl}/index.html`);
    await awaitInPage(page, '__benchGrid');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const grid = (await page.evaluate(snapshotScript)) as Snapshot;
    const box = await page.locator('tv-home tv-main-item').first().locator('button.tile').boundingBox();
    if (!box) throw new Error('the first letter tile has no box');
    const tapPoint = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.touchscreen.tap(tapPoint.x, tapPoint.y);
    await awaitInPage(page, '__benchMenu');
    // The letter tile's attention animation ends where the menu rests.
    await page.evaluate(() =>
      Promise.all((document.querySelector('tv-menu')?.shadowRoot?.getAnimations() ?? []).map((animation) => animation.finished)).then(() => undefined),
    );
    const menu = (await page.evaluate(snapshotScript)) as Snapshot;
    const html = referencePage({
      title: 'Tavimora reference: grid, then menu',
      first: { name: 'grid', snapshot: grid },
      next: { name: 'menu', snapshot: menu, swapDelayMs: letterTapDelayMs },
      head: headOfBuiltPage(readFileSync(join(setup.servedDir, 'index.html'), 'utf8')),
    });
    reference = { url: setup.publish('bench-reference-grid-menu.html', html), tapPoint };
    process.stderr.write(`reference: ${grid.pictures.length} + ${menu.pictures.length} pictures at ${reference.url}\n`);
    if (setup.trace) await printTrace(browser, `${baseUrl}/index.html`, reference.tapPoint);
  } finally {
    await context.close();
  }
}

/** `--trace`: the ten longest main-thread tasks of one app run, to the grid and from the tap. */
async function printTrace(browser: Browser, url: string, tapPoint: Reference['tapPoint']): Promise<void> {
  const run = await screenRun(browser, url, tapPoint, detailCategories);
  const show = (title: string, tasks: Task[], origin: number) => {
    process.stdout.write(`\n${title}\n`);
    for (const task of [...tasks].sort((a, b) => b.duration - a.duration).slice(0, 10)) {
      const parts = task.parts.slice(0, 4).map((part) => `${part.what} ${part.ms.toFixed(1)}`).join('; ');
      process.stdout.write(`  ${task.duration.toFixed(1).padStart(7)} ms at +${(task.start - origin).toFixed(0).padStart(5)}: ${parts}\n`);
    }
  };
  show('ten longest tasks, navigation → grid drawn (ms, own time of their parts)', gridWindow(run), 0);
  show('ten longest tasks, letter tap → first menu loaded', menuWindow(run), run.probe.tapAt);
}

export const gridAndMenu: Measurement = {
  name: 'grid and menu',
  prepare,
  async measure(browser: Browser, baseUrl: string, setup: RunSetup): Promise<Figure[]> {
    if (!reference) throw new Error('the grid and menu reference was not prepared');
    const { url, tapPoint } = reference;
    const appRun = () => screenRun(browser, `${baseUrl}/index.html`, tapPoint, taskCategories);
    const referenceRun = () => screenRun(browser, url, tapPoint, taskCategories);
    // Alternate which goes first, so a load that rises or falls through a run favours neither.
    let app: ScreenRun, ref: ScreenRun;
    if (setup.run % 2 === 1) {
      app = await appRun();
      ref = await referenceRun();
    } else {
      ref = await referenceRun();
      app = await appRun();
    }
    return figuresOf(app, ref, setup.servedDir);
  },
};
