import { LitElement } from 'lit';
import type { PreparableScreen } from '../../platform/navigator';

/**
 * An activity's screen, built ahead while its Start's wait runs: connected hidden, it makes its
 * state and draws its frame meanwhile. Nothing starts before it is shown: its stages and its
 * banner wait for a layout that gives it a box (`onFirstLayout`), which a hidden screen does not get.
 */
export class ActivityScreen extends LitElement implements PreparableScreen {
  routeArgs: unknown;
  isPrepared = false;

  /** Shown by its push: its first layout follows, and with it its stages and its banner. */
  show(): void {
    this.isPrepared = false;
  }
}
