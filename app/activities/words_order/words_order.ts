import { css, html, unsafeCSS } from 'lit';
import { platform } from '../../platform/platform';
import { isTablet } from '../../shell/app_flags';
import { playAttention } from '../../shell/animations';
import { backSpaceBtn, hintBtn } from '../../base/asset_paths';
import { scaledPicture, scaledPictureStyles } from '../../shell/scaled_picture';
import { screenStyles } from '../../shell/screen_styles';
import { ActivityScreen } from '../frame/activity_screen';
import { activityPorts } from '../frame/activity_ports';
import { band, fingertip, gap, speakerButton, warmActivityScreen } from '../frame/frame';
import { MeasuredBands } from '../frame/measured_bands';
import { ScreenStages } from '../frame/screen_stages';
import { WordOrderState, tileBlue } from './words_order_state';
import { letterTileName } from '../../shell/names';
import { fittedItemWidth, fittedLetterFont, itemAspect, letterFont, pictureScale, setSizeItem, slotsGap } from './words_order_sizes';

/** How a letter tile is named to a screen reader, "letter A" or "chữ A"; a space tile shows nothing. */
function letterLabel(letter: string, isEnglish: boolean): string {
  if (letter === ' ') return isEnglish ? 'space' : 'dấu cách';
  return letterTileName(isEnglish, letter);
}

/** Route "/WordOrder", activity 4: draws `WordOrderState` on the activity frame. */
export class WordOrder extends ActivityScreen {
  static override styles = [
    screenStyles,
    scaledPictureStyles,
    css`
      .picture-row { display: grid; grid-template-columns: 3fr 5fr 3fr; }
      .cell { min-width: 0; min-height: 0; display: flex; align-items: center; justify-content: center; }
      /* Pictures shrink to the space their cell leaves them, never past their scaled size. */
      .fit { container-type: size; }
      .fit img.scaled { max-width: 100cqw; max-height: 100cqh; }
      .box { box-sizing: border-box; padding: 8px; background: #fff; border-radius: 10px; }
      .box img.scaled { max-width: calc(100cqw - 16px); max-height: calc(100cqh - 16px); }
      .tools { flex-direction: column; }
      .tools > * { flex: 1 1 0; min-height: 0; width: 100%; box-sizing: border-box; }
      /* In a low picture row the gap between the two gives way before either is too small to tap. */
      .tools > .hint { min-height: ${unsafeCSS(fingertip)}px; }
      .tools .backspace-inset { padding: 12px 8px 0; display: flex; min-height: ${unsafeCSS(fingertip + 12)}px; }
      .tools > .tools-gap { flex: 0 1 15px; }
      .tools button { width: 100%; height: 100%; }
      .letters { height: 100%; overflow-y: auto; display: flex; flex-wrap: wrap; justify-content: center;
        align-content: safe center; gap: 10px; }
      .letter { box-sizing: border-box; flex: 0 0 auto; border: none; border-radius: 5px; padding: 0; margin: 0;
        display: flex; align-items: center; justify-content: center; color: #fff; font-family: inherit;
        font-weight: 700; line-height: 1; }
      .slot { background: #9e9e9e; }
      .slot.filled, .tile { background: ${unsafeCSS(tileBlue)}; }
      .tile { cursor: pointer; }
    `,
  ];

  private state: WordOrderState | undefined;
  private shownShakes = 0;
  /** The two letter bands, measured, so that a long word's letters can narrow to fit them. */
  private readonly bands = new MeasuredBands(this, { slots: '.slots', tiles: '.tiles' });
  private readonly stages = new ScreenStages(this, { beforeFirst: () => this.state?.start() });

  override connectedCallback(): void {
    super.connectedCallback();
    this.state ??= new WordOrderState(this.routeArgs, activityPorts(this), () => this.requestUpdate());
  }

  /** The home button and the back action both end here: pending steps drop, the player goes. */
  override disconnectedCallback(): void {
    this.state?.leave();
    super.disconnectedCallback();
  }

  protected override willUpdate(): void {
    console.log('build widget');
  }

  protected override updated(): void {
    const state = this.state;
    const slots = this.renderRoot.querySelector('.slots');
    if (state && slots && state.shakeCount !== this.shownShakes) {
      this.shownShakes = state.shakeCount;
      playAttention(slots, 'shake');
    }
  }

  override render() {
    const state = this.state;
    if (!state) return html``;
    const tablet = isTablet();
    const wanted = setSizeItem(state.currentWord, tablet, platform().metrics.platformName);
    const width = fittedItemWidth(wanted, state.currentWord.length, this.bands.sizes);
    const size = `width:${width}px;height:${width * itemAspect}px;font-size:${fittedLetterFont(letterFont(tablet), width, wanted)}px`;
    return html`
      <tv-activity-frame .isAhead=${this.isPrepared} .activity=${4} .isEnglish=${state.isEnglish} .titleShare=${2} .bannerShare=${2}>
        <div class="picture-row" style=${band(5)}>
          ${this.stages.first(
            () => html`<div class="cell">${speakerButton(state.soundPath)}</div>
            <div class="cell fit">
              <div class="box">${scaledPicture(state.picturePath, pictureScale(tablet), state.currentWord, 'word-picture')}</div>
            </div>
            <div class="cell tools">
              <button class="picture fit hint" type="button" lang="en" @click=${() => state.hint()}>
                ${scaledPicture(hintBtn, 1, 'hint')}
              </button>
              <div class="tools-gap"></div>
              <div class="backspace-inset">
                <button class="picture fit backspace" type="button" lang="en" @click=${() => state.backspace()}>
                  ${scaledPicture(backSpaceBtn, 1, 'backspace')}
                </button>
              </div>
            </div>`,
          )}
        </div>
        <div style=${gap(slotsGap(tablet))}></div>
        <div class="letters slots" style=${band(7)}>
          ${this.stages.first(() =>
            state.slotList.map(
              (letter, i) =>
                html`<div class="letter slot ${state.filledList[i] ? 'filled' : ''}" style=${size} aria-label=${letterLabel(letter, state.isEnglish)}>${letter}</div>`,
            ),
          )}
        </div>
        <div style=${gap(10)}></div>
        <div class="letters tiles" data-arrow-group style=${band(7)}>
          ${this.stages.later(() =>
            state.tileList.map(
              (letter, i) =>
                html`<button class="letter tile" type="button" style=${size} aria-label=${letterLabel(letter, state.isEnglish)} @click=${() => state.tapTile(i)}>${letter}</button>`,
            ),
          )}
        </div>
        <div style=${gap(10)}></div>
      </tv-activity-frame>
    `;
  }
}
customElements.define('tv-words-order', WordOrder);

/** Readies this screen's style sheets and its frame in an idle moment before its first opening. */
export const warmUp = (): Promise<void> => warmActivityScreen([WordOrder]);
