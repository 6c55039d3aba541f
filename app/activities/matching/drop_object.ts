import { LitElement, css, html, type PropertyDeclarations } from 'lit';
import { playAttention } from '../../shell/animations';
import { focusRing } from '../../shell/focus_ring';
import { scaledPicture, scaledPictureStyles } from '../../shell/scaled_picture';
import type { Box, DragPayload } from './drag_session';
import { matchingFont, pictureInset, pictureMargin, pictureScale } from './matching_sizes';
import type { TileNumber } from './matching_state';

/**
 * One picture that accepts every tile, also when it already shows a word. Its label starts as
 * the picture's drop name at every build of the screen and is replaced by every accepted drop.
 */
export class DropObject extends LitElement {
  static override properties: PropertyDeclarations = {
    imagePath: { type: String },
    label: { type: String },
    answer: { type: String },
    idTarget: { type: Number },
    side: { type: Number },
    isTablet: { type: Boolean },
    build: { type: Number },
    isChosen: { type: Boolean },
  };

  static override styles = [
    scaledPictureStyles,
    css`
      :host { display: block; }
      .card { box-sizing: border-box; background: #fff; border-radius: 8px; display: flex; flex-direction: column;
        box-shadow: 0 2px 6px rgba(0, 0, 0, 0.25); }
      .picture-box { flex: 4 1 0; min-height: 0; box-sizing: border-box; display: flex; align-items: center; justify-content: center; }
      .label { flex: 2 1 0; min-height: 0; display: flex; align-items: center; justify-content: center; text-align: center;
        font-weight: 700; color: #3a2a1a; line-height: 1; padding: 0 4px; overflow: hidden; }
      .card { cursor: pointer; position: relative; }
      /* Chosen by a tap or a key, waiting for its tile: a thick dark ring lined in white, inside the
         card, so the focus ring still shows around it. */
      .card.chosen::after { content: ''; position: absolute; inset: 0; border: 6px solid #1b1b1b; border-radius: 8px;
        box-shadow: inset 0 0 0 3px #fff; pointer-events: none; }
    `,
    focusRing,
  ];

  imagePath = '';
  label = '?';
  answer = '';
  idTarget: TileNumber = 1;
  side = 0;
  isTablet = false;
  /** The screen's build number; a new build shows its drop name again. */
  build = 0;
  /** Chosen without a drag, to take a tile chosen before or after it. */
  isChosen = false;
  /** A tap, Enter or Space on the card. */
  onChoose: () => void = () => undefined;
  /** The picture's part of an accepted drop; returns the new label. */
  onAccept: (picture: DropObject, payload: DragPayload) => string = (_picture, payload) => payload.name;

  /** The card, where a lifted tile counts as dropped on this picture. */
  cardBox(): Box {
    const card = this.renderRoot.querySelector('.card') ?? this;
    return card.getBoundingClientRect();
  }

  /** A tile moves over the picture: its swing starts again from the beginning. */
  dragOver(): void {
    const picture = this.renderRoot.querySelector('.drop-picture');
    if (picture) playAttention(picture, 'swing');
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    this.onChoose();
  };

  accept(payload: DragPayload): void {
    this.label = this.onAccept(this, payload);
  }

  override render() {
    const side = this.side;
    return html`
      <div class="card ${this.isChosen ? 'chosen' : ''}" style="width:${side}px;height:${side}px;margin:${pictureMargin}px"
        role="button" tabindex="0" aria-pressed=${this.isChosen} @click=${() => this.onChoose()} @keydown=${this.onKeyDown}>
        <div class="picture-box" style="padding:${pictureInset(this.isTablet)}px">
          ${scaledPicture(this.imagePath, pictureScale(this.isTablet), this.answer, 'drop-picture')}
        </div>
        <div class="label" style="font-size:${matchingFont(this.label, this.isTablet)}px">${this.label}</div>
      </div>
    `;
  }
}
customElements.define('tv-drop-object', DropObject);
