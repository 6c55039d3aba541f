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
import { dropName, isDoneButton, MatchingState, type Picture, type Tile, type TileNumber } from './matching_state';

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
  /**
   * A tile or a picture chosen by a tap or a key, waiting for its other half: a child who cannot
   * drag puts a tile on a picture by choosing the two, in either order.
   */
  private chosen: { tile?: TileNumber; picture?: TileNumber } = {};
  /** The build the choice belongs to: a new build (after a wrong attempt) starts with none. */
  private chosenBuild = 0;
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
    if (state.buildCount !== this.chosenBuild) {
      this.chosenBuild = state.buildCount;
      this.chosen = {};
    }
    const tablet = isTablet();
    const wanted = pictureSide(platform().metrics.logicalWidth(), tablet);
    const { pictures, tiles } = this.bands.sizes;
    const side = fittedPictureSide(wanted, pictures.width, pictures.height, tablet);
    // Tiles as wide as the cards, as they are drawn: a card that had to shrink takes its tiles along.
    const tileWidth = fittedTileWidth(side, tiles.width, tiles.height, tablet, platform().metrics.platformName);
    return html`
      <tv-activity-frame .isAhead=${this.isPrepared} .activity=${5} .isEnglish=${state.isEnglish} .titleShare=${2} .bannerShare=${2}>
        <div class="pictures" data-arrow-group style="${band(14)}gap:${pictureRowGap(tablet)}px">
          ${state.isReady && this.stages.hasFirst ? rows(state.pictures, (picture) => this.picture(picture, state, side, tablet)) : nothing}
        </div>
        <div class="tiles" data-arrow-group style="${band(6)}gap:${tileRowGap(tablet)}px">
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
      data-picture=${idTarget}
      .idTarget=${idTarget}
      .imagePath=${imagePath}
      .answer=${answer}
      .label=${live(dropName(idTarget))}
      .side=${side}
      .isTablet=${tablet}
      .build=${state.buildCount}
      .isChosen=${this.chosen.picture === idTarget}
      .onChoose=${() => this.choose({ picture: idTarget })}
      .onAccept=${(picture: DropObject, payload: DragPayload) => state.pictureAccepts(picture, payload)}
    ></tv-drop-object>`;
  }

  private tile({ idButton, name }: Tile, state: MatchingState, side: number, tablet: boolean) {
    return html`<tv-drag-object
      data-tile=${idButton}
      .idButton=${idButton}
      .name=${name}
      .isShown=${state.shownTiles[idButton - 1]}
      .side=${side}
      .isTablet=${tablet}
      .build=${state.buildCount}
      .measureTargets=${this.measureTargets}
      .isChosen=${this.chosen.tile === idButton}
      .onChoose=${() => this.choose({ tile: idButton })}
      .onDropped=${() => {
        if (this.chosen.tile === idButton) this.chosen = {};
        state.tileDropped();
      }}
    ></tv-drag-object>`;
  }

  /** A tile or a picture is chosen; with both chosen the tile is put on the picture, as by a drop. */
  private choose(choice: { tile?: TileNumber; picture?: TileNumber }): void {
    const again = (choice.tile !== undefined && choice.tile === this.chosen.tile) || (choice.picture !== undefined && choice.picture === this.chosen.picture);
    // The same one again lets it go.
    const next = again ? {} : { ...this.chosen, ...choice };
    this.chosen = next;
    this.requestUpdate();
    if (next.tile === undefined || next.picture === undefined) return;
    this.chosen = {};
    const tile = this.renderRoot.querySelector<DragObject>(`tv-drag-object[data-tile="${next.tile}"]`);
    const picture = this.renderRoot.querySelector<DropObject>(`tv-drop-object[data-picture="${next.picture}"]`);
    if (!tile || !picture || isDoneButton(next.tile)) return;
    // The picture first, then the tile, as a drop reports them.
    picture.accept(tile.payload);
    tile.onDropped();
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
