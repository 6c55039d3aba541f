import type { Launcher } from '../platform/launcher';
import type { ParentalGate } from './parental_gate';
import type { Navigator } from '../platform/navigator';
import type { Settings } from '../shell/settings';

export interface InforPorts {
  launcher: Launcher;
  navigator: Navigator;
  /** Every button that leads out of the app asks it first. */
  gate: Pick<ParentalGate, 'ask'>;
}

export type InforSettings = Pick<Settings, 'androidAppId' | 'iosAppId' | 'developerPageUrl' | 'privacyPolicyUrl'>;

/** The information screen's buttons and its home button; it keeps no state. */
export class InforState {
  constructor(
    private readonly ports: InforPorts,
    private readonly settings: InforSettings,
  ) {}

  /**
   * Once an adult has passed the gate, sends the store review request; its outcome is not
   * looked at. Resolves when the gate has closed.
   */
  async rateApp(): Promise<void> {
    if (!(await this.ports.gate.ask())) return;
    const { androidAppId, iosAppId } = this.settings;
    this.ports.launcher.requestReview({ androidAppId, iosAppId }).catch(() => undefined);
  }

  async moreApps(): Promise<void> {
    if (await this.ports.gate.ask()) await this.launch(this.settings.developerPageUrl);
  }

  async privacyPolicy(): Promise<void> {
    if (await this.ports.gate.ask()) await this.launch(this.settings.privacyPolicyUrl);
  }

  /** The voices screen, for a grown-up only. Resolves when the gate has closed and, if passed, the screen has. */
  async voices(): Promise<void> {
    if (await this.ports.gate.ask()) await this.openGrownUpScreen('/voices');
  }

  /** The grown-ups' corner, behind the gate like every way out of the child's part of the app. */
  async grownups(): Promise<void> {
    if (await this.ports.gate.ask()) await this.openGrownUpScreen('/grownups');
  }

  /** A grown-up's screen; one whose code cannot load leaves this screen as it was, with a line, and the next press tries again. */
  private async openGrownUpScreen(route: string): Promise<void> {
    try {
      await this.ports.navigator.push(route);
    } catch (error) {
      console.log(`${route} not opened: ${String(error)}`);
    }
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
