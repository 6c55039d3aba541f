import { css, html } from 'lit';
import { isTablet } from '../../shell/app_flags';
import { playAttention } from '../../shell/animations';
import { oButton, speakerBtn, xButton } from '../../base/asset_paths';
import { scaledPicture, scaledPictureStyles } from '../../shell/scaled_picture';
import { screenStyles } from '../../shell/screen_styles';
import { ActivityScreen } from '../frame/activity_screen';
import { activityPorts } from '../frame/activity_ports';
import { band, gap, warmActivityScreen } from '../frame/frame';
import { ScreenStages } from '../frame/screen_stages';
import { TrueFallState } from './true_fall_state';

/** The picture's inset from its card: wide on a tablet; the Vietnamese pictures fill their card on a phone. */
export function pictureInset(tablet: boolean, isEnglish: boolean): number {
  if (tablet) return 50;
  return isEnglish ? 22 : 2;
}

/** Route "/truefall", activity 6: draws `TrueFallState` on the activity frame. */
export class TrueFall extends ActivityScreen {
  static override styles = [
    screenStyles,
    scaledPictureStyles,
    css`
      .picture-band { display: flex; justify-content: center; }
      .card { height: 100%; aspect-ratio: 1; max-width: 100%; box-sizing: border-box; background: #fff;
        border-radius: 25px; display: flex; align-items: center; justify-content: center; }
      .speaker-band { display: flex; align-items: center; justify-content: center; }
      .answer-row { display: flex; }
      .answer-row.is-hidden { opacity: 0; }
      .answer-row button { flex: 1 1 0; min-width: 0; min-height: 0; margin: 28px; }
    `,
  ];

  private state: TrueFallState | undefined;
  private shownAttention = 0;
  // The word list is drawn and the first word started once the frame is on the screen.
  private readonly stages = new ScreenStages(this, {
    beforeFirst: () => {
      this.state?.build();
      this.state?.start();
    },
  });

  override connectedCallback(): void {
    super.connectedCallback();
    this.state ??= new TrueFallState(this.routeArgs, activityPorts(this), () => this.requestUpdate());
  }

  /** The home button and the back action both end here: timers go, and every player with them. */
  override disconnectedCallback(): void {
    this.state?.leave();
    super.disconnectedCallback();
  }

  protected override willUpdate(): void {
    if (this.stages.hasFirst) this.state?.build();
  }

  protected override updated(): void {
    const picture = this.renderRoot.querySelector('.word-picture');
    if (!this.state || !picture || this.state.attentionCount === this.shownAttention) return;
    this.shownAttention = this.state.attentionCount;
    playAttention(picture, 'swing');
  }

  override render() {
    const state = this.state;
    if (!state) return html``;
    const tablet = isTablet();
    return html`
      <tv-activity-frame .isAhead=${this.isPrepared} .activity=${6} .isEnglish=${state.isEnglish} .titleShare=${2} .bannerShare=${3}>
        <div style=${gap(10)}></div>
        <div class="picture-band" style=${band(7)}>
          <div class="card" style="padding:${pictureInset(tablet, state.isEnglish)}px">
            ${state.picturePath ? this.stages.first(() => scaledPicture(state.picturePath, tablet ? 0.5 : 1, state.pictureWord, 'word-picture')) : ''}
          </div>
        </div>
        <div class="speaker-band" style=${band(6)}>
          ${this.stages.first(
            () => html`<button class="picture speaker" type="button" lang="en" @click=${() => state.replay()}>
              ${scaledPicture(speakerBtn, 1, 'speaker')}
            </button>`,
          )}
        </div>
        <div data-arrow-group class="answer-row ${state.isShowAnswer ? '' : 'is-hidden'}" style=${band(6)}>
          ${this.stages.later(
            () => html`<button class="picture answer-o" type="button" @click=${() => state.answerO()}>${scaledPicture(oButton, 1, 'O')}</button>
              <button class="picture answer-x" type="button" @click=${() => state.answerX()}>${scaledPicture(xButton, 1, 'X')}</button>`,
          )}
        </div>
      </tv-activity-frame>
    `;
  }
}
customElements.define('tv-true-fall', TrueFall);

/** Readies this screen's style sheets and its frame in an idle moment before its first opening. */
export const warmUp = (): Promise<void> => warmActivityScreen([TrueFall]);
