/**
 * The screens a child reaches only after the grid, each in a code chunk of its own, so the first
 * screen does not wait for their code to download and run. A loaded module is kept by the module
 * loader, so loading one again (the route after the warm-up) costs nothing.
 */
export const screenModules = {
  listenRepeat: () => import('./activities/listen_repeat/listen_repeat'),
  listenChoose: () => import('./activities/listen_choose/listen_choose'),
  missingLetter: () => import('./activities/missing_letter/missing_letter'),
  wordOrder: () => import('./activities/words_order/words_order'),
  matching: () => import('./activities/matching/matching'),
  trueFall: () => import('./activities/true_fall/true_fall'),
  infor: () => import('./info/infor'),
  trace: () => import('./trace/trace'),
  voices: () => import('./voices/voices'),
  grownups: () => import('./grownups/grownups'),
} as const;

/** Screens only a grown-up opens, behind the gate: the child's idle moments do not fetch them. */
const grownUpScreens: ReadonlySet<string> = new Set(['voices', 'grownups']);

/**
 * One warm-up step per child's screen: fetched and run in idle moments after the grid, before any
 * tap, and a screen that can ready more of itself (style sheets, its frame) does so.
 */
export const screenWarmUpSteps: ReadonlyArray<() => Promise<void>> = Object.entries(screenModules)
  .filter(([name]) => !grownUpScreens.has(name))
  .map(([, load]) => () => warmScreen(load));

/** Loads a screen's code and lets the screen ready what more it can of itself. */
export async function warmScreen(load: () => Promise<object>): Promise<void> {
  const module: { warmUp?: unknown } = await load();
  if (typeof module.warmUp === 'function') await (module.warmUp as () => Promise<void>)();
}
