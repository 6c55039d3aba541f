import { LitElement } from 'lit';
import type { PreparableScreen } from '../../platform/navigator';

/**
 * An activity's screen, built ahead while its Start's wait runs: connected hidden, it makes its
 * state and draws its frame (without a banner) meanwhile. Nothing starts before it is shown: its
 * stages wait for its first layout, which a hidden screen does not get.
 */
export class ActivityScreen extends LitElement implements PreparableScreen {
  routeArgs: unknown;
  isPrepared = false;

  show(): void {
    if (!this.isPrepared) return;
    this.isPrepared = false;
    // The frame gets its banner.
    this.requestUpdate();
  }
}
