/*
 * Turns the word lists into a two-table SQLite file. Row builders first make plain records,
 * encrypting the words that are stored unreadable, and one in-memory database is then filled from
 * them and exported as bytes. Building the bytes is kept apart from writing them, so the shipped
 * file can be compared with a fresh build without touching the disk.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import initSqlJs from 'sql.js';
import { databaseAsset } from '../../app/base/asset_paths';
import { encryptText, type ContentCipherSettings } from './cipher';
import type { EnglishLetter, VietnameseLetter } from './words';

export const englishColumns = ['id', 'letter', 'item1', 'item2', 'item3', 'item4', 'item5', 'favourite'] as const;
/**
 * The order matters: it defines the table, and each word column stands seven places after its key
 * column, item1 after item6 and so on.
 */
export const vietnameseColumns = [
  'id', 'letter', 'item6', 'item7', 'item8', 'item9', 'item10', 'item11', 'favourite',
  'item1', 'item2', 'item3', 'item4', 'item5',
] as const;

type Row = Record<string, string>;

/**
 * Expects four words per letter, stored in item1 to item4. A fifth would land in item5 and be
 * overwritten by the extra word.
 */
export function englishRows(words: EnglishLetter[], cipher: ContentCipherSettings): Row[] {
  return words.map((entry, i) => {
    const row: Row = { id: String(i + 1), letter: entry.letter };
    entry.words.forEach(({ word }, w) => {
      row[`item${w + 1}`] = encryptText(word, cipher);
    });
    row.item5 = entry.extra;
    row.favourite = '0';
    return row;
  });
}

/**
 * Word and key share an index: the first pair fills item1 and item6, the fifth item5 and item10.
 */
export function vietnameseRows(words: VietnameseLetter[], cipher: ContentCipherSettings): Row[] {
  return words.map((entry, i) => {
    const row: Row = { id: String(i + 1), letter: entry.letter };
    entry.words.forEach(({ word, key }, w) => {
      row[`item${w + 6}`] = key;
      // Only the first four shown words are stored encrypted; the fifth stays plain.
      row[`item${w + 1}`] = w < 4 ? encryptText(word, cipher) : word;
    });
    row.item11 = entry.extra;
    row.favourite = '0';
    return row;
  });
}

/** The content database as bytes: the same word lists and settings always give the same bytes. */
export async function buildDatabaseBytes(
  english: EnglishLetter[],
  vietnamese: VietnameseLetter[],
  cipher: ContentCipherSettings,
): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  try {
    const fill = (table: string, columns: readonly string[], rows: Row[]) => {
      db.run(`CREATE TABLE ${table} (${columns.map((c) => `"${c}" TEXT NOT NULL`).join(', ')})`);
      // Values are bound by position, so both statements and the row mapping must use the same
      // column list.
      const insert = db.prepare(`INSERT INTO ${table} VALUES (${columns.map(() => '?').join(', ')})`);
      for (const row of rows) insert.run(columns.map((c) => row[c]));
      // Releases the prepared statement, whose memory lies outside JavaScript's garbage
      // collection.
      insert.free();
    };
    db.run('BEGIN');
    fill('alphabetEn', englishColumns, englishRows(english, cipher));
    fill('alphabetVi', vietnameseColumns, vietnameseRows(vietnamese, cipher));
    db.run('COMMIT');
    // The export is complete before finally closes the database.
    return db.export();
  } finally {
    db.close();
  }
}

export async function buildDatabase(
  english: EnglishLetter[],
  vietnamese: VietnameseLetter[],
  cipher: ContentCipherSettings,
  log: (line: string) => void,
): Promise<void> {
  // The bytes are finished before the disk is touched, so a failed build leaves the old file
  // alone. The path is relative, so the working directory must already be the project root.
  const bytes = await buildDatabaseBytes(english, vietnamese, cipher);
  mkdirSync(dirname(databaseAsset), { recursive: true });
  writeFileSync(databaseAsset, bytes);
  log(`database: ${databaseAsset} (${english.length} + ${vietnamese.length} rows, ${bytes.length} bytes)`);
}
