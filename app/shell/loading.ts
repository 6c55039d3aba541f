import { LitElement, html } from 'lit';
import { platform } from '../platform/platform';
import { assetUrl, woodBg } from '../base/asset_paths';
import { LoadingState } from './loading_state';
import { screenStyles } from './screen_styles';
import './spinner';

/** Route "/": the wood background and a spinner while the last alphabet is restored. */
export class Loading extends LitElement {
  static override styles = screenStyles;
  private readonly state = new LoadingState(platform());
  private isStarted = false;

  override render() {
    return html`
      <img decoding="async" class="background" src=${assetUrl(woodBg)} alt="" />
      <div class="safe"><tv-spinner></tv-spinner></div>
    `;
  }

  protected override firstUpdated(): void {
    if (this.isStarted) return;
    this.isStarted = true;
    this.state.getLanguageType().catch((error: unknown) => console.log(`loading stopped: ${String(error)}`));
  }
}
customElements.define('tv-loading', Loading);
