import type { PraiseNaming } from '../../base/asset_paths';
import { css, html } from 'lit';
import { isTablet } from '../../shell/app_flags';
import { startRocking } from '../../shell/animations';
import { repeatNotice } from '../../base/asset_paths';
import { screenStyles } from '../../shell/screen_styles';
import { ActivityScreen } from '../frame/activity_screen';
import { activityPorts } from '../frame/activity_ports';
import { band, gap, warmActivityScreen } from '../frame/frame';
import { ScreenStages } from '../frame/screen_stages';
import { scaledPicture, scaledPictureStyles } from '../../shell/scaled_picture';
import { ListenRepeatState } from './listen_repeat_state';
import { pictureBoxWidth, pictureMargin, wordFont } from './listen_repeat_sizes';

/** Route "/listenRepeat", activity 1: draws `ListenRepeatState` on the activity frame. */
export class ListenRepeat extends ActivityScreen {
  /** Its praise is spoken in English, whichever alphabet the lesson is of. */
  protected override praiseNaming(): PraiseNaming {
    return 'english';
  }

  static override styles = [
    screenStyles,
    scaledPictureStyles,
    css`
      .picture-band { display: flex; justify-content: center; }
      .box { height: 100%; box-sizing: border-box; background: #fff; border-radius: 25px;
        display: flex; align-items: center; justify-content: center; }
      .word-band { display: flex; align-items: center; justify-content: center; text-align: center;
        font-weight: 700; color: #fff; line-height: 1; text-shadow: 0 2px 4px rgba(0, 0, 0, 0.35); }
      .notice { height: 100%; box-sizing: border-box; padding: 20px 10px; display: flex; justify-content: center; }
    `,
  ];

  private state: ListenRepeatState | undefined;
  private rocking: Animation | undefined;
  private readonly stages = new ScreenStages(this, { beforeFirst: () => this.state?.start() });

  override connectedCallback(): void {
    super.connectedCallback();
    this.state ??= new ListenRepeatState(this.routeArgs, activityPorts(this), () => this.requestUpdate());
  }

  /** The home button and the back action both end here: the sequence stops, the player goes. */
  override disconnectedCallback(): void {
    this.state?.leave();
    // An endless animation outlives its removed element unless it is cancelled.
    this.rocking?.cancel();
    this.rocking = undefined;
    super.disconnectedCallback();
  }

  protected override willUpdate(): void {
    this.state?.display();
  }

  protected override updated(): void {
    const picture = this.renderRoot.querySelector('.word-picture');
    if (this.state?.isShaking && picture && !this.rocking) {
      this.rocking = startRocking(picture);
    } else if (!this.state?.isShaking && this.rocking) {
      // Stops at once, upright.
      this.rocking.cancel();
      this.rocking = undefined;
    }
  }

  override render() {
    const state = this.state;
    if (!state) return html``;
    const tablet = isTablet();
    return html`
      <tv-activity-frame .isAhead=${this.isPrepared} .activity=${1} .isEnglish=${state.isEnglish} .titleShare=${3} .bannerShare=${3}>
        <div style=${gap(10)}></div>
        <div class="picture-band" style=${band(11)}>
          <div class="box" style="width:${pictureBoxWidth(tablet)};padding:${pictureMargin(tablet)}px">
            ${this.stages.first(() => scaledPicture(state.imagePath, 0.5, state.wordText, 'word-picture'))}
          </div>
        </div>
        <div style=${gap(10)}></div>
        <div class="word-band" style="${band(5)}font-size:${wordFont(state.wordText, tablet)}px">${this.stages.first(() => state.wordText)}</div>
        <div class="notice-band" style=${band(6)}>
          ${this.stages.later(() => html`<div class="notice" lang="en">${scaledPicture(repeatNotice(state.repeatCount), 1, `notice ${state.repeatCount}`)}</div>`)}
        </div>
      </tv-activity-frame>
    `;
  }
}
customElements.define('tv-listen-repeat', ListenRepeat);

/** Readies this screen's style sheets and its frame in an idle moment before its first opening. */
export const warmUp = (): Promise<void> => warmActivityScreen([ListenRepeat]);
