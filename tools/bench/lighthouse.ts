// Lighthouse's mobile performance audit of the app and of the static grid reference, in the same
// run: both scores and their LCP and TBT side by side. Lighthouse is run with npx at a pinned
// version (it brings a large tree of packages that the project itself never needs) and drives
// the same Chromium as the rest of the bench; it never downloads a browser.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Browser } from 'playwright-core';
import type { Figure, Target } from './figures';
import { gridReferenceUrl } from './grid_menu';
import type { Measurement } from './measurement';
// @ts-expect-error plain JavaScript helper shared with the npm scripts
import { findChromium } from '../find_chromium.mjs';

const run = promisify(execFile);
export const lighthouseVersion = '12.8.2';

export interface Audit {
  /** 0–100. */
  score: number;
  lcpMs: number;
  tbtMs: number;
  /** Lighthouse's own measure of the machine's speed. */
  benchmarkIndex: number;
}

/** The figures of Lighthouse's JSON report that the bench uses. */
export function auditOf(report: {
  categories?: { performance?: { score?: number | null } };
  audits?: Record<string, { numericValue?: number }>;
  environment?: { benchmarkIndex?: number };
}): Audit {
  const score = report.categories?.performance?.score;
  const lcp = report.audits?.['largest-contentful-paint']?.numericValue;
  const tbt = report.audits?.['total-blocking-time']?.numericValue;
  if (typeof score !== 'number' || lcp === undefined || tbt === undefined) throw new Error('Lighthouse gave no performance score, LCP or TBT');
  return { score: Math.round(score * 100), lcpMs: lcp, tbtMs: tbt, benchmarkIndex: report.environment?.benchmarkIndex ?? NaN };
}

async function audit(url: string): Promise<Audit> {
  const chromePath: string | undefined = findChromium();
  if (!chromePath) throw new Error('no Chromium for Lighthouse');
  const { stdout } = await run(
    'npx',
    [
      '--yes',
      `lighthouse@${lighthouseVersion}`,
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { env: { ...process.env, CHROME_PATH: chromePath }, maxBuffer: 256 * 1024 * 1024 },
  );
  return auditOf(JSON.parse(stdout));
}

const scoreGap: Target = { kind: 'budget', atMost: 5, judgedOn: 'median' };
const tbtRatio: Target = { kind: 'ratio', atMost: 2, judgedOn: 'median' };

export function lighthouseFigures(app: Audit, reference: Audit): Figure[] {
  return [
    { id: 'lighthouseScore', label: 'Lighthouse mobile score', unit: 'points', value: app.score, reference: reference.score },
    { id: 'lighthouseGap', label: 'Lighthouse: points under the reference', unit: 'points', value: reference.score - app.score, target: scoreGap },
    { id: 'lighthouseLcp', label: 'Lighthouse LCP', unit: 'ms', value: app.lcpMs, reference: reference.lcpMs },
    { id: 'lighthouseTbt', label: 'Lighthouse TBT', unit: 'ms', value: app.tbtMs, reference: reference.tbtMs, target: tbtRatio },
    { id: 'lighthouseIndex', label: 'Lighthouse benchmarkIndex (app run)', unit: '', value: app.benchmarkIndex },
  ];
}

export const lighthouse: Measurement = {
  name: 'Lighthouse',
  firstRunOnly: true,
  async measure(_browser: Browser, baseUrl: string): Promise<Figure[]> {
    const referenceUrl = gridReferenceUrl();
    if (!referenceUrl) throw new Error('Lighthouse needs the grid reference: the grid and menu group comes first');
    const app = await audit(`${baseUrl}/index.html`);
    const reference = await audit(referenceUrl);
    process.stderr.write(`lighthouse: app ${app.score} (LCP ${app.lcpMs.toFixed(0)}, TBT ${app.tbtMs.toFixed(0)}), reference ${reference.score} (LCP ${reference.lcpMs.toFixed(0)}, TBT ${reference.tbtMs.toFixed(0)})\n`);
    return lighthouseFigures(app, reference);
  },
};
