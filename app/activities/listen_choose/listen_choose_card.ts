import { LitElement, css, html } from 'lit';
import { property } from 'lit/decorators.js';
import { playAttention } from '../../shell/animations';
import { scaledPicture, scaledPictureStyles } from '../../shell/scaled_picture';
import { focusRing } from '../../shell/focus_ring';
import { cardMark } from './listen_choose_state';

/**
 * One picture card of Listen and Choose: a white box with its mark over its picture. The
 * picture takes taps until the card is selected; the screen's state keeps the selection, so a
 * redraw never clears a mark.
 */
export class ListenChooseCard extends LitElement {
  static override styles = [
    scaledPictureStyles,
    css`
      :host { display: block; min-width: 0; min-height: 0; }
      .card { height: 100%; box-sizing: border-box; background: #fff; border-radius: 15px;
        display: flex; flex-direction: column; overflow: hidden; }
      .mark-band { flex: 2 1 0px; min-height: 0; display: flex; align-items: center; justify-content: center; }
      .picture-band { flex: 6 1 0px; min-height: 0; display: flex; }
      button { flex: 1 1 auto; min-width: 0; min-height: 0; margin: 12px; padding: 0; border: none; background: none;
        display: flex; align-items: center; justify-content: center; cursor: pointer;
        -webkit-tap-highlight-color: transparent; outline: none; }
      button:disabled { cursor: default; }
    `,
    focusRing,
  ];

  @property() imagePath = '';
  @property({ type: Boolean }) isCorrect = false;
  @property({ type: Boolean }) isSelected = false;
  /** The word the picture shows. */
  @property() label = '';
  @property({ attribute: false }) onTap: () => void = () => undefined;

  /** The right card bounces, a wrong one shakes; each start plays it again from its beginning. */
  startAnimation(): void {
    const band = this.renderRoot.querySelector('.picture-band');
    if (band) playAttention(band, this.isCorrect ? 'bounce' : 'shake');
  }

  override render() {
    const mark = cardMark(this.isSelected, this.isCorrect);
    const markAlt = this.isSelected ? (this.isCorrect ? 'right' : 'wrong') : '';
    return html`
      <div class="card">
        <div class="mark-band" lang="en">${scaledPicture(mark, 1.5, markAlt, 'mark')}</div>
        <div class="picture-band">
          <button type="button" aria-label=${this.label} ?disabled=${this.isSelected} @click=${() => this.onTap()}>
            ${scaledPicture(this.imagePath, 1, this.label, 'card-picture')}
          </button>
        </div>
      </div>
    `;
  }
}
customElements.define('tv-listen-choose-card', ListenChooseCard);
