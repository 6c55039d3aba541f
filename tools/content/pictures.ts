// Builds every picture of the asset tree: word and letter pictures, letter tiles, marbles and
// the screen furniture, plus the size manifest the views use to reserve space, the NOTICE of
// the bundled art, and contact sheets for checking the word pictures by eye.
//
// Run on its own with `npx tsx tools/content/pictures.ts`.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import * as art from './picture_art';
import type { Drawing } from './picture_art';
import { emojiFile, encodeJpegOnWhite, encodePalettePng, PictureRenderer, pictureSize, type PaletteOptions } from './picture_render';
import {
  contentDir,
  englishWordPictures,
  readEnglishWords,
  readVietnameseWords,
  tileText,
  vietnameseWordPictures,
  type WordPicture,
} from './picture_words';

const repoRoot = join(contentDir, '..', '..');

/** Side of a word picture: the screens show it about 256 logical pixels wide at most. */
export const wordPictureSize = 256;
/** The emoji inside a word picture, leaving a thin margin. */
const wordEmojiSize = 232;

export const manifestPath = 'app/shell/picture_sizes.json';

/** Where the build writes; `root` is the repository root. */
export interface PictureTarget {
  root: string;
  /** Folder of the contact sheets (not shipped). */
  sheets: string;
}

const defaultTarget: PictureTarget = { root: repoRoot, sheets: join(contentDir, 'out') };

class PictureWriter {
  readonly sizes = new Map<string, [number, number]>();
  bytes = 0;

  constructor(private readonly root: string) {}

  /** Writes `data` under its asset path ("assets/…") and records its size; true where the bytes are new. */
  async write(assetPath: string, data: Buffer): Promise<boolean> {
    const file = join(this.root, assetPath);
    const changed = !existsSync(file) || !readFileSync(file).equals(data);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
    this.sizes.set(assetPath, await pictureSize(data));
    this.bytes += data.length;
    return changed;
  }

  /** Removes pictures left from an earlier build (a word that was renamed or dropped). */
  removeStale(): string[] {
    const removed: string[] = [];
    const walk = (dir: string): void => {
      let entries;
      try {
        entries = readdirSync(dir, { withFileTypes: true });
      } catch {
        return;
      }
      for (const entry of entries) {
        const file = join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (/\.(png|jpg)$/.test(entry.name)) {
          const assetPath = relative(this.root, file).split('\\').join('/');
          if (!this.sizes.has(assetPath)) {
            rmSync(file);
            removed.push(assetPath);
          }
        }
      }
    };
    walk(join(this.root, 'assets'));
    return removed;
  }

  manifest(): string {
    const keys = [...this.sizes.keys()].sort();
    const lines = keys.map((k) => `  ${JSON.stringify(k)}: [${this.sizes.get(k)!.join(', ')}]`);
    return `{\n${lines.join(',\n')}\n}\n`;
  }
}

export function englishWordPath(key: string): string {
  return `assets/learnAlphabet/ResourceEn/EN_${key}_alphabet_en.jpg`;
}

export function vietnameseWordPath(key: string): string {
  return `assets/learnAlphabet/ResourceVi/VI_${key}_alphabet_vi.png`;
}

/** The emoji centred on a square of `wordPictureSize`, transparent around it. */
async function emojiSquare(stem: string, hue = 0): Promise<Buffer> {
  const margin = (wordPictureSize - wordEmojiSize) / 2;
  const emoji = sharp(emojiFile(stem));
  if (hue !== 0) emoji.modulate({ hue });
  return emoji
    .resize(wordEmojiSize, wordEmojiSize, { kernel: 'lanczos3' })
    .extend({ top: margin, bottom: margin, left: margin, right: margin, background: { r: 255, g: 255, b: 255, alpha: 0 } })
    .png()
    .toBuffer();
}

async function drawPng(renderer: PictureRenderer, drawing: Drawing, options?: PaletteOptions): Promise<Buffer> {
  return encodePalettePng(await renderer.render(drawing.svg, drawing.width, drawing.height), options);
}

/**
 * The first screen (wood, flags, information button, letter tiles, marbles) is what a cold start
 * waits for, and the menu's buttons are fetched while a letter tap waits, so these pictures are
 * encoded for bytes. Each keeps the pixel size its place needs on
 * a dense phone (a 300 px marble fills a 107 px cell at 2.75 device pixels per logical pixel; a
 * tile is drawn at its pixels ÷ a fixed scale, so its size cannot change); only the colours go.
 */
export const firstScreenEncoding = {
  /** Gradients and soft swirls: a full palette, cut where the eye cannot tell, dithered. */
  shaded: { quality: 55, dither: 1 },
  /** One colour, a white outline and a shadow: sixteen colours are enough. */
  flat: { colours: 16, dither: 1 },
  /**
   * The wood fills the screen behind everything and is always stretched: half the pixels on
   * each side, sixteen colours, look the same under the content as the full-size drawing.
   */
  wood: { colours: 16, dither: 0.6, scale: 0.5 },
} satisfies Record<string, PaletteOptions>;

/** Every fixed picture of the screens, by asset path. */
function furniture(): [string, Drawing, PaletteOptions?][] {
  const list: [string, Drawing, PaletteOptions?][] = [
    ['assets/menu/woodBg.png', art.woodBackground(), firstScreenEncoding.wood],
    ['assets/homeBtn.png', art.homeButton(), firstScreenEncoding.shaded],
    ['assets/helpBtn.png', art.helpButton()],
    ['assets/speaker_btn.png', art.speakerButton()],
    ['assets/inforBtn.png', art.infoButton(), firstScreenEncoding.shaded],
    ['assets/hintBtn.png', art.hintButton()],
    ['assets/backSpaceBtn.png', art.backspaceButton()],
    ['assets/enFlag.png', art.englishFlag(), firstScreenEncoding.shaded],
    ['assets/viFlag.png', art.vietnameseFlag(), firstScreenEncoding.shaded],
    ['assets/resetStars.png', art.starMark(), firstScreenEncoding.shaded],
    ['assets/empty.png', art.transparent(96)],
    ['assets/checkDone0.png', art.checkBox(false)],
    ['assets/checkDone1.png', art.checkBox(true)],
    ['assets/right.png', art.answerMark(true)],
    ['assets/wrong.png', art.answerMark(false)],
    ['assets/oButton.png', art.answerButton('o')],
    ['assets/xButton.png', art.answerButton('x')],
    ['assets/raillway.png', art.railway()],
    ['assets/trainHead.png', art.trainEngine()],
    ['assets/trainCell0.png', art.trainCar(0)],
    ['assets/trainCell1.png', art.trainCar(1)],
    ['assets/trainCell2.png', art.trainCar(2)],
    ['assets/complete.png', art.completePicture()],
    ['assets/keepCalm.png', art.keepCalmPicture()],
    ['assets/thanks.png', art.thanksPicture()],
    ['assets/fiveStar.png', art.fiveStarPicture()],
    ['assets/menu/speakRepeat_btn.png', art.activityButton('speakRepeat'), firstScreenEncoding.shaded],
    ['assets/menu/speak_new_btn.png', art.activityButton('speakNew'), firstScreenEncoding.shaded],
    ['assets/menu/trueFall_Btn.png', art.activityButton('trueFall'), firstScreenEncoding.shaded],
    ['assets/menu/missing_new_btn.png', art.activityButton('missing'), firstScreenEncoding.shaded],
    ['assets/menu/match_new_btn.png', art.activityButton('match'), firstScreenEncoding.shaded],
    ['assets/menu/ghepTu_new_btn.png', art.activityButton('ghepTu'), firstScreenEncoding.shaded],
  ];
  for (let n = 0; n < 4; n++) list.push([`assets/repeatNotice${n}.png`, art.repeatNotice(n)]);
  for (let k = 0; k < 4; k++) list.push([`assets/answer_correct_${k}.png`, art.praisePicture(k)]);
  for (let m = 1; m <= 9; m++) list.push([`assets/menu/marble${m}.png`, art.marble(m), firstScreenEncoding.shaded]);
  return list;
}

function notice(): string {
  return [
    'Tavimora ships pictures made from the following works.',
    '',
    'Fluent Emoji 3D',
    '  Copyright (c) Microsoft Corporation.',
    '  Licensed under the MIT License. Used through the npm package @lobehub/fluent-emoji-3d.',
    '  The word pictures and parts of the screen pictures are drawn from these emoji.',
    '',
    'Baloo 2',
    '  Copyright 2019 The Baloo 2 Project Authors (https://github.com/EkType/Baloo2).',
    '  Licensed under the SIL Open Font License, Version 1.1. Used through the npm package',
    '  @fontsource/baloo-2. The letters of the letter tiles and of the pictures are set in it.',
    '',
  ].join('\n');
}

/** A word picture as a contact sheet shows it: its encoded file and the ground it is seen on. */
interface SheetCell {
  picture: WordPicture;
  file: Buffer;
  mime: string;
  background: string;
}

async function contactSheet(renderer: PictureRenderer, cells: SheetCell[]): Promise<Buffer> {
  const figures = cells
    .map(({ picture: p, file, mime, background }) => {
      const data = file.toString('base64');
      return (
        `<figure><img src="data:${mime};base64,${data}" width="128" height="128" alt="" style="background:${background}">` +
        `<figcaption><b>${art.escapeXml(p.letter)}</b> ${art.escapeXml(p.word)}</figcaption></figure>`
      );
    })
    .join('');
  const html =
    `<style>body{margin:8px;font-family:'Baloo 2';font-weight:600;background:#fff}` +
    `main{display:flex;flex-wrap:wrap;gap:6px}figure{margin:0;width:140px;text-align:center}` +
    `img{border-radius:8px;display:block;margin:0 auto}figcaption{font-size:15px;line-height:1.1}</style>` +
    `<main>${figures}</main>`;
  return renderer.renderPage(html, 8 * 146 + 16);
}

/** Builds every picture under assets/, the size manifest, NOTICE and the contact sheets. */
export async function buildPictures(log: (line: string) => void, target: PictureTarget = defaultTarget): Promise<void> {
  const writer = new PictureWriter(target.root);
  const english = readEnglishWords();
  const vietnamese = readVietnameseWords();
  const enWords = englishWordPictures(english);
  const viWords = vietnameseWordPictures(vietnamese);

  const enCells: SheetCell[] = [];
  const viCells: SheetCell[] = [];
  // The word pictures whose bytes this build changed or added, to be looked at beside their words.
  const changedCells: SheetCell[] = [];
  for (const p of enWords) {
    const cell = { picture: p, file: await encodeJpegOnWhite(await emojiSquare(p.emoji)), mime: 'image/jpeg', background: '#fff' };
    enCells.push(cell);
    if (await writer.write(englishWordPath(p.key), cell.file)) changedCells.push(cell);
  }
  for (const p of viWords) {
    const cell = { picture: p, file: await encodePalettePng(await emojiSquare(p.emoji, p.hue)), mime: 'image/png', background: '#E9F2FF' };
    viCells.push(cell);
    if (await writer.write(vietnameseWordPath(p.key), cell.file)) changedCells.push(cell);
  }
  log(`pictures: ${enWords.length} English and ${viWords.length} Vietnamese word pictures`);

  const renderer = await PictureRenderer.open();
  try {
    for (const [i, l] of english.entries()) {
      await writer.write(`assets/menu/alphabetEn/alphabet${i}_en.png`, await drawPng(renderer, art.letterTile(tileText(l.letter), i), firstScreenEncoding.flat));
      const picture = art.letterPicture(tileText(l.letter), i);
      await writer.write(englishWordPath(l.letter), await encodeJpegOnWhite(await renderer.render(picture.svg, picture.width, picture.height)));
    }
    for (const [i, l] of vietnamese.entries()) {
      await writer.write(`assets/menu/alphabetVi/alphabet${i}.png`, await drawPng(renderer, art.letterTile(tileText(l.letter), i), firstScreenEncoding.flat));
      await writer.write(vietnameseWordPath(l.key), await drawPng(renderer, art.letterPicture(tileText(l.letter), i)));
    }
    log(`pictures: ${english.length + vietnamese.length} letter tiles and letter pictures`);

    const fixed = furniture();
    for (const [path, drawing, options] of fixed) await writer.write(path, await drawPng(renderer, drawing, options));
    log(`pictures: ${fixed.length} screen pictures`);

    mkdirSync(target.sheets, { recursive: true });
    writeFileSync(join(target.sheets, 'contact-en.png'), await contactSheet(renderer, enCells));
    writeFileSync(join(target.sheets, 'contact-vi.png'), await contactSheet(renderer, viCells));
    const changedSheet = join(target.sheets, 'contact-changed.png');
    rmSync(changedSheet, { force: true });
    if (changedCells.length > 0) writeFileSync(changedSheet, await contactSheet(renderer, changedCells));
    log(`pictures: contact sheets in ${relative(target.root, target.sheets) || target.sheets}, ${changedCells.length} changed word pictures`);
  } finally {
    await renderer.close();
  }

  for (const stale of writer.removeStale()) log(`pictures: removed stale ${stale}`);
  const manifestFile = join(target.root, manifestPath);
  mkdirSync(dirname(manifestFile), { recursive: true });
  writeFileSync(manifestFile, writer.manifest());
  writeFileSync(join(target.root, 'NOTICE'), notice());
  log(`pictures: ${writer.sizes.size} files, ${(writer.bytes / 1024 / 1024).toFixed(2)} MB`);
}

/** The manifest as written: asset path → [width, height]. */
export function readManifest(root = repoRoot): Record<string, [number, number]> {
  return JSON.parse(readFileSync(join(root, manifestPath), 'utf8')) as Record<string, [number, number]>;
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  buildPictures((line) => console.log(line)).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

