import { leaveAppAtRoot } from './platform/app_exit';
import { HowlerAudioFactory, RecordedTakes, usePlaybackAudioSession, type AudioSessionHost } from './platform/audio';
import { DomNavigator, type ScreenFactory } from './platform/navigator';
import { installFirstScreenPorts, type FirstScreenPorts, type Platform } from './platform/platform';
import { ChildPreferenceStore } from './platform/child_preferences';
import type { PreferenceStore } from './platform/preferences';
import { isProgressKey } from './content/progress';
import { currentChildPrefix } from './content/children';
import { BrowserWindowMetrics, capacitorPlatformName } from './platform/window_metrics';
import { assetUrl, woodBg } from './base/asset_paths';
import { Loading } from './shell/loading';
import { firstShown, registerOfflineCache } from './shell/offline';
import { relayout } from './shell/relayout';
import { installStage } from './shell/stage';
import { installAccessibility, loadKeysAndSwitches } from './shell/accessibility';
import { loadAccessSettings } from './shell/access_settings';
import { Home, startFirstGridReads } from './navigation/home';
import { resetMatchingPuzzle } from './activities/matching/matching_puzzle';
import { firstScreenWarmUp, keptModule, screenModules as load, warmScreen, waitingScreenTag } from './screen_modules';

type RouteScreen = HTMLElement & { routeArgs: unknown };

/** A screen that receives its route's arguments before it is shown. */
function screen<T extends RouteScreen>(make: () => T): ScreenFactory {
  return (args) => {
    const element = make();
    element.routeArgs = args;
    return element;
  };
}

/**
 * The ports only later screens use, with their code: loaded by the grid's warm-up, or by the first
 * push that comes before it. `main` hands in how they are made.
 */
let laterPorts: () => Promise<Platform> = () => Promise.reject(new Error('main() has not started the app'));

/** The first grid's reads, started by `main` beside the loading screen's. */
let firstGridReads: Home['earlyReads'];

/**
 * The same for a screen whose code is loaded on its first push (or earlier, by the warm-up). It is
 * made once the later ports are in, as every screen after the grid reads them.
 */
function laterScreen<M, T extends RouteScreen>(load: () => Promise<M>, make: (module: M) => T | Promise<T>): ScreenFactory {
  return async (args) => {
    // The code and the ports load side by side; the screen is made only once the ports are in,
    // as its constructor and connect read them.
    const [, module] = await Promise.all([laterPorts(), load()]);
    const element = await make(module);
    element.routeArgs = args;
    return element;
  };
}

/** The activities' code by route: a menu card readies its own while its tap waits. */
const activityModules: Record<string, () => Promise<object>> = {
  '/listenRepeat': load.listenRepeat,
  '/listenChoose': load.listenChoose,
  '/FindMissingLetter': load.missingLetter,
  '/WordOrder': load.wordOrder,
  '/Matching': load.matching,
  '/truefall': load.trueFall,
};

async function warmActivity(route: string): Promise<void> {
  const module = activityModules[route];
  if (module) await warmScreen(module);
}

/** The route table. Every push builds a new screen; names match exactly, case included. */
export const routes: Record<string, ScreenFactory> = {
  '/': () => new Loading(),
  '/home': screen(() =>
    Object.assign(new Home(), { warmUpSteps: (isEnglish: boolean) => firstScreenWarmUp(isEnglish, laterPorts), earlyReads: firstGridReads }),
  ),
  '/menu': laterScreen(load.menu, ({ Menu }) => Object.assign(new Menu(), { resetActivities: resetMatchingPuzzle, warmRoute: warmActivity })),
  '/listenRepeat': laterScreen(load.listenRepeat, ({ ListenRepeat }) => new ListenRepeat()),
  '/listenChoose': laterScreen(load.listenChoose, ({ ListenChoose }) => new ListenChoose()),
  '/FindMissingLetter': laterScreen(load.missingLetter, ({ FindMissingLetter }) => new FindMissingLetter()),
  '/WordOrder': laterScreen(load.wordOrder, ({ WordOrder }) => new WordOrder()),
  '/Matching': laterScreen(load.matching, ({ Matching }) => new Matching()),
  '/truefall': laterScreen(load.trueFall, ({ TrueFall }) => new TrueFall()),
  '/infor': laterScreen(load.infor, ({ Infor }) => new Infor()),
  '/trace': laterScreen(load.trace, ({ Trace }) => new Trace()),
  '/voices': laterScreen(load.voices, ({ Voices }) => new Voices()),
  '/grownups': laterScreen(load.grownups, ({ Grownups }) => new Grownups()),
  '/today': laterScreen(load.today, ({ Today }) => new Today()),
};

/** What the page's entry (`start.ts`) decided before this code was evaluated. */
export interface EarlyStart {
  isNative: boolean;
  /** The device's preference store, already opening. */
  store: PreferenceStore;
}

/**
 * Platform first, then the ads SDK (not waited for), then the routes. The first
 * screens' ports are made here; the rest, with the ads SDK, arrive with their code after the grid
 * (at once in the native shell).
 */
export function main({ isNative, store }: EarlyStart): void {
  const host = document.getElementById('app') ?? document.body;
  installStage(host, assetUrl(woodBg));
  installAccessibility();
  const navigator = new DomNavigator(host, routes);
  navigator.onBackAtRoot = leaveAppAtRoot;
  // Its code comes with the warm-up, or with the push it stands in for: the element is upgraded in place.
  navigator.makeWaitingScreen = () => {
    void load.waitingScreen();
    return document.createElement(waitingScreenTag);
  };
  const platformName = capacitorPlatformName();
  // iOS: sounds play with the ring/silent switch on (a playback session, else HTML5 audio).
  const isSessionSet = platformName === 'ios' && usePlaybackAudioSession(window.navigator as AudioSessionHost);
  const html5 = platformName === 'ios' && !isSessionSet;
  // A grown-up's recorded takes play wherever their shipped sounds would.
  const takes = new RecordedTakes();
  const audio = new HowlerAudioFactory({ html5, takes, devices: window.navigator.mediaDevices });
  const preferences = new ChildPreferenceStore(store, isProgressKey, currentChildPrefix);
  const first: FirstScreenPorts = {
    navigator,
    preferences,
    childPreferences: preferences,
    metrics: new BrowserWindowMetrics(host),
    audio,
    takes,
  };
  installFirstScreenPorts(first);
  firstGridReads = startFirstGridReads(preferences);
  loadAccessSettings(preferences).catch((error: unknown) => console.log(`access settings not read: ${String(error)}`));
  let later: Platform | undefined;
  laterPorts = keptModule(() =>
    import('./later_ports').then(({ installLaterPorts }) => {
      // The arrow keys and the switch scanner come with the later ports, unless a key or the setting asked first.
      void loadKeysAndSwitches();
      return (later = installLaterPorts({ first, isNative, platformName, deviceStore: store, takes, html5 }));
    }),
  );
  // A screen's popups go with it.
  navigator.onPopped = () => later?.dialogs.closeAll();
  // A window that changes shape lays every screen out again, without a reload.
  first.metrics.onMetricsChange = () => relayout(host);
  if (isNative) {
    // In the background nothing plays on, and nothing starts again by itself on return.
    void import('@capacitor/app').then(({ App }) => App.addListener('pause', () => audio.pauseAll()));
  }

  // The ads SDK starts with the later ports: in the native shell now, not waited for.
  if (isNative) laterPorts().catch((error: unknown) => console.log(`ads sdk did not start: ${String(error)}`));
  navigator.start('/');
  if (!isNative) registerOfflineCache(firstShown(host, 'tv-menu'));
}
