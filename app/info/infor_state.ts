import type { Launcher } from '../platform/launcher';
import type { Navigator } from '../platform/navigator';
import type { Settings } from '../shell/settings';

export interface InforPorts {
  launcher: Launcher;
  navigator: Navigator;
}

export type InforSettings = Pick<Settings, 'androidAppId' | 'iosAppId' | 'developerPageUrl' | 'privacyPolicyUrl'>;

/** The information screen's three buttons and its home button; it keeps no state. */
export class InforState {
  constructor(
    private readonly ports: InforPorts,
    private readonly settings: InforSettings,
  ) {}

  /** Sends the store review request and returns at once; its outcome is not looked at. */
  rateApp(): void {
    const { androidAppId, iosAppId } = this.settings;
    this.ports.launcher.requestReview({ androidAppId, iosAppId }).catch(() => undefined);
  }

  moreApps(): Promise<void> {
    return this.launch(this.settings.developerPageUrl);
  }

  privacyPolicy(): Promise<void> {
    return this.launch(this.settings.privacyPolicyUrl);
  }

  goHome(): void {
    this.ports.navigator.pop();
  }

  /** Rejects with "Could not launch <address>" when the platform cannot open it. */
  private async launch(url: string): Promise<void> {
    if (!(await this.ports.launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
    await this.ports.launcher.open(url);
  }
}
