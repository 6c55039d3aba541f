import { describe, expect, it } from 'vitest';
import {
  assetUrl, englishLetters, fixedPictures, fixedSounds, instructionSound, isRecordedOnly, letterSound, letterTile,
  marbleForLetter, praiseSound, recordedLetterSound, vietnameseLetters, wordPicture, wordSound,
} from './asset_paths';
import { existsSync } from 'node:fs';

describe('asset paths', () => {
  it.each([
    ['English picture', wordPicture(true, 'ice cream'), 'assets/learnAlphabet/ResourceEn/EN_ice cream_alphabet_en.jpg'],
    ['Vietnamese picture', wordPicture(false, 'dd'), 'assets/learnAlphabet/ResourceVi/VI_dd_alphabet_vi.png'],
    ['English sound', wordSound(true, 'apple'), 'learnAlphabet/ResourceEn/EN_apple_alphabet_en.mp3'],
    ['Vietnamese sound', wordSound(false, 'uw'), 'learnAlphabet/ResourceVi/VI_uw_alphabet_vi.mp3'],
    ['letter sound ă', letterSound(false, 1, 'sounds'), 'learnAlphabet/ResourceVi/VI_aw_alphabet_vi.mp3'],
    ['letter sound Z', letterSound(true, 25, 'sounds'), 'learnAlphabet/ResourceEn/EN_Z_alphabet_en.mp3'],
    ['letter name ă', letterSound(false, 1, 'names'), 'learnAlphabet/ResourceViNames/VI_aw_alphabet_vi.mp3'],
    ['letter Z with the names chosen (English has one set)', letterSound(true, 25, 'names'), 'learnAlphabet/ResourceEn/EN_Z_alphabet_en.mp3'],
    ['English tile', letterTile(true, 25), 'assets/menu/alphabetEn/alphabet25_en.png'],
    ['Vietnamese tile', letterTile(false, 28), 'assets/menu/alphabetVi/alphabet28.png'],
    ['marble of letter 0', marbleForLetter(0), 'assets/menu/marble1.png'],
    ['marble of letter 17', marbleForLetter(17), 'assets/menu/marble9.png'],
    ['marble of letter 18', marbleForLetter(18), 'assets/menu/marble1.png'],
    ['English praise', praiseSound(3, 'english'), 'answer_correct_3.mp3'],
    ['Vietnamese praise', praiseSound(0, 'vietnamese'), 'answer_correct_0_vi.mp3'],
    ['first instruction', instructionSound(1, true), 'activity_0_en.mp3'],
    ['last instruction', instructionSound(6, false), 'activity_5_vn.mp3'],
    ['URL of a key with a space', assetUrl('assets/learnAlphabet/ResourceEn/EN_ice cream_alphabet_en.jpg'),
      'assets/learnAlphabet/ResourceEn/EN_ice%20cream_alphabet_en.jpg'],
    ['URL of a diacritic', assetUrl('assets/x/đ#?.png'), 'assets/x/%C4%91%23%3F.png'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('keeps the two path forms apart', () => {
    for (const p of fixedPictures) expect(p.startsWith('assets/')).toBe(true);
    for (const s of fixedSounds) expect(s.startsWith('assets/')).toBe(false);
    expect(new Set(fixedPictures).size).toBe(fixedPictures.length);
    expect(new Set(fixedSounds).size).toBe(fixedSounds.length);
  });

  it("a letter's sound has a path of its own that no shipped file has, and only it is recorded-only", () => {
    expect(recordedLetterSound(0)).toBe('recorded/EN_A_letter_sound.wav');
    const paths = englishLetters.map((_, index) => recordedLetterSound(index));
    expect(new Set(paths).size).toBe(26);
    expect(paths.every(isRecordedOnly)).toBe(true);
    expect([...fixedSounds, letterSound(true, 0, 'sounds'), wordSound(true, 'apple'), letterSound(false, 3, 'names')].some(isRecordedOnly)).toBe(false);
    expect(existsSync(new URL('../../assets/recorded', import.meta.url))).toBe(false);
  });

  it('lists 26 English and 29 Vietnamese letter keys', () => {
    expect(englishLetters).toHaveLength(26);
    expect(vietnameseLetters).toHaveLength(29);
    expect(new Set(vietnameseLetters).size).toBe(29);
  });
});
