import { svgPathProperties } from 'svg-path-properties';
import models from '../content/letter_models.json';
import { letterName } from '../navigation/letter_names';
import { letterKeys } from '../base/asset_paths';

export interface Point {
  x: number;
  y: number;
}

/** The box every glyph is drawn in (100 × 100, y grows downwards) with the English print lines. */
export interface GlyphBox {
  width: number;
  height: number;
  capLine: number;
  xLine: number;
  baseLine: number;
  descender: number;
}

/**
 * The Vietnamese exercise book's 4-li grid in the same box: a line every `li`, the heavier lines
 * every 4 li from the baseline; one unit of letter height is 2 li.
 */
export interface SchoolGrid {
  width: number;
  height: number;
  li: number;
  baseLine: number;
}

/** English school print and the Vietnamese school script, each with its own models. */
export type Alphabet = 'en' | 'vi';

export function alphabetOf(isEnglish: boolean): Alphabet {
  return isEnglish ? 'en' : 'vi';
}

export const glyphBox: GlyphBox = models.alphabets.en.lines;
export const schoolGrid: SchoolGrid = models.alphabets.vi.grid;

/** Height of an English capital in box units: the unit the tolerances are given in, for both alphabets. */
export const letterHeight = glyphBox.baseLine - glyphBox.capLine;

/** Strokes of every glyph in teaching order, each an SVG path in the box, keyed by alphabet and character. */
export const glyphStrokes: Readonly<Record<Alphabet, Readonly<Record<string, readonly string[]>>>> = {
  en: models.alphabets.en.glyphs,
  vi: models.alphabets.vi.glyphs,
};

export type LetterCase = 'capital' | 'small';
export const letterCases: readonly LetterCase[] = ['capital', 'small'];

/** The character a letter of the grid is written as, capital or small ("ơ", "Ơ", "B", "b"). */
export function letterCharacter(isEnglish: boolean, indexClick: number, letterCase: LetterCase): string {
  const key = letterKeys(isEnglish)[indexClick];
  if (key === undefined) throw new Error(`no letter ${indexClick} in the ${isEnglish ? 'English' : 'Vietnamese'} alphabet`);
  const small = letterName(key).toLowerCase();
  return letterCase === 'capital' ? small.toUpperCase() : small;
}

/**
 * The cases of a letter that have a model, in teaching order. A capital without a model is left
 * out rather than drawn wrong: the child traces the small letter alone.
 */
export function letterCasesOf(isEnglish: boolean, indexClick: number): LetterCase[] {
  const strokes = glyphStrokes[alphabetOf(isEnglish)];
  return letterCases.filter((letterCase) => strokes[letterCharacter(isEnglish, indexClick, letterCase)] !== undefined);
}

/** A model stroke: its path, its length and points every `sampleStep` box units along it. */
export interface ModelStroke {
  path: string;
  length: number;
  samples: readonly Point[];
  start: Point;
  end: Point;
}

/** Spacing of the points a stroke is judged against, in box units. */
export const sampleStep = 0.5;

const sampled = new Map<string, ModelStroke>();

/** Samples a stroke's path once (the library measures curves and arcs); kept for later calls. */
export function modelStroke(path: string): ModelStroke {
  const known = sampled.get(path);
  if (known) return known;
  const properties = new svgPathProperties(path);
  const length = properties.getTotalLength();
  const count = Math.max(1, Math.ceil(length / sampleStep));
  const samples: Point[] = [];
  for (let i = 0; i <= count; i += 1) {
    const { x, y } = properties.getPointAtLength((length * i) / count);
    samples.push({ x, y });
  }
  const stroke = { path, length, samples, start: samples[0], end: samples[samples.length - 1] };
  sampled.set(path, stroke);
  return stroke;
}

/**
 * The way a stroke goes at `atLength`, as a unit vector, taken from its samples (the library's
 * own tangent points backwards on anticlockwise arcs).
 */
export function strokeDirection(stroke: ModelStroke, atLength: number): Point {
  const last = stroke.samples.length - 1;
  const at = Math.round((Math.min(Math.max(atLength, 0), stroke.length) / stroke.length) * last);
  const from = stroke.samples[Math.max(0, Math.min(at, last - 2))];
  const to = stroke.samples[Math.min(last, Math.max(at, 0) + 2)];
  const size = Math.hypot(to.x - from.x, to.y - from.y) || 1;
  return { x: (to.x - from.x) / size, y: (to.y - from.y) / size };
}

/** The strokes of a character; an unknown character has none (and says so). */
export function glyphModel(alphabet: Alphabet, character: string): ModelStroke[] {
  const paths = glyphStrokes[alphabet][character];
  if (!paths) {
    console.log(`no letter model for "${character}" (${alphabet})`);
    return [];
  }
  return paths.map(modelStroke);
}
