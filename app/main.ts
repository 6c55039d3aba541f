// Only the subsets the two alphabets need; the browser fetches a subset when a glyph asks for it.
import '@fontsource/baloo-2/latin-400.css';
import '@fontsource/baloo-2/latin-700.css';
import '@fontsource/baloo-2/latin-ext-400.css';
import '@fontsource/baloo-2/latin-ext-700.css';
import '@fontsource/baloo-2/vietnamese-400.css';
import '@fontsource/baloo-2/vietnamese-700.css';
import { Capacitor } from '@capacitor/core';
import { AdMobSdk, NoAdsSdk } from './platform/ads_sdk';
import { leaveAppAtRoot } from './platform/app_exit';
import { FetchAssetBundle } from './platform/asset_bundle';
import { HowlerAudioFactory, usePlaybackAudioSession, type AudioSessionHost } from './platform/audio';
import { coverBannerWhileDialogsOpen } from './ads/banner_cover';
import { DomDialogs } from './platform/dom_dialogs';
import { CapacitorFiles } from './platform/files';
import { BrowserLauncher, CapacitorLauncher } from './platform/launcher';
import { DomNavigator, type ScreenFactory } from './platform/navigator';
import { lockPortrait } from './platform/orientation';
import { installPlatform } from './platform/platform';
import { CapacitorPreferenceStore } from './platform/preferences';
import { SqlJsSqlite } from './platform/sqlite';
import { BrowserWindowMetrics, capacitorPlatformName } from './platform/window_metrics';
import { assetUrl, woodBg } from './shell/asset_paths';
import { Loading } from './shell/loading';
import { firstShown, registerOfflineCache } from './shell/offline';
import { relayout } from './shell/relayout';
import { installStage } from './shell/stage';
import { Home } from './navigation/home';
import { Menu } from './navigation/menu';
import { screenModules as load } from './screen_modules';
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

/** The route table. Every push builds a new screen; names match exactly, case included. */
export const routes: Record<string, ScreenFactory> = {
  '/': () => new Loading(),
  '/home': screen(() => new Home()),
  '/menu': screen(() => new Menu()),
  '/listenRepeat': laterScreen(async () => new (await load.listenRepeat()).ListenRepeat()),
  '/listenChoose': laterScreen(async () => new (await load.listenChoose()).ListenChoose()),
  '/FindMissingLetter': laterScreen(async () => new (await load.missingLetter()).FindMissingLetter()),
  '/WordOrder': laterScreen(async () => new (await load.wordOrder()).WordOrder()),
  '/Matching': laterScreen(async () => new (await load.matching()).Matching()),
  '/truefall': laterScreen(async () => new (await load.trueFall()).TrueFall()),
  '/infor': laterScreen(async () => new (await load.infor()).Infor()),
};

/** Entry: platform first, then portrait, then the ads SDK (not waited for), then the routes. */
export function main(): void {
  const host = document.getElementById('app') ?? document.body;
  const isNative = Capacitor.isNativePlatform();
  installStage(host, assetUrl(woodBg));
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
  const audio = new HowlerAudioFactory({ html5: platformName === 'ios' && !isSessionSet });
  const platform = {
    navigator,
    dialogs,
    preferences: new CapacitorPreferenceStore(),
    metrics: new BrowserWindowMetrics(host),
    audio,
    ads: isNative ? new AdMobSdk() : new NoAdsSdk(),
    launcher: isNative ? new CapacitorLauncher(platformName) : new BrowserLauncher(),
    files,
    assets: new FetchAssetBundle(),
    sqlite: new SqlJsSqlite(files),
  };
  installPlatform(platform);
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
  if (!isNative) registerOfflineCache(firstShown(host, 'tv-menu'));
}

main();
