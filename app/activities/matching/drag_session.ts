/**
 * One finger (or mouse) dragging one tile, free of the DOM so its rules can be tested: only one
 * tile moves at a time, only the pointer that grabbed it moves it, and a cancelled pointer
 * ends the drag without a drop.
 */
import { capturePointer } from '../../shell/pointer_capture';

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What a tile carries while it is dragged. */
export interface DragPayload {
  name: string;
  id: number;
}

/** The first of `targets` whose box holds the point (edges included), if any. */
export function targetAt<T>(point: Point, targets: ReadonlyArray<{ box: Box; target: T }>): T | undefined {
  return targets.find(({ box }) =>
    point.x >= box.left && point.x <= box.left + box.width && point.y >= box.top && point.y <= box.top + box.height,
  )?.target;
}

/**
 * The box a fixed copy is placed in, on screen: the stage, which may stand centred in a wider
 * window or be drawn smaller in a low one. Measured once per drag.
 */
export interface CopyFrame {
  left: number;
  top: number;
  /** Screen pixels per layout pixel. */
  scale: number;
}

/** The transform that puts the corner of a copy laid out at the frame's corner at `origin` on screen. */
export function copyTransform(origin: Point, frame: CopyFrame): string {
  return `translate(${(origin.x - frame.left) / frame.scale}px, ${(origin.y - frame.top) / frame.scale}px)`;
}

/** The drag under way anywhere on the screen; a second finger cannot start another. */
let active: DragSession<unknown> | undefined;

export class DragSession<T> {
  /** Where in the tile it was grabbed; the copy keeps that point under the finger. */
  readonly grabOffset: Point;
  private point: Point;

  private constructor(
    readonly pointerId: number,
    start: Point,
    tile: Box,
    private readonly findTarget: (point: Point) => T | undefined,
  ) {
    this.grabOffset = { x: start.x - tile.left, y: start.y - tile.top };
    this.point = start;
  }

  /**
   * A new drag, or nothing while another pointer is already dragging a tile. `capture` binds the
   * pointer to the tile; a pointer that cannot be captured (it may have ended already) starts no
   * drag, so the next pointer can.
   */
  static begin<T>(
    pointerId: number,
    start: Point,
    tile: Box,
    findTarget: (point: Point) => T | undefined,
    capture: () => void = () => undefined,
  ): DragSession<T> | undefined {
    if (active || !capturePointer(capture, pointerId, 'drag')) return undefined;
    const session = new DragSession(pointerId, start, tile, findTarget);
    active = session;
    return session;
  }

  /** Whether some tile is being dragged now. */
  static get isDragging(): boolean {
    return active !== undefined;
  }

  get isActive(): boolean {
    return active === this;
  }

  /** Top-left corner of the dragged copy. */
  get copyOrigin(): Point {
    return { x: this.point.x - this.grabOffset.x, y: this.point.y - this.grabOffset.y };
  }

  /** The target now under the pointer, if this pointer drags and the point is over one. */
  move(pointerId: number, point: Point): T | undefined {
    if (!this.isActive || pointerId !== this.pointerId) return undefined;
    this.point = point;
    return this.findTarget(point);
  }

  /** The pointer is lifted: the target it was lifted over, or nothing (the tile goes back). */
  end(pointerId: number, point: Point): T | undefined {
    if (!this.isActive || pointerId !== this.pointerId) return undefined;
    this.point = point;
    const target = this.findTarget(point);
    active = undefined;
    return target;
  }

  /** The pointer was cancelled or the tile went away: no drop. */
  cancel(): void {
    if (this.isActive) active = undefined;
  }
}
