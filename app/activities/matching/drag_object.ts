import { LitElement, css, html, nothing, type PropertyDeclarations } from 'lit';
import { copyTransform, DragSession, targetAt, type Box, type CopyFrame, type DragPayload, type Point } from './drag_session';
import type { DropObject } from './drop_object';
import { matchingFont } from './matching_sizes';
import { focusRing } from '../../shell/focus_ring';
import { isDoneButton, type TileNumber } from './matching_state';

/** The tiles' colours, tile 1 first: red, blue, green, purple. */
export const tileColors: Readonly<Record<TileNumber, string>> = Object.freeze({
  1: 'rgb(244, 67, 54)',
  2: 'rgb(33, 150, 243)',
  3: 'rgb(76, 175, 80)',
  4: 'rgb(156, 39, 176)',
});

/** The colour of the dragged copy: the tile's own at 60 %. */
export function copyColor(color: string): string {
  return color.replace(/^rgb\((.*)\)$/, 'rgba($1, 0.6)');
}

/** A picture a tile can be dropped on, with its card's place on screen. */
export interface DropTarget {
  box: Box;
  target: DropObject;
}

/**
 * One word tile, dragged with pointer events, so a finger and a mouse move it alike. While it
 * moves, a copy follows the pointer at the point where it was grabbed and the tile's own place
 * is an empty box; lifted over a picture it is dropped there, anywhere else it simply returns.
 *
 * A move does no layout and draws nothing anew: the pictures' places are measured once when the
 * drag begins, and the copy is moved by a transform in the pointer event itself, so it keeps up
 * with the finger at the display's rate.
 */
export class DragObject extends LitElement {
  static override properties: PropertyDeclarations = {
    name: { type: String },
    idButton: { type: Number },
    isShown: { type: Boolean },
    side: { type: Number },
    isTablet: { type: Boolean },
    build: { type: Number },
    isChosen: { type: Boolean },
  };

  static override styles = [css`
    :host { display: block; }
    .tile, .copy { box-sizing: border-box; border-radius: 8px; display: flex; align-items: center; justify-content: center;
      color: #fff; font-weight: 700; line-height: 1; text-align: center; padding: 0 4px; overflow: hidden; }
    /* A finger on a tile drags it: the page neither scrolls nor zooms under it. */
    .tile { touch-action: none; cursor: grab; }
    .tile.away { background: transparent !important; }
    .tile.away span { visibility: hidden; }
    .tile.done { pointer-events: none; }
    .copy { position: fixed; z-index: 10; pointer-events: none; margin: 0; cursor: grabbing; will-change: transform; }
    /* Chosen by a tap or a key, waiting for its picture: a thick dark border lined in white, inside
       the tile, so the focus ring still shows around it. */
    .tile.chosen { border: 5px solid #1b1b1b; box-shadow: inset 0 0 0 3px #fff; }
  `, focusRing];

  name = '';
  idButton: TileNumber = 1;
  /** Drawn fully transparent while false, yet it can still be dragged. */
  isShown = false;
  side = 0;
  isTablet = false;
  /** The screen's build number; a new build redraws the tile from the shared puzzle state. */
  build = 0;
  /** The pictures with their places on screen now; asked once per drag. */
  measureTargets: () => DropTarget[] = () => [];
  /** The tile's part of an accepted drop. */
  onDropped: () => void = () => undefined;
  /** Chosen without a drag, to be put on a picture chosen before or after it. */
  isChosen = false;
  /** A tap (a press that neither moved nor reached a picture), Enter or Space: the tile is chosen. */
  onChoose: () => void = () => undefined;
  /** Where the pointer went down, to tell a tap from a drag. */
  private pressedAt: Point | undefined;
  private session: DragSession<DropObject> | undefined;
  /** Where the copy's box stands on screen, measured when the copy is first drawn. */
  private copyFrame: CopyFrame | undefined;

  get payload(): DragPayload {
    return { name: this.name, id: this.idButton };
  }

  override disconnectedCallback(): void {
    this.endDrag();
    super.disconnectedCallback();
  }

  override render() {
    const isDone = isDoneButton(this.idButton);
    const color = tileColors[this.idButton];
    const height = this.side / 3;
    const font = matchingFont(this.name, this.isTablet);
    const session = this.session;
    return html`
      <div
        class="tile ${this.session ? 'away' : ''} ${isDone ? 'done' : ''} ${this.isChosen && !isDone ? 'chosen' : ''}"
        role="button" tabindex=${isDone || !this.isShown ? -1 : 0} aria-label=${this.name} aria-pressed=${this.isChosen}
        aria-hidden=${isDone || !this.isShown ? 'true' : 'false'}
        @keydown=${this.onKeyDown}
        style="width:${this.side}px;height:${height}px;background:${color};font-size:${font}px;opacity:${isDone || !this.isShown ? 0 : 1}"
        @pointerdown=${this.onPointerDown}
        @pointermove=${this.onPointerMove}
        @pointerup=${this.onPointerUp}
        @pointercancel=${this.onPointerCancel}
        @lostpointercapture=${this.onPointerCancel}
      ><span>${this.name}</span></div>
      ${session
        ? html`<div class="copy" aria-hidden="true"
            style="left:0;top:0;transform:${this.copyFrame ? copyTransform(session.copyOrigin, this.copyFrame) : 'none'};width:${this.side}px;height:${height}px;background:${copyColor(color)};font-size:${font}px"
          >${this.name}</div>`
        : nothing}
    `;
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    if (isDoneButton(this.idButton) || this.session || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const tile = event.currentTarget as HTMLElement;
    const targets = this.measureTargets();
    const session = DragSession.begin(
      event.pointerId,
      point(event),
      tile.getBoundingClientRect(),
      (at: Point) => targetAt(at, targets),
      () => tile.setPointerCapture(event.pointerId),
    );
    // Another finger is already dragging a tile, or this pointer could not be held.
    if (!session) return;
    this.pressedAt = point(event);
    event.preventDefault();
    this.session = session;
    this.requestUpdate();
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    if (!this.session || event.pointerId !== this.session.pointerId) return;
    this.session.move(event.pointerId, point(event))?.dragOver();
    const copy = this.renderRoot.querySelector<HTMLElement>('.copy');
    if (copy && this.copyFrame) copy.style.transform = copyTransform(this.session.copyOrigin, this.copyFrame);
  };

  /** The copy has just been drawn at its frame's corner: the frame is measured there, once, and the copy put in its place. */
  protected override updated(): void {
    const copy = this.renderRoot.querySelector<HTMLElement>('.copy');
    if (!this.session || !copy || this.copyFrame) return;
    const box = copy.getBoundingClientRect();
    // The copy is `side` layout pixels wide (offsetWidth would round it).
    this.copyFrame = { left: box.left, top: box.top, scale: this.side > 0 && box.width > 0 ? box.width / this.side : 1 };
    copy.style.transform = copyTransform(this.session.copyOrigin, this.copyFrame);
  }

  private readonly onPointerUp = (event: PointerEvent): void => {
    const session = this.session;
    if (!session || event.pointerId !== session.pointerId) return;
    const target = session.end(event.pointerId, point(event));
    this.session = undefined;
    this.copyFrame = undefined;
    const isTap = !target && this.pressedAt !== undefined && distance(this.pressedAt, point(event)) < tapSlop;
    this.pressedAt = undefined;
    if (isTap) this.onChoose();
    if (target) {
      // The picture first, then the tile: on the fourth drop the count of right ones is complete.
      target.accept(this.payload);
      this.onDropped();
    }
    this.requestUpdate();
  };

  /** A cancelled touch or a lost pointer: the copy goes and the tile is back, nothing dropped. */
  private readonly onPointerCancel = (event: PointerEvent): void => {
    if (!this.session || event.pointerId !== this.session.pointerId) return;
    this.endDrag();
    this.requestUpdate();
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (!isDoneButton(this.idButton) && this.isShown) this.onChoose();
  };

  private endDrag(): void {
    this.pressedAt = undefined;
    this.session?.cancel();
    this.session = undefined;
    this.copyFrame = undefined;
  }
}
customElements.define('tv-drag-object', DragObject);

/** The farthest a finger may move in a tap, in logical pixels. */
const tapSlop = 10;

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function point(event: PointerEvent): Point {
  return { x: event.clientX, y: event.clientY };
}
