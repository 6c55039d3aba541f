import { LitElement, css, html } from 'lit';
import { firstScreenPorts } from '../platform/platform';
import { assetUrl, woodBg } from '../base/asset_paths';
import { LoadingState, otherTabWaitTexts } from './loading_state';
import { screenStyles } from './screen_styles';
import './spinner';

/** Route "/": the wood background and a spinner while the last alphabet is restored. */
export class Loading extends LitElement {
  static override styles = [
    screenStyles,
    css`
      /* Below the spinner, which stays where it always is. */
      .waiting { position: absolute; top: calc(50% + 48px); left: 50%; transform: translateX(-50%); box-sizing: border-box;
        width: min(90%, 480px); margin: 0; padding: 12px 20px; border-radius: 16px; background: rgb(255 255 255 / 85%);
        color: #4a2d12; font: 400 18px/1.35 'Baloo 2', system-ui, sans-serif; text-align: center; }
    `,
  ];
  private readonly state = new LoadingState(firstScreenPorts(), () => this.requestUpdate());
  private isStarted = false;

  override render() {
    return html`
      <img decoding="async" class="background" src=${assetUrl(woodBg)} alt="" />
      <div class="safe">
        <tv-spinner></tv-spinner>
        ${this.state.isWaitingForOtherTab
          ? html`<p class="waiting" role="status">${otherTabWaitTexts.map((text, index) => html`${index > 0 ? html`<br />` : ''}${text}`)}</p>`
          : ''}
      </div>
    `;
  }

  protected override firstUpdated(): void {
    if (this.isStarted) return;
    this.isStarted = true;
    this.state.getLanguageType().catch((error: unknown) => console.log(`loading stopped: ${String(error)}`));
  }
}
customElements.define('tv-loading', Loading);
