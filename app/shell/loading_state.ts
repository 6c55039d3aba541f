import { learningEnglishKey, readFlag, writeFlag } from '../content/progress';
import type { Navigator } from '../platform/navigator';
import type { PreferenceStore } from '../platform/preferences';
import type { WindowMetrics } from '../platform/window_metrics';
import { isTablet, markTablet } from './app_flags';
import { Device } from './device_metrics';

export interface LoadingPorts {
  preferences: PreferenceStore;
  metrics: WindowMetrics;
  navigator: Navigator;
}

export interface HomeArgs {
  isEnglish: boolean;
}

/** Restores the alphabet of the last run, decides the tablet flag and opens the grid. */
export class LoadingState {
  isEnglish = true;

  constructor(private readonly ports: LoadingPorts) {}

  /** Storage that cannot be read or written does not hold the start: the grid opens in English. */
  async getLanguageType(): Promise<void> {
    const { preferences, metrics, navigator } = this.ports;
    const stored = await readFlag(preferences, learningEnglishKey);
    if (stored === false) {
      this.isEnglish = false;
    } else {
      this.isEnglish = true;
      await writeFlag(preferences, learningEnglishKey, true);
    }
    if (Device.get(metrics).isTablet) markTablet();
    console.log(`is tablet ${isTablet()}`);
    const args: HomeArgs = { isEnglish: this.isEnglish };
    void navigator.push('/home', args);
  }
}
