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

/**
 * The ports the first screens (the loading screen, the grid and its cells) use: their code comes
 * with the page's, before the grid is drawn.
 */
export interface FirstScreenPorts {
  navigator: Navigator;
  preferences: PreferenceStore;
  /** The same store as `preferences`, with the choice of child whose progress it holds. */
  childPreferences: ChildPreferenceStore;
  metrics: WindowMetrics;
  audio: AudioFactory;
  /** A grown-up's recorded takes, the audio adapter's lookup (the same as `voices.takes`). */
  takes: RecordedTakes;
}

/**
 * Every platform port the screens use; `main` installs the real adapters once. The ports only
 * later screens use arrive with their code, in an idle moment after the grid, and every later
 * screen is made once they are in.
 */
export interface Platform extends FirstScreenPorts {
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

let firstScreen: FirstScreenPorts | undefined;
let installed: Platform | undefined;

/** The first screens' ports, installed before the rest have arrived. */
export function installFirstScreenPorts(value: FirstScreenPorts): void {
  firstScreen = value;
}

export function installPlatform(value: Platform): void {
  installed = value;
  firstScreen = value;
}

/** The installed ports; views read them here and hand them to their states. */
export function platform(): Platform {
  if (!installed) throw new Error('platform not installed: main() wires the adapters first');
  return installed;
}

/** The ports of the first screens, which are there before the rest. */
export function firstScreenPorts(): FirstScreenPorts {
  const ports = installed ?? firstScreen;
  if (!ports) throw new Error('platform not installed: main() wires the adapters first');
  return ports;
}
