// The ports only the screens after the grid use (popups, files, the content engine, the ads SDK,
// the recorded voices), with their code: a chunk of its own, loaded in an idle moment after the
// grid is drawn (at once in the native shell, whose ads SDK starts with the app). Every later
// screen is made once these are installed.
import { AdMobSdk, NoAdsSdk } from './platform/ads_sdk';
import { FetchAssetBundle } from './platform/asset_bundle';
import type { RecordedTakes } from './platform/audio';
import { coverBannerWhileDialogsOpen } from './ads/banner_cover';
import { DomDialogs } from './platform/dom_dialogs';
import { CapacitorFiles } from './platform/files';
import { BrowserFileShare, CapacitorFileShare } from './platform/file_share';
import { BrowserLauncher, CapacitorLauncher } from './platform/launcher';
import { installPlatform, type FirstScreenPorts, type Platform } from './platform/platform';
import type { PreferenceStore } from './platform/preferences';
import { SqlJsSqlite } from './platform/sqlite';
import type { PlatformName } from './platform/window_metrics';
import { loadRecordedTakes, VoiceStore, wavObjectUrl } from './platform/voice_store';
import { addPictureSizes, type PictureSizes } from './shell/scaled_picture';
import { lockPortrait } from './platform/orientation';

// Every picture's size, for the later screens; globbed, so that a tree without the manifest still builds.
const manifests = import.meta.glob<PictureSizes>('./shell/picture_sizes.json', { eager: true, import: 'default' });

export interface LaterPortsInput {
  first: FirstScreenPorts;
  isNative: boolean;
  platformName: PlatformName;
  /** The device's own store, without a child's prefix: the recorded voices belong to the device. */
  deviceStore: PreferenceStore;
  takes: RecordedTakes;
  html5: boolean;
}

/**
 * Makes the later ports, installs the whole platform with every picture's size, starts the ads
 * SDK, reads the recorded takes and asks a browser for portrait.
 */
export function installLaterPorts({ first, isNative, platformName, deviceStore, takes, html5 }: LaterPortsInput): Platform {
  addPictureSizes(Object.values(manifests)[0] ?? {});
  // A browser grants the lock only in full screen, and an installed web app keeps its manifest's
  // portrait anyway: asked after the grid, the first screen does not wait for the plugin's code.
  lockPortrait(isNative);
  const files = new CapacitorFiles();
  const dialogs = new DomDialogs();
  const voiceStore = new VoiceStore({ files, preferences: deviceStore, now: () => Date.now() });
  const platform: Platform = {
    ...first,
    dialogs,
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
  coverBannerWhileDialogsOpen(dialogs, platform.ads);
  platform.ads.initialize().catch((error: unknown) => console.log(`ads sdk did not start: ${String(error)}`));
  // Read once now, so a tap never waits on a file; until then (and with nothing recorded) the shipped sounds play.
  loadRecordedTakes(voiceStore, takes, wavObjectUrl).catch((error: unknown) => console.log(`recorded takes not read: ${String(error)}`));
  return platform;
}
