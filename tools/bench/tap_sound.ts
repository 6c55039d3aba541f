// Tap → sound: from a press's input event (its own time stamp) to the start of the sound that
// answers it, in the app and in a reference page whose own click listener starts a sound it has
// decoded ahead, in the same run:
//   letter:  the first tap of a cold start on the grid's first letter → its click;
//   card:    a menu card (Listen and Choose) → its click;
//   answer:  a Listen and Choose picture → the right or wrong sound;
//   trace:   the menu's letter tile → the trace screen's letter.
// The letter's first tap is judged against the reference's first tap (its audio output starts
// with it too), the others against the reference's later taps.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page } from 'playwright-core';
import type { Figure, Target } from './figures';
import { throttledPage, type BenchSetup, type Measurement, type RunSetup } from './measurement';
import { watchNetwork } from './grid_menu';
import { selectSound } from '../../app/base/asset_paths';

const here = dirname(fileURLToPath(import.meta.url));
const soundProbe = join(here, 'sound_probe.js');
const screenTimeoutMs = 60_000;
/** Later taps of the reference, whose median stands beside the app's taps after its first. */
const referenceTaps = 4;

/**
 * The reference's first tap starts its audio output, as the app's first letter tap does: the two
 * stand side by side. Its later taps are the floor of any page (a dozen ms of input handling):
 * the app's later taps go through a screen's handlers (the trace tile's too: it says the trace
 * screen's letter itself, while the screen is made).
 */
export const tapSoundTargets = {
  cold: { kind: 'ratio', atMost: 2, judgedOn: 'median' },
  tap: { kind: 'ratio', atMost: 3, judgedOn: 'median' },
} satisfies Record<string, Target>;

interface Start {
  press: number;
  url: string;
  ms: number;
}

const starts = (page: Page) => page.evaluate(() => (window as unknown as { __sounds: { starts: Start[] } }).__sounds.starts);
const presses = (page: Page) => page.evaluate(() => (window as unknown as { __sounds: { presses: number[] } }).__sounds.presses.length);

/** Taps the centre of what `target` finds, as a finger does. */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox({ timeout: screenTimeoutMs });
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Milliseconds from the last press to the first start it brought of a sound whose path matches. */
async function soundAfterLastPress(page: Page, matches: (path: string) => boolean): Promise<number> {
  const press = (await presses(page)) - 1;
  const deadline = Date.now() + 10_000;
  for (;;) {
    const found = (await starts(page)).find((start) => start.press === press && matches(start.url));
    if (found) return found.ms;
    if (Date.now() > deadline) return NaN;
    await page.waitForTimeout(20);
  }
}

const isClick = (path: string) => path.endsWith(`/${selectSound}`);

let referenceUrl: string | undefined;

/** A button the size of the screen that starts the click, decoded ahead, in its own click listener. */
export function soundReferencePage(soundUrl: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavimora reference: the click</title>
<style>html, body { margin: 0; height: 100%; } button { width: 100%; height: 100%; border: 0; background: #8a5a2b; }</style>
</head><body><button id="press" type="button">tap</button>
<script>
const context = new AudioContext();
let click;
window.__soundReady = fetch(${JSON.stringify(soundUrl)}).then((response) => response.arrayBuffer()).then((bytes) => context.decodeAudioData(bytes)).then((buffer) => { click = buffer; });
document.getElementById('press').addEventListener('click', () => {
  if (context.state !== 'running') void context.resume();
  const source = context.createBufferSource();
  source.buffer = click;
  source.connect(context.destination);
  source.start();
});
</script></body></html>
`;
}

async function referenceRun(browser: Browser): Promise<{ first: number; later: number }> {
  if (!referenceUrl) throw new Error('the sound reference was not prepared');
  const { context, page } = await throttledPage(browser);
  try {
    await page.addInitScript({ path: soundProbe });
    await page.goto(referenceUrl);
    await page.evaluate(() => (window as unknown as { __soundReady: Promise<void> }).__soundReady);
    const button = page.locator('#press');
    await tap(page, button);
    const first = await soundAfterLastPress(page, isClick);
    const later: number[] = [];
    for (let i = 0; i < referenceTaps; i++) {
      await page.waitForTimeout(300);
      await tap(page, button);
      later.push(await soundAfterLastPress(page, isClick));
    }
    later.sort((a, b) => a - b);
    return { first, later: later[Math.floor(later.length / 2)] };
  } finally {
    await context.close();
  }
}

interface AppTaps {
  letter: number;
  card: number;
  answer: number;
  trace: number;
}

/**
 * One cold start of the app: the letter, the Listen and Choose card, an answer, then the trace
 * tile. A step a build cannot take (an older one without the trace tile) leaves its figure and
 * the later ones unmeasured.
 */
async function appRun(browser: Browser, baseUrl: string): Promise<AppTaps> {
  const taps: AppTaps = { letter: NaN, card: NaN, answer: NaN, trace: NaN };
  const { context, page, cdp } = await throttledPage(browser);
  try {
    await cdp.send('Network.enable');
    const network = watchNetwork(cdp);
    await page.addInitScript({ path: soundProbe });
    await page.goto(`${baseUrl}/index.html`);
    const letter = page.locator('tv-home tv-main-item button.tile').first();
    await letter.waitFor({ timeout: screenTimeoutMs });
    // The warm-up has fetched what it readies.
    await network.quiet();
    await tap(page, letter);
    taps.letter = await soundAfterLastPress(page, isClick);
    const menu = page.locator('tv-menu:not([hidden])');
    const sixCards = () => menu.locator('tv-button-card').nth(5).waitFor({ timeout: screenTimeoutMs });
    await sixCards();
    await network.quiet();
    await tap(page, menu.locator('tv-button-card[data-activity="2"] button'));
    taps.card = await soundAfterLastPress(page, isClick);
    await tap(page, page.locator('dialog.tv-dialog[open] .tv-confirm'));
    const screen = page.locator('tv-listen-choose:not([hidden])');
    await screen.locator('tv-listen-choose-card button').nth(3).waitFor({ timeout: screenTimeoutMs });
    // The question is asked before the pictures take a tap.
    await page.waitForTimeout(1500);
    await network.quiet();
    await tap(page, screen.locator('tv-listen-choose-card button').first());
    taps.answer = await soundAfterLastPress(page, (path) => /\/(right|wrong)\.wav$/.test(path));
    await tap(page, screen.getByRole('button', { name: 'home' }));
    await sixCards();
    // The tap shield after a screen closes, then a quiet page.
    await page.waitForTimeout(400);
    await network.quiet();
    const tile = menu.locator('.tile button');
    if ((await tile.count()) > 0) {
      await tap(page, tile);
      taps.trace = await soundAfterLastPress(page, (path) => !isClick(path));
    }
  } catch (error) {
    process.stderr.write(`tap → sound: a step failed (${String(error).split('\n')[0]})\n`);
  } finally {
    await context.close();
  }
  return taps;
}

export const tapSound: Measurement = {
  name: 'tap → sound',
  async prepare(_browser: Browser, baseUrl: string, setup: BenchSetup): Promise<void> {
    referenceUrl = setup.publish('bench-reference-sound.html', soundReferencePage(`${baseUrl}/assets/${selectSound}`));
  },
  async measure(browser: Browser, baseUrl: string, setup: RunSetup): Promise<Figure[]> {
    let app: AppTaps, ref: { first: number; later: number };
    if (setup.run % 2 === 1) {
      app = await appRun(browser, baseUrl);
      ref = await referenceRun(browser);
    } else {
      ref = await referenceRun(browser);
      app = await appRun(browser, baseUrl);
    }
    const figure = (id: keyof AppTaps, label: string, reference: number, target: Target): Figure => ({ id: `sound-${id}`, label, unit: 'ms', value: app[id], reference, target });
    return [
      figure('letter', 'cold first letter tap → click', ref.first, tapSoundTargets.cold),
      figure('card', 'menu card tap → click', ref.later, tapSoundTargets.tap),
      figure('answer', 'Listen and Choose answer → right/wrong', ref.later, tapSoundTargets.tap),
      figure('trace', 'letter tile → trace screen\'s letter', ref.later, tapSoundTargets.tap),
    ];
  },
};
