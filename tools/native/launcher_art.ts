// Launcher icons and splash screens of the Android and iOS projects: the letter-A tile of the grid
// on the app's wood colour, and a plain wood splash. Run with `npm run native:art` after a change
// of the tile or the colour; the output is committed with the native projects.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import sharp from 'sharp';
import { letterTile } from '../content/picture_art';
import { PictureRenderer } from '../content/picture_render';
import { tileText } from '../content/picture_words';

export const wood = '#8a5a2b';

/** Android launcher icon sizes by density: the legacy square icon and the adaptive foreground. */
export const androidDensities: [string, number, number][] = [
  ['mdpi', 48, 108],
  ['hdpi', 72, 162],
  ['xhdpi', 96, 216],
  ['xxhdpi', 144, 324],
  ['xxxhdpi', 192, 432],
];

/** Splash sizes Capacitor's template ships, portrait and landscape, by density. */
export const androidSplashes: [string, number, number][] = [
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
];

/** The tile at `share` of a square of `size` on `background` (or on transparency). */
async function icon(tile: Buffer, size: number, share: number, background: string | undefined, round = false): Promise<Buffer> {
  const inner = Math.round(size * share);
  const letter = await sharp(tile).resize(inner, inner).png().toBuffer();
  const base = sharp({
    create: { width: size, height: size, channels: 4, background: background ?? { r: 0, g: 0, b: 0, alpha: 0 } },
  });
  const layers: sharp.OverlayOptions[] = [{ input: letter, gravity: 'centre' }];
  if (round) {
    const mask = Buffer.from(`<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`);
    layers.push({ input: mask, blend: 'dest-in' });
  }
  const composed = await base.composite(layers).png().toBuffer();
  // The App Store refuses an icon with an alpha channel.
  return background && !round ? sharp(composed).flatten({ background }).png().toBuffer() : composed;
}

function plain(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: wood } }).png({ palette: true, compressionLevel: 9 }).toBuffer();
}

async function write(path: string, bytes: Buffer): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
}

async function main(): Promise<void> {
  const renderer = await PictureRenderer.open();
  let tile: Buffer;
  try {
    const drawing = letterTile(tileText('A'), 0, 1024);
    tile = await renderer.render(drawing.svg, drawing.width, drawing.height);
  } finally {
    await renderer.close();
  }
  const res = 'android/app/src/main/res';
  for (const [density, legacy, foreground] of androidDensities) {
    await write(`${res}/mipmap-${density}/ic_launcher.png`, await icon(tile, legacy, 0.8, wood));
    await write(`${res}/mipmap-${density}/ic_launcher_round.png`, await icon(tile, legacy, 0.7, wood, true));
    // The adaptive icon's safe zone is the middle 66 of its 108 units.
    await write(`${res}/mipmap-${density}/ic_launcher_foreground.png`, await icon(tile, foreground, 0.6, undefined));
  }
  await write(`${res}/drawable/splash.png`, await plain(480, 320));
  for (const [density, short, long] of androidSplashes) {
    await write(`${res}/drawable-port-${density}/splash.png`, await plain(short, long));
    await write(`${res}/drawable-land-${density}/splash.png`, await plain(long, short));
  }
  const assets = 'ios/App/App/Assets.xcassets';
  await write(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, await icon(tile, 1024, 0.8, wood));
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await write(`${assets}/Splash.imageset/${name}`, await plain(2732, 2732));
  }
  console.log('launcher icons and splash screens written');
}

await main();
