// Only the subsets the two alphabets need; the browser fetches a subset when a glyph asks for it.
import '@fontsource/baloo-2/latin-400.css';
import '@fontsource/baloo-2/latin-700.css';
import '@fontsource/baloo-2/latin-ext-400.css';
import '@fontsource/baloo-2/latin-ext-700.css';
import '@fontsource/baloo-2/vietnamese-400.css';
import '@fontsource/baloo-2/vietnamese-700.css';
import { Capacitor } from '@capacitor/core';
import { AdMobSdk, NoAdsSdk } from './platform/ads_sdk';
import { HowlerAudioFactory } from './platform/audio';
import { DomDialogs } from './platform/dom_dialogs';
import { DomNavigator, type ScreenFactory } from './platform/navigator';
import { lockPortrait } from './platform/orientation';
import { installPlatform } from './platform/platform';
import { CapacitorPreferenceStore } from './platform/preferences';
import { BrowserWindowMetrics } from './platform/window_metrics';
import { Loading } from './shell/loading';

/** A screen that receives its route's arguments before it is shown. */
function screen<T extends HTMLElement & { routeArgs: unknown }>(make: () => T): ScreenFactory {
  return (args) => {
    const element = make();
    element.routeArgs = args;
    return element;
  };
}

/** The route table. Every push builds a new screen. */
export const routes: Record<string, ScreenFactory> = {
  '/': () => new Loading(),
};

/** Entry: platform first, then portrait, then the ads SDK (not waited for), then the routes. */
export function main(): void {
  const host = document.getElementById('app') ?? document.body;
  const isNative = Capacitor.isNativePlatform();
  const navigator = new DomNavigator(host, routes);
  const dialogs = new DomDialogs();
  // A screen's popups go with it.
  navigator.onPopped = () => dialogs.closeAll();
  const platform = {
    navigator,
    dialogs,
    preferences: new CapacitorPreferenceStore(),
    metrics: new BrowserWindowMetrics(),
    audio: new HowlerAudioFactory(),
    ads: isNative ? new AdMobSdk() : new NoAdsSdk(),
  };
  installPlatform(platform);

  lockPortrait();
  platform.ads.initialize().catch((error: unknown) => console.log(`ads sdk did not start: ${String(error)}`));
  navigator.start('/');
}

void screen;
main();
