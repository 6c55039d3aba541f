import { DbHelper, type ContentTable, type DbPorts } from './db_helper';

/** One letter's row: column name → value in the table's column order, words decrypted. */
export type LessonRow = Map<string, unknown>;

/** The content key (32 ASCII letters and digits) and IV (32 hex digits) the database is encrypted with. */
export interface ContentCipher {
  key: string;
  iv: string;
}

/** The only stored-encrypted columns, in the order they are converted. */
export const encryptedColumns = ['item1', 'item2', 'item3', 'item4'] as const;

const blockSize = 16;
const standardBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** A stored value that cannot be turned back into text. */
export class DecryptError extends Error {
  override name = 'DecryptError';
}

/** AES-256 in counter mode, ready to decrypt many values that all start from the same counter. */
export interface ContentDecrypter {
  decrypt(stored: unknown): Promise<string>;
}

/** Imports the key once; every value is then decrypted on its own from the IV. */
export async function createDecrypter(cipher: ContentCipher): Promise<ContentDecrypter> {
  const keyBytes = new TextEncoder().encode(cipher.key);
  // A shorter key would silently select AES-128 or AES-192.
  if (keyBytes.length !== 32) throw new DecryptError(`content key must be 32 bytes, has ${keyBytes.length}`);
  if (!/^[0-9a-fA-F]{32}$/.test(cipher.iv)) throw new DecryptError('content IV must be 32 hex digits');
  const counter = new Uint8Array(blockSize);
  for (let i = 0; i < blockSize; i++) counter[i] = parseInt(cipher.iv.slice(2 * i, 2 * i + 2), 16);
  const key = await crypto.subtle.importKey('raw', keyBytes, { name: 'AES-CTR' }, false, ['decrypt']);
  const utf8 = new TextDecoder('utf-8', { fatal: false });

  return {
    async decrypt(stored: unknown): Promise<string> {
      if (typeof stored !== 'string') throw new DecryptError(`value is not text but ${stored === null ? 'null' : typeof stored}`);
      if (!standardBase64.test(stored)) throw new DecryptError('value is not Base64');
      const bytes = base64Bytes(stored);
      if (bytes.length === 0 || bytes.length % blockSize !== 0) {
        throw new DecryptError(`ciphertext of ${bytes.length} bytes is not a whole number of blocks`);
      }
      // length 128: the whole block is one big-endian counter, so a carry runs past the low 64 bits.
      const plain = new Uint8Array(
        await crypto.subtle.decrypt({ name: 'AES-CTR', counter, length: 128 }, key, bytes),
      );
      const pad = plain[plain.length - 1];
      if (pad < 1 || pad > blockSize || plain.subarray(plain.length - pad).some((b) => b !== pad)) {
        throw new DecryptError('bad padding');
      }
      return utf8.decode(plain.subarray(0, plain.length - pad));
    },
  };
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const refusedRows = new WeakSet<LessonRow>();

/** A row with a value that did not decrypt: its letter's activities do not open. */
export function isRefusedRow(row: LessonRow): boolean {
  return refusedRows.has(row);
}

/**
 * Every row of a content table with "item1"–"item4" decrypted in place (each keeps its column's
 * place). A value that does not decrypt refuses its row only, after a console line naming the
 * table, row and column: the other letters work, and no screen ever shows cipher text as a word,
 * because the refused row's activities are not opened.
 */
export async function loadLessonRows(
  table: ContentTable,
  ports: DbPorts,
  cipher: ContentCipher,
): Promise<LessonRow[]> {
  const rows = await new DbHelper(ports).getAllData(table);
  const decrypter = await createDecrypter(cipher);
  for (const [index, row] of rows.entries()) {
    for (const column of encryptedColumns) {
      let text: string;
      try {
        text = await decrypter.decrypt(row.get(column));
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        console.log(`content not decrypted: table ${table}, row ${index}, column ${column}: ${reason}`);
        refusedRows.add(row);
        break;
      }
      row.set(column, text);
    }
  }
  return rows;
}
