// Draws every letter model of both alphabets, capital and small, on one contact sheet: the guide
// lines, each stroke in its own colour, its start dot, its number and its arrow. It is for people
// to look at (is the order a teacher's order, does every stroke go the right way?).
// Usage: npx tsx tools/content/letter_sheet.ts [out.png]   (default tools/content/letter_sheet.png)
import sharp from 'sharp';
import { arrowPath, labelPositions, strokeArrows } from '../../app/trace/glyph_marks';
import { glyphBox, glyphModel, letterCases, letterCharacter } from '../../app/trace/letter_models';
import { englishLetters, vietnameseLetters } from '../../app/base/asset_paths';

const colours = ['#d62828', '#1d4ed8', '#15803d', '#c2410c', '#7e22ce'];
const cell = 130;
const captionHeight = 18;
const columns = 12;

/** Every glyph of the sheet in grid order: English A a … Z z, then Vietnamese A a … Y y. */
export function sheetGlyphs(): Array<{ alphabet: string; character: string }> {
  const glyphs: Array<{ alphabet: string; character: string }> = [];
  for (const [isEnglish, keys] of [[true, englishLetters], [false, vietnameseLetters]] as const) {
    keys.forEach((_key, index) => {
      for (const letterCase of letterCases) {
        glyphs.push({ alphabet: isEnglish ? 'en' : 'vi', character: letterCharacter(isEnglish, index, letterCase) });
      }
    });
  }
  return glyphs;
}

function guideLines(): string {
  const { width, capLine, xLine, baseLine, descender } = glyphBox;
  const line = (y: number, style: string) => `<line x1="0" x2="${width}" y1="${y}" y2="${y}" ${style}/>`;
  return [
    line(capLine, 'stroke="#94a3b8" stroke-width="0.6"'),
    line(xLine, 'stroke="#94a3b8" stroke-width="0.6" stroke-dasharray="3 2"'),
    line(baseLine, 'stroke="#475569" stroke-width="0.9"'),
    line(descender, 'stroke="#cbd5e1" stroke-width="0.5"'),
  ].join('');
}

function glyphSvg(character: string): string {
  const strokes = glyphModel(character);
  const labels = labelPositions(strokes);
  const parts = strokes.map((stroke, i) => {
    const colour = colours[i % colours.length];
    return `<path d="${stroke.path}" fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" opacity="0.75"/>` +
      strokeArrows(stroke).map((arrow) => `<path d="${arrowPath(arrow)}" fill="none" stroke="#111" stroke-width="1.2" stroke-linecap="round"/>`).join('');
  });
  const dots = strokes.map((stroke, i) => {
    const label = labels[i];
    return `<circle cx="${stroke.start.x}" cy="${stroke.start.y}" r="2.6" fill="#16a34a" stroke="#fff" stroke-width="0.6"/>` +
      `<text x="${label.x}" y="${label.y}" font-size="7" font-family="DejaVu Sans, sans-serif" font-weight="bold" fill="${colours[i % colours.length]}" text-anchor="middle" dominant-baseline="central">${i + 1}</text>`;
  });
  return guideLines() + parts.join('') + dots.join('');
}

export function sheetSvg(): string {
  const glyphs = sheetGlyphs();
  const rows = Math.ceil(glyphs.length / columns);
  const width = columns * cell;
  const height = rows * (cell + captionHeight);
  const cells = glyphs.map(({ alphabet, character }, n) => {
    const x = (n % columns) * cell;
    const y = Math.floor(n / columns) * (cell + captionHeight);
    const scale = cell / glyphBox.width;
    return `<g transform="translate(${x} ${y})">` +
      `<rect x="1" y="1" width="${cell - 2}" height="${cell + captionHeight - 2}" fill="${alphabet === 'en' ? '#fff' : '#fffbeb'}" stroke="#e2e8f0"/>` +
      `<text x="${cell / 2}" y="${cell + 13}" font-size="13" font-family="DejaVu Sans, sans-serif" text-anchor="middle" fill="#334155">${alphabet} ${character}</text>` +
      `<g transform="scale(${scale})">${glyphSvg(character)}</g></g>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="#f8fafc"/>${cells.join('')}</svg>`;
}

if (process.argv[1]?.endsWith('letter_sheet.ts')) {
  const out = process.argv[2] ?? new URL('letter_sheet.png', import.meta.url).pathname;
  await sharp(Buffer.from(sheetSvg())).png().toFile(out);
  console.log(`${sheetGlyphs().length} glyphs drawn to ${out}`);
}
