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

/** Said on the loading screen while the store waits for another tab; the alphabet is not known yet, so in both languages. */
export const otherTabWaitTexts = [
  'Tavimora is open in another tab. Close that tab, and this one goes on by itself.',
  'Tavimora đang mở ở một thẻ khác. Hãy đóng thẻ đó, thẻ này sẽ tự tiếp tục.',
] as const;

/** Restores the alphabet of the last run, decides the tablet flag and opens the grid. */
export class LoadingState {
  isEnglish = true;
  /** The store cannot open until another tab lets go of it: the screen says so instead of only spinning. */
  isWaitingForOtherTab = false;

  constructor(
    private readonly ports: LoadingPorts,
    onChange: () => void = () => undefined,
  ) {
    ports.preferences.onWaitForOtherTab?.((isWaiting) => {
      this.isWaitingForOtherTab = isWaiting;
      onChange();
    });
  }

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
