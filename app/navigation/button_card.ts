import { LitElement, css, html } from 'lit';
import { property } from 'lit/decorators.js';
import { platform } from '../platform/platform';
import { playAttention } from '../shell/animations';
import { isTablet } from '../shell/app_flags';
import { focusRing } from '../shell/focus_ring';
import { assetUrl } from '../base/asset_paths';
import { warmFonts } from '../shell/fonts';
import { ButtonCardState, cardTapDelayMs, type ButtonCardFields } from './button_card_state';
import { scaledPicture } from '../shell/scaled_picture';
import type { ScreenOpening } from './screen_opening';
import { TapGate } from './tap_gate';
import { browserWhenIdle } from './warm_up';

/** The popup is laid out ahead by then at the latest, idle moment or not: half the card's wait. */
const popupWarmWithinMs = cardTapDelayMs / 2;

/** Edge of the activity icon: large on a tablet, a little larger on Android phones than on others. */
export function cardIconSize(tablet: boolean, platformName: string): number {
  if (tablet) return 180;
  return platformName === 'android' ? 100 : 85;
}

export function cardMarkScale(tablet: boolean): number {
  return tablet ? 0.79 : 1.2;
}

/** One activity button of the menu: its done mark above its picture. */
export class ButtonCard extends LitElement implements ButtonCardFields {
  static override styles = [css`
    :host { display: block; }
    .card { margin: 10px; display: flex; flex-direction: column; align-items: center; background: transparent; }
    button { border: none; background: none; padding: 0; cursor: pointer; display: flex;
      -webkit-tap-highlight-color: transparent; outline: none; }
    img { display: block; }
    .icon { object-fit: contain; }
  `, focusRing];

  @property() imgName = '';
  @property() buttonName = '';
  @property({ type: Number }) idActivity = 1;
  @property({ type: Boolean }) isEnglish = true;
  @property({ attribute: false }) openScreen: () => Promise<void> = async () => undefined;
  @property({ attribute: false }) prepareScreen: (() => ScreenOpening) | undefined;
  /** Readies the screen of `route` ahead; the tap's wait calls it in an idle moment. */
  @property({ attribute: false }) warmScreen: (route: string) => Promise<void> = async () => undefined;
  @property() route = '';
  @property({ attribute: false }) gate: TapGate = new TapGate();
  /** An accessible name for the button picture. */
  @property() label = '';

  private state: ButtonCardState | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    const { audio, dialogs, metrics } = platform();
    this.state = new ButtonCardState(this, {
      audio,
      dialogs,
      gate: this.gate,
      screenWidth: () => metrics.logicalWidth(),
      isTablet,
      bounce: () => {
        const card = this.renderRoot.querySelector('.card');
        if (card) playAttention(card, 'bounce');
      },
      prepare: () => {
        // Each in an idle moment of the wait, each a no-op once done: the popup (once its faces
        // are in, so it is not laid out in a fallback font), then the screen. The popup's comes
        // well before the wait ends even on a busy page: laid out cold, the popup's own task doubles.
        void warmFonts().then(() => browserWhenIdle(() => this.state?.warmPopup(), popupWarmWithinMs));
        browserWhenIdle(() => {
          this.warmScreen(this.route).catch((error: unknown) => console.log(`${this.route} not readied: ${String(error)}`));
        });
      },
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.state?.dispose();
    this.state = undefined;
  }

  /** The instruction sound chosen by the last `getMessage`. */
  get instructionSound(): string {
    return this.state?.instructionSound ?? '';
  }

  override render() {
    const tablet = isTablet();
    const icon = cardIconSize(tablet, platform().metrics.platformName);
    const isDone = this.imgName.endsWith('checkDone1.png');
    return html`
      <div class="card" lang="en">
        ${scaledPicture(this.imgName, cardMarkScale(tablet), isDone ? 'done' : 'not done', 'mark')}
        <button type="button" aria-label=${this.label} @click=${() => this.state?.tap()}>
          <img decoding="async" class="icon" src=${assetUrl(this.buttonName)} alt=${this.label} draggable="false"
            style="width:${icon}px;height:${icon}px" />
        </button>
      </div>
    `;
  }
}
customElements.define('tv-button-card', ButtonCard);
