import { LitElement, css, html } from 'lit';
import { property } from 'lit/decorators.js';
import { firstScreenPorts } from '../platform/platform';
import { nextTask } from '../platform/next_task';
import { afterNextFrame } from '../shell/after_frame';
import { playAttention, stopAttention } from '../shell/animations';
import { isTablet } from '../shell/app_flags';
import { emptyPicture, letterKeys, letterTile, marbleForLetter, recordedLetterSound, resetStars, assetUrl } from '../base/asset_paths';
import { letterName } from './letter_names';
import { warmMenuPictures } from './menu_pictures';
import { MainItemState, cellScales, cellSizeFor, doneMarkLeft, type MainItemFields, type PressPoint } from './main_item_state';
import type { ScreenOpening } from './screen_opening';
import { scaledPicture } from '../shell/scaled_picture';
import { languageOf, letterTileName } from '../shell/names';
import { TapGate } from './tap_gate';

/**
 * A tap does not move the focus to the tile (the keyboard still does): a focused tile inside the
 * grid that the menu then hides would have the browser work out the page's style at once, in
 * the very task that shows the menu.
 */
const keepFocusWhereItIs = (event: MouseEvent) => event.preventDefault();

const pointOf = (event: PointerEvent): PressPoint => ({ x: event.clientX, y: event.clientY, at: event.timeStamp });

/** One letter of the grid: marble backdrop, letter tile, done mark, its own tap and bounce. */
export class MainItem extends LitElement implements MainItemFields {
  /** Drawn into the grid's own shadow root: 29 cells share one style scope instead of 29. */
  static readonly cellStyles = css`
    tv-main-item { display: block; }
    .cell { position: relative; }
    .marble { position: absolute; inset: 0; width: 100%; height: 100%; opacity: 0.83; pointer-events: none; }
    .tile { position: absolute; inset: 0; margin: auto; width: fit-content; height: fit-content; border: none;
      background: none; padding: 0; cursor: pointer; display: flex; -webkit-tap-highlight-color: transparent;
      outline: none; }
    .mark { position: absolute; top: 0; pointer-events: none; }
    tv-main-item img { display: block; }
  `;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  @property({ type: Number }) letterIndex = 0;
  @property({ type: Boolean }) isEnglish = true;
  @property() letterSound = '';
  @property({ type: Boolean }) letterDone = false;
  @property({ attribute: false }) openScreen: (letterIndex: number) => Promise<void> = async () => undefined;
  @property({ attribute: false }) prepareScreen: ((letterIndex: number) => ScreenOpening) | undefined;
  /** The grid's gate; a cell on its own gets a private one. */
  @property({ attribute: false }) gate: TapGate = new TapGate();
  /**
   * The screen width in logical pixels, read once per grid drawing: reading it in every cell
   * would force a layout per cell while the grid is being built.
   */
  @property({ type: Number }) screenWidth = 0;

  /** Recomputed whenever the cell is drawn. */
  cellSize = 0;
  private state: MainItemState | undefined;

  /** The element that bounces. */
  private cell(): Element | null {
    return this.renderRoot.querySelector('.cell');
  }

  /** A press by the finger, the pen or the main mouse button; the others only tap. */
  private onPress(event: PointerEvent): void {
    if (event.isPrimary && event.button === 0) this.state?.press(pointOf(event));
  }

  /**
   * A finger's pointer stays with the tile it pressed (its up and cancel come here wherever it
   * goes); a mouse that leaves with its button down will bring no tap.
   */
  private onLeave(event: PointerEvent): void {
    if (event.pointerType === 'mouse' && event.buttons !== 0) this.state?.cancelPress();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.state = new MainItemState(this, {
      audio: firstScreenPorts().audio,
      gate: this.gate,
      bounce: () => {
        const cell = this.cell();
        if (cell) playAttention(cell, 'bounce');
      },
      stopBounce: () => {
        const cell = this.cell();
        if (cell) stopAttention(cell);
      },
      // A sound and thirteen pictures to request and decode: not in the tap's own task, which must
      // end in time for the bounce to be drawn in the next frame, and each in a task of its own.
      // The menu itself is built a task later still, so no task holds up the bounce for long.
      prepareMenu: (letterIndex) => {
        const { isEnglish, letterSound } = this;
        return afterNextFrame()
          // The letter's name first, so the player made for it when the delay ends starts it at
          // once, and the menu's trace tile finds it kept, however long the pictures take.
          .then(() => void firstScreenPorts().audio.prepare?.(letterSound))
          .then(nextTask)
          .then(() => warmMenuPictures(isEnglish, letterIndex))
          .then(nextTask);
      },
      soundAfterName: () => {
        if (!this.isEnglish) return undefined;
        const sound = recordedLetterSound(this.letterIndex);
        return firstScreenPorts().takes.urlOf(sound) === undefined ? undefined : sound;
      },
      yieldToMain: nextTask,
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.state?.dispose();
    this.state = undefined;
  }

  override render() {
    const tablet = isTablet();
    this.cellSize = cellSizeFor(this.screenWidth || firstScreenPorts().metrics.logicalWidth(), tablet);
    const scales = cellScales(tablet);
    const side = `${this.cellSize}px`;
    const mark = this.letterDone ? resetStars : emptyPicture;
    const name = letterTileName(this.isEnglish, letterName(letterKeys(this.isEnglish)[this.letterIndex] ?? ''));
    return html`
      <div class="cell" style="width:${side};height:${side}">
        <img decoding="async" class="marble" src=${assetUrl(marbleForLetter(this.letterIndex))} alt="" draggable="false" />
        <button class="tile" type="button" lang=${languageOf(this.isEnglish)} aria-label=${name} @click=${() => this.state?.tap()}
          @pointerdown=${(event: PointerEvent) => this.onPress(event)} @pointerup=${(event: PointerEvent) => this.state?.lift(pointOf(event))}
          @pointercancel=${() => this.state?.cancelPress()} @pointerleave=${(event: PointerEvent) => this.onLeave(event)}
          @mousedown=${keepFocusWhereItIs}>
          ${scaledPicture(letterTile(this.isEnglish, this.letterIndex), scales.tile, name)}
        </button>
        <div class="mark" lang="en" style="left:${doneMarkLeft(this.cellSize, tablet)}px">
          ${scaledPicture(mark, scales.mark, this.letterDone ? 'done' : '')}
        </div>
      </div>
    `;
  }
}
customElements.define('tv-main-item', MainItem);
