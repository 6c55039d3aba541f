// What a group of bench figures provides. The bench runs every group of its list once per run on
// every build (interleaved: run 1 of every build, then run 2, ...), merges each figure's values
// over the runs and judges them (figures.ts).
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import type { Figure } from './figures';

export interface BenchSetup {
  /** Runs in this bench (each group is called this many times per build). */
  runs: number;
  /** Writes a page into the served copy of the build under test; returns its address. */
  publish: (fileName: string, html: string) => string;
  /** The served copy of the build under test (the built page, its bundle). */
  servedDir: string;
  /** `--trace`: also print where the main thread's time goes. */
  trace: boolean;
}

export interface RunSetup {
  /** 1-based; even and odd runs may change the order of what they interleave. */
  run: number;
  runs: number;
  /** The served copy of this build. */
  servedDir: string;
}

export interface Measurement {
  name: string;
  /** Once, before the first run, on the build under test (reference pages, say). */
  prepare?: (browser: Browser, baseUrl: string, setup: BenchSetup) => Promise<void>;
  /** One run of one build: its figures, each with its target. */
  measure: (browser: Browser, baseUrl: string, setup: RunSetup) => Promise<Figure[]>;
  /** Measured in the first run only (a slow audit): its figures are judged on that one run. */
  firstRunOnly?: boolean;
}

/** What every figure of the bench is measured on: a phone, with the CPU four times slower. */
export const cpuSlowdown = 4;
export const phone: BrowserContextOptions = {
  viewport: { width: 392, height: 850 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
};

/** A fresh context (nothing cached, no service worker yet) and a page with the CPU slowed down. */
export async function throttledPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}
