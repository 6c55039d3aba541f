import { LitElement, css, html } from 'lit';
import { platform } from '../platform/platform';
import { onFirstLayout } from '../shell/after_frame';
import { readSettings } from '../shell/settings';
import { AdaptiveBannerState } from './admob_state';

/**
 * The banner strip at the bottom of an activity. Until an ad has loaded it draws nothing; a
 * loaded ad gets a box of exactly its own size at the bottom centre of the strip. On a phone the
 * ad itself is a native view that the ads plugin lays over this box (see `AdMobSdk`).
 */
export class AdaptiveBanner extends LitElement {
  static override styles = css`
    :host { display: flex; align-items: flex-end; justify-content: center; width: 100%; height: 100%; overflow: hidden; }
    .empty { align-self: center; }
    .ad { flex: 0 0 auto; }
  `;

  private state: AdaptiveBannerState | undefined;
  private stopWaiting: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    const { ads, metrics } = platform();
    const { bannerAndroid, bannerIos } = readSettings();
    const state = new AdaptiveBannerState(
      { ads, metrics, adUnitIds: { android: bannerAndroid, ios: bannerIos } },
      () => this.requestUpdate(),
    );
    this.state = state;
    // Asked for once the strip is laid out: not while its screen waits hidden, built ahead.
    this.stopWaiting = onFirstLayout(this, () => {
      this.stopWaiting = undefined;
      state.attach();
    });
  }

  override disconnectedCallback(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    this.state?.dispose();
    this.state = undefined;
    super.disconnectedCallback();
  }

  override render() {
    const ad = this.state?.bannerAd;
    if (!ad || !this.state?.isLoaded) return html`<span class="empty"> </span>`;
    return html`<div
      class="ad"
      role="complementary"
      aria-label="advertisement"
      style="width:${ad.size.width}px;height:${ad.size.height}px"
    ></div>`;
  }
}
customElements.define('tv-adaptive-banner', AdaptiveBanner);
