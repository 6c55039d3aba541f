/**
 * The content cipher, free of the DOM and of the database so that a worker can run it: AES-256 in
 * counter mode from one IV for every value, over PKCS#7-padded UTF-8 text stored as Base64.
 */

/** The content key (32 ASCII letters and digits) and IV (32 hex digits) the database is encrypted with. */
export interface ContentCipher {
  key: string;
  iv: string;
}

/** A stored value that cannot be turned back into text. */
export class DecryptError extends Error {
  override name = 'DecryptError';
}

/** A value's text, or why it did not decrypt. */
export type DecryptResult = string | { error: string };

/** Decrypts stored values, each on its own. */
export interface ContentDecrypter {
  decrypt(stored: unknown): Promise<string>;
}

const blockSize = 16;
const standardBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/** Values decrypted between two pauses: a few milliseconds on a slow phone. */
export const valuesPerSlice = 256;

/**
 * Imports the key once. Every value starts from the same IV, so every value is its bytes XOR the
 * start of one key stream: the stream is made once (by WebCrypto, from the IV, the counter
 * running over all 128 bits) and lengthened only for a longer value.
 */
export async function createDecrypter(cipher: ContentCipher): Promise<ContentDecrypter> {
  const keyBytes = new TextEncoder().encode(cipher.key);
  // A shorter key would silently select AES-128 or AES-192.
  if (keyBytes.length !== 32) throw new DecryptError(`content key must be 32 bytes, has ${keyBytes.length}`);
  if (!/^[0-9a-fA-F]{32}$/.test(cipher.iv)) throw new DecryptError('content IV must be 32 hex digits');
  const counter = new Uint8Array(blockSize);
  for (let i = 0; i < blockSize; i++) counter[i] = parseInt(cipher.iv.slice(2 * i, 2 * i + 2), 16);
  const key = await crypto.subtle.importKey('raw', keyBytes, { name: 'AES-CTR' }, false, ['decrypt']);
  const utf8 = new TextDecoder('utf-8', { fatal: false });
  let keyStream = new Uint8Array(0);

  const keyStreamOf = async (length: number): Promise<Uint8Array> => {
    if (keyStream.length < length) {
      // Decrypting zeros gives the stream itself; doubled, so a few longer values cost few calls.
      const zeros = new Uint8Array(Math.max(length, 2 * keyStream.length, 4 * blockSize));
      // length 128: the whole block is one big-endian counter, so a carry runs past the low 64 bits.
      keyStream = new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CTR', counter, length: 128 }, key, zeros));
    }
    return keyStream;
  };

  return {
    async decrypt(stored: unknown): Promise<string> {
      const bytes = cipherBytes(stored);
      const stream = await keyStreamOf(bytes.length);
      for (let i = 0; i < bytes.length; i++) bytes[i] ^= stream[i];
      const pad = bytes[bytes.length - 1];
      if (pad < 1 || pad > blockSize || bytes.subarray(bytes.length - pad).some((b) => b !== pad)) {
        throw new DecryptError('bad padding');
      }
      return utf8.decode(bytes.subarray(0, bytes.length - pad));
    },
  };
}

/** The stored value's cipher bytes, or why it cannot be cipher text. */
function cipherBytes(stored: unknown): Uint8Array {
  if (typeof stored !== 'string') throw new DecryptError(`value is not text but ${stored === null ? 'null' : typeof stored}`);
  if (!standardBase64.test(stored)) throw new DecryptError('value is not Base64');
  const binary = atob(stored);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  if (bytes.length === 0 || bytes.length % blockSize !== 0) {
    throw new DecryptError(`ciphertext of ${bytes.length} bytes is not a whole number of blocks`);
  }
  return bytes;
}

/**
 * Every value decrypted, in order: its text, or why it did not decrypt. The same values and
 * cipher always give the same results, wherever it runs (a worker, the page, a test). `pause`
 * is awaited after every slice of values, so that on the main thread a frame and a tap can come
 * in between. A cipher that cannot be used rejects as a whole.
 */
export async function decryptValues(
  cipher: ContentCipher,
  values: readonly unknown[],
  pause?: () => Promise<void>,
): Promise<DecryptResult[]> {
  const decrypter = await createDecrypter(cipher);
  const results: DecryptResult[] = [];
  for (const [index, value] of values.entries()) {
    if (index > 0 && index % valuesPerSlice === 0) await pause?.();
    try {
      results.push(await decrypter.decrypt(value));
    } catch (error) {
      results.push({ error: error instanceof Error ? error.message : String(error) });
    }
  }
  return results;
}
