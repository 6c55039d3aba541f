// The judge against synthetic children, for every stroke of every model of both alphabets: exact
// strokes, strokes as a small hand draws them (wobble, a start off the dot, overshoot, a late
// lift, pauses, tremor, slow and fast), and wrong ones (a scribble, the stroke backwards, another
// stroke first, a tap, a straight line where the model bends). Seeded, so every run draws the
// same children.
import { describe, expect, it } from 'vitest';
import { seededRandom, type RandomSource } from '../base/random';
import { distance } from './glyph_marks';
import { glyphModel, glyphStrokes, letterHeight, type Alphabet, type ModelStroke, type Point } from './letter_models';
import { bendOf, coverageShare, judgeStroke, smallMark, strokeBends, strokeTolerance } from './stroke_judge';

const band = strokeTolerance * letterHeight;
const between = (random: RandomSource, low: number, high: number) => low + (high - low) * random();

/** The model's points about every `step` box units, its end included. */
function along(model: ModelStroke, step = 1, from = 0, to = model.samples.length - 1): Point[] {
  const every = Math.max(1, Math.round(step / (model.length / (model.samples.length - 1))));
  const points = model.samples.filter((_p, i) => i >= from && i <= to && (i - from) % every === 0);
  return points.at(-1) === model.samples[to] ? points : [...points, model.samples[to]];
}

function normal(points: readonly Point[], i: number): Point {
  const a = points[Math.max(0, i - 1)];
  const b = points[Math.min(points.length - 1, i + 1)];
  const size = distance(a, b) || 1;
  return { x: -(b.y - a.y) / size, y: (b.x - a.x) / size };
}

/** Arc length at each point. */
function lengths(points: readonly Point[]): number[] {
  let s = 0;
  return points.map((p, i) => (s += i === 0 ? 0 : distance(points[i - 1], p)));
}

type Child = (model: ModelStroke, random: RandomSource) => Point[];

const wobble: Child = (model, random) => {
  const points = along(model);
  const size = Math.min(0.3 * band, 0.1 * model.length) * between(random, 0.6, 1);
  const wave = between(random, 12, 30);
  const phase = between(random, 0, 2 * Math.PI);
  const s = lengths(points);
  return points.map((p, i) => {
    const n = normal(points, i);
    const off = size * Math.sin((2 * Math.PI * s[i]) / wave + phase);
    return { x: p.x + n.x * off, y: p.y + n.y * off };
  });
};

const startOffTheDot: Child = (model, random) => {
  const points = along(model);
  const angle = between(random, 0, 2 * Math.PI);
  // Beside a small mark the finger lands nearer: it is drawn where the dot stands, not a thumb's width off.
  const isMark = model.length <= smallMark * letterHeight;
  const size = between(random, 0.3, isMark ? 0.6 : 0.8) * band;
  const s = lengths(points);
  // A long stroke is steered back to the path within 10 units, a small mark over all its length.
  const settle = isMark ? model.length : 10;
  return points.map((p, i) => {
    const share = Math.max(0, 1 - s[i] / settle);
    return { x: p.x + Math.cos(angle) * size * share, y: p.y + Math.sin(angle) * size * share };
  });
};

function carriedOn(model: ModelStroke, random: RandomSource, turn: number): Point[] {
  const points = along(model);
  const end = points.at(-1)!;
  const before = points[Math.max(0, points.length - 3)];
  let heading = Math.atan2(end.y - before.y, end.x - before.x);
  const out = [...points];
  let at = end;
  const reach = 0.15 * letterHeight;
  for (let s = 1; s <= reach; s += 1) {
    heading += turn * between(random, 0, 1);
    at = { x: at.x + Math.cos(heading), y: at.y + Math.sin(heading) };
    out.push(at);
  }
  return out;
}

/** On past the end the way it was going, 0.15 letter heights. */
const overshoot: Child = (model, random) => carriedOn(model, random, 0);
/** The finger drifts off on its way up, 0.15 letter heights, bending as it goes. */
const lateLift: Child = (model, random) => carriedOn(model, random, between(random, -0.25, 0.25));

const pauses: Child = (model, random) => along(model).flatMap((p) =>
  random() < 0.08 ? Array.from({ length: 8 }, () => ({ x: p.x + between(random, -0.2, 0.2), y: p.y + between(random, -0.2, 0.2) })) : [p]);

const tremor: Child = (model, random) => along(model).map((p) => ({ x: p.x + between(random, -1, 1), y: p.y + between(random, -1, 1) }));
const slow: Child = (model, random) => along(model, 0.5).map((p) => ({ x: p.x + between(random, -0.3, 0.3), y: p.y + between(random, -0.3, 0.3) }));
const fast: Child = (model) => along(model, 7);
const exact: Child = (model) => along(model, 1);

const childLike: Record<string, Child> = { wobble, 'start off the dot': startOffTheDot, overshoot, 'late lift': lateLift, pauses, tremor, slow, fast };

/** A child: each stroke drawn with one to three of the child-like habits at once. */
function aChild(model: ModelStroke, random: RandomSource): Point[] {
  const names = Object.keys(childLike);
  const chosen = names.filter(() => random() < 0.3);
  if (chosen.length === 0) chosen.push(names[Math.floor(random() * names.length)]);
  // Shape habits first (on the model's own points), then the way the points come (speed, tremor).
  let points = childLike[chosen[0]](model, random);
  for (const name of chosen.slice(1)) {
    const shifted = childLike[name](model, random);
    const base = along(model);
    // Each further habit adds its offsets from the exact points to the stroke so far, point by point.
    if (shifted.length === base.length && points.length === base.length) {
      points = points.map((p, i) => ({ x: p.x + shifted[i].x - base[i].x, y: p.y + shifted[i].y - base[i].y }));
    } else if (shifted.length !== base.length) {
      points = shifted;
    }
  }
  return points;
}

const isDot = (model: ModelStroke) => model.length <= band;

/** Back and forth across the way the stroke sets off, from its dot. */
function scribble(model: ModelStroke, random: RandomSource): Point[] {
  const first = model.samples[Math.min(model.samples.length - 1, 6)];
  const angle = Math.atan2(first.y - model.start.y, first.x - model.start.x) + between(random, -0.5, 0.5);
  const across = angle + Math.PI / 2;
  const points: Point[] = [model.start];
  for (let k = 1; k <= 8; k += 1) {
    const side = k % 2 === 0 ? -1 : 1;
    points.push({
      x: model.start.x + Math.cos(angle) * k * 3 + Math.cos(across) * side * 0.3 * letterHeight,
      y: model.start.y + Math.sin(angle) * k * 3 + Math.sin(across) * side * 0.3 * letterHeight,
    });
  }
  return points;
}

/** A straight line from one point to another, a point every box unit. */
function line(from: Point, to: Point): Point[] {
  const parts = Math.max(1, Math.ceil(distance(from, to)));
  return Array.from({ length: parts + 1 }, (_, k) => ({ x: from.x + ((to.x - from.x) * k) / parts, y: from.y + ((to.y - from.y) * k) / parts }));
}

/** Whether the part of a stroke a finger must cover is a curve (what trails after is not judged). */
function isCurved(model: ModelStroke): boolean {
  const covered = model.length <= smallMark * letterHeight ? model.samples : model.samples.slice(0, Math.ceil(coverageShare * model.samples.length));
  return distance(model.start, model.end) >= 3 && Math.abs(bendOf(covered)) >= 0.15;
}

/** The stroke with one of its bends drawn as the straight line across it. */
function bendStraightened(model: ModelStroke, from: number, to: number): Point[] {
  return [...along(model, 1, 0, from), ...line(model.samples[from], model.samples[to]), ...along(model, 1, to)];
}

/** The marks whose bend tells letters apart; each must be one of the judge's bends. */
const curvedMarks: Array<[Alphabet, string, number]> = [
  ['vi', 'ă', 2], ['vi', 'â', 2], ['vi', 'ê', 1], ['vi', 'ô', 1], ['vi', 'ơ', 1], ['vi', 'ư', 1], ['en', 'r', 0],
];

interface Tally {
  tried: number;
  counted: number;
}
const tally = (): Tally => ({ tried: 0, counted: 0 });
const share = ({ tried, counted }: Tally) => (tried === 0 ? 0 : counted / tried);

function judgeAll(alphabet: Alphabet) {
  const random = seededRandom(alphabet === 'en' ? 11 : 29);
  const kinds: Record<string, Tally> = {};
  const refusals: string[] = [];
  let current = '';
  const count = (kind: string, model: ModelStroke, points: Point[]) => {
    kinds[kind] ??= tally();
    kinds[kind].tried += 1;
    const verdict = judgeStroke(model, points);
    if (verdict.counts) kinds[kind].counted += 1;
    else if (!kind.startsWith('wrong')) refusals.push(`${current} ${kind}: ${verdict.fault}`);
    return verdict.counts;
  };
  const letters: Record<string, Tally> = {};
  const misjudged: string[] = [];
  for (const character of Object.keys(glyphStrokes[alphabet])) {
    const strokes = glyphModel(alphabet, character);
    letters[character] = tally();
    strokes.forEach((model, index) => {
      const name = `${character} stroke ${index + 1}`;
      current = name;
      if (!count('exact', model, exact(model, random))) misjudged.push(`${name}: exact refused`);
      for (const [kind, child] of Object.entries(childLike)) {
        for (let k = 0; k < 4; k += 1) count(kind, model, child(model, random));
      }
      if (!isDot(model)) {
        for (let k = 0; k < 3; k += 1) if (count('wrong: scribble', model, scribble(model, random))) misjudged.push(`${name}: scribble`);
        if (count('wrong: backwards', model, along(model).reverse())) misjudged.push(`${name}: backwards`);
        if (count('wrong: tap', model, [model.start])) misjudged.push(`${name}: tap`);
        if (isCurved(model) && count('wrong: straight line', model, line(model.start, model.end))) misjudged.push(`${name}: straight`);
        // A bend in the stretch after the stroke is covered (the hook it ends on) trails after: not judged.
        const coveredTo = model.length <= smallMark * letterHeight ? model.samples.length : Math.min(coverageShare * model.length, model.length - band) / (model.length / (model.samples.length - 1));
        for (const { from, to } of strokeBends(model).filter((bend) => bend.to <= coveredTo)) {
          if (count('wrong: a bend drawn straight', model, bendStraightened(model, from, to))) misjudged.push(`${name}: bend ${from}-${to} straight`);
        }
      }
      const other = strokes[index + 1] ?? strokes[index - 1];
      if (other && count('wrong: another stroke first', model, along(other))) misjudged.push(`${name}: stroke ${strokes.indexOf(other) + 1} accepted`);
    });
    // A whole letter on the first try, 100 children.
    for (let k = 0; k < 100; k += 1) {
      letters[character].tried += 1;
      const verdicts = strokes.map((model) => judgeStroke(model, aChild(model, random)));
      if (verdicts.every((verdict) => verdict.counts)) letters[character].counted += 1;
      else refusals.push(`${character} first try: ${verdicts.map((v) => (v.counts ? 'ok' : v.fault)).join(' ')}`);
    }
  }
  return { kinds, letters, misjudged, refusals };
}

const results = { en: judgeAll('en'), vi: judgeAll('vi') };

if (process.env.TRACE_TABLE) {
  for (const [alphabet, { kinds, letters }] of Object.entries(results)) {
    const rows = Object.entries(kinds).map(([kind, t]) => `${kind}: ${t.counted}/${t.tried} (${(100 * share(t)).toFixed(1)} %)`);
    const worst = Object.entries(letters).sort((a, b) => share(a[1]) - share(b[1])).slice(0, 3).map(([c, t]) => `${c} ${(100 * share(t)).toFixed(0)} %`);
    const all = Object.values(letters).reduce((sum, t) => ({ tried: sum.tried + t.tried, counted: sum.counted + t.counted }), tally());
    process.stdout.write(`\n${alphabet}\n  ${rows.join('\n  ')}\n  first try: ${all.counted}/${all.tried} letters; worst letters: ${worst.join(', ')}\n`);
    if (process.env.TRACE_TABLE === 'all') process.stdout.write(`  refused: ${results[alphabet as Alphabet].refusals.join('; ')}\n  misjudged: ${results[alphabet as Alphabet].misjudged.join('; ')}\n`);
  }
}

describe.each(['en', 'vi'] as const)('the judge and synthetic children (%s)', (alphabet) => {
  const { kinds, letters, misjudged } = results[alphabet];

  it('counts every exact stroke', () => {
    expect(share(kinds.exact)).toBe(1);
  });

  it.each(Object.keys(childLike))('counts strokes drawn with %s at least 99 % of the time', (kind) => {
    expect(share(kinds[kind])).toBeGreaterThanOrEqual(0.99);
  });

  it('lets a child write every letter on the first try at least 99 % of the time', () => {
    const below = Object.entries(letters).filter(([, t]) => share(t) < 0.99).map(([c, t]) => `${c} ${t.counted}/${t.tried}`);
    expect(below).toEqual([]);
  });

  it('refuses wrong draws: at most 1 % of them count', () => {
    const wrong = Object.entries(kinds).filter(([kind]) => kind.startsWith('wrong'));
    const all = wrong.reduce((sum, [, t]) => ({ tried: sum.tried + t.tried, counted: sum.counted + t.counted }), tally());
    expect(all.tried).toBeGreaterThan(100);
    expect(share(all), misjudged.join('; ')).toBeLessThanOrEqual(0.01);
  });

});

describe('the marks that tell letters apart', () => {
  it.each(curvedMarks)('%s %s, stroke index %s: judged by its bend; drawn straight, or upside down, it never counts', (alphabet, character, index) => {
    const model = glyphModel(alphabet, character)[index];
    const bends = strokeBends(model);
    expect(bends.length).toBeGreaterThan(0);
    for (const { from, to } of bends) expect(judgeStroke(model, bendStraightened(model, from, to))).toEqual({ counts: false, fault: 'wrong-shape' });
    if (model.length <= smallMark * letterHeight) {
      // A mark of its own: a cap for a breve, a cup for a circumflex.
      const flipped = along(model).map((p) => ({ x: p.x, y: model.start.y + model.end.y - p.y }));
      expect(judgeStroke(model, flipped).counts).toBe(false);
    }
  });
});
