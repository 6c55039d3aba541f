/*
 * Checks content decryption at two levels: single values through `createDecrypter`, and whole
 * tables through `loadLessonRows`. The stored values are encrypted here with node:crypto, a second
 * implementation, so a mistake in the app's cipher handling cannot cancel itself out. The table
 * tests build a real SQLite database in memory, hand it over as the shipped asset of fake ports,
 * and load it through copy, check, open and query before anything is decrypted. The last test
 * takes the same path with much longer word lists and compares the result with WebCrypto, value by
 * value.
 */
import { createCipheriv } from 'node:crypto';
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAssetBundle } from '../platform/asset_bundle.fake';
import { FakeFiles } from '../platform/files.fake';
import { SqlJsSqlite } from '../platform/sqlite';
import { databaseAsset } from '../base/asset_paths';
import type { DbPorts } from './db_helper';
import { buildDatabaseBytes, englishRows } from '../../tools/content/database';
import { readEnglishWords, readVietnameseWords } from '../../tools/content/words';
import { valuesPerSlice } from './content_cipher';
import { createDecrypter, encryptedColumns, isRefusedRow, loadLessonRows, type ContentCipher, type LessonRow } from './lesson_rows';

/**
 * The key counts by its UTF-8 bytes, 32 of them, and the IV is 32 hex digits, so 16 bytes or one
 * AES block. The low half of this IV is far from its maximum, so the short test values never carry
 * out of it; `carryIv` covers that case.
 */
const cipher: ContentCipher = { key: 'Kq3Zt8Lm2Vx7Rb1Nc6Hw4Pj9Fs5Dg0Ay', iv: '00112233445566778899aabbccddeeff' };
// The low 64 bits are all ones: the second block's counter carries into the high half.
const carryIv = '0123456789abcdefffffffffffffffff';

/**
 * Adds 1 to 16 bytes, each holding the number added, and never none. "apple" has 5 bytes and gets
 * 11 bytes of value 11; a text of exactly 16 bytes gets a whole extra block, so the last byte can
 * be read as a count whatever the length.
 */
function pkcs7(plain: Buffer): Buffer {
  const pad = 16 - (plain.length % 16);
  return Buffer.concat([plain, Buffer.alloc(pad, pad)]);
}

/** Encrypts raw bytes (already padded, or deliberately not) the way node:crypto does it. */
function encryptRaw(bytes: Buffer, iv = cipher.iv, key = cipher.key): string {
  const aes = createCipheriv('aes-256-ctr', Buffer.from(key, 'utf8'), Buffer.from(iv, 'hex'));
  // CTR is a stream mode: node adds no padding of its own and the output is as long as the input.
  // That is what lets the table below store wrong pads.
  return Buffer.concat([aes.update(bytes), aes.final()]).toString('base64');
}

function encrypt(text: string, iv = cipher.iv): string {
  return encryptRaw(pkcs7(Buffer.from(text, 'utf8')), iv);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('content decryption', () => {
  const longText = 'Con voi con vịt, quả dừa và chiếc thuyền buồm trên sông.';
  // Each entry is a name, the stored value, what must come of it and, for the carry case only,
  // another IV. A string is the expected text; a pattern is matched against the message of the
  // rejection. Pad bytes 0 and 17 are the nearest values outside the allowed 1 to 16. The ending
  // 3, 2 claims two pad bytes of value 2, but the one before the last is 3.
  it.each<[string, unknown, string | RegExp, string?]>([
    ['a plain word', encrypt('apple'), 'apple'],
    ['empty text is one block of 16 pad bytes', encryptRaw(Buffer.alloc(16, 16)), ''],
    ['Vietnamese diacritics', encrypt('mặt trăng đỏ ư ơ ắ ỹ'), 'mặt trăng đỏ ư ơ ắ ỹ'],
    ['a word with a space and a hyphen', encrypt('ice cream t-shirt'), 'ice cream t-shirt'],
    ['invalid UTF-8 becomes U+FFFD', encryptRaw(pkcs7(Buffer.from([0xff, 0x41, 0xc3]))), '\uFFFDA\uFFFD'],
    ['a counter that carries past 64 bits', encrypt(longText, carryIv), longText, carryIv],
    ['not text', 42, /not text/],
    ['missing', undefined, /not text/],
    ['null', null, /not text/],
    ['bad Base64', '@@not*base64@@', /not Base64/],
    ['Base64 without its padding', encrypt('apple').replace(/=+$/, ''), /not Base64/],
    ['empty stored text', '', /whole number of blocks/],
    ['length not a multiple of 16', Buffer.alloc(20, 7).toString('base64'), /whole number of blocks/],
    ['pad byte 0', encryptRaw(Buffer.concat([Buffer.from('fifteen bytes!!'), Buffer.from([0])])), /bad padding/],
    ['pad byte 17', encryptRaw(Buffer.concat([Buffer.from('fifteen bytes!!'), Buffer.from([17])])), /bad padding/],
    ['pad bytes that disagree', encryptRaw(Buffer.concat([Buffer.from('fourteen bytes'), Buffer.from([3, 2])])), /bad padding/],
  ])('%s', async (_name, stored, expected, iv) => {
    const decrypter = await createDecrypter({ ...cipher, iv: iv ?? cipher.iv });
    if (typeof expected === 'string') {
      await expect(decrypter.decrypt(stored)).resolves.toBe(expected);
    } else {
      await expect(decrypter.decrypt(stored)).rejects.toThrow(expected);
    }
  });

  it('the carry vector really crosses 64 bits: a 64-bit counter would decrypt it wrongly', async () => {
    const key = await crypto.subtle.importKey('raw', Buffer.from(cipher.key), 'AES-CTR', false, ['decrypt']);
    const bytes = Buffer.from(encrypt(longText, carryIv), 'base64');
    const counter = Buffer.from(carryIv, 'hex');
    const wide = Buffer.from(await crypto.subtle.decrypt({ name: 'AES-CTR', counter, length: 128 }, key, bytes));
    // After the first block the 128-bit counter goes on to 0123456789abcdf0 followed by zeros. The
    // 64-bit one wraps its low half to zeros too, but leaves the high half at 0123456789abcdef.
    const narrow = Buffer.from(await crypto.subtle.decrypt({ name: 'AES-CTR', counter, length: 64 }, key, bytes));
    // The first block uses the IV as it stands, so both widths agree there. The difference can
    // only begin at byte 16, which is why the text must be longer than one block.
    expect(wide.subarray(0, 16)).toEqual(narrow.subarray(0, 16));
    expect(wide.subarray(16, 32)).not.toEqual(narrow.subarray(16, 32));
  });

  it.each([
    ['a key of 16 bytes', { ...cipher, key: 'sixteen-byte-key' }, /32 bytes/],
    ['an IV that is not hex', { ...cipher, iv: 'zz112233445566778899aabbccddeeff' }, /32 hex digits/],
    ['an IV that is too short', { ...cipher, iv: '0011' }, /32 hex digits/],
  ])('refuses %s', async (_name, bad, message) => {
    // The refusal comes when the decrypter is made, before it has seen a value. The IV that is not
    // hex has the right length, so only its characters can be the cause.
    await expect(createDecrypter(bad)).rejects.toThrow(message);
  });
});

describe('loadLessonRows', () => {
  async function portsWith(table: string, columns: string[], rows: unknown[][]): Promise<DbPorts> {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    db.run(`CREATE TABLE ${table} (${columns.map((c) => `"${c}" TEXT`).join(', ')})`);
    // The other content table, empty: a database without it is not used at all.
    db.run(`CREATE TABLE ${table === 'alphabetEn' ? 'alphabetVi' : 'alphabetEn'} (id TEXT)`);
    for (const row of rows) {
      db.run(`INSERT INTO ${table} VALUES (${columns.map(() => '?').join(', ')})`, row as (string | null)[]);
    }
    // The bytes are taken while the database is still open; after `close` there is nothing left to
    // export.
    const bytes = db.export();
    db.close();
    // `DbHelper` keeps its turns and its one repair per `Files` object, and the working copy lives
    // there too. A new one for each call makes the load start with a fresh copy of the asset.
    const files = new FakeFiles();
    return {
      files,
      assets: new FakeAssetBundle({ [databaseAsset]: bytes }),
      sqlite: new SqlJsSqlite(files, () => initSqlJs()),
      platformName: 'web',
    };
  }

  const enColumns = ['id', 'letter', 'item1', 'item2', 'item3', 'item4', 'item5', 'favourite'];
  // Valid cipher text for columns outside `encryptedColumns`. Picking values by their look instead
  // of their column would turn it into "decoy".
  const base64Looking = encrypt('decoy');

  it('decrypts item1 to item4 in place and passes every other column through unchanged', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const ports = await portsWith('alphabetEn', enColumns, [
      ['1', 'A', encrypt('apple'), encrypt('ant'), encrypt('airplane'), encrypt('alligator'), base64Looking, base64Looking],
      ['2', 'B', encrypt('ball'), encrypt('bee'), encrypt('bus'), encrypt('banana'), 'bear', '0'],
    ]);
    const rows = await loadLessonRows('alphabetEn', ports, cipher);
    // Entries are compared as ordered lists, so the column order is checked as well: `set` on a
    // key a Map already has keeps its place.
    expect(rows.map((row) => [...row.entries()])).toEqual([
      [['id', '1'], ['letter', 'A'], ['item1', 'apple'], ['item2', 'ant'], ['item3', 'airplane'],
        ['item4', 'alligator'], ['item5', base64Looking], ['favourite', base64Looking]],
      [['id', '2'], ['letter', 'B'], ['item1', 'ball'], ['item2', 'bee'], ['item3', 'bus'],
        ['item4', 'banana'], ['item5', 'bear'], ['favourite', '0']],
    ]);
  });

  it.each<[string, unknown]>([
    ['not Base64', 'bus'],
    ['a bad pad', encryptRaw(Buffer.concat([Buffer.from('fifteen bytes!!'), Buffer.from([0])]))],
    ['missing', null],
  ])('a value %s refuses its row only, named by table, row and column; the other rows work', async (_name, bad) => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    const ports = await portsWith('alphabetEn', enColumns, [
      ['1', 'A', encrypt('apple'), encrypt('ant'), encrypt('airplane'), encrypt('alligator'), 'axe', '0'],
      ['2', 'B', encrypt('ball'), encrypt('bee'), bad, encrypt('banana'), 'bear', '0'],
      ['3', 'C', encrypt('cat'), encrypt('cow'), encrypt('cup'), encrypt('car'), 'cake', '0'],
    ]);
    const rows = await loadLessonRows('alphabetEn', ports, cipher);
    expect(rows.map(isRefusedRow)).toEqual([false, true, false]);
    // A row stops at its first bad value. In row 1 the first two words are already decrypted when
    // item3 fails, and item4 still holds its cipher text, so a refused row is a mixture that must
    // not be shown.
    expect(rows.map((row) => row.get('item4'))).toEqual(['alligator', encrypt('banana'), 'car']);
    // Copying and opening the database write console lines too, hence the filter. Rows count from
    // 0, so the letter B is "row 1".
    expect(lines.filter((line) => line.startsWith('content not decrypted'))).toEqual([
      expect.stringMatching(/^content not decrypted: table alphabetEn, row 1, column item3: /),
    ]);
  });

  it('refuses every row of a table that lacks an encrypted column', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    const ports = await portsWith('alphabetEn', ['id', 'letter', 'item1'], [['1', 'A', encrypt('apple')], ['2', 'B', encrypt('ball')]]);
    expect((await loadLessonRows('alphabetEn', ports, cipher)).map(isRefusedRow)).toEqual([true, true]);
    // An absent column reads as `undefined` and is refused like a missing value. Both rows stop at
    // item2 with one line each, so the last line belongs to row 1.
    expect(lines.at(-1)).toMatch(/table alphabetEn, row 1, column item2: .*not text/);
  });

  it('refuses every row when the key does not match the database', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const ports = await portsWith('alphabetEn', enColumns, [
      ['1', 'A', encrypt('apple'), encrypt('ant'), encrypt('airplane'), encrypt('alligator'), 'axe', '0'],
      ['2', 'B', encrypt('ball'), encrypt('bee'), encrypt('bus'), encrypt('banana'), 'bear', '0'],
    ]);
    // At 32 characters this key passes the length check, so the refusals come from the values
    // themselves. One bad value among the four is enough to refuse a row.
    const wrongKey = { ...cipher, key: 'A'.repeat(32) };
    // A wrong key scrambles the pad of (almost) every value; no row may hand out garbage.
    expect((await loadLessonRows('alphabetEn', ports, wrongKey)).map(isRefusedRow)).toEqual([true, true]);
  });
});

describe('a content database 100 times the shipped one', () => {
  it('decrypts every row to its word, in slices, exactly as each value decrypts alone', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const times = 100;
    const english = readEnglishWords();
    const vietnamese = readVietnameseWords();
    // The whole list follows itself, so letter n of copy k, both from 0, is row k times the list's
    // length plus n: with 26 letters, B in the second copy is row 27.
    const repeat = <T>(rows: T[]) => Array.from({ length: times }, () => rows).flat();
    const bytes = await buildDatabaseBytes(repeat(english), repeat(vietnamese), cipher);
    let pauses = 0;
    const files = new FakeFiles();
    const ports: DbPorts = {
      files,
      assets: new FakeAssetBundle({ [databaseAsset]: bytes }),
      sqlite: new SqlJsSqlite(files, () => initSqlJs()),
      platformName: 'web',
      // The default decryption passes this pause on to `decryptValues`. `portsWith` leaves it out,
      // so the tests above run without pauses.
      yieldToMain: async () => {
        pauses += 1;
      },
    };
    const en = await loadLessonRows('alphabetEn', ports, cipher);
    // Both loads share one `files`: the first writes the working copy, and this one finds it and
    // only opens and checks it again.
    const vn = await loadLessonRows('alphabetVi', ports, cipher);
    const words = (rows: LessonRow[]) => rows.map((row) => encryptedColumns.map((column) => row.get(column)));
    // Only the first four words of a letter are compared, because they fill item1 to item4, the
    // columns `words` reads.
    expect(words(en)).toEqual(repeat(english).map((letter) => letter.words.slice(0, 4).map((w) => w.word)));
    expect(words(vn)).toEqual(repeat(vietnamese).map((letter) => letter.words.slice(0, 4).map((w) => w.word)));
    expect([...en, ...vn].some(isRefusedRow)).toBe(false);
    // The stored values, each decrypted alone by WebCrypto from the IV, as the app always did.
    const key = await crypto.subtle.importKey('raw', Buffer.from(cipher.key), 'AES-CTR', false, ['decrypt']);
    const counter = Buffer.from(cipher.iv, 'hex');
    // `letter` runs over a single copy of the list, so it indexes the first of the 100 copies in
    // `en`.
    for (const [letter, row] of englishRows(english, cipher).entries()) {
      for (const column of encryptedColumns) {
        // The counter starts at the IV again for every value, so a value's result may not depend
        // on what stood before it in its slice.
        const plain = Buffer.from(await crypto.subtle.decrypt({ name: 'AES-CTR', counter, length: 128 }, key, Buffer.from(row[column], 'base64')));
        // The last plain byte is the length of the pad: for "apple" it is 11 of 16 bytes, which
        // leaves 5.
        expect(en[letter].get(column)).toBe(plain.subarray(0, plain.length - plain[plain.length - 1]).toString('utf8'));
      }
    }
    // The main thread was handed back between slices (and the database's own steps).
    expect(pauses).toBeGreaterThan((en.length * encryptedColumns.length) / valuesPerSlice);
  });
});
