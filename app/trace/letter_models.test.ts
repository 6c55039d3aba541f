import { describe, expect, it } from 'vitest';
import { englishLetters, vietnameseLetters } from '../base/asset_paths';
import { distance, labelGap, labelPositions } from './glyph_marks';
import {
  glyphBox, glyphModel, glyphStrokes, letterCases, letterCasesOf, letterCharacter, letterHeight, schoolGrid,
  type Alphabet, type ModelStroke,
} from './letter_models';

/** The least length of a stroke (the dot of i and j is a short dash of its own). */
const minimumStrokeLength = 0.06 * letterHeight;

const charactersOf = (isEnglish: boolean) => (isEnglish ? englishLetters : vietnameseLetters)
  .flatMap((_key, index) => letterCases.map((letterCase) => letterCharacter(isEnglish, index, letterCase)));

const everyGlyph: Array<[Alphabet, string]> = [
  ...Object.keys(glyphStrokes.en).map((character): [Alphabet, string] => ['en', character]),
  ...Object.keys(glyphStrokes.vi).map((character): [Alphabet, string] => ['vi', character]),
];

/** The Vietnamese capitals after the school's model so far; the others are traced small alone. */
const vietnameseCapitals = ['A', 'O', 'U'];

/** Heights in the exercise book: li above (negative: below) the baseline. */
const li = (y: number) => (schoolGrid.baseLine - y) / schoolGrid.li;

/** Where a stroke runs over itself: pairs of its points apart along it but close on the page. */
function crossings(stroke: ModelStroke, apart: number): Array<[number, number]> {
  const pairs: Array<[number, number]> = [];
  const { samples } = stroke;
  const gap = Math.ceil(apart / (stroke.length / (samples.length - 1)));
  for (let i = 0; i < samples.length; i += 1) {
    for (let j = i + gap; j < samples.length; j += 1) if (distance(samples[i], samples[j]) < 0.8) pairs.push([i, j]);
  }
  return pairs;
}

/** The Vietnamese letter's own strokes, without the marks and dots written after it. */
const markCounts: Record<string, number> = { ă: 1, â: 1, đ: 1, ê: 1, ô: 1, ơ: 1, ư: 1, i: 1, t: 1 };
const bodyOf = (character: string) => {
  const strokes = glyphModel('vi', character);
  return strokes.slice(0, strokes.length - (markCounts[character] ?? 0) + (character === 't' ? 1 : 0));
};

describe('letter models', () => {
  it('cover every English glyph, capital and small, the 29 small Vietnamese letters and the Vietnamese capitals modelled so far', () => {
    expect(new Set(Object.keys(glyphStrokes.en))).toEqual(new Set(charactersOf(true)));
    const vietnamese = charactersOf(false);
    expect(new Set(Object.keys(glyphStrokes.vi))).toEqual(new Set([...vietnamese.filter((c) => c === c.toLowerCase()), ...vietnameseCapitals]));
    // A letter without a capital model is traced small alone.
    expect([letterCasesOf(true, 1), letterCasesOf(false, 3), letterCasesOf(false, 0)]).toEqual([['capital', 'small'], ['small'], ['capital', 'small']]);
  });

  it.each(vietnameseCapitals)('vi %s, a capital, stands 2.5 units (5 li) on the baseline', (character) => {
    const strokes = glyphModel('vi', character);
    const ys = strokes.flatMap((stroke) => stroke.samples.map((p) => p.y));
    expect(Math.abs(li(Math.min(...ys)) - 5)).toBeLessThanOrEqual(0.1);
    expect(Math.abs(li(Math.max(...ys)))).toBeLessThanOrEqual(0.1);
  });

  it.each(everyGlyph)('%s %s: every stroke inside the box, long enough, its number apart from the others', (alphabet, character) => {
    const strokes = glyphModel(alphabet, character);
    expect(strokes.length).toBeGreaterThan(0);
    for (const stroke of strokes) {
      expect(stroke.length).toBeGreaterThan(minimumStrokeLength);
      for (const { x, y } of stroke.samples) {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThanOrEqual(glyphBox.width);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(glyphBox.height);
      }
    }
    const labels = labelPositions(strokes);
    labels.forEach((label, i) => labels.slice(i + 1).forEach((other) => expect(distance(label, other)).toBeGreaterThanOrEqual(labelGap)));
  });

  it('stand on the English lines: capitals from the cap line to the baseline, small letters from the x-height', () => {
    const extent = (character: string) => {
      const ys = glyphModel('en', character).flatMap((stroke) => stroke.samples.map((p) => p.y));
      return [Math.round(Math.min(...ys)), Math.round(Math.max(...ys))];
    };
    expect(extent('H')).toEqual([glyphBox.capLine, glyphBox.baseLine]);
    expect(extent('x')).toEqual([glyphBox.xLine, glyphBox.baseLine]);
    expect(extent('p')).toEqual([glyphBox.xLine, glyphBox.descender]);
    expect(extent('l')).toEqual([glyphBox.capLine, glyphBox.baseLine]);
  });

  // Units of letter height (2 li each) above and below the baseline, as the school's model gives them.
  const heights: Array<[string, number, number]> = [
    ...[...'aăâceêimnoôơuưvx'].map((c): [string, number, number] => [c, 1, 0]),
    ['r', 1.25, 0], ['s', 1.25, 0], ['t', 1.5, 0],
    ['d', 2, 0], ['đ', 2, 0], ['p', 1, 1], ['q', 1, 1],
    ['b', 2.5, 0], ['h', 2.5, 0], ['k', 2.5, 0], ['l', 2.5, 0], ['g', 1, 1.5], ['y', 1, 1.5],
  ];
  it.each(heights)('vi %s stands %s units above the baseline and %s below it on the 4-li grid', (character, above, below) => {
    const ys = bodyOf(character).flatMap((stroke) => stroke.samples.map((p) => p.y));
    expect(li(Math.min(...ys)) / 2).toBeCloseTo(above, 0.7);
    expect(Math.abs(li(Math.min(...ys)) / 2 - above)).toBeLessThanOrEqual(0.1);
    expect(Math.abs(-li(Math.max(...ys)) / 2 - below)).toBeLessThanOrEqual(0.1);
  });

  it.each([['b', 'above'], ['h', 'above'], ['k', 'above'], ['l', 'above'], ['g', 'below'], ['y', 'below']] as const)(
    'vi %s has its loop %s the lines, closed where the stroke crosses itself', (character, where) => {
      const stroke = bodyOf(character).at(-1)!;
      const loops = crossings(stroke, letterHeight).map(([i, j]) => stroke.samples.slice(i, j + 1).map((p) => li(p.y)));
      // Above: the loop reaches 5 li; below: 3 li under the baseline.
      const reach = loops.map((ys) => (where === 'above' ? Math.max(...ys) : -Math.min(...ys)));
      expect(Math.max(...reach)).toBeGreaterThan(where === 'above' ? 4.5 : 2.5);
    });

  it.each(['b', 'r', 'v', 'k'])('vi %s ties its knot: a small loop where the stroke crosses itself', (character) => {
    const stroke = bodyOf(character).at(-1)!;
    const small = crossings(stroke, 3).filter(([i, j]) => (j - i) * (stroke.length / (stroke.samples.length - 1)) < 0.45 * letterHeight);
    expect(small.length).toBeGreaterThan(0);
  });

  it('vi letters begin with the entry stroke up from below the x-height, and end rising from the baseline to join the next letter, where the model has them', () => {
    const heading = (stroke: ModelStroke, at: 'start' | 'end') => {
      const n = stroke.samples.length - 1;
      const [from, to] = at === 'start' ? [stroke.samples[0], stroke.samples[Math.min(n, 6)]] : [stroke.samples[Math.max(0, n - 6)], stroke.samples[n]];
      return to.y - from.y;
    };
    const entering = [...'iuưtpynmvrsbhkl'];
    const hooked = [...'aăâcdđeêghiklmnprstuưxy'];
    for (const character of Object.keys(glyphStrokes.vi).filter((c) => !vietnameseCapitals.includes(c))) {
      const body = bodyOf(character);
      const first = body[0];
      expect(heading(first, 'start') < 0 && li(first.start.y) < 1.5, `${character} begins going up`).toBe(entering.includes(character));
      // The bar of t is crossed after the letter: its hook ends the first stroke.
      const last = character === 't' ? body[0] : body.at(-1)!;
      expect(heading(last, 'end') < 0 && li(last.end.y) > 0.3 && li(last.end.y) < 1.5, `${character} ends rising from the baseline`).toBe(hooked.includes(character));
    }
  });

  it('begin the circle of a, o and d at the top right and go round anticlockwise', () => {
    for (const [alphabet, character] of [['en', 'a'], ['en', 'o'], ['en', 'd'], ['en', 'O'], ['vi', 'a'], ['vi', 'o'], ['vi', 'd'], ['vi', 'ơ'], ['vi', 'g'], ['vi', 'O']] as const) {
      const [circle] = glyphModel(alphabet, character);
      const quarter = circle.samples[Math.round(circle.samples.length / 4)];
      const half = circle.samples[Math.round(circle.samples.length / 2)];
      // A quarter of the way round it is at the left, half way at the bottom.
      expect(circle.start.x, character).toBeGreaterThan(quarter.x);
      expect(half.y, character).toBeGreaterThan(circle.start.y);
      expect(quarter.x, character).toBeLessThan(half.x + 8);
    }
  });

  it('count the strokes a teacher writes each letter with', () => {
    const counts = (alphabet: Alphabet) => Object.fromEntries(Object.entries(glyphStrokes[alphabet]).map(([character, strokes]) => [character, strokes.length]));
    expect(counts('en')).toEqual({
      A: 3, B: 3, C: 1, D: 2, E: 4, F: 3, G: 1, H: 3, I: 3, J: 1, K: 2, L: 2, M: 2,
      N: 2, O: 1, P: 2, Q: 2, R: 2, S: 1, T: 2, U: 1, V: 1, W: 1, X: 2, Y: 2, Z: 1,
      a: 2, b: 1, c: 1, d: 2, e: 1, f: 2, g: 2, h: 1, i: 2, j: 2, k: 2, l: 1, m: 1,
      n: 1, o: 1, p: 1, q: 2, r: 1, s: 1, t: 2, u: 1, v: 1, w: 1, x: 2, y: 2, z: 1,
    });
    // The school script joins a letter's strokes into one where the pen does not lift.
    expect(counts('vi')).toEqual({
      A: 3, O: 1, U: 2,
      a: 2, ă: 3, â: 3, b: 1, c: 1, d: 2, đ: 3, e: 1, ê: 2, g: 2, h: 1, i: 2, k: 1, l: 1, m: 1,
      n: 1, o: 1, ô: 2, ơ: 2, p: 1, q: 2, r: 1, s: 1, t: 2, u: 1, ư: 2, v: 1, x: 2, y: 1,
    });
  });

  it.each([...'bhmnpru'])('en %s goes back up its stem in the same stroke, as school print does', (character) => {
    const [stroke] = glyphModel('en', character);
    expect(glyphModel('en', character)).toHaveLength(1);
    // Somewhere the stroke runs back over itself along a stem.
    expect(crossings(stroke, 6).length).toBeGreaterThan(0);
  });

  it('write each Vietnamese mark as a stroke of its own after the letter it sits on', () => {
    const pairs: Array<[string, string]> = [['ă', 'a'], ['â', 'a'], ['đ', 'd'], ['ê', 'e'], ['ô', 'o'], ['ơ', 'o'], ['ư', 'u']];
    for (const [marked, plain] of pairs) {
      expect(glyphStrokes.vi[marked].slice(0, -1), marked).toEqual(glyphStrokes.vi[plain]);
    }
  });

  it('close the s where its curve comes back to the stroke up', () => {
    const [s] = glyphModel('vi', 's');
    const up = s.samples.slice(0, Math.round(s.samples.length / 4));
    expect(Math.min(...up.map((p) => distance(p, s.end)))).toBeLessThan(1);
  });

  it('draw the hook of ơ and ư from its tip in to the letter', () => {
    for (const character of ['ơ', 'ư']) {
      const strokes = glyphModel('vi', character);
      const hook = strokes.at(-1)!;
      const body = strokes.slice(0, -1).flatMap((stroke) => stroke.samples);
      const gap = (p: { x: number; y: number }) => Math.min(...body.map((q) => distance(p, q)));
      expect(gap(hook.end), character).toBeLessThan(2);
      expect(gap(hook.start), character).toBeGreaterThan(5);
    }
  });

  it('name a letter of the grid by its character', () => {
    expect([letterCharacter(true, 1, 'capital'), letterCharacter(true, 1, 'small')]).toEqual(['B', 'b']);
    expect([letterCharacter(false, 18, 'capital'), letterCharacter(false, 18, 'small')]).toEqual(['Ơ', 'ơ']);
    expect([letterCharacter(false, 6, 'capital'), letterCharacter(false, 25, 'small')]).toEqual(['Đ', 'ư']);
    expect(() => letterCharacter(true, 26, 'small')).toThrow(/no letter 26/);
  });
});
