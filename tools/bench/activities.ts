// Activity figures of the bench, in Chromium with a 4x slower CPU on a phone viewport, measured in
// real time (no clock is faked), each run in a fresh browser context:
//   - every activity: the longest main-thread task from the card tap (the input event's own
//     timestamp) through the first word, which comes 1000 ms after the screen is drawn;
//   - Matching: the frames dropped while a finger drags a tile over the pictures at 60 moves a
//     second, beside the same movement over the title row, where nothing follows the finger;
//   - the content load: the longest task from the letter tap until the rows are in (the first
//     activity can open), with the shipped rows and with 100 times as many.
// A long-task figure is judged on its worst run. `measureActivities` is called by bench.ts; run
// alone against a preview of the build: `npx tsx tools/bench/activities.ts http://localhost:4173`;
// with `--trace` instead it prints the longest tasks of the content load and what took their time.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { contentCipher } from '../content/cipher';
import { buildDatabaseBytes } from '../content/database';
import { readEnv } from '../content/env';
import { readEnglishWords, readVietnameseWords } from '../content/words';
import { databaseAsset } from '../../app/base/asset_paths';
import { detailCategories, mainThreadTasks, startTrace, syncMarkName, type TraceEvent } from './trace';

const cpuSlowdown = 4;
const phone = { viewport: { width: 392, height: 850 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true };
const startDelayMs = 560;
/** After the screen is drawn its first word starts within this time in every activity. */
const firstWordWithinMs = 1500;
const frameMs = 1000 / 60;
const dragMoves = 90;

export const activityTargets = { longTaskMs: 50, droppedFramesPercent: 5, contentLongTaskMs: 50 };

/** The six activities as the menu numbers them, with their screens' element names. */
export const activityScreens: ReadonlyArray<{ activity: number; name: string; tag: string }> = [
  { activity: 1, name: 'Listen and Repeat', tag: 'tv-listen-repeat' },
  { activity: 2, name: 'Listen and Choose', tag: 'tv-listen-choose' },
  { activity: 3, name: 'Find the Missing Letter', tag: 'tv-find-missing-letter' },
  { activity: 4, name: 'Word Order', tag: 'tv-words-order' },
  { activity: 5, name: 'Matching', tag: 'tv-matching' },
  { activity: 6, name: 'True or False', tag: 'tv-true-fall' },
];

export interface Spread {
  median: number;
  p95: number;
  worst: number;
  runs: number[];
}

export interface Figure {
  name: string;
  unit: 'ms' | '%';
  spread: Spread;
  /** The value the worst run must stay at or under. */
  target: number;
  pass: boolean;
}

export interface ActivityFigures {
  runs: number;
  figures: Figure[];
  /** Informative, no target: Start tap → screen drawn less the 560 ms wait, per activity. */
  openMs: Record<string, Spread>;
  /** Informative: the drag and its reference in frames per second and worst gap. */
  drag: { tile: DragRun[]; titleRow: DragRun[] };
  pass: boolean;
}

/** Median, 95th percentile (nearest rank) and worst of a set of runs; higher is worse. */
export function spread(values: number[]): Spread {
  if (values.length === 0) throw new Error('no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)];
  return { median, p95, worst: sorted[sorted.length - 1], runs: values };
}

/**
 * Frames a display at 60 Hz would have shown in the time that frames were drawn, less those drawn:
 * each gap between two drawn frames longer than one frame counts its missing frames.
 */
export function droppedFrames(frameTimes: number[]): { drawn: number; dropped: number; worstGapMs: number } {
  let dropped = 0;
  let worstGapMs = 0;
  for (let i = 1; i < frameTimes.length; i++) {
    const gap = frameTimes[i] - frameTimes[i - 1];
    worstGapMs = Math.max(worstGapMs, gap);
    dropped += Math.max(0, Math.round(gap / frameMs) - 1);
  }
  return { drawn: frameTimes.length, dropped, worstGapMs };
}

export interface DragRun {
  framesPerSecond: number;
  droppedPercent: number;
  worstGapMs: number;
}

/** Notes kept in the page (`window.__activityBench`); injected as is, before the app's scripts. */
interface PageNotes {
  taps: number[];
  longTasks: Array<[number, number]>;
  frames: number[] | undefined;
}

function installNotes(): void {
  const notes: PageNotes = { taps: [], longTasks: [], frames: undefined };
  (window as unknown as { __activityBench: PageNotes }).__activityBench = notes;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) notes.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // The input event's own timestamp: when the finger touched, not when a handler got to run.
  window.addEventListener('pointerdown', (event) => notes.taps.push(event.timeStamp), true);
}

/** Resolves with the time of the first frame in which the screen and every picture in it is drawn. */
function whenScreenDrawn(tag: string): Promise<number> {
  const deepImages = (root: ParentNode): HTMLImageElement[] => {
    const found = [...root.querySelectorAll('img')];
    for (const element of root.querySelectorAll('*')) if (element.shadowRoot) found.push(...deepImages(element.shadowRoot));
    return found;
  };
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let stableSince: number | undefined;
    let lastCount = -1;
    const frame = (now: number) => {
      const screen = document.querySelector(`${tag}:not([hidden])`);
      const images = screen?.shadowRoot ? deepImages(screen.shadowRoot).filter((image) => image.getAttribute('src')) : [];
      const complete = !!screen?.shadowRoot?.firstElementChild && images.every((image) => image.complete && image.naturalWidth > 0);
      if (!complete) stableSince = undefined;
      else if (stableSince === undefined || images.length !== lastCount) stableSince = now;
      lastCount = images.length;
      // Drawn once nothing more arrives for 20 frames: a screen built in steps is drawn when its last step is.
      if (stableSince !== undefined && now - stableSince > 330) {
        void Promise.all(images.map((image) => image.decode().catch(() => undefined))).then(() => resolve(stableSince as number));
        return;
      }
      if (now - started > 20_000) {
        const waiting = images.filter((image) => !(image.complete && image.naturalWidth > 0)).map((image) => image.src);
        reject(new Error(`${tag} not drawn in 20 s; ${screen ? `pictures not loaded: ${waiting.join(', ')}` : 'no screen'}`));
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function newPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  // No service worker: its precache would run through every figure and it has figures of its own.
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // tsx names the functions it compiles with a helper of its own; the page needs it too.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(installNotes);
  return { context, page, cdp };
}

const notes = (page: Page) => page.evaluate(() => (window as unknown as { __activityBench: PageNotes }).__activityBench);

function longestTask(longTasks: Array<[number, number]>, from: number, until: number): number {
  return Math.max(0, ...longTasks.filter(([start, duration]) => start + duration > from && start < until).map(([, duration]) => duration));
}

const menuCards = (page: Page) => page.locator('tv-menu:visible tv-button-card');
const dialogButton = (page: Page) => page.locator('dialog.tv-dialog[open] .tv-confirm');

/**
 * A finger's tap on the middle of `target`, as touches sent to the browser: no code of the test
 * harness runs in the page's input task (a locator's tap checks its hit target in the page, in
 * that very task), so the task is the app's alone. The target is tapped once it is visible and
 * holds still from one frame to the next (a popup may still be moving in).
 */
async function fingerTap(cdp: CDPSession, target: Locator): Promise<void> {
  await target.waitFor();
  const twoFrames = () => target.page().evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  let box = await target.boundingBox();
  for (let tries = 0; tries < 50; tries++) {
    await twoFrames();
    const next = await target.boundingBox();
    if (box && next && JSON.stringify(box) === JSON.stringify(next)) break;
    box = next;
  }
  if (!box) throw new Error('tap target is not on the screen');
  const point = [{ x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The grid, letter A, its menu with six cards. Returns the letter tap's input time. */
async function openFirstMenu(page: Page, cdp: CDPSession, baseUrl: string): Promise<number> {
  await page.goto(`${baseUrl}/index.html`);
  await page.locator('tv-home tv-main-item').first().locator('button.tile').waitFor();
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 3000 })));
  const tapsBefore = (await notes(page)).taps.length;
  await fingerTap(cdp, page.locator('tv-home tv-main-item').first().locator('button.tile'));
  await menuCards(page).nth(5).waitFor();
  return (await notes(page)).taps[tapsBefore];
}

interface OpenedActivity {
  cardTapAt: number;
  startTapAt: number;
  drawnAt: number;
}

/** Card, instruction, Start; settles once the screen is drawn complete. */
async function openActivity(page: Page, cdp: CDPSession, activity: number, tag: string): Promise<OpenedActivity> {
  const tapsBefore = (await notes(page)).taps.length;
  await fingerTap(cdp, menuCards(page).and(page.locator(`[data-activity="${activity}"]`)).locator('button'));
  await dialogButton(page).waitFor();
  await fingerTap(cdp, dialogButton(page));
  const drawnAt = await page.evaluate(whenScreenDrawn, tag);
  const taps = (await notes(page)).taps;
  return { cardTapAt: taps[tapsBefore], startTapAt: taps[tapsBefore + 1], drawnAt };
}

/** Until the page's clock has passed `time` (a performance.now() value). */
async function pageTimePasses(page: Page, time: number): Promise<void> {
  await page.evaluate((until) => new Promise<void>((resolve) => {
    const check = () => (performance.now() >= until ? resolve() : setTimeout(check, 50));
    check();
  }), time);
}

async function backToMenu(page: Page, tag: string): Promise<void> {
  await page.locator(`${tag}:visible tv-activity-frame button.home`).tap();
  await menuCards(page).nth(5).waitFor();
  // The tap shield after a close, and the menu's rebuild.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 400)));
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/**
 * One finger down at `from`, 90 moves at 60 a second through `via` (in turn, straight lines),
 * the last one back at `from`, and up there. Frames are noted in the page from the first move to
 * the last.
 */
async function touchDrag(page: Page, cdp: CDPSession, from: { x: number; y: number }, via: Array<{ x: number; y: number }>): Promise<DragRun> {
  await page.evaluate(() => {
    const bench = (window as unknown as { __activityBench: PageNotes }).__activityBench;
    bench.frames = [];
    const frame = (now: number) => {
      if (!bench.frames) return;
      bench.frames.push(now);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const path = [from, ...via, from];
  const at = (step: number) => {
    const along = (step / dragMoves) * (path.length - 1);
    const leg = Math.min(path.length - 2, Math.floor(along));
    const t = along - leg;
    return { x: path[leg].x + (path[leg + 1].x - path[leg].x) * t, y: path[leg].y + (path[leg + 1].y - path[leg].y) * t };
  };
  const touch = (point: { x: number; y: number }) => [{ x: Math.round(point.x), y: Math.round(point.y), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(from) });
  const sent: Promise<unknown>[] = [];
  const started = performance.now();
  for (let step = 1; step <= dragMoves; step++) {
    const due = started + step * frameMs;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
    // Not awaited one by one: a busy page must not slow the finger down.
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(at(step)) }));
  }
  await Promise.all(sent);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const frames = await page.evaluate(() => {
    const bench = (window as unknown as { __activityBench: PageNotes }).__activityBench;
    const times = bench.frames ?? [];
    bench.frames = undefined;
    return times;
  });
  const { drawn, dropped, worstGapMs } = droppedFrames(frames.slice(1));
  const seconds = (frames.at(-1)! - frames[1]) / 1000;
  return { framesPerSecond: (drawn - 1) / seconds, droppedPercent: (100 * dropped) / (drawn + dropped), worstGapMs };
}

/** Drags the first tile over the four pictures and back, then the same path over the title row. */
async function measureDrag(page: Page, cdp: CDPSession): Promise<{ tile: DragRun; titleRow: DragRun }> {
  const screen = page.locator('tv-matching:visible');
  const tile = await screen.locator('tv-drag-object .tile').first().boundingBox();
  const pictures = await screen.locator('tv-drop-object .card').evaluateAll((cards) =>
    cards.map((card) => {
      const box = card.getBoundingClientRect();
      return { x: box.x, y: box.y, width: box.width, height: box.height };
    }),
  );
  const title = await screen.locator('tv-activity-frame h1.title').boundingBox();
  if (!tile || pictures.length < 4 || !title) throw new Error('Matching is not drawn: no tile, pictures or title');
  const tileRun = await touchDrag(page, cdp, centre(tile), [centre(pictures[0]), centre(pictures[1]), centre(pictures[3]), centre(pictures[2])]);
  // The same number of moves along the title row, where no tile follows the finger.
  const y = title.y + title.height / 2;
  const left = { x: title.x + 4, y };
  const right = { x: title.x + title.width - 4, y };
  const titleRun = await touchDrag(page, cdp, left, [right, left, right, left]);
  return { tile: tileRun, titleRow: titleRun };
}

interface Run {
  longTaskMs: Record<string, number>;
  openMs: Record<string, number>;
  contentLongTaskMs: number;
  drag: { tile: DragRun; titleRow: DragRun };
}

async function activitiesRun(browser: Browser, baseUrl: string): Promise<Run> {
  const { context, page, cdp } = await newPhonePage(browser);
  try {
    const letterTapAt = await openFirstMenu(page, cdp, baseUrl);
    const longTaskMs: Record<string, number> = {};
    const openMs: Record<string, number> = {};
    let contentLongTaskMs = 0;
    let drag: Run['drag'] | undefined;
    for (const [position, { activity, name, tag }] of activityScreens.entries()) {
      const opened = await openActivity(page, cdp, activity, tag);
      if (position === 0) contentLongTaskMs = longestTask((await notes(page)).longTasks, letterTapAt, opened.drawnAt);
      const until = opened.drawnAt + firstWordWithinMs;
      await pageTimePasses(page, until);
      longTaskMs[name] = longestTask((await notes(page)).longTasks, opened.cardTapAt, until);
      openMs[name] = opened.drawnAt - opened.startTapAt - startDelayMs;
      if (tag === 'tv-matching') drag = await measureDrag(page, cdp);
      await backToMenu(page, tag);
    }
    if (!drag) throw new Error('Matching was not opened');
    return { longTaskMs, openMs, contentLongTaskMs, drag };
  } finally {
    await context.close();
  }
}

/** The shipped word lists, each letter's row repeated `times` times, in a database of the content tool. */
export async function scaledDatabase(times: number): Promise<Uint8Array> {
  const repeat = <T>(rows: T[]) => Array.from({ length: times }, () => rows).flat();
  return buildDatabaseBytes(repeat(readEnglishWords()), repeat(readVietnameseWords()), contentCipher(readEnv()));
}

/** Longest task from the letter tap until the first activity opened, with the database replaced by `bytes`. */
export async function contentLoadRun(browser: Browser, baseUrl: string, bytes: Uint8Array): Promise<number> {
  const { context, page, cdp } = await newPhonePage(browser);
  try {
    await page.route(`**/${databaseAsset}`, (route) => route.fulfill({ body: Buffer.from(bytes), contentType: 'application/octet-stream' }));
    const letterTapAt = await openFirstMenu(page, cdp, baseUrl);
    const first = activityScreens[0];
    const opened = await openActivity(page, cdp, first.activity, first.tag);
    return longestTask((await notes(page)).longTasks, letterTapAt, opened.drawnAt);
  } finally {
    await context.close();
  }
}

/**
 * `--trace`: the ten longest main-thread tasks from the letter tap until the first activity is
 * drawn, with what took their time, once with the shipped rows and once with `times` as many.
 */
async function traceContentLoad(browser: Browser, baseUrl: string, times: number): Promise<void> {
  const { context, page, cdp } = await newPhonePage(browser);
  try {
    if (times > 1) {
      const bytes = Buffer.from(await scaledDatabase(times));
      await page.route(`**/${databaseAsset}`, (route) => route.fulfill({ body: bytes, contentType: 'application/octet-stream' }));
    }
    await page.goto(`${baseUrl}/index.html`);
    await page.locator('tv-home tv-main-item').first().locator('button.tile').waitFor();
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 3000 })));
    const trace = await startTrace(cdp, detailCategories);
    // Script time by function, sampled: a trace names no function inside a promise's callbacks.
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const tapsBefore = (await notes(page)).taps.length;
    await fingerTap(cdp, page.locator('tv-home tv-main-item').first().locator('button.tile'));
    await menuCards(page).nth(5).waitFor();
    const first = activityScreens[0];
    const opened = await openActivity(page, cdp, first.activity, first.tag);
    const syncAt = await page.evaluate((name) => (performance.mark(name), performance.now()), syncMarkName);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    const events = await trace.stop();
    const tapAt = (await notes(page)).taps[tapsBefore];
    const tasks = mainThreadTasks(events, syncAt, tapAt, opened.drawnAt);
    process.stdout.write(`\nten longest tasks, letter tap → first activity drawn, ${times}× the rows (ms, own time of their parts)\n`);
    for (const task of [...tasks].sort((a, b) => b.duration - a.duration).slice(0, 10)) {
      const parts = task.parts.slice(0, 5).map((part) => `${part.what} ${part.ms.toFixed(1)}`).join('; ');
      process.stdout.write(`  ${task.duration.toFixed(1).padStart(7)} ms at +${(task.start - tapAt).toFixed(0).padStart(5)}: ${parts}\n`);
      const functions = sampledFunctions(profile, events, syncAt, task.start, task.start + task.duration).slice(0, 6);
      process.stdout.write(`${' '.repeat(12)}sampled: ${functions.map(({ what, ms }) => `${what} ${ms.toFixed(1)}`).join('; ')}\n`);
    }
  } finally {
    await context.close();
  }
}

/** What CDP's `Profiler.stop` gives, as far as it is read here. */
interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>;
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** Own time (ms) of each sampled function between two page times, longest first. */
function sampledFunctions(
  profile: CpuProfile,
  events: readonly TraceEvent[],
  syncAt: number,
  from: number,
  to: number,
): Array<{ what: string; ms: number }> {
  // The profile's clock is the trace's (µs); the sync mark ties both to the page's.
  const mark = events.filter((event) => event.name === syncMarkName).reduce((latest, event) => (event.ts > latest.ts ? event : latest));
  const pageMs = (us: number) => (us - mark.ts) / 1000 + syncAt;
  const names = new Map(profile.nodes.map((node) => {
    const { functionName, url, lineNumber } = node.callFrame;
    return [node.id, `${functionName || '(anonymous)'} ${url.replace(/^.*\//, '')}:${lineNumber + 1}`];
  }));
  const own = new Map<string, number>();
  let at = profile.startTime;
  (profile.samples ?? []).forEach((node, i) => {
    const delta = profile.timeDeltas?.[i] ?? 0;
    at += delta;
    const time = pageMs(at);
    if (time < from || time > to) return;
    const what = names.get(node) ?? '?';
    own.set(what, (own.get(what) ?? 0) + (profile.timeDeltas?.[i + 1] ?? delta) / 1000);
  });
  return [...own.entries()].map(([what, ms]) => ({ what, ms })).sort((a, b) => b.ms - a.ms);
}

function figure(name: string, unit: Figure['unit'], values: number[], target: number): Figure {
  const summary = spread(values);
  return { name, unit, spread: summary, target, pass: summary.worst <= target };
}

export async function measureActivities(
  browser: Browser,
  baseUrl: string,
  { runs = 3, log = (line: string) => process.stderr.write(`${line}\n`) } = {},
): Promise<ActivityFigures> {
  const results: Run[] = [];
  const hundredfold = await scaledDatabase(100);
  const contentAt100: number[] = [];
  for (let run = 1; run <= runs; run++) {
    const result = await activitiesRun(browser, baseUrl);
    results.push(result);
    contentAt100.push(await contentLoadRun(browser, baseUrl, hundredfold));
    const tasks = Object.values(result.longTaskMs).map((ms) => ms.toFixed(0)).join(' / ');
    log(
      `activities run ${run}/${runs}: longest task per activity ${tasks} ms, drag ${result.drag.tile.droppedPercent.toFixed(1)} % dropped ` +
        `(title row ${result.drag.titleRow.droppedPercent.toFixed(1)} %), content load ${result.contentLongTaskMs.toFixed(0)} ms, ×100 ${contentAt100.at(-1)?.toFixed(0)} ms`,
    );
  }
  const figures: Figure[] = [
    ...activityScreens.map(({ name }) =>
      figure(`${name}: longest task, card tap → first word`, 'ms', results.map((r) => r.longTaskMs[name]), activityTargets.longTaskMs),
    ),
    figure('Matching drag: frames dropped', '%', results.map((r) => r.drag.tile.droppedPercent), activityTargets.droppedFramesPercent),
    figure('content load, letter tap → first activity: longest task', 'ms', results.map((r) => r.contentLongTaskMs), activityTargets.contentLongTaskMs),
    figure('    the same with 100 times the rows', 'ms', contentAt100, activityTargets.contentLongTaskMs),
  ];
  return {
    runs,
    figures,
    openMs: Object.fromEntries(activityScreens.map(({ name }) => [name, spread(results.map((r) => r.openMs[name]))])),
    drag: { tile: results.map((r) => r.drag.tile), titleRow: results.map((r) => r.drag.titleRow) },
    pass: figures.every((f) => f.pass),
  };
}

/** The figures as table rows: name, median, p95, worst, target. */
export function activityRows(result: ActivityFigures): Array<[string, string, string, string, string]> {
  const value = (n: number, unit: string) => `${n.toFixed(unit === '%' ? 1 : 0)} ${unit}`;
  const rows = result.figures.map((f): [string, string, string, string, string] => [
    f.name, value(f.spread.median, f.unit), value(f.spread.p95, f.unit), value(f.spread.worst, f.unit), `worst ≤ ${f.target} ${f.unit}`,
  ]);
  const reference = spread(result.drag.titleRow.map((r) => r.droppedPercent));
  rows.push(['    same moves over the title row: dropped', value(reference.median, '%'), value(reference.p95, '%'), value(reference.worst, '%'), '']);
  for (const [name, open] of Object.entries(result.openMs)) {
    rows.push([`    ${name}: Start → drawn, less 560 ms`, value(open.median, 'ms'), value(open.p95, 'ms'), value(open.worst, 'ms'), '']);
  }
  return rows;
}

export function printActivities(result: ActivityFigures): void {
  const rows = activityRows(result);
  const header: [string, string, string, string, string] = ['activity figure', 'median', 'p95', 'worst', 'target'];
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(`\nTavimora activities, ${result.runs} runs, CPU ÷${cpuSlowdown}, ${phone.viewport.width}×${phone.viewport.height} phone\n`);
  console.log(line(header));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const row of rows) console.log(line(row));
}

async function main(): Promise<void> {
  const baseUrl = process.argv[2];
  if (!baseUrl) throw new Error('usage: npx tsx tools/bench/activities.ts <base URL of a preview of the build> [runs]');
  // @ts-expect-error plain JavaScript helper shared with the npm scripts
  const { findChromium } = (await import('../find_chromium.mjs')) as { findChromium: () => string | undefined };
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    if (process.argv.includes('--trace')) {
      for (const times of [1, 100]) await traceContentLoad(browser, baseUrl, times);
      return;
    }
    const result = await measureActivities(browser, baseUrl, { runs: Number(process.argv[3] ?? 3) });
    printActivities(result);
    console.log(`\n${JSON.stringify(result, null, 2)}`);
    console.log(result.pass ? '\nevery activity target met' : '\nactivity targets missed');
    if (!result.pass) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  });
}
