/*
 * Tests the decrypter and the batch function against ciphertext that node:crypto makes, so two
 * independent AES implementations must agree. Each case encrypts its own text with the shared key
 * and IV, then checks the text, the error or the number of pauses that comes back.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createDecrypter, decryptValues, valuesPerSlice, type ContentCipher } from './content_cipher';

/**
 * The low eight bytes of the IV are all ff, so the second block already carries into the upper
 * half; a counter of only 64 bits would give wrong text from there on.
 */
const cipher: ContentCipher = { key: 'Kq3Zt8Lm2Vx7Rb1Nc6Hw4Pj9Fs5Dg0Ay', iv: '0123456789abcdefffffffffffffffff' };

/** node:crypto's AES-256-CTR over the PKCS#7-padded text, as the content tool stores it. */
function encrypt(text: string, key = cipher): string {
  const plain = Buffer.from(text, 'utf8');
  // The pad is 1 to 16 bytes and never 0: 'apple' has 5 bytes and gets 11, while an empty text
  // becomes one whole block of 16.
  const pad = 16 - (plain.length % 16);
  const aes = createCipheriv('aes-256-ctr', Buffer.from(key.key, 'utf8'), Buffer.from(key.iv, 'hex'));
  return Buffer.concat([aes.update(Buffer.concat([plain, Buffer.alloc(pad, pad)])), aes.final()]).toString('base64');
}

describe('one decrypter for many values', () => {
  it('decrypts short and long values in any order: the key stream grows and stays right, carry included', async () => {
    // 1, 40 and 5 blocks, and back: each longer value lengthens the stream the shorter ones reuse.
    const texts = ['ant', 'mặt trăng '.repeat(60), 'x'.repeat(70), '', 'hươu cao cổ', 'y'.repeat(2000)];
    const decrypter = await createDecrypter(cipher);
    for (const text of texts) await expect(decrypter.decrypt(encrypt(text))).resolves.toBe(text);
  });

  it('a value that fails leaves the next one untouched', async () => {
    const decrypter = await createDecrypter(cipher);
    // Eight characters are valid Base64 but hold only 6 bytes, so the block length check rejects
    // them.
    await expect(decrypter.decrypt(encrypt('apple').slice(0, 8))).rejects.toThrow();
    await expect(decrypter.decrypt(encrypt('apple'))).resolves.toBe('apple');
  });
});

describe('decryptValues', () => {
  it('gives each value its text or its reason, in order', async () => {
    const results = await decryptValues(cipher, [encrypt('apple'), 42, 'bus', encrypt('cổ')]);
    expect(results).toEqual(['apple', { error: 'value is not text but number' }, { error: 'value is not Base64' }, 'cổ']);
  });

  // The pause comes before indexes 256, 512 and so on: 256 values end at index 255 without one,
  // and 773 values pause three times.
  it.each([
    [0, 0],
    [valuesPerSlice, 0],
    [valuesPerSlice + 1, 1],
    [3 * valuesPerSlice + 5, 3],
  ])('%i values pause %i times between slices, the results unchanged by it', async (count, pauses) => {
    const values = Array.from({ length: count }, (_, i) => encrypt(`word ${i}`));
    let paused = 0;
    const results = await decryptValues(cipher, values, async () => {
      paused += 1;
    });
    expect(paused).toBe(pauses);
    expect(results).toEqual(values.map((_, i) => `word ${i}`));
  });

  it('rejects a cipher that cannot be used as a whole', async () => {
    // The key is checked before the loop that catches errors per value, so the call itself
    // rejects.
    await expect(decryptValues({ ...cipher, key: 'short' }, [encrypt('apple')])).rejects.toThrow(/32 bytes/);
  });
});
