import { css, html, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import { platform } from '../../platform/platform';
import { isTablet } from '../../shell/app_flags';
import { screenStyles } from '../../shell/screen_styles';
import { ActivityScreen } from '../frame/activity_screen';
import { activityPorts } from '../frame/activity_ports';
import { band, gap, warmActivityScreen } from '../frame/frame';
import { MeasuredBands } from '../frame/measured_bands';
import { ScreenStages } from '../frame/screen_stages';
import { DragObject, type DropTarget } from './drag_object';
import type { DragPayload } from './drag_session';
import { DropObject } from './drop_object';
import { fittedPictureSide, fittedTileWidth, pictureRowGap, pictureSide, tileGap, tileRowGap } from './matching_sizes';
import { dropName, MatchingState, type Picture, type Tile } from './matching_state';

/** Route "/Matching", activity 5: draws `MatchingState` on the activity frame. */
export class Matching extends ActivityScreen {
  static override styles = [
    screenStyles,
    css`
      /* Nothing here scrolls or zooms: every finger on this screen is for the tiles. */
      :host { touch-action: none; }
      .pictures, .tiles { display: flex; flex-direction: column; justify-content: center; }
      .row { display: flex; justify-content: space-evenly; }
      .tiles .row { justify-content: center; }
    `,
  ];

  private state: MatchingState | undefined;
  /** The two bands, measured, so that cards and tiles can shrink to a band too small for them. */
  private readonly bands = new MeasuredBands(this, { pictures: '.pictures', tiles: '.tiles' });
  // The first show is the first build: it prepares the puzzle and speaks the first word, after the frame is drawn.
  private readonly stages = new ScreenStages(this, { beforeFirst: () => this.state?.build() });

  override connectedCallback(): void {
    super.connectedCallback();
    this.state ??= new MatchingState(this.routeArgs, activityPorts(this), () => this.requestUpdate());
  }

  /** The home button and the back action both end here: the word player goes with the screen. */
  override disconnectedCallback(): void {
    this.state?.leave();
    super.disconnectedCallback();
  }

  override render() {
    const state = this.state;
    if (!state) return html``;
    const tablet = isTablet();
    const wanted = pictureSide(platform().metrics.logicalWidth(), tablet);
    const { pictures, tiles } = this.bands.sizes;
    const side = fittedPictureSide(wanted, pictures.width, pictures.height, tablet);
    // Tiles as wide as the cards, as they are drawn: a card that had to shrink takes its tiles along.
    const tileWidth = fittedTileWidth(side, tiles.width, tiles.height, tablet, platform().metrics.platformName);
    return html`
      <tv-activity-frame .isAhead=${this.isPrepared} .activity=${5} .isEnglish=${state.isEnglish} .titleShare=${2} .bannerShare=${2}>
        <div class="pictures" style="${band(14)}gap:${pictureRowGap(tablet)}px">
          ${state.isReady && this.stages.hasFirst ? rows(state.pictures, (picture) => this.picture(picture, state, side, tablet)) : nothing}
        </div>
        <div class="tiles" style="${band(6)}gap:${tileRowGap(tablet)}px">
          ${state.isReady && this.stages.isComplete
            ? rows(state.tiles, (tile) => this.tile(tile, state, tileWidth, tablet), tileGap(platform().metrics.platformName))
            : nothing}
        </div>
        <div style=${gap(10)}></div>
      </tv-activity-frame>
    `;
  }

  private picture({ idTarget, imagePath, answer }: Picture, state: MatchingState, side: number, tablet: boolean) {
    return html`<tv-drop-object
      .idTarget=${idTarget}
      .imagePath=${imagePath}
      .answer=${answer}
      .label=${live(dropName(idTarget))}
      .side=${side}
      .isTablet=${tablet}
      .build=${state.buildCount}
      .onAccept=${(picture: DropObject, payload: DragPayload) => state.pictureAccepts(picture, payload)}
    ></tv-drop-object>`;
  }

  private tile({ idButton, name }: Tile, state: MatchingState, side: number, tablet: boolean) {
    return html`<tv-drag-object
      .idButton=${idButton}
      .name=${name}
      .isShown=${state.shownTiles[idButton - 1]}
      .side=${side}
      .isTablet=${tablet}
      .build=${state.buildCount}
      .measureTargets=${this.measureTargets}
      .onDropped=${() => state.tileDropped()}
    ></tv-drag-object>`;
  }

  /** Every picture with its card's place: a drag measures them once, when it begins. */
  private readonly measureTargets = (): DropTarget[] =>
    [...this.renderRoot.querySelectorAll<DropObject>('tv-drop-object')].map((target) => ({ box: target.cardBox(), target }));
}
customElements.define('tv-matching', Matching);

/** Readies this screen's style sheets and its frame in an idle moment before its first opening. */
export const warmUp = (): Promise<void> => warmActivityScreen([Matching, DropObject, DragObject]);

/** Four items as two rows: 1 and 2 above, 3 and 4 below. */
function rows<T>(items: T[], draw: (item: T) => unknown, columnGap?: number) {
  const style = columnGap === undefined ? '' : `gap:${columnGap}px`;
  return [items.slice(0, 2), items.slice(2, 4)].map((row) => html`<div class="row" style=${style}>${row.map(draw)}</div>`);
}
