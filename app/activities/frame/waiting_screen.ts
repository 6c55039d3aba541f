import { LitElement, css, html } from 'lit';
import { firstScreenPorts } from '../../platform/platform';
import { assetUrl, homeBtn, woodBg } from '../../base/asset_paths';
import { scaledPicture, scaledPictureStyles } from '../../shell/scaled_picture';
import { screenStyles } from '../../shell/screen_styles';
import '../../shell/spinner';
import { homeScale } from './activity_parameters';

/**
 * What a screen whose code is still on its way shows: the wood background, the spinner, and the
 * home button where every activity has it, so a child on a slow network can always go back.
 */
export class WaitingScreen extends LitElement {
  static override styles = [
    screenStyles,
    scaledPictureStyles,
    css`
      .title-row { flex: none; display: flex; align-items: center; }
      tv-spinner { flex: 1 1 auto; height: auto; }
    `,
  ];

  override render() {
    return html`
      <img decoding="async" class="background" src=${assetUrl(woodBg)} alt="" />
      <div class="safe">
        <div class="title-row">
          <button class="picture home" type="button" @click=${() => firstScreenPorts().navigator.pop()}>
            ${scaledPicture(homeBtn, homeScale, 'home')}
          </button>
        </div>
        <tv-spinner></tv-spinner>
      </div>
    `;
  }
}
customElements.define('tv-waiting-screen', WaitingScreen);
