import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ isNative: false }));
const filesystem = vi.hoisted(() => ({
  getUri: vi.fn(async (options: { directory: string; path: string }) => ({ uri: `uri-of-${options.directory}` })),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', Data: 'DATA', Library: 'LIBRARY', Cache: 'CACHE', External: 'EXTERNAL' },
  Filesystem: filesystem,
}));

import { CapacitorFiles } from './files';

beforeEach(() => {
  filesystem.getUri.mockClear();
});

describe('the directory of the working copy', () => {
  it.each([
    [true, 'DATA'],
    [false, 'DOCUMENTS'],
  ])('native %s: asks for %s', async (isNative, directory) => {
    native.isNative = isNative;
    expect(await new CapacitorFiles().documentsDirectory()).toBe(`uri-of-${directory}`);
    expect(filesystem.getUri.mock.calls).toEqual([[{ directory, path: '' }]]);
  });
});
