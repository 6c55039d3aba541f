// Draws every letter model of one alphabet, capital and small, on a contact sheet of its own, on
// the lines that alphabet is written on (English print's three lines, the Vietnamese book's 4-li
// grid): each stroke in its own colour, its start dot, its number and its arrow. It is for people
// to look at (is the order a teacher's order, does every stroke go the right way?).
// Usage: npx tsx tools/content/letter_sheet.ts [folder]   (default tools/content/: letter_sheet_en.png, letter_sheet_vi.png)
import sharp from 'sharp';
import { arrowPath, guideLinesOf, labelPositions, strokeArrows, type GuideLine } from '../../app/trace/glyph_marks';
import { alphabetOf, glyphBox, glyphModel, letterCasesOf, letterCharacter, type Alphabet } from '../../app/trace/letter_models';
import { englishLetters, vietnameseLetters } from '../../app/base/asset_paths';

const colours = ['#d62828', '#1d4ed8', '#15803d', '#c2410c', '#7e22ce'];
const cell = 150;
const captionHeight = 18;
const columns = 10;

/** Every modelled glyph of an alphabet in grid order: A a B b …, a letter without a capital model by its small letter alone. */
export function sheetGlyphs(alphabet: Alphabet): string[] {
  const isEnglish = alphabet === 'en';
  return (isEnglish ? englishLetters : vietnameseLetters).flatMap((_key, index) =>
    letterCasesOf(isEnglish, index).map((letterCase) => letterCharacter(isEnglish, index, letterCase)));
}

const lineStyles: Record<GuideLine['kind'], string> = {
  cap: 'stroke="#94a3b8" stroke-width="0.6"',
  x: 'stroke="#94a3b8" stroke-width="0.6" stroke-dasharray="3 2"',
  base: 'stroke="#475569" stroke-width="0.9"',
  descender: 'stroke="#cbd5e1" stroke-width="0.5"',
  li: 'stroke="#bfdbfe" stroke-width="0.4"',
  heavy: 'stroke="#60a5fa" stroke-width="0.9"',
  column: 'stroke="#e0ecff" stroke-width="0.3"',
};

function guideLines(alphabet: Alphabet): string {
  const lines = guideLinesOf(alphabet);
  // The English sheet also shows where descenders end.
  if (alphabet === 'en') lines.push({ x1: 0, y1: glyphBox.descender, x2: glyphBox.width, y2: glyphBox.descender, kind: 'descender' });
  return lines.map(({ x1, y1, x2, y2, kind }) => `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" ${lineStyles[kind]}/>`).join('');
}

function glyphSvg(alphabet: Alphabet, character: string): string {
  const strokes = glyphModel(alphabet, character);
  const labels = labelPositions(strokes);
  const parts = strokes.map((stroke, i) => {
    const colour = colours[i % colours.length];
    return `<path d="${stroke.path}" fill="none" stroke="${colour}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" opacity="0.8"/>` +
      strokeArrows(stroke).map((arrow) => `<path d="${arrowPath(arrow, 3)}" fill="none" stroke="#111" stroke-width="0.9" stroke-linecap="round"/>`).join('');
  });
  const dots = strokes.map((stroke, i) => {
    const label = labels[i];
    return `<circle cx="${stroke.start.x}" cy="${stroke.start.y}" r="2" fill="#16a34a" stroke="#fff" stroke-width="0.5"/>` +
      `<text x="${label.x}" y="${label.y}" font-size="6" font-family="DejaVu Sans, sans-serif" font-weight="bold" fill="${colours[i % colours.length]}" text-anchor="middle" dominant-baseline="central">${i + 1}</text>`;
  });
  return guideLines(alphabet) + parts.join('') + dots.join('');
}

export function sheetSvg(alphabet: Alphabet): string {
  const glyphs = sheetGlyphs(alphabet);
  const rows = Math.ceil(glyphs.length / columns);
  const width = columns * cell;
  const height = rows * (cell + captionHeight);
  const cells = glyphs.map((character, n) => {
    const x = (n % columns) * cell;
    const y = Math.floor(n / columns) * (cell + captionHeight);
    const scale = cell / glyphBox.width;
    return `<g transform="translate(${x} ${y})">` +
      `<rect x="1" y="1" width="${cell - 2}" height="${cell + captionHeight - 2}" fill="#fff" stroke="#e2e8f0"/>` +
      `<text x="${cell / 2}" y="${cell + 13}" font-size="13" font-family="DejaVu Sans, sans-serif" text-anchor="middle" fill="#334155">${character}</text>` +
      `<g transform="scale(${scale})">${glyphSvg(alphabet, character)}</g></g>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="#f8fafc"/>${cells.join('')}</svg>`;
}

if (process.argv[1]?.endsWith('letter_sheet.ts')) {
  const folder = process.argv[2] ?? new URL('.', import.meta.url).pathname;
  for (const isEnglish of [true, false]) {
    const alphabet = alphabetOf(isEnglish);
    const out = `${folder.replace(/\/$/, '')}/letter_sheet_${alphabet}.png`;
    await sharp(Buffer.from(sheetSvg(alphabet))).png().toFile(out);
    console.log(`${sheetGlyphs(alphabet).length} glyphs drawn to ${out}`);
  }
}
