/*
 * Checks the files under assets/ on disk against the size manifest and the word lists, then tests
 * the pure drawing helpers on their own. The manifest and the directory listing are read once
 * while the module loads, before a test runs, and are shared by the tests without being changed.
 * Nothing is rendered here, so the pictures and the manifest must already have been built.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { fixedPictures, letterTile, marble as marblePath, wordPicture } from '../../app/base/asset_paths';
import { seededRandom } from '../../app/base/random';
import { hueFamilyOf, marbleColourIndex, shade, tileColourIndex } from './picture_art';
import { contentDir, readEnglishWords, readVietnameseWords } from './picture_words';
import { readManifest } from './pictures';

const root = join(contentDir, '..', '..');
const manifest = readManifest(root);

/**
 * Descends depth first and returns files only, each path starting with `dir`; an empty folder adds
 * nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

const assetFiles = filesUnder(join(root, 'assets'));
/**
 * Manifest keys are relative to the root with forward slashes, so Windows separators are converted
 * before comparing. Files with other extensions are left out here but still count towards the size
 * limit.
 */
const pictureFiles = assetFiles.filter((f) => /\.(png|jpg)$/.test(f)).map((f) => relative(root, f).split('\\').join('/'));

describe('picture size manifest', () => {
  it('lists exactly the pictures in the asset tree', () => {
    // Sorting both sides makes order irrelevant, so this fails for a picture without an entry as
    // well as for an entry without a picture.
    expect(Object.keys(manifest).sort()).toEqual([...pictureFiles].sort());
  });

  it('records the real pixel size of every picture', async () => {
    // Mismatches are collected so that one run reports every wrong entry.
    const wrong: string[] = [];
    for (const [path, [w, h]] of Object.entries(manifest)) {
      const meta = await sharp(join(root, path)).metadata();
      if (meta.width !== w || meta.height !== h) wrong.push(`${path}: ${meta.width}×${meta.height} vs ${w}×${h}`);
    }
    expect(wrong).toEqual([]);
  });

  it('covers every fixed picture, letter tile, marble and word picture', () => {
    const english = readEnglishWords();
    const vietnamese = readVietnameseWords();
    // Tiles go by position in the word list, word pictures by key. Each letter also needs a
    // picture of its own, under `letter` in English and `key` in Vietnamese.
    const wanted = [
      ...fixedPictures,
      ...english.map((_, i) => letterTile(true, i)),
      ...vietnamese.map((_, i) => letterTile(false, i)),
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map(marblePath),
      ...english.flatMap((l) => [l.letter, ...l.words.map((w) => w.word)]).map((k) => wordPicture(true, k)),
      ...vietnamese.flatMap((l) => [l.key, ...l.words.map((w) => w.key)]).map((k) => wordPicture(false, k)),
    ];
    expect(wanted.filter((p) => !(p in manifest))).toEqual([]);
  });
});

describe('shipped pictures', () => {
  it('keep the whole asset tree under 15 MB', () => {
    const bytes = assetFiles.reduce((sum, f) => sum + statSync(f).size, 0);
    expect(bytes).toBeLessThan(15 * 1024 * 1024);
  });

  it('give Vietnamese word pictures transparency and English ones a white ground', async () => {
    const vi = await sharp(join(root, wordPicture(false, 'ca'))).raw().toBuffer({ resolveWithObject: true });
    expect(vi.info.channels).toBe(4);
    expect(vi.data[3]).toBe(0); // top-left corner is see-through
    const en = await sharp(join(root, wordPicture(true, 'apple'))).raw().toBuffer({ resolveWithObject: true });
    expect(en.info.channels).toBe(3);
    // The limit is below 255 because lossy coding can shift white slightly.
    expect([...en.data.subarray(0, 3)].every((c) => c > 245)).toBe(true);
  });

  // A picture at scale s is drawn (pixels ÷ s) logical pixels.
  it.each([
    ['letter tile on a phone cell of 100', 'assets/menu/alphabetEn/alphabet0_en.png', 3.3, 100, 0.5, 0.7],
    ['letter tile on a tablet cell of 150', 'assets/menu/alphabetVi/alphabet0.png', 2.4, 150, 0.5, 0.7],
    ['done star on a phone cell of 100', 'assets/resetStars.png', 5.5, 100, 0.25, 0.5],
    ['done star on a tablet cell of 150', 'assets/resetStars.png', 3.0, 150, 0.3, 0.5],
    ['home button in a title row of about 60', 'assets/homeBtn.png', 2.5, 60, 0.6, 1],
    ['help button on a phone title row of about 60', 'assets/helpBtn.png', 2.2, 60, 0.6, 1],
  ])('sizes the %s', (_what, path, scale, place, min, max) => {
    // For the phone letter tile, 0.5 to 0.7 of a 100 cell at scale 3.3 allows widths of 165 to 231
    // pixels; the tablet row allows 180 to 252.
    const share = manifest[path][0] / scale / place;
    expect(share).toBeGreaterThanOrEqual(min);
    expect(share).toBeLessThanOrEqual(max);
  });
});

describe('drawing helpers', () => {
  it('repeats the same pseudo-random numbers for the same seed, within [0, 1)', () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    // Each call advances the generator, so `b` has to be a separate one that starts from the same
    // seed.
    const first = Array.from({ length: 50 }, a);
    expect(Array.from({ length: 50 }, b)).toEqual(first);
    expect(first.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(new Set(first).size).toBe(50);
    expect(seededRandom(43)()).not.toBe(first[0]);
  });

  it.each([
    ['#336699', 0, '#336699'],
    ['#336699', 1, '#ffffff'],
    ['#336699', -1, '#000000'],
    ['#000000', 0.5, '#808080'],
  ])('shades %s by %d to %s', (hex, amount, result) => {
    expect(shade(hex, amount)).toBe(result);
  });

  it('never colours a letter tile in the hue of the marble under it', () => {
    for (let i = 0; i < 29; i++) {
      // Marbles repeat after nine: index 8 lies on marble 9 and index 9 on marble 1 again.
      expect(hueFamilyOf(tileColourIndex(i)), `letter ${i}`).not.toBe(hueFamilyOf(marbleColourIndex((i % 9) + 1)));
    }
  });
});
