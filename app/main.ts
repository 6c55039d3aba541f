// Only the subsets the two alphabets need; the browser fetches a subset when a glyph asks for it.
import '@fontsource/baloo-2/latin-400.css';
import '@fontsource/baloo-2/latin-700.css';
import '@fontsource/baloo-2/latin-ext-400.css';
import '@fontsource/baloo-2/latin-ext-700.css';
import '@fontsource/baloo-2/vietnamese-400.css';
import '@fontsource/baloo-2/vietnamese-700.css';
import { Capacitor } from '@capacitor/core';
import { AdMobSdk, NoAdsSdk } from './platform/ads_sdk';
import { FetchAssetBundle } from './platform/asset_bundle';
import { HowlerAudioFactory } from './platform/audio';
import { DomDialogs } from './platform/dom_dialogs';
import { CapacitorFiles } from './platform/files';
import { BrowserLauncher, CapacitorLauncher } from './platform/launcher';
import { DomNavigator, type ScreenFactory } from './platform/navigator';
import { lockPortrait } from './platform/orientation';
import { installPlatform } from './platform/platform';
import { CapacitorPreferenceStore } from './platform/preferences';
import { SqlJsSqlite } from './platform/sqlite';
import { BrowserWindowMetrics, capacitorPlatformName } from './platform/window_metrics';
import { Loading } from './shell/loading';
import { Home } from './navigation/home';
import { Menu } from './navigation/menu';
import { ListenRepeat } from './activities/listen_repeat/listen_repeat';
import { FindMissingLetter } from './activities/missing_letter/missing_letter';
import { Infor } from './info/infor';

/** A screen that receives its route's arguments before it is shown. */
function screen<T extends HTMLElement & { routeArgs: unknown }>(make: () => T): ScreenFactory {
  return (args) => {
    const element = make();
    element.routeArgs = args;
    return element;
  };
}

/**
 * The route table. Every push builds a new screen; names match exactly, case included. A route
 * whose screen is not written yet is simply absent, and the menu stays where it is.
 */
export const routes: Record<string, ScreenFactory> = {
  '/': () => new Loading(),
  '/home': screen(() => new Home()),
  '/menu': screen(() => new Menu()),
  '/listenRepeat': screen(() => new ListenRepeat()),
  '/FindMissingLetter': screen(() => new FindMissingLetter()),
  '/infor': screen(() => new Infor()),
};

/** Entry: platform first, then portrait, then the ads SDK (not waited for), then the routes. */
export function main(): void {
  const host = document.getElementById('app') ?? document.body;
  const isNative = Capacitor.isNativePlatform();
  const navigator = new DomNavigator(host, routes);
  const dialogs = new DomDialogs();
  const files = new CapacitorFiles();
  // A screen's popups go with it.
  navigator.onPopped = () => dialogs.closeAll();
  const platform = {
    navigator,
    dialogs,
    preferences: new CapacitorPreferenceStore(),
    metrics: new BrowserWindowMetrics(),
    audio: new HowlerAudioFactory(),
    ads: isNative ? new AdMobSdk() : new NoAdsSdk(),
    launcher: isNative ? new CapacitorLauncher(capacitorPlatformName()) : new BrowserLauncher(),
    files,
    assets: new FetchAssetBundle(),
    sqlite: new SqlJsSqlite(files),
  };
  installPlatform(platform);

  lockPortrait();
  platform.ads.initialize().catch((error: unknown) => console.log(`ads sdk did not start: ${String(error)}`));
  navigator.start('/');
}

main();
