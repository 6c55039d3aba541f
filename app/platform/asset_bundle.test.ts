/*
 * Checks the fetching bundle against a stubbed fetch, and the file helpers against Node's `Buffer`
 * and literal paths.
 */
import { describe, expect, it, vi } from 'vitest';
import { FetchAssetBundle } from './asset_bundle';
import { base64ToBytes, bytesToBase64, joinPath } from './files';

describe('FetchAssetBundle', () => {
  it('fetches the URL-encoded path and returns its bytes', async () => {
    const fetcher = vi.fn(async () => new Response(new Uint8Array([0, 1, 254, 255])));
    const bytes = await new FetchAssetBundle(fetcher).load('assets/db/alphabet en.db');
    expect(fetcher).toHaveBeenCalledWith('assets/db/alphabet%20en.db');
    expect([...bytes]).toEqual([0, 1, 254, 255]);
  });

  it.each([404, 500])('fails on status %i instead of returning the error page', async (status) => {
    const fetcher = vi.fn(async () => new Response('<html>', { status }));
    await expect(new FetchAssetBundle(fetcher).load('assets/db/alphabet_en.db')).rejects.toThrow(
      `asset not loaded: assets/db/alphabet_en.db (status ${status})`,
    );
  });
});

describe('files helpers', () => {
  it('carries every byte value through base64 and back, across chunk borders', () => {
    // 31 is odd, so `i * 31` modulo 256 takes all 256 values in every 256 steps. 70000 is 3 ×
    // 23333 + 1, so the encoding also ends in padding.
    const bytes = new Uint8Array(70000).map((_, i) => (i * 31) % 256);
    expect(Buffer.from(base64ToBytes(bytesToBase64(bytes))).equals(Buffer.from(bytes))).toBe(true);
    // These two bytes encode to "+/8=", which holds both characters that the URL-safe alphabet
    // replaces.
    expect(bytesToBase64(new Uint8Array([0xfb, 0xff]))).toBe(Buffer.from([0xfb, 0xff]).toString('base64'));
  });

  // One directory comes without a closing slash and one with it: either way exactly one slash
  // stands before the file name.
  it.each([
    ['/DOCUMENTS', '/DOCUMENTS/alphabet_en.db'],
    ['file:///data/user/0/app/files/', 'file:///data/user/0/app/files/alphabet_en.db'],
  ])('joins %s with a file name', (directory, expected) => {
    expect(joinPath(directory, 'alphabet_en.db')).toBe(expected);
  });
});
