import { glyphBox, letterHeight, schoolGrid, strokeDirection, type Alphabet, type ModelStroke, type Point } from './letter_models';

/** How far a stroke's number stands from its start dot, in box units. */
export const labelOffset = 6.5;
/** The least distance between two numbers of one glyph, and between a number and any stroke. */
export const labelGap = 7;
export const labelClearance = 3.5;
/** Numbers keep this far from the box's edges. */
export const labelMargin = 3;

function rotate(v: Point, degrees: number): Point {
  const a = (degrees * Math.PI) / 180;
  return { x: v.x * Math.cos(a) - v.y * Math.sin(a), y: v.x * Math.sin(a) + v.y * Math.cos(a) };
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function clearOfStrokes(point: Point, strokes: readonly ModelStroke[]): boolean {
  return strokes.every((stroke) => stroke.samples.every((sample) => distance(sample, point) >= labelClearance));
}

function insideBox(point: Point): boolean {
  return point.x >= labelMargin && point.x <= glyphBox.width - labelMargin && point.y >= labelMargin && point.y <= glyphBox.height - labelMargin;
}

const directions = Array.from({ length: 16 }, (_, i) => ({ x: Math.cos((i * Math.PI) / 8), y: Math.sin((i * Math.PI) / 8) }));

const dot = (a: Point, b: Point) => a.x * b.x + a.y * b.y;

function unit(v: Point): Point {
  const size = Math.hypot(v.x, v.y) || 1;
  return { x: v.x / size, y: v.y / size };
}

/**
 * Where each stroke's number stands beside its start dot: out of the letter, behind the way the
 * stroke goes and towards the side it heads for (A: 1 on the left of the top, 2 on the right),
 * clear of the other numbers and of the ink, so strokes that begin at one point still read
 * 1, 2 apart.
 */
export function labelPositions(strokes: readonly ModelStroke[]): Point[] {
  const samples = strokes.flatMap((stroke) => stroke.samples);
  const centre = {
    x: samples.reduce((sum, p) => sum + p.x, 0) / (samples.length || 1),
    y: samples.reduce((sum, p) => sum + p.y, 0) / (samples.length || 1),
  };
  const placed: Point[] = [];
  for (const stroke of strokes) {
    const heading = strokeDirection(stroke, Math.min(stroke.length / 2, 8));
    const away = unit({ x: stroke.start.x - centre.x, y: stroke.start.y - centre.y });
    const side = { x: Math.abs(heading.x) > 0.2 ? Math.sign(heading.x) : 0, y: 0 };
    const score = (v: Point) => 0.5 * dot(v, away) - 0.5 * dot(v, heading) + 0.8 * dot(v, side);
    const at = (v: Point) => ({ x: stroke.start.x + v.x * labelOffset, y: stroke.start.y + v.y * labelOffset });
    const spaced = (point: Point) => insideBox(point) && placed.every((other) => distance(other, point) >= labelGap);
    const ranked = [...directions].sort((a, b) => score(b) - score(a)).map(at);
    placed.push(ranked.find((point) => spaced(point) && clearOfStrokes(point, strokes)) ?? ranked.find(spaced) ?? ranked[0]);
  }
  return placed;
}

/** An arrow head on a stroke: its tip and the way it points. */
export interface Arrow {
  tip: Point;
  direction: Point;
}

/** A stroke longer than this (in letter heights) gets a second arrow, after its turn. */
const secondArrowFrom = 1.2;

/**
 * The arrows of a stroke, pointing the way the finger goes: one a third of the way along, and on
 * a long stroke (U, V, O) a second one near its end, so the way back up is shown too.
 */
export function strokeArrows(stroke: ModelStroke): Arrow[] {
  const arrowAt = (share: number): Arrow => {
    const index = Math.round(share * (stroke.samples.length - 1));
    return { tip: stroke.samples[index], direction: strokeDirection(stroke, stroke.length * share) };
  };
  return stroke.length > secondArrowFrom * letterHeight ? [arrowAt(0.35), arrowAt(0.8)] : [arrowAt(0.35)];
}

/** The arrow head as a small open chevron path, `size` box units long. */
export function arrowPath(arrow: Arrow, size = 4): string {
  const { tip, direction } = arrow;
  const left = rotate(direction, 150);
  const right = rotate(direction, -150);
  const f = (n: number) => n.toFixed(2);
  return `M${f(tip.x + left.x * size)} ${f(tip.y + left.y * size)} L${f(tip.x)} ${f(tip.y)} L${f(tip.x + right.x * size)} ${f(tip.y + right.y * size)}`;
}

/** One line of the guide a letter is written on, in box units. */
export interface GuideLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  /** English: cap, x-height (dashed), base, descender; Vietnamese: a li line, a heavier line, a column. */
  kind: 'cap' | 'x' | 'base' | 'descender' | 'li' | 'heavy' | 'column';
}

/**
 * The lines each alphabet is written on: English print's cap line, dashed x-height and baseline;
 * the Vietnamese exercise book's 4-li grid, a thin line every li, a heavier one every 4 li from
 * the baseline, and thin columns every li.
 */
export function guideLinesOf(alphabet: Alphabet): GuideLine[] {
  const across = (y: number, kind: GuideLine['kind'], inset = 3): GuideLine => ({ x1: inset, y1: y, x2: glyphBox.width - inset, y2: y, kind });
  if (alphabet === 'en') {
    return [across(glyphBox.capLine, 'cap'), across(glyphBox.xLine, 'x'), across(glyphBox.baseLine, 'base')];
  }
  const { li, baseLine, width, height } = schoolGrid;
  const rows: GuideLine[] = [];
  for (let k = -Math.floor(baseLine / li); baseLine + k * li <= height; k += 1) {
    const y = baseLine + k * li;
    if (y > 0 && y < height) rows.push(across(y, k % 4 === 0 ? 'heavy' : 'li', 0));
  }
  const columns: GuideLine[] = [];
  for (let x = li; x < width; x += li) columns.push({ x1: x, y1: 0, x2: x, y2: height, kind: 'column' });
  // Columns first, so the rows are drawn over them.
  return [...columns, ...rows];
}
