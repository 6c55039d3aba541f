import { LitElement } from 'lit';
import type { PreparableScreen } from '../../platform/navigator';
import { platform } from '../../platform/platform';
import { onFirstLayout } from '../../shell/after_frame';
import type { PraiseNaming } from '../../base/asset_paths';
import { feedbackSounds, prepareSounds } from './feedback_sounds';
import { lessonIsEnglish } from './lesson_args';

/**
 * An activity's screen, built ahead while its Start's wait runs: connected hidden, it makes its
 * state and draws its frame meanwhile. Nothing starts before it is shown: its stages and its
 * banner wait for a layout that gives it a box (`onFirstLayout`), which a hidden screen does not get.
 * With that layout it loads its answer, praise and lesson-complete sounds, once.
 */
export class ActivityScreen extends LitElement implements PreparableScreen {
  routeArgs: unknown;
  isPrepared = false;
  private stopWaitingForBox: (() => void) | undefined;
  private areSoundsAsked = false;

  /** The praise a lesson speaks: in the lesson's alphabet, unless the activity says otherwise. */
  protected praiseNaming(): PraiseNaming {
    return lessonIsEnglish(this.routeArgs) ? 'english' : 'vietnamese';
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.areSoundsAsked) return;
    this.stopWaitingForBox = onFirstLayout(this, () => {
      this.stopWaitingForBox = undefined;
      this.areSoundsAsked = true;
      void prepareSounds(platform().audio, feedbackSounds(this.praiseNaming()));
    });
  }

  override disconnectedCallback(): void {
    this.stopWaitingForBox?.();
    this.stopWaitingForBox = undefined;
    super.disconnectedCallback();
  }

  /** Shown by its push: its first layout follows, and with it its stages and its banner. */
  show(): void {
    this.isPrepared = false;
  }
}
