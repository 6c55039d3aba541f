/*
 * Prints which functions take CPU time from the first letter tap until shortly after the first
 * activity appears, with the database rows repeated (100 times by default) and the CPU slowed four
 * times. It drives a phone-sized page on a local server that must already be running. Profiler
 * samples are summed per call-tree node, then per function, with callees included and without.
 */
import { chromium } from 'playwright-core';
import { scaledDatabase } from './activities';
const times = Number(process.argv[2] ?? 100);
const bytes = await scaledDatabase(times);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: 392, height: 850 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
const page = await context.newPage();
await page.addInitScript({ content: 'window.__name = (f) => f;' });
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
// Must be in place before the page opens, so that the app's database request gets the scaled
// bytes.
await page.route('**/assets/db/alphabet_en.db', (route) => route.fulfill({ body: Buffer.from(bytes) }));
await page.goto('http://localhost:4203/index.html');
await page.locator('tv-home tv-main-item').first().locator('button.tile').waitFor();
await page.waitForTimeout(3000);
// Profiling starts after the load has settled, which keeps startup work out of the figures.
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
await page.locator('tv-home tv-main-item').first().locator('button.tile').tap();
await page.locator('tv-menu:visible tv-button-card').nth(5).waitFor();
await page.locator('tv-menu:visible tv-button-card[data-activity="1"] button').tap();
await page.locator('dialog.tv-dialog[open] .tv-confirm').tap();
await page.locator('tv-listen-repeat').waitFor();
await page.waitForTimeout(1500);
const { profile } = await cdp.send('Profiler.stop');
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const self = new Map<number, number>();
const deltas = profile.timeDeltas ?? [];
// Deltas are in microseconds: at the 200 µs interval, a sample adds about 0.2 ms.
profile.samples?.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (deltas[i] ?? 0) / 1000));
/**
 * Nodes list their children, so this reverse map is what lets the loop below climb to the root.
 */
const parent = new Map<number, number>();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
// total time per function (inclusive), by name+url
const total = new Map<string, number>();
for (const [id, ms] of self) {
  // Counts a recursive function once per stack: 2 ms in a → b → a adds 2 to a, not 4.
  const seen = new Set<string>();
  for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
    const f = byId.get(cur)!.callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    if (seen.has(key)) continue;
    seen.add(key);
    total.set(key, (total.get(key) ?? 0) + ms);
  }
}
/**
 * A function has one node per call path; the shared key merges them.
 */
const selfBy = new Map<string, number>();
for (const [id, ms] of self) { const f = byId.get(id)!.callFrame; const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`; selfBy.set(key, (selfBy.get(key) ?? 0) + ms); }
console.log('--- inclusive'); for (const [k, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(v.toFixed(1).padStart(8), k);
console.log('--- self'); for (const [k, v] of [...selfBy].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(v.toFixed(1).padStart(8), k);
const lt = await page.evaluate(() => performance.getEntriesByType('longtask').map((e) => [Math.round(e.startTime), Math.round(e.duration)]));
console.log(JSON.stringify(lt));
await browser.close();
