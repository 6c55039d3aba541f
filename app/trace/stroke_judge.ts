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
/**
 * How far a finger may run inside the band but away from where it has got to (a corner cut
 * across, a point that lands on the other leg of a V) before it counts as going the wrong way,
 * in letter heights.
 */
export const wrongWayRun = 0.2;
/** A stroke shorter than this, in letter heights, is a small mark (breve, circumflex, hook): its shape is judged at its own size. */
export const smallMark = 0.45;
/** The share of a small mark's length a finger must cover. */
const markCoverage = 0.75;
/** How much of its model's bend a small mark must keep, relative to its own size; and a bend within a longer stroke. */
export const bendKept = 0.3;
export const innerBendKept = 0.15;

export type StrokeFault = 'far-from-start' | 'off-path' | 'wrong-way' | 'too-short' | 'wrong-shape';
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
function densified(points: readonly Point[], step: number): Array<{ point: Point; isOwn: boolean }> {
  const out: Array<{ point: Point; isOwn: boolean }> = [];
  points.forEach((point, i) => {
    const before = points[i - 1];
    if (before) {
      const parts = Math.ceil(distance(before, point) / step);
      for (let k = 1; k < parts; k += 1) {
        out.push({ point: { x: before.x + ((point.x - before.x) * k) / parts, y: before.y + ((point.y - before.y) * k) / parts }, isOwn: false });
      }
    }
    out.push({ point, isOwn: true });
  });
  return out;
}

/** The nearest sample from `from` to `to`; of two as near, the later, so a finger going back up a stem moves on. */
function nearest(samples: readonly Point[], point: Point, from: number, to: number): { index: number; gap: number } {
  let index = from;
  let gap = Number.POSITIVE_INFINITY;
  for (let i = from; i <= to; i += 1) {
    const d = distance(samples[i], point);
    if (d <= gap + 1e-9) {
      gap = Math.min(gap, d);
      index = i;
    }
  }
  return { index, gap };
}

/**
 * How much a run of points bends away from the line between its ends, at its own size: the
 * signed area between the run and that line over the line's length squared (a half circle
 * about 0.39, a straight line 0; positive bends to the left of the way it goes, in screen
 * coordinates).
 */
export function bendOf(points: readonly Point[]): number {
  if (points.length < 3) return 0;
  const first = points[0];
  const last = points[points.length - 1];
  const chord = distance(first, last);
  if (chord === 0) return 0;
  let area = 0;
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1];
    const b = points[i];
    area += ((a.x - first.x) * (b.y - first.y) - (a.y - first.y) * (b.x - first.x)) / 2;
  }
  return area / (chord * chord);
}

/** The narrowest bend judged, in box units: a smaller one (a knot, the turn at the foot of a loop) is lost in any wobble. */
const minimumBendChord = 8;

/** A stretch of a model stroke (sample indices) whose bend a finger must keep. */
export interface Bend {
  from: number;
  to: number;
}

const bendsOfPath = new Map<string, Bend[]>();

/**
 * The bends of a stroke that its band alone cannot tell from a straight line: a small mark as a
 * whole (the breve, the circumflex, the hook of ơ and ư), and within a longer stroke each curved
 * stretch no wider than a small mark that clearly bends (the shoulder of r, the hook at the foot
 * of a stem, the curves of x). Corners and the turn of a stem retraced upwards are no bends: the
 * band finds them.
 */
export function strokeBends(model: ModelStroke): Bend[] {
  const known = bendsOfPath.get(model.path);
  if (known) return known;
  const { samples } = model;
  const last = samples.length - 1;
  const unit = model.length / Math.max(1, last);
  const bends: Bend[] = [];
  const worth = (from: number, to: number) => {
    const run = samples.slice(from, to + 1);
    const chord = distance(run[0], run[run.length - 1]);
    return chord >= minimumBendChord && chord <= 0.5 * letterHeight && Math.abs(bendOf(run)) >= 0.15;
  };
  if (model.length <= smallMark * letterHeight) {
    if (worth(0, last)) bends.push({ from: 0, to: last });
  } else {
    // Curved stretches: where the way turns by more than a little over each 2 units, and nowhere sharply.
    const k = Math.max(1, Math.round(2 / unit));
    const turnAt = (i: number) => {
      const a = samples[Math.max(0, i - k)];
      const b = samples[i];
      const c = samples[Math.min(last, i + k)];
      const turn = Math.atan2(c.y - b.y, c.x - b.x) - Math.atan2(b.y - a.y, b.x - a.x);
      return Math.abs(Math.atan2(Math.sin(turn), Math.cos(turn)));
    };
    const turns = samples.map((_p, i) => turnAt(i));
    let start = -1;
    for (let i = 0; i <= last + 1; i += 1) {
      const curved = i <= last && turns[i] > (4 * Math.PI) / 180 && turns[i] < Math.PI / 3;
      if (curved && start < 0) start = i;
      if (!curved && start >= 0) {
        const length = (i - 1 - start) * unit;
        if (length >= 6 && worth(start, i - 1)) bends.push({ from: start, to: i - 1 });
        start = -1;
      }
    }
  }
  bendsOfPath.set(model.path, bends);
  return bends;
}

/** Points every equal share of a run's length, `count` of them. */
function resampled(points: readonly Point[], count: number): Point[] {
  const at: number[] = [0];
  for (let i = 1; i < points.length; i += 1) at.push(at[i - 1] + distance(points[i - 1], points[i]));
  const total = at[at.length - 1];
  let j = 0;
  return Array.from({ length: count }, (_, k) => {
    const s = (total * k) / (count - 1);
    while (j < points.length - 2 && at[j + 1] < s) j += 1;
    const span = at[j + 1] - at[j] || 1;
    const t = Math.min(1, Math.max(0, (s - at[j]) / span));
    return { x: points[j].x + (points[j + 1].x - points[j].x) * t, y: points[j].y + (points[j + 1].y - points[j].y) * t };
  });
}

/**
 * How far a run's shape is from another's: both about their centre, scaled by the diagonal of
 * the box around the wanted one (or each by its own, to compare shapes whatever their sizes),
 * compared point by point along their lengths (the mean distance); 0 is the same shape.
 */
export function shapeGap(drawn: readonly Point[], wanted: readonly Point[], atOwnSize: boolean): number {
  const sizeOf = (points: readonly Point[]) => {
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    return Math.hypot(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)) || 1;
  };
  const wantedSize = sizeOf(wanted);
  const normalised = (points: readonly Point[], size: number) => {
    const even = resampled(points, 24);
    const centre = { x: even.reduce((sum, p) => sum + p.x, 0) / even.length, y: even.reduce((sum, p) => sum + p.y, 0) / even.length };
    return even.map((p) => ({ x: (p.x - centre.x) / size, y: (p.y - centre.y) / size }));
  };
  const a = normalised(drawn, atOwnSize ? sizeOf(drawn) : wantedSize);
  const b = normalised(wanted, wantedSize);
  return a.reduce((sum, p, i) => sum + distance(p, b[i]), 0) / a.length;
}

/** How far a stroke's shape, from its dot to where it was covered, may be from its model's, at their own sizes. */
export const shapeLimit = 0.25;
/** The same for a small mark, drawn less exactly at its size by a small hand. */
export const markShapeLimit = 0.32;

type Traced = ReadonlyArray<{ point: Point; reached: number; isOwn: boolean }>;

/** The finger's own points of a stretch of the trace (and the points where it begins and ends). */
const ownPoints = (run: Traced) => run.filter(({ isOwn }, i, all) => isOwn || i === 0 || i === all.length - 1).map(({ point }) => point);

function bendKeptBy(drawn: readonly Point[], wanted: readonly Point[], share: number): boolean {
  const want = bendOf(wanted);
  const got = bendOf(drawn);
  return Math.sign(got) === Math.sign(want) && Math.abs(got) >= share * Math.abs(want);
}

/**
 * Whether the finger kept the model's shape where its band cannot tell: a small mark, from its
 * dot to where it was covered, has the model's shape and bend at its own size; within a longer
 * stroke, the finger's points from where its progress entered a bend to where it left it bend
 * the same way round by at least the share `bendKept` of the model's bend. An inner bend crossed
 * in fewer than three of the finger's own points (a very quick finger) is not judged, nor one
 * beyond where the stroke was covered.
 */
function keepsShape(model: ModelStroke, traced: Traced): boolean {
  // The line between two far-apart points is the best guess of where a quick finger went.
  const drawn = traced.map(({ point }) => point);
  const wanted = model.samples.slice(0, traced[traced.length - 1].reached + 1);
  const isMark = model.length <= smallMark * letterHeight;
  if (model.length > strokeTolerance * letterHeight && shapeGap(drawn, wanted, isMark) > (isMark ? markShapeLimit : shapeLimit)) return false;
  if (isMark && strokeBends(model).length > 0) return bendKeptBy(drawn, wanted, bendKept);
  const finalReach = traced[traced.length - 1].reached;
  return strokeBends(model).every(({ from, to }) => {
    const entered = traced.findLastIndex(({ reached }) => reached < from + 1);
    // A bend the stroke was covered in the middle of is judged as far as the finger went.
    const left = finalReach >= to - 1 ? traced.findIndex(({ reached }) => reached >= to - 1) : finalReach >= from + 0.4 * (to - from) ? traced.length - 1 : -1;
    if (left < 0 || entered < 0 || left <= entered) return true;
    const run = ownPoints(traced.slice(entered, left + 1));
    const wanted = model.samples.slice(from, Math.min(to, finalReach) + 1);
    // A bend covered only in part is judged if that part is itself wide enough to bend.
    if (run.length < 3 || distance(wanted[0], wanted[wanted.length - 1]) < minimumBendChord) return true;
    return bendKeptBy(run, wanted, innerBendKept);
  });
}

/**
 * Whether a drawn stroke counts for a model stroke (both in box units): it begins near the start
 * dot, stays within the band, moves on along the path (a little wobble back is fine) and covers
 * most of its length; what the finger does after that (a late lift) is not judged. Progress is
 * followed along the path, so a loop that ends where it began (o) and a stroke that goes back up
 * over itself are judged by where the finger has got to, never by the nearest point alone. Going
 * the wrong way is a run of points near another part of the path, not one. A small bend must
 * bend as its model does, at its own size: a straight line is no breve.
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
  // A dot (shorter than the band) is a tap; a small mark is covered at its own size.
  const needed = model.length <= band ? 0 : model.length <= smallMark * letterHeight
    ? markCoverage * model.length
    : Math.max(0, Math.min(coverageShare * model.length, model.length - band));
  const covered = (reached: number) => reached * unit >= needed - 1e-9;
  // Where the finger's progress stood after each of its points (and whether the point is its own or one added between two).
  const traced: Array<{ point: Point; reached: number; isOwn: boolean }> = [];
  let reached = 0;
  let astray = 0;
  let previous: Point | undefined;
  for (const { point, isOwn } of densified(drawn, band / 3)) {
    const step = previous ? distance(previous, point) : 0;
    previous = point;
    // Progress moves on no further than twice the finger's step and a band (a corner cut short,
    // the turn at the foot of a retraced stem), so a finger that jumps about a small letter, or cuts
    // straight across its hook, does not race round it.
    const reach = Math.max(1, Math.min(ahead, Math.ceil((2 * step + band) / unit)));
    const near = nearest(samples, point, Math.max(0, reached - behind), Math.min(last, reached + reach));
    if (near.gap <= band) {
      reached = Math.max(reached, near.index);
      astray = 0;
      traced.push({ point, reached, isOwn });
      if (covered(reached)) break;
      continue;
    }
    if (nearest(samples, point, 0, last).gap > band) return { counts: false, fault: 'off-path' };
    astray += step;
    if (astray > wrongWayRun * letterHeight) return { counts: false, fault: 'wrong-way' };
  }
  if (!covered(reached)) return { counts: false, fault: 'too-short' };
  return keepsShape(model, traced) ? { counts: true } : { counts: false, fault: 'wrong-shape' };
}

/**
 * Where a square letter box drawn into a rectangle stands (an SVG scaled to fit, centred, as
 * `preserveAspectRatio` does by default).
 */
export function fittedBox(rect: { left: number; top: number; width: number; height: number }, units: number): BoxOnScreen {
  const size = Math.min(rect.width, rect.height);
  return { left: rect.left + (rect.width - size) / 2, top: rect.top + (rect.height - size) / 2, size, units };
}
