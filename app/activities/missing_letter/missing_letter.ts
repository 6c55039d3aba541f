import { css, html, unsafeCSS } from 'lit';
import { platform } from '../../platform/platform';
import { playAttention } from '../../shell/animations';
import { isTablet } from '../../shell/app_flags';
import {
  assetUrl,
  emptyPicture,
  raillway,
  rightPicture,
  trainCell,
  trainHead,
  wrongPicture,
} from '../../base/asset_paths';
import { scaledPicture, scaledPictureStyles } from '../../shell/scaled_picture';
import { screenStyles } from '../../shell/screen_styles';
import '../../ads/admob';
import { ActivityScreen } from '../frame/activity_screen';
import { activityPorts } from '../frame/activity_ports';
import { band, gap, speakerButton, warmActivityScreen } from '../frame/frame';
import { MeasuredBands } from '../frame/measured_bands';
import { ScreenStages } from '../frame/screen_stages';
import { carCount, MissingLetterState } from './missing_letter_state';
import { letterTileName } from '../../shell/names';
import {
  carLetterFont,
  carWidth,
  carWindow,
  fittedTileWidth,
  tileFont,
  tileGap,
  tileHeightRatio,
  trainShares,
} from './missing_letter_sizes';
const blue = '#1E88E5';
const grey = '#9E9E9E';

/** Route "/FindMissingLetter", activity 3: draws `MissingLetterState` on the activity frame. */
export class FindMissingLetter extends ActivityScreen {
  static override styles = [
    screenStyles,
    scaledPictureStyles,
    css`
      .speaker-band { display: flex; justify-content: center; align-items: center; }
      .speaker-band button { height: 100%; }
      .picture-band { display: flex; justify-content: center; }
      .box { height: 100%; box-sizing: border-box; padding: 20px; background: #fff; border-radius: 15px;
        display: flex; align-items: center; justify-content: center; }
      /* The auto margins centre the tiles while they fit and let a taller word scroll from its top. */
      .word-band { display: flex; flex-direction: column; overflow-y: auto; }
      .word-row { margin: auto 0; display: flex; flex-wrap: wrap; justify-content: center; gap: ${unsafeCSS(tileGap)}px; }
      /* The font's tall line box would otherwise reach out of a phone's tile and make the band scroll. */
      .tile { border-radius: 5px; display: flex; align-items: center; justify-content: center; color: #fff;
        font-weight: 700; line-height: 1; white-space: pre; overflow: hidden; }
      .train { display: flex; overflow-x: auto; overflow-y: hidden; scrollbar-width: none; }
      .item { flex: 0 0 auto; height: 100%; display: flex; flex-direction: column; }
      .mark { flex: ${unsafeCSS(trainShares.mark)} ${unsafeCSS(trainShares.mark)} 0; min-height: 0; padding-left: 12px; }
      .mark img { height: 100%; width: auto; }
      .car { flex: ${unsafeCSS(trainShares.car)} ${unsafeCSS(trainShares.car)} 0; min-height: 0; position: relative;
        border: none; background: none; padding: 0; margin: 0; cursor: pointer; font: inherit; }
      .car img { position: absolute; inset: 0; width: 100%; height: 100%; }
      /* The letter stands in the car's window (its place in the car picture), never over the roof or
         the wheels; a car too low for the letter's size gets a letter as high as its window allows. */
      .car span { position: absolute; left: ${unsafeCSS(carWindow.left * 100)}%; right: ${unsafeCSS(carWindow.right * 100)}%;
        top: ${unsafeCSS(carWindow.top * 100)}%; bottom: ${unsafeCSS(carWindow.bottom * 100)}%;
        display: flex; align-items: center; justify-content: center; color: #000; font-weight: 700; line-height: 1; }
      .engine .car { cursor: default; }
      .rail-band { position: relative; }
      .rail-band > img { position: absolute; inset: 0; width: 100%; height: 100%; }
      .rail-band tv-adaptive-banner { position: absolute; inset: 0; }
    `,
  ];

  private state: MissingLetterState | undefined;
  private bouncesShown = 0;
  private wordShown = -1;
  /**
   * A long word's tiles narrow to fit their band, and a low car gets a letter its window holds
   * (sized from the train's height rather than by container queries, which would lay each car out
   * once more before its letter could be styled).
   */
  private readonly bands = new MeasuredBands(this, { word: '.word-band', train: '.train' });
  private readonly stages = new ScreenStages(this, { beforeFirst: () => this.state?.display() });

  override connectedCallback(): void {
    super.connectedCallback();
    this.state ??= new MissingLetterState(
      this.routeArgs,
      { ...activityPorts(this), platformName: platform().metrics.platformName },
      () => this.requestUpdate(),
    );
  }

  /** The home button and the back action both end here: nothing more follows. */
  override disconnectedCallback(): void {
    this.state?.leave();
    super.disconnectedCallback();
  }

  /** The word is prepared (and said) from the first content on, the first one in a task of its own: the frame alone needs only the alphabet. */
  protected override willUpdate(): void {
    if (this.stages.hasFirst) this.state?.display();
  }

  protected override updated(): void {
    const state = this.state;
    if (!state) return;
    if (state.currentIndex !== this.wordShown) {
      const isFirstWord = this.wordShown < 0;
      this.wordShown = state.currentIndex;
      // Every next word's train starts at its engine, wherever the last one was scrolled to (the
      // first one starts there anyway, and a scroll would force a layout in the frame's task).
      if (!isFirstWord) this.renderRoot.querySelector('.train')?.scrollTo({ left: 0 });
    }
    if (state.bounceCount === this.bouncesShown) return;
    this.bouncesShown = state.bounceCount;
    const row = this.renderRoot.querySelector('.word-row');
    if (row) playAttention(row, 'bounce');
  }

  override render() {
    const state = this.state;
    if (!state) return html``;
    const tablet = isTablet();
    return html`
      <tv-activity-frame .isAhead=${this.isPrepared} .activity=${3} .isEnglish=${state.isEnglish} .titleShare=${3} .bannerShare=${0}>
        <div class="speaker-band" style=${band(4)}>${this.stages.first(() => speakerButton(state.sound))}</div>
        <div style=${gap(10)}></div>
        <div class="picture-band" style=${band(7)}>
          <div class="box">
            ${this.stages.first(() => scaledPicture(state.picture, tablet ? 0.5 : 1, state.shownWord, 'word-picture'))}
          </div>
        </div>
        <div style=${gap(15)}></div>
        <div class="word-band" style=${band(8)}>${this.stages.first(() => this.renderWord(state, tablet))}</div>
        <div style=${gap(10)}></div>
        <div class="train" data-arrow-group style=${band(5)}>${this.stages.later(() => this.renderTrain(state, tablet))}</div>
        <div class="rail-band" style=${band(3)}>
          <img decoding="async" src=${assetUrl(raillway)} alt="" draggable="false" />
          <tv-adaptive-banner></tv-adaptive-banner>
        </div>
      </tv-activity-frame>
    `;
  }

  private renderWord(state: MissingLetterState, tablet: boolean) {
    const { width: bandWidth, height: bandHeight } = this.bands.sizes.word;
    const width = fittedTileWidth(state.letterList.length, state.tileWidth, bandWidth, bandHeight);
    const size = `width:${width}px;height:${width * tileHeightRatio}px;font-size:${tileFont(tablet)}px`;
    return html`<div class="word-row" role="group" aria-label="word">
      ${state.letterList.map((letter, index) => {
        const isGap = index === state.hiddenIndex && !state.isSolved;
        return html`<div class="tile ${isGap ? 'hidden' : ''}" style="${size};background:${isGap ? grey : blue}">${letter}</div>`;
      })}
    </div>`;
  }

  private renderTrain(state: MissingLetterState, tablet: boolean) {
    const width = `width:${carWidth(tablet)}px`;
    const letterSize = `font-size:${carLetterFont(tablet, this.bands.sizes.train.height)}px`;
    const cars = Array.from({ length: carCount }, (_, i) => {
      const n = i + 1;
      const letter = state.choiceList[i] ?? '';
      const mark = state.markOf(n);
      return html`<div class="item" style=${width}>
        <div class="mark" lang="en"><img src=${assetUrl(mark)} alt=${markName(mark)} draggable="false" /></div>
        <button class="car" type="button" aria-label=${letter ? letterTileName(state.isEnglish, letter) : `car ${n}`} @click=${() => state.tapCar(n)}>
          <img src=${assetUrl(trainCell(n % 3))} alt="" draggable="false" />
          <span style=${letterSize}>${letter}</span>
        </button>
      </div>`;
    });
    return html`<div class="item engine" style=${width}>
        <div class="mark"><img src=${assetUrl(emptyPicture)} alt="" draggable="false" /></div>
        <div class="car"><img src=${assetUrl(trainHead)} alt="" draggable="false" /></div>
      </div>
      ${cars}`;
  }
}

function markName(mark: string): string {
  if (mark === rightPicture) return 'right';
  if (mark === wrongPicture) return 'wrong';
  // No mark yet: nothing to say.
  return '';
}
customElements.define('tv-find-missing-letter', FindMissingLetter);

/** Readies this screen's style sheets and its frame in an idle moment before its first opening. */
export const warmUp = (): Promise<void> => warmActivityScreen([FindMissingLetter]);
