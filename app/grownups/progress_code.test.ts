import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { base45Decode, base45Encode, codePrefix, crc32, decodeChildCode, encodeChildCode } from './progress_code';
import { englishLetters, vietnameseLetters } from '../base/asset_paths';
import type { ChildProgress, LetterProgress } from './progress_file';

const all: LetterProgress = { activities: [1, 2, 3, 4, 5, 6], done: true, finished: '2026-12-20', traced: true };
/** A record with only the schedule: what a code carries of letters for today. */
const schedule = (count: number, box: (letter: number) => number) => ({
  version: 1, checks: [], finishes: [], times: [], mixes: {},
  letters: Object.fromEntries(Array.from({ length: count }, (_, letter) => [letter, [box(letter), 20830 + letter, 20820 + (letter % 7), null, null]])),
});
const everything: ChildProgress = {
  id: '0123456789abcdef', name: 'Nguyễn Thị Ngọc Ánh', animal: 'owl',
  en: Object.fromEntries(englishLetters.map((key) => [key, all])),
  vi: Object.fromEntries(vietnameseLetters.map((key) => [key, all])),
  learning: { en: schedule(englishLetters.length, (letter) => letter % 6), vi: schedule(vietnameseLetters.length, () => 5) },
};

describe('base45', () => {
  it.each([
    ['AB', 'BB8'],
    ['Hello!!', '%69 VD92EX0'],
    ['base-45', 'UJCLQE7W581'],
    ['ietf!', 'QED8WEX0'],
  ])('%s is %s, and back', (plain, encoded) => {
    expect(base45Encode(new TextEncoder().encode(plain))).toBe(encoded);
    expect(new TextDecoder().decode(base45Decode(encoded))).toBe(plain);
  });

  it.each(['GGW', 'abc', 'A'])('%j is no base45', (text) => expect(base45Decode(text)).toBeUndefined());
});

describe('a child\'s code', () => {
  it.each<[string, ChildProgress]>([
    ['nothing done yet', { id: 'ffffffffffffffff', name: '', animal: 'cat', en: {}, vi: {} }],
    ['a few marks, a finished letter and a trace', {
      id: '00112233445566ff', name: 'Mai', animal: 'dog',
      en: { A: { activities: [1, 2, 3, 4, 5, 6], done: true, finished: '2027-01-04' }, Q: { activities: [3] } },
      vi: { dd: { activities: [], traced: true }, y: { activities: [2, 6] } },
    }],
    ['a finished letter whose day is not known', { id: '00112233445566ff', name: 'Mai', animal: 'dog', en: { Z: { activities: [1, 2, 3, 4, 5, 6], done: true } }, vi: {} }],
    ['every letter of both alphabets in the schedule, and a long Vietnamese name', everything],
    ['two letters for today in English only', { id: '00112233445566ff', name: 'Mai', animal: 'dog', en: { B: { activities: [1] } }, vi: {},
      learning: { en: { version: 1, letters: { 1: [2, 20840, 20838, null, null], 4: [0, 20839, 20839, null, null] }, checks: [], finishes: [], times: [], mixes: {} } } }],
  ])('%s comes back as it went', (_case, child) => {
    const code = encodeChildCode(child);
    expect(code.startsWith(codePrefix)).toBe(true);
    expect(decodeChildCode(code)).toEqual({ child });
  });

  it('fits a QR code of version 16 or less even when everything is done', () => {
    const { version } = QRCode.create(encodeChildCode(everything), { errorCorrectionLevel: 'M' });
    expect(version).toBeLessThanOrEqual(16);
  });

  it.each([
    ['another QR code', 'https://example.com', 'not-a-code'],
    ['a changed character', (code: string) => code.slice(0, -5) + (code.at(-5) === 'A' ? 'B' : 'A') + code.slice(-4), 'damaged'],
    ['a cut-off code', (code: string) => code.slice(0, -6), 'damaged'],
    ['a code of a newer version', (code: string) => {
      const bytes = base45Decode(code.slice(codePrefix.length))!;
      bytes[0] = 2;
      // A newer version with a good checksum: it is the version that refuses it.
      const body = bytes.subarray(0, bytes.length - 4);
      return codePrefix + base45Encode(Uint8Array.from([...body, ...checksumOf(body)]));
    }, 'newer'],
  ])('%s is refused', (_case, change, refusal) => {
    const code = encodeChildCode(everything);
    expect(decodeChildCode(typeof change === 'string' ? change : change(code))).toEqual({ refusal });
  });
});

function checksumOf(body: Uint8Array): number[] {
  const crc = crc32(body);
  return [crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff];
}
