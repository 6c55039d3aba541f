import { distance } from './glyph_marks';
import { letterHeight, sampleStep, type ModelStroke, type Point } from './letter_models';

/**
 * How far a finger may stray from a stroke, as a share of a capital letter's height: the
 * half-width of the band around the path, and how near its start dot a stroke must begin.
 */
export const strokeTolerance = 0.15;
/** The share of a stroke's length a finger must cover. */
export const coverageShare = 0.8;
/** How far along the path one move of the finger may take it, in letter heights. */
const reachAhead = 0.5;

export type StrokeFault = 'far-from-start' | 'off-path' | 'wrong-way' | 'too-short';
export type Verdict = { counts: true } | { counts: false; fault: StrokeFault };

/** Where the letter box stands on screen: its top left corner and its width, in pixels. */
export interface BoxOnScreen {
  left: number;
  top: number;
  size: number;
  /** The box's width in its own units. */
  units: number;
}

/** A point on screen as a point of the letter box. */
export function toBox(box: BoxOnScreen, x: number, y: number): Point {
  const scale = box.units / box.size;
  return { x: (x - box.left) * scale, y: (y - box.top) * scale };
}

/** The finger's points with points added between far-apart ones, so a quick jump is judged all along. */
function densified(points: readonly Point[], step: number): Point[] {
  const out: Point[] = [];
  points.forEach((point, i) => {
    const before = points[i - 1];
    if (before) {
      const parts = Math.ceil(distance(before, point) / step);
      for (let k = 1; k < parts; k += 1) {
        out.push({ x: before.x + ((point.x - before.x) * k) / parts, y: before.y + ((point.y - before.y) * k) / parts });
      }
    }
    out.push(point);
  });
  return out;
}

function nearest(samples: readonly Point[], point: Point, from: number, to: number): { index: number; gap: number } {
  let index = from;
  let gap = Number.POSITIVE_INFINITY;
  for (let i = from; i <= to; i += 1) {
    const d = distance(samples[i], point);
    if (d < gap) {
      gap = d;
      index = i;
    }
  }
  return { index, gap };
}

/**
 * Whether a drawn stroke counts for a model stroke (both in box units): it begins near the start
 * dot, every point stays within the band, the finger only moves on along the path (a little
 * wobble back is fine) and it covers most of the length. Progress is followed along the path, so
 * a loop that ends where it began (o) and a stroke that runs back over itself are judged by
 * where the finger has got to, never by the nearest point alone.
 */
export function judgeStroke(model: ModelStroke, drawn: readonly Point[]): Verdict {
  const band = strokeTolerance * letterHeight;
  const samples = model.samples;
  const last = samples.length - 1;
  const unit = model.length / Math.max(1, last);
  if (drawn.length === 0) return { counts: false, fault: 'too-short' };
  if (distance(drawn[0], model.start) > band) return { counts: false, fault: 'far-from-start' };
  const ahead = Math.max(1, Math.round((reachAhead * letterHeight) / Math.max(unit, sampleStep / 10)));
  const behind = Math.round(band / Math.max(unit, sampleStep / 10));
  let reached = 0;
  for (const point of densified(drawn, band / 3)) {
    const near = nearest(samples, point, Math.max(0, reached - behind), Math.min(last, reached + ahead));
    if (near.gap <= band) {
      reached = Math.max(reached, near.index);
      continue;
    }
    const anywhere = nearest(samples, point, 0, last);
    return { counts: false, fault: anywhere.gap <= band ? 'wrong-way' : 'off-path' };
  }
  const needed = Math.max(0, Math.min(coverageShare * model.length, model.length - band));
  return reached * unit >= needed ? { counts: true } : { counts: false, fault: 'too-short' };
}

/**
 * Where a square letter box drawn into a rectangle stands (an SVG scaled to fit, centred, as
 * `preserveAspectRatio` does by default).
 */
export function fittedBox(rect: { left: number; top: number; width: number; height: number }, units: number): BoxOnScreen {
  const size = Math.min(rect.width, rect.height);
  return { left: rect.left + (rect.width - size) / 2, top: rect.top + (rect.height - size) / 2, size, units };
}
