import { AdMobSdk, NoAdsSdk } from './platform/ads_sdk';
import { leaveAppAtRoot } from './platform/app_exit';
import { FetchAssetBundle } from './platform/asset_bundle';
import { HowlerAudioFactory, RecordedTakes, usePlaybackAudioSession, type AudioSessionHost } from './platform/audio';
import { coverBannerWhileDialogsOpen } from './ads/banner_cover';
import { DomDialogs } from './platform/dom_dialogs';
import { CapacitorFiles } from './platform/files';
import { BrowserFileShare, CapacitorFileShare } from './platform/file_share';
import { BrowserLauncher, CapacitorLauncher } from './platform/launcher';
import { DomNavigator, type ScreenFactory } from './platform/navigator';
import { lockPortrait } from './platform/orientation';
import { installPlatform } from './platform/platform';
import { ChildPreferenceStore } from './platform/child_preferences';
import type { PreferenceStore } from './platform/preferences';
import { isProgressKey } from './content/progress';
import { currentChildPrefix } from './content/children';
import { SqlJsSqlite } from './platform/sqlite';
import { BrowserWindowMetrics, capacitorPlatformName } from './platform/window_metrics';
import { assetUrl, woodBg } from './base/asset_paths';
import { Loading } from './shell/loading';
import { firstShown, registerOfflineCache } from './shell/offline';
import { relayout } from './shell/relayout';
import { installStage } from './shell/stage';
import { installAccessibility } from './shell/accessibility';
import { loadAccessSettings } from './shell/access_settings';
import { Home } from './navigation/home';
import { Menu } from './navigation/menu';
import { resetMatchingPuzzle } from './activities/matching/matching_puzzle';
import { screenModules as load, screenWarmUpSteps, warmScreen } from './screen_modules';
import { loadRecordedTakes, VoiceStore, wavObjectUrl } from './platform/voice_store';
import { WaitingScreen } from './activities/frame/waiting_screen';

type RouteScreen = HTMLElement & { routeArgs: unknown };

/** A screen that receives its route's arguments before it is shown. */
function screen<T extends RouteScreen>(make: () => T): ScreenFactory {
  return (args) => {
    const element = make();
    element.routeArgs = args;
    return element;
  };
}

/** The same for a screen whose code is loaded on its first push (or earlier, by the warm-up). */
function laterScreen<T extends RouteScreen>(make: () => Promise<T>): ScreenFactory {
  return async (args) => {
    const element = await make();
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
  '/home': screen(() => Object.assign(new Home(), { warmUpSteps: screenWarmUpSteps })),
  '/menu': screen(() => Object.assign(new Menu(), { resetActivities: resetMatchingPuzzle, warmRoute: warmActivity })),
  '/listenRepeat': laterScreen(async () => new (await load.listenRepeat()).ListenRepeat()),
  '/listenChoose': laterScreen(async () => new (await load.listenChoose()).ListenChoose()),
  '/FindMissingLetter': laterScreen(async () => new (await load.missingLetter()).FindMissingLetter()),
  '/WordOrder': laterScreen(async () => new (await load.wordOrder()).WordOrder()),
  '/Matching': laterScreen(async () => new (await load.matching()).Matching()),
  '/truefall': laterScreen(async () => new (await load.trueFall()).TrueFall()),
  '/infor': laterScreen(async () => new (await load.infor()).Infor()),
  '/trace': laterScreen(async () => new (await load.trace()).Trace()),
  '/voices': laterScreen(async () => new (await load.voices()).Voices()),
  '/grownups': laterScreen(async () => new (await load.grownups()).Grownups()),
  '/today': laterScreen(async () => new (await load.today()).Today()),
};

/** What the page's entry (`start.ts`) decided before this code was evaluated. */
export interface EarlyStart {
  isNative: boolean;
  /** The device's preference store, already opening. */
  store: PreferenceStore;
}

/** Platform first, then portrait, then the ads SDK (not waited for), then the routes. */
export function main({ isNative, store }: EarlyStart): void {
  const host = document.getElementById('app') ?? document.body;
  installStage(host, assetUrl(woodBg));
  installAccessibility();
  const navigator = new DomNavigator(host, routes);
  const dialogs = new DomDialogs();
  const files = new CapacitorFiles();
  // A screen's popups go with it.
  navigator.onPopped = () => dialogs.closeAll();
  navigator.onBackAtRoot = leaveAppAtRoot;
  navigator.makeWaitingScreen = () => new WaitingScreen();
  const platformName = capacitorPlatformName();
  // iOS: sounds play with the ring/silent switch on (a playback session, else HTML5 audio).
  const isSessionSet = platformName === 'ios' && usePlaybackAudioSession(window.navigator as AudioSessionHost);
  const html5 = platformName === 'ios' && !isSessionSet;
  // A grown-up's recorded takes play wherever their shipped sounds would.
  const takes = new RecordedTakes();
  const audio = new HowlerAudioFactory({ html5, takes, devices: window.navigator.mediaDevices });
  const preferences = new ChildPreferenceStore(store, isProgressKey, currentChildPrefix);
  // The recorded voices belong to the device, not to one child.
  const voiceStore = new VoiceStore({ files, preferences: store, now: () => Date.now() });
  const platform = {
    navigator,
    dialogs,
    preferences,
    childPreferences: preferences,
    metrics: new BrowserWindowMetrics(host),
    audio,
    ads: isNative ? new AdMobSdk() : new NoAdsSdk(),
    launcher: isNative ? new CapacitorLauncher(platformName) : new BrowserLauncher(),
    files,
    // The native shell's WebView can neither share files nor download: its own share sheet does.
    fileShare: isNative ? new CapacitorFileShare() : new BrowserFileShare(),
    assets: new FetchAssetBundle(),
    sqlite: new SqlJsSqlite(files),
    voices: { takes, store: voiceStore, html5 },
  };
  installPlatform(platform);
  loadAccessSettings(preferences).catch((error: unknown) => console.log(`access settings not read: ${String(error)}`));
  // A window that changes shape lays every screen out again, without a reload.
  platform.metrics.onMetricsChange = () => relayout(host);
  coverBannerWhileDialogsOpen(dialogs, platform.ads);
  if (isNative) {
    // In the background nothing plays on, and nothing starts again by itself on return.
    void import('@capacitor/app').then(({ App }) => App.addListener('pause', () => audio.pauseAll()));
  }

  lockPortrait(isNative);
  platform.ads.initialize().catch((error: unknown) => console.log(`ads sdk did not start: ${String(error)}`));
  navigator.start('/');
  // Read once now, so a tap never waits on a file; until then (and with nothing recorded) the shipped sounds play.
  loadRecordedTakes(voiceStore, takes, wavObjectUrl).catch((error: unknown) => console.log(`recorded takes not read: ${String(error)}`));
  if (!isNative) registerOfflineCache(firstShown(host, 'tv-menu'));
}
