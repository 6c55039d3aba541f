// The bench: the production build in Chromium, on a phone viewport with a 4x slower CPU, every
// figure measured against the fastest page this browser can draw for it, in the same run.
//
// Usage: npm run bench [-- --runs 12] [--compare <git-ref>] [--trace] [--skip-lighthouse] [--json <file>]
//   --runs N          runs per build (default 12; every run measures the app and its references)
//   --compare <ref>   also builds that commit and measures it interleaved with this build, so a
//                     change's effect is one run's ratio (this ÷ that, per run)
//   --trace           first prints the ten longest main-thread tasks to the grid and after the tap
//   --skip-lighthouse leaves out the Lighthouse audit of the app and of the static grid
//   --json <file>     also writes every figure, its summaries, target and judgement there
//
// Figure groups live in `measurements` below, each a module of its own (measurement.ts says what
// one provides). The bench exits with 1 when this build misses a target: a ratio to a reference or
// a budget of frames or bytes, never an absolute time.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { freePort } from './free_port';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { collectSeries, compareSeries, describeTarget, judge, textTable, type Figure, type Judgement } from './figures';
import { gridAndMenu } from './grid_menu';
import { lighthouse } from './lighthouse';
import { tapSound } from './tap_sound';
import { measureActivities, printActivities } from './activities';
import { throttledPage, cpuSlowdown, phone, type Measurement } from './measurement';
// @ts-expect-error plain JavaScript helper shared with the npm scripts
import { findChromium } from '../find_chromium.mjs';

/** The figure groups, each measured once per run on every build. Add a group with one line here. */
const measurements: Measurement[] = [gridAndMenu, tapSound, lighthouse];

interface Options {
  runs: number;
  compare?: string;
  json?: string;
  trace: boolean;
  skipLighthouse: boolean;
}

export function parseOptions(argv: readonly string[]): Options {
  const valueOf = (flag: string) => {
    const at = argv.indexOf(flag);
    if (at < 0) return undefined;
    const value = argv[at + 1];
    if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value`);
    return value;
  };
  const runs = Number(valueOf('--runs') ?? process.env.BENCH_RUNS ?? 12);
  if (!Number.isInteger(runs) || runs < 3) throw new Error('--runs takes a whole number of at least 3');
  const withValue = ['--runs', '--compare', '--json'];
  const known = new Set([...withValue, '--trace', '--skip-lighthouse']);
  const unknown = argv.filter((arg, i) => !withValue.includes(argv[i - 1]) && !known.has(arg));
  if (unknown.length > 0) throw new Error(`unknown option ${unknown.join(' ')}`);
  return {
    runs,
    compare: valueOf('--compare'),
    json: valueOf('--json'),
    trace: argv.includes('--trace'),
    skipLighthouse: argv.includes('--skip-lighthouse'),
  };
}

interface Build {
  label: string;
  /** Folder holding dist/ (and for a compared commit, its sources). */
  root: string;
  config: string;
  dir: string;
  baseUrl: string;
  server?: ChildProcess;
}

/**
 * Serves a private copy of a build, so a build started meanwhile (by the browser tests, say)
 * cannot change the files under the bench. The preview runs in the copy's folder with that
 * build's config; --bypass-lock lets it run beside another preview of the same project.
 */
async function startPreview(build: Build): Promise<ChildProcess> {
  const port = Number(new URL(build.baseUrl).port);
  const child = spawn(
    join(process.cwd(), 'node_modules', '.bin', 'vite'),
    ['preview', '--config', build.config, '--port', String(port), '--strictPort', '--bypass-lock'],
    { cwd: build.root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`vite preview stopped:\n${output}`);
    try {
      if ((await fetch(`${build.baseUrl}/index.html`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error(`vite preview did not answer at ${build.baseUrl}:\n${output}`);
}

/** This checkout's dist/, copied. */
async function thisBuild(scratch: string): Promise<Build> {
  if (!existsSync(join('dist', 'index.html'))) throw new Error('no dist/: run `npm run bench`, which builds first');
  const root = join(scratch, 'this');
  cpSync('dist', join(root, 'dist'), { recursive: true });
  return { label: 'this build', root, config: join(process.cwd(), 'vite.config.ts'), dir: join(root, 'dist'), baseUrl: `http://localhost:${await freePort()}` };
}

/** Another commit's tree (git archive, so no checkout changes), built with this checkout's packages. */
async function commitBuild(scratch: string, ref: string): Promise<Build> {
  const commit = execFileSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], { encoding: 'utf8' }).trim();
  const root = join(scratch, 'compare');
  mkdirSync(root, { recursive: true });
  process.stderr.write(`building ${ref} (${commit.slice(0, 8)}) in ${root}\n`);
  const archive = execFileSync('git', ['archive', '--format=tar', commit], { maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', root], { input: archive });
  symlinkSync(join(process.cwd(), 'node_modules'), join(root, 'node_modules'), 'dir');
  execFileSync(join(process.cwd(), 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  return { label: `${ref} (${commit.slice(0, 8)})`, root, config: join(root, 'vite.config.ts'), dir: join(root, 'dist'), baseUrl: `http://localhost:${await freePort()}` };
}

interface Calibration {
  scriptMs: number;
  pageMs: number;
}

/**
 * How fast this machine is right now, in a throttled page: a fixed piece of script work, and a
 * fixed piece of page work (elements made, styled and laid out). The two can part: a machine
 * short of memory bandwidth has been seen to draw pages three times slower at the same script
 * speed, and the absolute budgets of the activities then read very differently.
 */
async function calibrate(browser: Browser): Promise<Calibration> {
  const { context, page } = await throttledPage(browser);
  try {
    const scriptMs = await page.evaluate(() => {
      const start = performance.now();
      let sum = 0;
      for (let i = 0; i < 3_000_000; i++) sum += Math.sqrt(i) * (i & 7);
      if (sum < 0) throw new Error('unreachable');
      return performance.now() - start;
    });
    const pageMs = await page.evaluate(() => {
      const start = performance.now();
      const root = document.createElement('div');
      for (let i = 0; i < 1000; i++) {
        const box = document.createElement('div');
        box.style.cssText = `display:inline-block;width:${10 + (i % 40)}px;padding:2px;border:1px solid #888`;
        box.textContent = `Aa ${i}`;
        root.append(box);
      }
      document.body.append(root);
      root.getBoundingClientRect();
      const ms = performance.now() - start;
      root.remove();
      return ms;
    });
    return { scriptMs, pageMs };
  } finally {
    await context.close();
  }
}

const loadAverage = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
const fixed = (value: number, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : String(value));

function judgementRows(judgements: Judgement[], compared?: Map<string, Judgement>): string[][] {
  return judgements.map((j) => {
    const { series, value, reference, ratio } = j;
    const digits = series.unit === 'KB' || series.unit === 'points' ? 1 : 0;
    const other = compared?.get(series.id);
    const versus = other ? compareSeries(series, other.series) : undefined;
    return [
      series.label,
      `${fixed(value.median, digits)} ${series.unit}`,
      fixed(value.p95, digits),
      `${fixed(value.min, digits)}–${fixed(value.max, digits)}`,
      reference ? fixed(reference.median, digits) : '',
      ratio ? `${ratio.median.toFixed(2)} / ${ratio.p95.toFixed(2)} / ${ratio.max.toFixed(2)}` : '',
      ...(compared ? [versus ? versus.median.toFixed(2) : ''] : []),
      describeTarget(series.target),
      series.target ? (j.pass ? 'met' : `MISSED: ${j.miss}`) : '',
    ];
  });
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const executablePath: string | undefined = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install one or set CHROMIUM_PATH');
  const scratch = mkdtempSync(join(tmpdir(), 'tavimora-bench-'));
  const builds: Build[] = [await thisBuild(scratch)];
  const groups = measurements.filter((m) => !(options.skipLighthouse && m === lighthouse));
  let browser: Browser | undefined;
  const started = Date.now();
  try {
    if (options.compare) builds.push(await commitBuild(scratch, options.compare));
    for (const build of builds) build.server = await startPreview(build);
    browser = await chromium.launch({ executablePath });
    const before = { load: loadAverage(), calibration: await calibrate(browser) };
    const [main] = builds;
    const setup = {
      runs: options.runs,
      servedDir: main.dir,
      trace: options.trace,
      publish: (fileName: string, html: string) => {
        writeFileSync(join(main.dir, fileName), html);
        return `${main.baseUrl}/${fileName}`;
      },
    };
    for (const group of groups) await group.prepare?.(browser, main.baseUrl, setup);

    const figures = new Map<Build, Figure[][]>(builds.map((build) => [build, []]));
    for (let run = 1; run <= options.runs; run++) {
      // With a compared build, alternate which build goes first.
      const order = run % 2 === 1 ? builds : [...builds].reverse();
      for (const build of order) {
        const runFigures: Figure[] = [];
        for (const group of groups) {
          if (group.firstRunOnly && run > 1) continue;
          runFigures.push(...(await group.measure(browser, build.baseUrl, { run, runs: options.runs, servedDir: build.dir })));
        }
        figures.get(build)!.push(runFigures);
        const shown = runFigures.filter((f) => f.reference !== undefined).map((f) => `${f.id} ${fixed(f.value)}/${fixed(f.reference!)}`);
        process.stderr.write(`run ${run}/${options.runs} ${build.label}: ${shown.join(', ')} (load ${loadAverage()})\n`);
      }
    }
    const after = { load: loadAverage(), calibration: await calibrate(browser) };

    const judged = new Map(builds.map((build) => [build, collectSeries(figures.get(build)!).map(judge)]));
    const mine = judged.get(main)!;
    const theirs = builds[1] ? new Map(judged.get(builds[1])!.map((j) => [j.series.id, j])) : undefined;
    const header = ['figure', 'median', 'p95', 'range', 'ref median', 'ratio median / p95 / worst', ...(theirs ? [`÷ ${builds[1].label}`] : []), 'target', 'result'];
    const { width, height } = phone.viewport!;
    const minutes = ((Date.now() - started) / 60_000).toFixed(1);
    console.log(`\nTavimora bench, ${options.runs} runs, CPU ÷${cpuSlowdown}, ${width}×${height} phone, ${minutes} min`);
    console.log(`load (1/5/15 min): ${before.load} before, ${after.load} after`);
    const { calibration: was } = before;
    const { calibration: is } = after;
    console.log(`calibration, CPU ÷${cpuSlowdown}: fixed script work ${fixed(was.scriptMs)} ms before, ${fixed(is.scriptMs)} ms after; fixed page work ${fixed(was.pageMs)} ms before, ${fixed(is.pageMs)} ms after\n`);
    for (const build of builds) {
      const versus = build === main ? theirs : undefined;
      console.log(`${build.label}:`);
      // Only this build's table has the comparison column.
      const columns = theirs && !versus ? header.filter((_, i) => i !== 6) : header;
      console.log(textTable(columns, judgementRows(judged.get(build)!, versus)));
      console.log('');
    }
    const report = {
      runs: options.runs,
      cpuSlowdown,
      viewport: phone.viewport,
      load: { before: before.load, after: after.load },
      calibrationMs: { before: before.calibration.scriptMs, after: after.calibration.scriptMs },
      pageCalibrationMs: { before: before.calibration.pageMs, after: after.calibration.pageMs },
      builds: builds.map((build) => ({
        label: build.label,
        figures: judged.get(build)!.map(({ series, value, reference, ratio, pass, miss }) => ({
          id: series.id,
          label: series.label,
          unit: series.unit,
          value,
          reference,
          ratio,
          target: series.target,
          pass,
          miss,
        })),
      })),
    };
    if (options.json) writeFileSync(options.json, `${JSON.stringify(report, null, 2)}\n`);
    // The activities run their own three runs on this build, with their own frame and task budgets.
    const activities = await measureActivities(browser, main.baseUrl);
    printActivities(activities);
    const missed = [...mine.filter((j) => !j.pass).map((j) => j.series.id), ...(activities.pass ? [] : ['activities'])];
    console.log(missed.length === 0 ? '\nevery target met' : `\ntargets missed: ${missed.join(', ')}`);
    if (missed.length > 0) process.exitCode = 1;
  } finally {
    await browser?.close();
    for (const build of builds) build.server?.kill();
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1]?.endsWith('bench.ts')) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
