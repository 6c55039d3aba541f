import { decryptValues, type ContentCipher, type DecryptResult } from './content_cipher';
import { DbHelper, type ContentTable, type DbPorts } from './db_helper';

export { createDecrypter, DecryptError, type ContentCipher, type ContentDecrypter } from './content_cipher';

/** One letter's row: column name → value in the table's column order, words decrypted. */
export type LessonRow = Map<string, unknown>;

/** The only stored-encrypted columns, in the order they are converted. */
export const encryptedColumns = ['item1', 'item2', 'item3', 'item4'] as const;

/** Decrypts a table's stored values, in order; `decryptOffMainThread` in the app. */
export type ValuesDecryption = (cipher: ContentCipher, values: readonly unknown[]) => Promise<DecryptResult[]>;

const refusedRows = new WeakSet<LessonRow>();

/** A row with a value that did not decrypt: its letter's activities do not open. */
export function isRefusedRow(row: LessonRow): boolean {
  return refusedRows.has(row);
}

/**
 * Every row of a content table with "item1"–"item4" decrypted in place (each keeps its column's
 * place). A value that does not decrypt refuses its row only, after a console line naming the
 * table, row and column: the other letters work, and no screen ever shows cipher text as a word,
 * because the refused row's activities are not opened. The values are decrypted by `decrypt`
 * (by default here, a slice at a time between the ports' pauses) and put back in the page.
 */
export async function loadLessonRows(
  table: ContentTable,
  ports: DbPorts,
  cipher: ContentCipher,
  decrypt: ValuesDecryption = (key, values) => decryptValues(key, values, ports.yieldToMain),
): Promise<LessonRow[]> {
  const rows = await new DbHelper(ports).getAllData(table);
  // The rows arrive in one task and are sent to the decryption in the next.
  await ports.yieldToMain?.();
  const values: unknown[] = [];
  for (const row of rows) for (const column of encryptedColumns) values.push(row.get(column));
  const results = await decrypt(cipher, values);
  // The answer arrives in one task and is put into the rows in the next.
  await ports.yieldToMain?.();
  rows.forEach((row, index) => {
    encryptedColumns.every((column, position) => {
      const result = results[index * encryptedColumns.length + position];
      if (typeof result === 'string') {
        row.set(column, result);
        return true;
      }
      console.log(`content not decrypted: table ${table}, row ${index}, column ${column}: ${result?.error ?? 'no result'}`);
      refusedRows.add(row);
      return false;
    });
  });
  return rows;
}
