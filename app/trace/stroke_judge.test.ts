import { describe, expect, it } from 'vitest';
import { seededRandom } from '../base/random';
import { glyphModel, letterHeight, type ModelStroke, type Point } from './letter_models';
import { fittedBox, judgeStroke, strokeTolerance, toBox, type BoxOnScreen, type Verdict } from './stroke_judge';

const band = strokeTolerance * letterHeight;

/** The model's own points from `from` to `to` (shares of its length), every `every`-th one. */
function along(model: ModelStroke, from = 0, to = 1, every = 3): Point[] {
  const last = model.samples.length - 1;
  const picked = model.samples.filter((_p, i) => i >= from * last && i <= to * last && i % every === 0);
  return [...picked, model.samples[Math.round(to * last)]];
}

const shifted = (points: Point[], dx: number, dy: number) => points.map((p) => ({ x: p.x + dx, y: p.y + dy }));

/** Drifts sideways (in x) from nothing at the start to `dx` at the end. */
const drifting = (points: Point[], dx: number) => points.map((p, i) => ({ x: p.x + (dx * i) / (points.length - 1), y: p.y }));

function wobbly(points: Point[], size: number): Point[] {
  const random = seededRandom(7);
  return points.map((p) => ({ x: p.x + (random() - 0.5) * 2 * size, y: p.y + (random() - 0.5) * 2 * size }));
}

const stroke = (character: string, index: number) => glyphModel('en', character)[index];
const stem = stroke('H', 0);
const oCircle = stroke('o', 0);
const cCurve = stroke('C', 0);
const iDot = stroke('i', 1);

const counts: Verdict = { counts: true };
const refused = (fault: string): Verdict => ({ counts: false, fault } as Verdict);

const cases: Array<[string, ModelStroke, Point[], Verdict]> = [
  ['a stem drawn along its path', stem, along(stem), counts],
  ['the circle of o drawn anticlockwise from its dot', oCircle, along(oCircle), counts],
  ['the curve of C with a wobble inside the band', cCurve, wobbly(along(cCurve), band * 0.5), counts],
  ['a quick finger: only every 20th point', cCurve, along(cCurve, 0, 1, 20), counts],
  ['the curve of C stopped short of its end but past most of it', cCurve, along(cCurve, 0, 0.85), counts],
  ['a stem a little beside the path, inside the band', stem, shifted(along(stem), band * 0.8, 0), counts],
  ['the dot of i tapped', iDot, [iDot.start], counts],
  ['a stem drawn upwards, from its end', stem, along(stem).reverse(), refused('far-from-start')],
  ['the circle of o drawn clockwise from its dot', oCircle, along(oCircle).reverse(), refused('wrong-way')],
  ['a stem drawn down, then back up over itself: once covered, what trails after is not judged', stem, [...along(stem), ...along(stem).reverse()], counts],
  ['a stem that turns back up halfway', stem, [...along(stem, 0, 0.5), ...along(stem, 0, 0.5).reverse()], refused('wrong-way')],
  ['a shortcut across the C, straight from its start to its end', cCurve, [cCurve.start, cCurve.end], refused('off-path')],
  ['the circle of o stopped halfway', oCircle, along(oCircle, 0, 0.5), refused('too-short')],
  ['a stem stopped halfway', stem, along(stem, 0, 0.5), refused('too-short')],
  ['a stem tapped at its start only', stem, [stem.start], refused('too-short')],
  ['a stem offset past the band all the way', stem, shifted(along(stem), band * 1.3, 0), refused('far-from-start')],
  ['a stem begun at its dot that drifts past the band', stem, drifting(along(stem), band * 2), refused('off-path')],
  ['a stem begun far from its dot, then drawn along it', stem, [{ x: stem.start.x - band * 2, y: stem.start.y }, ...along(stem)], refused('far-from-start')],
  ['nothing drawn', stem, [], refused('too-short')],
];

const phone: BoxOnScreen = { left: 16, top: 210, size: 360, units: 100 };
const tablet: BoxOnScreen = { left: 100, top: 300, size: 600, units: 100 };

/** The points as a finger on that screen gives them (whole pixels), read back into the box. */
function onScreen(box: BoxOnScreen, points: Point[]): Point[] {
  const scale = box.size / box.units;
  return points.map((p) => toBox(box, Math.round(box.left + p.x * scale), Math.round(box.top + p.y * scale)));
}

describe('judgeStroke', () => {
  it.each(cases)('%s', (_name, model, points, expected) => {
    expect(judgeStroke(model, points)).toEqual(expected);
  });

  it.each([['phone', phone], ['tablet', tablet]] as const)('judges every case the same on a %s', (_size, box) => {
    for (const [name, model, points, expected] of cases) {
      expect(judgeStroke(model, onScreen(box, points)), name).toEqual(expected);
    }
  });

  it('finds the band the same width in letter heights on both screens', () => {
    // Just inside and just outside the band, in screen pixels of each size.
    for (const box of [phone, tablet]) {
      const scale = box.size / box.units;
      const line = (dx: number) => along(stem).map((p) => toBox(box, box.left + (p.x + dx) * scale, box.top + p.y * scale));
      expect(judgeStroke(stem, line(band * 0.95))).toEqual(counts);
      expect(judgeStroke(stem, line(band * 1.05))).toEqual(refused('far-from-start'));
    }
  });
});

describe('fittedBox', () => {
  it.each([
    ['a tall board: the box in its middle', { left: 10, top: 100, width: 300, height: 500 }, { left: 10, top: 200, size: 300, units: 100 }],
    ['a wide board: the box in its middle', { left: 0, top: 50, width: 800, height: 600 }, { left: 100, top: 50, size: 600, units: 100 }],
  ])('%s', (_name, rect, expected) => {
    const box = fittedBox(rect, 100);
    expect(box).toEqual(expected);
    // The box's corners land on its own corners.
    expect(toBox(box, box.left + box.size, box.top + box.size)).toEqual({ x: 100, y: 100 });
  });
});
