import { describe, expect, it } from 'vitest';
import { englishLetters, vietnameseLetters } from '../base/asset_paths';
import { distance, labelGap, labelPositions } from './glyph_marks';
import { glyphBox, glyphModel, glyphStrokes, letterCases, letterCharacter, letterHeight } from './letter_models';

/** The least length of a stroke (the dot of i and j is a short dash of its own). */
const minimumStrokeLength = 0.06 * letterHeight;

const everyLetter = [
  ...englishLetters.map((_key, index) => ({ isEnglish: true, index })),
  ...vietnameseLetters.map((_key, index) => ({ isEnglish: false, index })),
].flatMap(({ isEnglish, index }) => letterCases.map((letterCase) => letterCharacter(isEnglish, index, letterCase)));

describe('letter models', () => {
  it('cover the 110 glyphs of both alphabets, and nothing else', () => {
    expect(everyLetter).toHaveLength(110);
    expect(new Set(Object.keys(glyphStrokes))).toEqual(new Set(everyLetter));
  });

  it.each(everyLetter)('%s: every stroke inside the box, long enough, its number apart from the others', (character) => {
    const strokes = glyphModel(character);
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

  it('stand on the guide lines: capitals from the cap line to the baseline, small letters from the x-height', () => {
    const extent = (character: string) => {
      const ys = glyphModel(character).flatMap((stroke) => stroke.samples.map((p) => p.y));
      return [Math.round(Math.min(...ys)), Math.round(Math.max(...ys))];
    };
    expect(extent('H')).toEqual([glyphBox.capLine, glyphBox.baseLine]);
    expect(extent('x')).toEqual([glyphBox.xLine, glyphBox.baseLine]);
    expect(extent('p')).toEqual([glyphBox.xLine, glyphBox.descender]);
    expect(extent('l')).toEqual([glyphBox.capLine, glyphBox.baseLine]);
  });

  it('begin the circle of a, o and d at the top right and go round anticlockwise', () => {
    for (const character of ['a', 'o', 'd', 'O', 'ơ']) {
      const [circle] = glyphModel(character);
      const quarter = circle.samples[Math.round(circle.samples.length / 4)];
      const half = circle.samples[Math.round(circle.samples.length / 2)];
      // A quarter of the way round it is at the left, half way at the bottom.
      expect(circle.start.x, character).toBeGreaterThan(quarter.x);
      expect(half.y, character).toBeGreaterThan(circle.start.y);
      expect(quarter.x, character).toBeLessThan(half.x + 8);
    }
  });

  it('count the strokes a teacher writes each letter with', () => {
    const counts = Object.fromEntries(Object.entries(glyphStrokes).map(([character, strokes]) => [character, strokes.length]));
    expect(counts).toEqual({
      A: 3, B: 3, C: 1, D: 2, E: 4, F: 3, G: 1, H: 3, I: 3, J: 1, K: 3, L: 2, M: 2,
      N: 2, O: 1, P: 2, Q: 2, R: 3, S: 1, T: 2, U: 1, V: 1, W: 1, X: 2, Y: 2, Z: 1,
      a: 2, b: 2, c: 1, d: 2, e: 1, f: 2, g: 2, h: 2, i: 2, j: 2, k: 3, l: 1, m: 3,
      n: 2, o: 1, p: 2, q: 2, r: 2, s: 1, t: 2, u: 2, v: 1, w: 1, x: 2, y: 2, z: 1,
      Ă: 4, Â: 4, Đ: 3, Ê: 5, Ô: 2, Ơ: 2, Ư: 2,
      ă: 3, â: 3, đ: 3, ê: 2, ô: 2, ơ: 2, ư: 3,
    });
  });

  it('write each Vietnamese mark as a stroke of its own after the letter it sits on', () => {
    const pairs: Array<[string, string]> = [['Ă', 'A'], ['Â', 'A'], ['Đ', 'D'], ['Ê', 'E'], ['Ô', 'O'], ['Ơ', 'O'], ['Ư', 'U'],
      ['ă', 'a'], ['â', 'a'], ['đ', 'd'], ['ê', 'e'], ['ô', 'o'], ['ơ', 'o'], ['ư', 'u']];
    for (const [marked, plain] of pairs) {
      expect(glyphStrokes[marked].slice(0, -1), marked).toEqual(glyphStrokes[plain]);
    }
  });

  it('name a letter of the grid by its character', () => {
    expect([letterCharacter(true, 1, 'capital'), letterCharacter(true, 1, 'small')]).toEqual(['B', 'b']);
    expect([letterCharacter(false, 18, 'capital'), letterCharacter(false, 18, 'small')]).toEqual(['Ơ', 'ơ']);
    expect([letterCharacter(false, 6, 'capital'), letterCharacter(false, 25, 'small')]).toEqual(['Đ', 'ư']);
    expect(() => letterCharacter(true, 26, 'small')).toThrow(/no letter 26/);
  });
});
