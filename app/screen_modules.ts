import type { Platform } from './platform/platform';
import { nextIdle } from './navigation/warm_up';
import { warmFonts } from './shell/fonts';

/**
 * A loader that hands a module back as it is once it has loaded: the bundler's check of what to
 * preload along with it (a search of the page) then runs only for the first load, not in every
 * push. A failed load is tried afresh the next time.
 */
export function keptModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}

/**
 * The screens a child reaches only after the grid, each in a code chunk of its own, so the first
 * screen does not wait for their code to download and run.
 */
export const screenModules = {
  menu: keptModule(() => import('./navigation/menu')),
  waitingScreen: keptModule(() => import('./activities/frame/waiting_screen')),
  listenRepeat: keptModule(() => import('./activities/listen_repeat/listen_repeat')),
  listenChoose: keptModule(() => import('./activities/listen_choose/listen_choose')),
  missingLetter: keptModule(() => import('./activities/missing_letter/missing_letter')),
  wordOrder: keptModule(() => import('./activities/words_order/words_order')),
  matching: keptModule(() => import('./activities/matching/matching')),
  trueFall: keptModule(() => import('./activities/true_fall/true_fall')),
  infor: keptModule(() => import('./info/infor')),
  trace: keptModule(() => import('./trace/trace')),
  voices: keptModule(() => import('./voices/voices')),
  grownups: keptModule(() => import('./grownups/grownups')),
  today: keptModule(() => import('./today/today')),
} as const;

/** The element a route shows while its screen's code loads (`waiting_screen.ts` defines it). */
export const waitingScreenTag = 'tv-waiting-screen';

/**
 * Screens the child's idle moments do not fetch: those only a grown-up opens, behind the gate,
 * and letters for today, which a child without a learned letter never sees. The menu and the
 * waiting screen have warm-up steps of their own, first.
 */
const notWarmedAsScreens: ReadonlySet<string> = new Set(['voices', 'grownups', 'today', 'menu', 'waitingScreen']);

/**
 * One warm-up step per child's screen: fetched and run in idle moments after the grid, before any
 * tap, and a screen that can ready more of itself (style sheets, its frame) does so.
 */
export const screenWarmUpSteps: ReadonlyArray<() => Promise<void>> = Object.entries(screenModules)
  .filter(([name]) => !notWarmedAsScreens.has(name))
  .map(([, load]) => () => warmScreen(load));

/** Loads a screen's code and lets the screen ready what more it can of itself. */
export async function warmScreen(load: () => Promise<object>): Promise<void> {
  const module: { warmUp?: unknown } = await load();
  if (typeof module.warmUp === 'function') await (module.warmUp as () => Promise<void>)();
}

/**
 * The grid's warm-up after its own steps (the audio output, the click, the first menu's
 * pictures), one idle moment each: the later ports and the content engine, the waiting screen,
 * the menu's code, its style sheets, the popups' fonts and a popup like the first card's, then
 * the child's other screens.
 */
export function firstScreenWarmUp(isEnglish: boolean, laterPorts: () => Promise<Platform>): ReadonlyArray<() => Promise<void> | void> {
  return [
    () => laterPorts().then(() => undefined),
    () => laterPorts().then((ports) => ports.sqlite.prepare?.(nextIdle)),
    () => screenModules.waitingScreen().then(() => undefined),
    () => screenModules.menu().then(() => undefined),
    () => screenModules.menu().then((menu) => menu.warmMenuStyles()),
    // The faces the popups write with: the first card tap then neither fetches one nor lays its popup out twice.
    // The popup's step below waits for them, so it is never laid out in a fallback font.
    warmFonts,
    () => screenModules.menu().then((menu) => menu.warmFirstPopup(isEnglish)),
    ...screenWarmUpSteps,
  ];
}
