import type { AdsSdk } from './ads_sdk';
import type { AudioFactory } from './audio';
import type { Dialogs } from './dialogs';
import type { Navigator } from './navigator';
import type { PreferenceStore } from './preferences';
import type { WindowMetrics } from './window_metrics';

/** Every platform port the screens use; `main` installs the real adapters once. */
export interface Platform {
  navigator: Navigator;
  preferences: PreferenceStore;
  metrics: WindowMetrics;
  audio: AudioFactory;
  dialogs: Dialogs;
  ads: AdsSdk;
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
