import { letterKeys } from '../base/asset_paths';
import { childAnimals, checkedName } from '../content/children';
import { activityNumbers } from '../content/progress';
import type { AlphabetProgress, ChildProgress, LetterProgress } from './progress_file';
import { parseRecord } from '../content/learning_record';
import type { LetterCard } from '../content/letter_schedule';

/**
 * One child's progress as a short text for a QR code: a version, the child, seven bits a letter
 * (six activities and the trace) for both alphabets, the finish day of each finished letter and a
 * checksum, all in base45, which a QR code carries in its compact alphanumeric mode.
 */
export const codePrefix = 'TAVIMORA:';
export const codeVersion = 1;
/** Days are counted from here, two bytes each: enough until the 2190s. */
const dayZero = Date.UTC(2020, 0, 1);
const msPerDay = 86_400_000;
const maxNameBytes = 80;

export type CodeRefusal = 'not-a-code' | 'newer' | 'damaged';

export function encodeChildCode(child: ChildProgress): string {
  const bytes: number[] = [codeVersion];
  for (let at = 0; at < 16; at += 2) bytes.push(parseInt(child.id.slice(at, at + 2), 16));
  bytes.push(childAnimals.indexOf(child.animal));
  const name = new TextEncoder().encode(child.name).slice(0, maxNameBytes);
  bytes.push(name.length, ...name);
  const days: number[] = [];
  for (const [isEnglish, letters] of [[true, child.en], [false, child.vi]] as const) {
    const bits = letterKeys(isEnglish).map((key) => letterBits(letters[key]));
    bytes.push(...packBits(bits, 7));
    for (const key of letterKeys(isEnglish)) {
      const letter = letters[key];
      if (letter?.done) days.push(dayNumber(letter.finished));
    }
  }
  for (const day of days) bytes.push(day >> 8, day & 0xff);
  // Letters for today: each letter's box (7: not in the schedule), then each scheduled letter's last practice and due day.
  for (const [isEnglish, name] of [[true, 'en'], [false, 'vi']] as const) {
    const cards = cardsOf(child.learning?.[name], letterKeys(isEnglish).length);
    bytes.push(...packBits(cards.map((card) => card?.box ?? noBox), 3));
    // The due day as days after the last practice: a box's interval is 16 days at most.
    for (const card of cards) if (card) bytes.push(card.seen >> 8, card.seen & 0xff, Math.max(0, Math.min(0xff, card.due - card.seen)));
  }
  const body = Uint8Array.from(bytes);
  const sum = crc32(body);
  return codePrefix + base45Encode(Uint8Array.from([...body, sum >>> 24, (sum >>> 16) & 0xff, (sum >>> 8) & 0xff, sum & 0xff]));
}

export function decodeChildCode(text: string): { child: ChildProgress } | { refusal: CodeRefusal } {
  if (!text.startsWith(codePrefix)) return { refusal: 'not-a-code' };
  const bytes = base45Decode(text.slice(codePrefix.length));
  if (!bytes || bytes.length < 5) return { refusal: 'damaged' };
  const body = bytes.subarray(0, bytes.length - 4);
  const sum = bytes.subarray(bytes.length - 4);
  if (((sum[0] << 24) | (sum[1] << 16) | (sum[2] << 8) | sum[3]) >>> 0 !== crc32(body)) return { refusal: 'damaged' };
  if (body[0] > codeVersion) return { refusal: 'newer' };
  if (body[0] !== codeVersion) return { refusal: 'damaged' };
  const reader = new ByteReader(body, 1);
  try {
    const id = [...reader.take(8)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    const animal = childAnimals[reader.take(1)[0]];
    const name = new TextDecoder('utf-8', { fatal: true }).decode(reader.take(reader.take(1)[0]));
    if (!animal || (name !== '' && checkedName(name) !== name)) return { refusal: 'damaged' };
    const child: ChildProgress = { id, name, animal, en: {}, vi: {} };
    const done: LetterProgress[] = [];
    for (const [isEnglish, letters] of [[true, child.en], [false, child.vi]] as const) {
      const keys = letterKeys(isEnglish);
      const bits = unpackBits(reader.take(Math.ceil((keys.length * 7) / 8)), keys.length, 7);
      keys.forEach((key, index) => {
        const letter = letterOf(bits[index]);
        if (!letter) return;
        (letters as AlphabetProgress)[key] = letter;
        if (letter.done) done.push(letter);
      });
    }
    for (const letter of done) {
      const [high, low] = reader.take(2);
      const finished = dayText((high << 8) | low);
      if (finished) letter.finished = finished;
    }
    for (const [isEnglish, name] of [[true, 'en'], [false, 'vi']] as const) {
      const count = letterKeys(isEnglish).length;
      const boxes = unpackBits(reader.take(Math.ceil((count * 3) / 8)), count, 3);
      const letters: Record<string, [number, number, number, null, null]> = {};
      boxes.forEach((box, index) => {
        if (box === noBox) return;
        if (box > 5) throw new RangeError('no such box');
        const [seenHigh, seenLow, dueAfter] = reader.take(3);
        const seen = (seenHigh << 8) | seenLow;
        letters[index] = [box, seen + dueAfter, seen, null, null];
      });
      if (Object.keys(letters).length > 0) child.learning = { ...child.learning, [name]: { version: 1, letters, checks: [], finishes: [], times: [], mixes: {} } };
    }
    if (!reader.isAtEnd()) return { refusal: 'damaged' };
    return { child };
  } catch {
    return { refusal: 'damaged' };
  }
}

const noBox = 7;

/** The cards of a stored record, by letter; the days are the schedule's own day numbers (two bytes). */
function cardsOf(record: object | undefined, letterCount: number): Array<LetterCard | undefined> {
  const cards: Array<LetterCard | undefined> = Array.from({ length: letterCount });
  if (!record) return cards;
  for (const [letter, card] of parseRecord(JSON.stringify(record), letterCount).letters) {
    cards[letter] = { ...card, seen: Math.min(card.seen, 0xffff), due: Math.min(card.due, 0xffff) };
  }
  return cards;
}

function letterBits(letter: LetterProgress | undefined): number {
  if (!letter) return 0;
  let bits = 0;
  for (const activity of letter.activities) bits |= 1 << (activity - 1);
  if (letter.traced) bits |= 1 << 6;
  return bits;
}

function letterOf(bits: number): LetterProgress | undefined {
  if (bits === 0) return undefined;
  const letter: LetterProgress = { activities: activityNumbers.filter((activity) => bits & (1 << (activity - 1))) };
  // A letter is finished exactly when its six activities are.
  if (letter.activities.length === activityNumbers.length) letter.done = true;
  if (bits & (1 << 6)) letter.traced = true;
  return letter;
}

/** 0 stands for a day not known. */
function dayNumber(day: string | undefined): number {
  if (!day) return 0;
  return Math.max(1, Math.min(0xffff, Math.round((Date.parse(`${day}T00:00:00Z`) - dayZero) / msPerDay)));
}

function dayText(number: number): string | undefined {
  return number === 0 ? undefined : new Date(dayZero + number * msPerDay).toISOString().slice(0, 10);
}

function packBits(values: readonly number[], width: number): number[] {
  const bytes = new Array<number>(Math.ceil((values.length * width) / 8)).fill(0);
  values.forEach((value, index) => {
    for (let bit = 0; bit < width; bit++) {
      if (value & (1 << bit)) {
        const at = index * width + bit;
        bytes[at >> 3] |= 1 << (at & 7);
      }
    }
  });
  return bytes;
}

function unpackBits(bytes: Uint8Array, count: number, width: number): number[] {
  return Array.from({ length: count }, (_, index) => {
    let value = 0;
    for (let bit = 0; bit < width; bit++) {
      const at = index * width + bit;
      if (bytes[at >> 3] & (1 << (at & 7))) value |= 1 << bit;
    }
    return value;
  });
}

class ByteReader {
  constructor(
    private readonly bytes: Uint8Array,
    private at: number,
  ) {}

  take(count: number): Uint8Array {
    if (this.at + count > this.bytes.length) throw new RangeError('code too short');
    const part = this.bytes.subarray(this.at, this.at + count);
    this.at += count;
    return part;
  }

  isAtEnd(): boolean {
    return this.at === this.bytes.length;
  }
}

// ---- base45 (RFC 9285) and CRC-32 ----

const base45Alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';

export function base45Encode(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 2) {
    if (at + 1 < bytes.length) {
      let value = bytes[at] * 256 + bytes[at + 1];
      for (let digit = 0; digit < 3; digit++) {
        text += base45Alphabet[value % 45];
        value = Math.floor(value / 45);
      }
    } else {
      text += base45Alphabet[bytes[at] % 45] + base45Alphabet[Math.floor(bytes[at] / 45)];
    }
  }
  return text;
}

export function base45Decode(text: string): Uint8Array | undefined {
  const digits = [...text].map((char) => base45Alphabet.indexOf(char));
  if (digits.includes(-1) || digits.length % 3 === 1) return undefined;
  const bytes: number[] = [];
  for (let at = 0; at < digits.length; at += 3) {
    if (at + 2 < digits.length) {
      const value = digits[at] + digits[at + 1] * 45 + digits[at + 2] * 2025;
      if (value > 0xffff) return undefined;
      bytes.push(value >> 8, value & 0xff);
    } else {
      const value = digits[at] + digits[at + 1] * 45;
      if (value > 0xff) return undefined;
      bytes.push(value);
    }
  }
  return Uint8Array.from(bytes);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
