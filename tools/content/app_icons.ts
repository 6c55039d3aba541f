// Draws the installed app's icons from the letter-A tile: a rounded icon for launchers that show
// pictures as they are, and a full-bleed one for launchers that cut their own shape (maskable:
// the tile stays inside the central safe circle).
//
// Run with `npx tsx tools/content/app_icons.ts`; writes web/icons/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import * as art from './picture_art';
import type { Drawing } from './picture_art';
import { encodePalettePng, PictureRenderer } from './picture_render';
import { contentDir, tileText } from './picture_words';

/** The wood colour of the app's background, also its theme colour. */
export const woodColour = '#C98A4B';

export const appIcons = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
] as const;

export function appIcon(size: number, maskable: boolean): Drawing {
  // A maskable icon keeps its content inside the central 80 %.
  const tileSize = Math.round(size * (maskable ? 0.62 : 0.8));
  const offset = (size - tileSize) / 2;
  const tile = art.letterTile(tileText('a'), 0, tileSize).svg.replace('<svg ', `<svg x="${offset}" y="${offset}" `);
  const corner = maskable ? 0 : size * 0.22;
  return {
    width: size,
    height: size,
    svg:
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
      `<rect width="${size}" height="${size}" rx="${corner}" fill="${woodColour}"/>${tile}</svg>`,
  };
}

export async function buildAppIcons(outDir = join(contentDir, '..', '..', 'web', 'icons')): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const renderer = await PictureRenderer.open();
  try {
    for (const icon of appIcons) {
      const drawing = appIcon(icon.size, icon.maskable);
      writeFileSync(join(outDir, icon.file), await encodePalettePng(await renderer.render(drawing.svg, drawing.width, drawing.height)));
    }
  } finally {
    await renderer.close();
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  buildAppIcons().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
