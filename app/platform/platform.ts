import type { AdsSdk } from './ads_sdk';
import type { AssetBundle } from './asset_bundle';
import type { AudioFactory, RecordedTakes } from './audio';
import type { ChildPreferenceStore } from './child_preferences';
import type { Dialogs } from './dialogs';
import type { Files } from './files';
import type { FileShare } from './file_share';
import type { Launcher } from './launcher';
import type { Navigator } from './navigator';
import type { PreferenceStore } from './preferences';
import type { Sqlite } from './sqlite';
import type { WindowMetrics } from './window_metrics';
import type { VoiceStore } from './voice_store';

/** Every platform port the screens use; `main` installs the real adapters once. */
export interface Platform {
  navigator: Navigator;
  preferences: PreferenceStore;
  /** The same store as `preferences`, with the choice of child whose progress it holds. */
  childPreferences: ChildPreferenceStore;
  metrics: WindowMetrics;
  audio: AudioFactory;
  dialogs: Dialogs;
  ads: AdsSdk;
  launcher: Launcher;
  files: Files;
  /** Hands a file the app made to the user (the voices screen's packs). */
  fileShare: FileShare;
  assets: AssetBundle;
  sqlite: Sqlite;
  /** A grown-up's recorded takes: the audio adapter's lookup, their store, and the audio mode. */
  voices: { takes: RecordedTakes; store: VoiceStore; html5: boolean };
}

let installed: Platform | undefined;

export function installPlatform(value: Platform): void {
  installed = value;
}

/** The installed ports; views read them here and hand them to their states. */
export function platform(): Platform {
  if (!installed) throw new Error('platform not installed: main() wires the adapters first');
  return installed;
}
