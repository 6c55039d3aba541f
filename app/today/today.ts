import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { assetUrl, rightPicture, speakerBtn } from '../base/asset_paths';
import { isTablet } from '../shell/app_flags';
import { playAttention } from '../shell/animations';
import { focusRingStyles, prefersReducedMotion } from '../shell/focus';
import { screenStyles } from '../shell/screen_styles';
import { scaledPicture, scaledPictureStyles } from '../shell/scaled_picture';
import { platform } from '../platform/platform';
import { activityPorts } from '../activities/frame/activity_ports';
import { band, gap } from '../activities/frame/frame';
import '../activities/frame/frame';
import { letterTileName } from '../shell/names';
import { letterText, todayHeading, TodayState } from './today_state';

const words = {
  en: { again: 'Hear it again', extra: 'Nothing due today: a short round of letters you know.' },
  vi: { again: 'Nghe lại', extra: 'Hôm nay chưa có chữ cần ôn: ôn nhanh vài chữ bé đã biết.' },
} as const;

/**
 * Route "/today": letters for today. The letter is heard; the child taps it among a few tiles,
 * each a button named by its letter (Tab, Enter and Space reach and press them).
 */
export class Today extends LitElement {
  static override styles = [
    screenStyles,
    scaledPictureStyles,
    focusRingStyles,
    css`
      .speaker-band { display: flex; align-items: center; justify-content: center; }
      .speaker-band button { height: 100%; }
      .note { margin: 0 16px; text-align: center; color: #fff; font-size: 18px; line-height: 1.2; text-shadow: 0 1px 3px rgba(0, 0, 0, 0.5); }
      .tiles { display: flex; align-items: center; justify-content: center; }
      /* Two tiles a row: 3 tiles are two and one, 4 a square. */
      .tile-set { display: flex; flex-wrap: wrap; justify-content: center; gap: 18px; max-width: calc(var(--tile) * 2 + 18px); }
      .tile { position: relative; width: var(--tile); height: var(--tile); border-radius: 22px; border: 5px solid #fff; background: #fffdf5;
        color: #3e2723; font: inherit; font-weight: 700; font-size: calc(var(--tile) * 0.62); line-height: 1; padding: 0;
        cursor: pointer; box-shadow: 0 4px 8px rgba(0, 0, 0, 0.3); display: flex; align-items: center; justify-content: center; }
      .tile.right, .tile.shown { border-color: #43a047; background: #e8f5e9; }
      .tile.wrong { border-color: #e53935; background: #ffebee; }
      .tile.faded { opacity: 0.45; }
      .tile img { position: absolute; right: -10px; top: -10px; width: 40px; height: 40px; }
    `,
  ];

  routeArgs: unknown;
  private state: TodayState | undefined;
  private shownWrongTaps = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.state) {
      const { takes } = platform().voices;
      this.state = new TodayState(this.routeArgs, activityPorts(this), () => this.requestUpdate(), (sound) => takes.urlOf(sound) !== undefined);
      void this.state.start();
    }
  }

  /** The home button and the back action both end here. */
  override disconnectedCallback(): void {
    this.state?.leave();
    super.disconnectedCallback();
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    const state = this.state;
    if (!state || state.wrongTaps === this.shownWrongTaps) return;
    this.shownWrongTaps = state.wrongTaps;
    const tile = this.renderRoot.querySelector('.tile.wrong');
    if (tile && !prefersReducedMotion()) playAttention(tile, 'shake');
  }

  override render() {
    const state = this.state;
    const isEnglish = state?.isEnglish ?? true;
    const heading = todayHeading(isEnglish);
    if (!state) return html`<tv-activity-frame .heading=${heading} .bannerShare=${0}></tv-activity-frame>`;
    const w = isEnglish ? words.en : words.vi;
    const check = state.check;
    const tile = isTablet() ? 190 : 124;
    return html`
      <tv-activity-frame .heading=${heading} .isEnglish=${isEnglish} .titleShare=${2} .bannerShare=${2}>
        <div style=${gap(10)}></div>
        <div class="speaker-band" style=${band(3)}>
          ${check
            ? html`<button class="picture speaker" type="button" aria-label=${w.again} @click=${() => state.sayAgain()}>
                ${scaledPicture(speakerBtn, isTablet() ? 1 : 1.4, w.again)}
              </button>`
            : nothing}
        </div>
        <div style=${gap(6)}></div>
        <div class="note-band" style=${band(1)}>${state.isExtra ? html`<p class="note">${w.extra}</p>` : nothing}</div>
        <div class="tiles" style="${band(12)}--tile:${tile}px" data-phase=${state.phase} data-asked=${check?.letter ?? ''}>
          <div class="tile-set">${check ? check.tiles.map((letter) => this.tile(letter)) : nothing}</div>
        </div>
      </tv-activity-frame>
    `;
  }

  private tile(letter: number) {
    const state = this.state!;
    const check = state.check!;
    const text = letterText(state.isEnglish, letter, check.isCapital);
    const isAnswer = letter === check.letter;
    const isTapped = letter === state.tapped;
    const phase = state.phase;
    const isMissed = phase === 'wrong' || phase === 'showing';
    const mark = phase === 'right' && isTapped ? 'right' : phase === 'showing' && isAnswer ? 'shown' : isMissed && isTapped ? 'wrong' : '';
    const faded = (phase === 'showing' || phase === 'right') && !isAnswer && !isTapped;
    return html`<button class="tile ${mark} ${faded ? 'faded' : ''}" type="button" aria-label=${letterTileName(state.isEnglish, text, true)} data-letter=${letter}
      aria-disabled=${phase === 'asking' ? 'false' : 'true'} @click=${() => state.tap(letter)}>
      ${text}${mark === 'right' || mark === 'shown' ? html`<img src=${assetUrl(rightPicture)} alt="" />` : nothing}
    </button>`;
  }
}
customElements.define('tv-today', Today);
