// Draws SVG scenes in headless Chromium and encodes them small with sharp.
// Chromium is used because it loads the Baloo 2 web font (woff2) and Fluent Emoji webp files
// directly, and its software rasteriser gives the same pixels on every run.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { chromium, type Browser, type Page } from 'playwright-core';
import sharp from 'sharp';
// @ts-expect-error plain JavaScript helper shared with the npm scripts
import { findChromium } from '../find_chromium.mjs';

const require = createRequire(import.meta.url);

/** Folder of the Fluent Emoji 3D pictures, one 256×256 webp per code point sequence. */
export const emojiDir = join(dirname(require.resolve('@lobehub/fluent-emoji-3d/package.json')), 'assets');

export function emojiFile(stem: string): string {
  return join(emojiDir, `${stem}.webp`);
}

const dataUriCache = new Map<string, string>();

/** The emoji as a data URI, so a page needs no file access. */
export function emojiDataUri(stem: string): string {
  let uri = dataUriCache.get(stem);
  if (!uri) {
    uri = `data:image/webp;base64,${readFileSync(emojiFile(stem)).toString('base64')}`;
    dataUriCache.set(stem, uri);
  }
  return uri;
}

/** The font family every picture text uses. */
export const fontFamily = "'Baloo 2'";

/**
 * @font-face rules for Baloo 2 (weights 600 and 800; Latin, Latin Extended and Vietnamese),
 * built from the package's own CSS with each woff2 inlined.
 */
export function fontFaceCss(): string {
  const pkgDir = dirname(require.resolve('@fontsource/baloo-2/package.json'));
  const rules: string[] = [];
  for (const weight of [600, 800]) {
    const css = readFileSync(join(pkgDir, `${weight}.css`), 'utf8');
    for (const block of css.split('@font-face').slice(1)) {
      const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1];
      const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
      if (!file || !range || file.includes('devanagari')) continue;
      const data = readFileSync(join(pkgDir, 'files', file)).toString('base64');
      rules.push(
        `@font-face{font-family:'Baloo 2';font-style:normal;font-weight:${weight};` +
          `src:url(data:font/woff2;base64,${data}) format('woff2');unicode-range:${range};}`,
      );
    }
  }
  return rules.join('\n');
}

/**
 * Runs in the page: every <text data-fit="x y w h"> gets the font size and position at which its
 * inked glyphs (measured with canvas text metrics, outline included) fill that rectangle, centred;
 * data-fit-max caps the growth, so letters of one set keep one size unless they are too wide.
 * Lets a letter, a "?" or a word fill its place whatever its shape.
 */
const fitScript = `
const ctx = document.createElement('canvas').getContext('2d');
const measure = (el, size, spacing) => {
  ctx.font = el.getAttribute('font-weight') + ' ' + size + 'px ' + el.getAttribute('font-family');
  ctx.letterSpacing = spacing + 'px';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  return ctx.measureText(el.textContent);
};
for (const el of document.querySelectorAll('text[data-fit]')) {
  const [x, y, w, h] = el.getAttribute('data-fit').split(' ').map(Number);
  const size = Number(el.getAttribute('font-size'));
  const stroke = el.hasAttribute('stroke') ? Number(el.getAttribute('stroke-width')) : 0;
  let spacing = Number(el.getAttribute('letter-spacing') || 0);
  let m = measure(el, size, spacing);
  let inkW = m.actualBoundingBoxLeft + m.actualBoundingBoxRight;
  const inkH = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
  const cap = el.hasAttribute('data-fit-max') ? Number(el.getAttribute('data-fit-max')) : Infinity;
  const narrow = el.hasAttribute('data-fit-narrow');
  // A narrowing text keeps the height of its set: only its height limits its size.
  const s = narrow ? Math.min((h - stroke) / inkH, cap) : Math.min((w - stroke) / inkW, (h - stroke) / inkH, cap);
  let squeeze = 1;
  if (narrow && inkW * s > w - stroke) {
    // Too wide at that height (M, W, the horned O and U): close the gaps first, down to a
    // slight overlap of the outlines, then narrow the glyphs for whatever is still over.
    const gaps = Math.max(1, el.textContent.length - 1);
    const least = spacing - 0.08 * size;
    spacing = Math.max(least, spacing - (inkW - (w - stroke) / s) / gaps);
    m = measure(el, size, spacing);
    inkW = m.actualBoundingBoxLeft + m.actualBoundingBoxRight;
    squeeze = Math.min(1, (w - stroke) / (inkW * s));
  }
  const cx = (m.actualBoundingBoxRight - m.actualBoundingBoxLeft) / 2;
  const cy = (m.actualBoundingBoxDescent - m.actualBoundingBoxAscent) / 2;
  el.setAttribute('font-size', String(size * s));
  el.setAttribute('letter-spacing', String(spacing * s));
  el.setAttribute('x', String(x + w / 2 - cx * s));
  el.setAttribute('y', String(y + h / 2 - cy * s));
  if (squeeze < 1) {
    const mid = x + w / 2;
    el.setAttribute('transform', 'translate(' + mid + ' 0) scale(' + squeeze + ' 1) translate(' + -mid + ' 0)');
  }
}`;

export class PictureRenderer {
  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
    private readonly fontCss: string,
  ) {}

  static async open(): Promise<PictureRenderer> {
    const executablePath: string | undefined = findChromium();
    if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
    const browser = await chromium.launch({ executablePath, args: ['--font-render-hinting=none'] });
    const page = await browser.newPage({ viewport: { width: 256, height: 256 }, deviceScaleFactor: 1 });
    return new PictureRenderer(browser, page, fontFaceCss());
  }

  /** A transparent PNG of `body` (SVG or HTML) at exactly width × height pixels. */
  async render(body: string, width: number, height: number): Promise<Buffer> {
    await this.page.setViewportSize({ width, height });
    await this.page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>${this.fontCss}
       html,body{margin:0;padding:0;background:transparent;overflow:hidden}
       svg{display:block}</style></head><body>${body}</body></html>`,
      { waitUntil: 'load' },
    );
    await this.page.evaluate(async (script) => {
      await document.fonts.load(`800 40px 'Baloo 2'`, 'AaĂăƯư?');
      await document.fonts.load(`600 40px 'Baloo 2'`, 'AaĂăƯư?');
      await document.fonts.ready;
      new Function(script)();
    }, fitScript);
    return this.page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
  }

  /** A full-page PNG of an HTML page (the contact sheets). */
  async renderPage(html: string, width: number): Promise<Buffer> {
    await this.page.setViewportSize({ width, height: 200 });
    await this.page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>${this.fontCss}</style></head><body>${html}</body></html>`,
      { waitUntil: 'load' },
    );
    await this.page.evaluate(() => document.fonts.ready);
    return this.page.screenshot({ fullPage: true });
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

/**
 * How a palette PNG is made. libimagequant picks the colours; `colours` only sets the bit depth
 * (2, 4, 16 or 256 entries), `quality` lets it stop at fewer colours than 256 where the eye does
 * not see the difference, and `dither` hides the steps of a gradient. `scale` shrinks the drawing
 * first (a background the screen stretches anyway).
 */
export interface PaletteOptions {
  colours?: number;
  quality?: number;
  dither?: number;
  scale?: number;
}

/** A palette PNG (libimagequant), the small form for flat, cartoon-like pictures. */
export async function encodePalettePng(png: Buffer, options: PaletteOptions = {}): Promise<Buffer> {
  const { colours = 256, quality = 100, dither = 0.6, scale = 1 } = options;
  let source = sharp(png);
  if (scale !== 1) {
    const { width, height } = await sharp(png).metadata();
    if (!width || !height) throw new Error('picture without size');
    source = sharp(await source.resize(Math.round(width * scale), Math.round(height * scale), { kernel: 'lanczos3' }).png().toBuffer());
  }
  return source.png({ palette: true, colours, quality, effort: 10, compressionLevel: 9, dither }).toBuffer();
}

/** A JPEG on white; transparency is flattened first. */
export async function encodeJpegOnWhite(png: Buffer, quality = 80): Promise<Buffer> {
  return sharp(png).flatten({ background: '#ffffff' }).jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer();
}

export async function pictureSize(file: Buffer): Promise<[number, number]> {
  const meta = await sharp(file).metadata();
  if (!meta.width || !meta.height) throw new Error('picture without size');
  return [meta.width, meta.height];
}
