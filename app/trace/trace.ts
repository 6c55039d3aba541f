import { LitElement, css, html, nothing, svg, type SVGTemplateResult } from 'lit';
import { activityPorts } from '../activities/frame/activity_ports';
import { band, gap } from '../activities/frame/frame';
import '../activities/frame/frame';
import { capturePointer } from '../shell/pointer_capture';
import { screenStyles } from '../shell/screen_styles';
import { arrowPath, guideLinesOf, labelPositions, strokeArrows } from './glyph_marks';
import { inkOutline } from './ink';
import { glyphBox, type Alphabet, type ModelStroke, type Point } from './letter_models';
import { fittedBox, toBox, type BoxOnScreen } from './stroke_judge';
import { isMotionReduced } from '../shell/motion';
import { isPlayedByKeys } from '../shell/input_kind';
import { TraceState, traceHeading, watchStrokeMs } from './trace_state';

const fadeMs = 600;
const reducedMotion = isMotionReduced;

function guideLines(alphabet: Alphabet): SVGTemplateResult {
  return svg`${guideLinesOf(alphabet).map(({ x1, y1, x2, y2, kind }) => svg`<line class="guide ${kind}" x1=${x1} x2=${x2} y1=${y1} y2=${y2} />`)}`;
}

function startDot(stroke: ModelStroke, number: number | undefined, label?: Point): SVGTemplateResult {
  return svg`<g class="start">
    <circle class="dot" cx=${stroke.start.x} cy=${stroke.start.y} r="3.4" />
    ${number !== undefined && label ? svg`<text class="number" x=${label.x} y=${label.y}>${number}</text>` : nothing}
  </g>`;
}

/**
 * Route "/trace": the letter on the activities' frame, drawn with the finger. The state judges;
 * this view turns pointer events into box points and paints the ink in the same frame.
 */
export class Trace extends LitElement {
  static override styles = [
    screenStyles,
    css`
      .board-band { display: flex; align-items: center; justify-content: center; padding: 0 12px; container-type: size; }
      /* Square, as large as the band allows: the whole drawing surface is the white board. */
      svg.letter { width: min(100cqw, 100cqh); height: min(100cqw, 100cqh); touch-action: none; display: block; }
      .board { fill: #fff; }
      .guide { stroke: #90caf9; stroke-width: 0.6; }
      .guide.x { stroke-dasharray: 2.5 2; }
      .guide.base { stroke: #1e88e5; stroke-width: 0.9; }
      /* The exercise book's grid: thin li lines and columns, a heavier line every 4 li. */
      .guide.li { stroke: #bbdefb; stroke-width: 0.4; }
      .guide.column { stroke: #e3f2fd; stroke-width: 0.3; }
      .guide.heavy { stroke: #64b5f6; stroke-width: 0.8; }
      .model { fill: none; stroke: #e0e0e0; stroke-width: 10; stroke-linecap: round; stroke-linejoin: round; }
      .shown, .done { fill: none; stroke-linecap: round; stroke-linejoin: round; stroke-width: 6; }
      .shown { stroke: #ef6c00; }
      .done { stroke: #1565c0; }
      /* The school script is smaller and looped: thinner strokes keep its loops and knots open. */
      svg.vi .model { stroke-width: 6.5; }
      svg.vi .shown, svg.vi .done { stroke-width: 4; }
      .arrow { fill: none; stroke: #263238; stroke-width: 1.3; stroke-linecap: round; stroke-linejoin: round; }
      .ink, .fading { fill: #1565c0; }
      .dot { fill: #43a047; stroke: #fff; stroke-width: 0.8; }
      .number { font-size: 6.5px; font-weight: 700; fill: #2e7d32; text-anchor: middle; dominant-baseline: central; }
      .steps { display: flex; align-items: center; justify-content: center; gap: 10px; }
      .pip { width: 14px; height: 14px; border-radius: 50%; background: rgba(255, 255, 255, 0.35); border: 2px solid #fff; }
      .pip.reached { background: #ffca28; }
      .next-band { display: flex; align-items: center; justify-content: center; }
      .next { min-height: 48px; min-width: 160px; border: none; border-radius: 10px; background: #1f6fd6; color: #fff;
        font: inherit; font-size: 24px; font-weight: 700; cursor: pointer; }
    `,
  ];

  routeArgs: unknown;
  private state: TraceState | undefined;
  private pointerId: number | undefined;
  /** The letter box on screen, measured once per stroke so a move never waits for layout. */
  private box: BoxOnScreen | undefined;
  private animated = '';
  private fadedCount = 0;
  private shownNext: HTMLButtonElement | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    try {
      this.state ??= new TraceState(this.routeArgs, { ...activityPorts(this), prefersReducedMotion: reducedMotion, isWatchOnly: isPlayedByKeys }, () => this.requestUpdate());
    } catch (error) {
      // Arguments that name no letter: the frame alone, whose home button leads back.
      console.log(`trace screen has no letter to show: ${String(error)}`);
    }
  }

  /** The home button and the back action both end here. */
  override disconnectedCallback(): void {
    this.state?.leave();
    super.disconnectedCallback();
  }

  protected override firstUpdated(): void {
    this.state?.start();
  }

  protected override updated(): void {
    const state = this.state;
    if (!state) return;
    Object.assign(this.dataset, {
      step: state.isFinished ? 'done' : state.step,
      letter: state.character,
      done: String(state.doneCount),
      watching: state.watchingStroke === undefined ? '' : String(state.watchingStroke),
      canDraw: String(state.canDraw),
    });
    // Keys work the screen: "next" takes the focus as it comes, so Enter goes on.
    const next = this.renderRoot.querySelector<HTMLButtonElement>('button.next');
    if (next && this.shownNext !== next) {
      this.shownNext = next;
      next.focus();
    }
    this.paintInk();
    this.animateWatching(state);
    this.fadeRefused(state);
  }

  override render() {
    const state = this.state;
    if (!state) return html`<tv-activity-frame .heading=${traceHeading} .bannerShare=${0}></tv-activity-frame>`;
    return html`
      <tv-activity-frame .heading=${traceHeading} .isEnglish=${state.isEnglish} .titleShare=${2} .bannerShare=${0}>
        <div style=${gap(8)}></div>
        <div class="board-band" style=${band(16)}>
          <svg class="letter ${state.alphabet}" viewBox="0 0 ${glyphBox.width} ${glyphBox.height}" role="img" aria-label=${state.character}
            @pointerdown=${this.onDown} @pointermove=${this.onMove} @pointerup=${this.onUp} @pointercancel=${this.onCancel}
            @lostpointercapture=${this.onLost}>
            <rect class="board" x="0" y="0" width=${glyphBox.width} height=${glyphBox.height} rx="6" />
            ${guideLines(state.alphabet)}
            ${this.letter(state)}
            <g class="fades"></g>
            <path class="ink" d=""></path>
          </svg>
        </div>
        <div class="steps" style=${band(1)} aria-hidden="true">${this.pips(state)}</div>
        ${state.isWaitingForNext
          ? html`<div class="next-band" style=${band(2)}><button class="next" type="button" lang=${state.isEnglish ? 'en' : 'vi'}
              @click=${() => state.next()}>${state.isEnglish ? 'Next' : 'Tiếp'}</button></div>`
          : nothing}
        <div style=${gap(8)}></div>
      </tv-activity-frame>
    `;
  }

  private letter(state: TraceState) {
    const strokes = state.strokes;
    if (state.step === 'watch' || state.watchingStroke !== undefined) {
      // The whole letter, numbered, with less motion; else the strokes so far and the one drawing itself.
      const upTo = state.isStill ? strokes.length : (state.watchingStroke ?? 0) + 1;
      const labels = state.isStill ? labelPositions(strokes) : [];
      const first = state.step === 'watch' ? 0 : state.doneCount;
      return svg`
        ${state.step === 'trace' ? strokes.map((s) => svg`<path class="model" d=${s.path} />`) : nothing}
        ${strokes.slice(0, state.doneCount).map((s) => svg`<path class="done" d=${s.path} />`)}
        ${strokes.slice(first, upTo).map((s, i) => svg`
          <path class="shown" data-stroke=${first + i} pathLength="1" d=${s.path} />
          ${strokeArrows(s).map((arrow) => svg`<path class="arrow" d=${arrowPath(arrow)} />`)}
          ${startDot(s, state.isStill ? first + i + 1 : undefined, labels[first + i])}`)}`;
    }
    const next = state.nextStroke;
    return svg`
      ${state.step === 'trace' ? strokes.map((s) => svg`<path class="model" d=${s.path} />`) : nothing}
      ${strokes.slice(0, state.doneCount).map((s) => svg`<path class="done" d=${s.path} />`)}
      ${next ? startDot(next, undefined) : nothing}`;
  }

  private pips(state: TraceState) {
    const steps = ['watch', 'trace', 'write'];
    const count = steps.length * state.cases.length;
    const reached = state.isFinished ? count : state.cases.indexOf(state.letterCase) * steps.length + steps.indexOf(state.step) + 1;
    return Array.from({ length: count }, (_, i) => html`<span class="pip ${i < reached ? 'reached' : ''}"></span>`);
  }

  private get svgElement(): SVGSVGElement | null {
    return this.renderRoot.querySelector('svg.letter');
  }

  private boxPoint(event: PointerEvent): Point {
    this.box ??= fittedBox(this.svgElement!.getBoundingClientRect(), glyphBox.width);
    return toBox(this.box, event.clientX, event.clientY);
  }

  /** The ink follows the finger in the same frame: drawn here, not in a later render. */
  private paintInk(): void {
    this.renderRoot.querySelector('path.ink')?.setAttribute('d', inkOutline(this.state?.ink ?? []));
  }

  private readonly onDown = (event: PointerEvent): void => {
    // One finger draws; a second one, or a finger while nothing may be drawn, does nothing.
    if (this.pointerId !== undefined || !this.state?.canDraw) return;
    // The pointer is held before it is kept: one that cannot be held leaves the board free.
    const board = this.svgElement;
    if (!board || !capturePointer(() => board.setPointerCapture(event.pointerId), event.pointerId, 'stroke')) return;
    this.box = undefined;
    if (!this.state.beginStroke(this.boxPoint(event))) return;
    this.pointerId = event.pointerId;
    event.preventDefault();
    this.paintInk();
  };

  private readonly onMove = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId || !this.state) return;
    const events = event.getCoalescedEvents?.() ?? [];
    this.state.extendStroke((events.length > 0 ? events : [event]).map((each) => this.boxPoint(each)));
    this.paintInk();
  };

  private readonly onUp = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    this.pointerId = undefined;
    this.state?.extendStroke([this.boxPoint(event)]);
    this.state?.endStroke();
    this.paintInk();
  };

  /**
   * Capture ends after every lift, also one that never reached the handler above (the tap shield
   * swallows a lift just after a popup closed): the stroke is judged then, so the finger is never
   * left stuck.
   */
  private readonly onLost = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    this.pointerId = undefined;
    this.state?.endStroke();
    this.paintInk();
  };

  private readonly onCancel = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    this.pointerId = undefined;
    this.state?.cancelStroke();
  };

  /** The stroke drawing itself: its line grows from the start dot, once per watch or replay. */
  private animateWatching(state: TraceState): void {
    const key = state.watchingStroke === undefined || state.isStill ? '' : `${state.character} ${state.step} ${state.watchingStroke} ${state.misses}`;
    if (key === this.animated) return;
    this.animated = key;
    const path = this.renderRoot.querySelector<SVGPathElement>(`path.shown[data-stroke="${state.watchingStroke}"]`);
    if (!key || !path) return;
    path.animate([{ strokeDasharray: '1 1', strokeDashoffset: 1 }, { strokeDasharray: '1 1', strokeDashoffset: 0 }], {
      duration: watchStrokeMs,
      easing: 'ease-in-out',
      fill: 'both',
    });
  }

  /** A stroke that did not count fades away. */
  private fadeRefused(state: TraceState): void {
    const refused = state.refused;
    if (!refused || refused.count === this.fadedCount) return;
    this.fadedCount = refused.count;
    const group = this.renderRoot.querySelector('g.fades');
    // With less motion it simply goes.
    if (!group || reducedMotion()) return;
    const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
    path.setAttribute('class', 'fading');
    path.setAttribute('d', inkOutline(refused.ink, true));
    group.append(path);
    const fade = path.animate([{ opacity: 0.9 }, { opacity: 0 }], { duration: fadeMs, fill: 'forwards' });
    fade.finished.then(() => path.remove(), () => path.remove());
  }
}
customElements.define('tv-trace', Trace);
