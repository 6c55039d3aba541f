/*
 * Runs CapacitorFiles against a mocked Capacitor filesystem that keeps whatever it is given in a
 * map. The stored data stays in the form it was written, base64 text or Blob, so the tests can
 * tell the phone's path from the browser's. The directory test steers the platform through the
 * hoisted `native` flag, while the others pass it to the constructor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so the values their factories use have to be
 * hoisted with them.
 */
const native = vi.hoisted(() => ({ isNative: false }));
const filesystem = vi.hoisted(() => {
  const stored = new Map<string, string | Blob>();
  return {
    stored,
    getUri: vi.fn(async (options: { directory: string; path: string }) => ({ uri: `uri-of-${options.directory}` })),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string | Blob }) => {
      stored.set(path, data);
      return { uri: path };
    }),
    readFile: vi.fn(async ({ path }: { path: string }) => ({ data: stored.get(path)! })),
  };
});
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', Data: 'DATA', Library: 'LIBRARY', Cache: 'CACHE', External: 'EXTERNAL' },
  Filesystem: filesystem,
}));

import { CapacitorFiles } from './files';

// `mockClear` forgets the recorded calls but keeps the implementation that answers them.
beforeEach(() => {
  filesystem.getUri.mockClear();
  filesystem.stored.clear();
});

describe('the directory of the working copy', () => {
  it.each([
    [true, 'DATA'],
    [false, 'DOCUMENTS'],
  ])('native %s: asks for %s', async (isNative, directory) => {
    // Set before the constructor runs, because its default argument reads the platform at that
    // moment.
    native.isNative = isNative;
    expect(await new CapacitorFiles().documentsDirectory()).toBe(`uri-of-${directory}`);
    expect(filesystem.getUri.mock.calls).toEqual([[{ directory, path: '' }]]);
  });
});

describe('whole files', () => {
  // 128 and 255 are not valid UTF-8 here, so a conversion that decoded the bytes as text would
  // damage them.
  const bytes = new Uint8Array([0, 1, 127, 128, 255, ...new TextEncoder().encode('SQLite format 3')]);

  it.each([
    ['a phone, as base64 over the bridge', true, 'string'],
    ['a browser, as a Blob with nothing to encode', false, 'object'],
  ])('on %s the bytes are written and read back unchanged', async (_name, isNative, stored) => {
    const files = new CapacitorFiles(isNative);
    await files.writeBytes('uri/a.db', bytes);
    expect(typeof filesystem.stored.get('uri/a.db')).toBe(stored);
    const read = await files.readBytes('uri/a.db');
    expect([...read]).toEqual([...bytes]);
    // A second read gives another array, as the caller may change the one it was handed.
    expect(await files.readBytes('uri/a.db')).not.toBe(read);
  });

  it('a browser still reads a file an earlier version stored as base64', async () => {
    filesystem.stored.set('uri/old.db', Buffer.from(bytes).toString('base64'));
    expect([...(await new CapacitorFiles(false).readBytes('uri/old.db'))]).toEqual([...bytes]);
  });
});
