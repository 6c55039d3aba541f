import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The app's cache directory as Capacitor Filesystem sees it: paths to base64 contents. */
const cache = vi.hoisted(() => new Map<string, string>());
const filesystem = vi.hoisted(() => ({
  writeFile: vi.fn(async (options: { path: string; directory: string; data: string; recursive?: boolean }) => {
    if (options.directory !== 'CACHE') throw new Error(`unexpected directory ${options.directory}`);
    cache.set(options.path, options.data);
    return { uri: `file:///data/cache/${options.path}` };
  }),
  rmdir: vi.fn(async (options: { path: string; directory: string; recursive?: boolean }) => {
    const inside = [...cache.keys()].filter((path) => path.startsWith(`${options.path}/`));
    // Like the plugin: a missing folder is an error.
    if (inside.length === 0) throw new Error('Folder does not exist.');
    for (const path of inside) cache.delete(path);
  }),
}));
const sharePlugin = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: filesystem }));
vi.mock('@capacitor/share', () => ({ Share: sharePlugin }));

import { base64ToBytes } from './files';
import { BrowserFileShare, CapacitorFileShare, sharedFolder } from './file_share';

const pack = Uint8Array.from([80, 75, 3, 4, 0, 255, 7]);
const english = 'tavimora-voices-english.zip';
const vietnamese = 'tavimora-voices-vietnamese.zip';

describe('CapacitorFileShare', () => {
  /** What was in the cache while the share sheet was open. */
  let whileOpen: string[];
  beforeEach(() => {
    cache.clear();
    filesystem.writeFile.mockClear();
    filesystem.rmdir.mockClear();
    whileOpen = [];
    sharePlugin.share.mockReset().mockImplementation(async () => {
      whileOpen = [...cache.keys()];
      return { activityType: 'com.google.android.gm' };
    });
  });

  it('writes the file whole to the cache directory and hands its file URI to the share sheet', async () => {
    expect(await new CapacitorFileShare().share(pack, english, 'application/zip')).toBe('shared');
    expect(filesystem.writeFile).toHaveBeenCalledWith(expect.objectContaining({ path: `${sharedFolder}/${english}`, directory: 'CACHE' }));
    expect(base64ToBytes(cache.get(`${sharedFolder}/${english}`)!)).toEqual(pack);
    expect(sharePlugin.share).toHaveBeenCalledWith({ title: english, files: [`file:///data/cache/${sharedFolder}/${english}`] });
    expect(whileOpen).toEqual([`${sharedFolder}/${english}`]);
  });

  it.each([
    // A receiving app may read a shared file after the sheet closed: it stays until the next share.
    ['handed on', async () => ({ activityType: 'com.google.android.gm' }), 'shared', [`${sharedFolder}/${english}`]],
    ['dismissed (Android and iOS say so alike)', async () => Promise.reject(new Error('Share canceled')), 'cancelled', []],
  ])('a share %s resolves and leaves the cache as it should', async (_case, answer, outcome, left) => {
    sharePlugin.share.mockImplementation(answer);
    expect(await new CapacitorFileShare().share(pack, english, 'application/zip')).toBe(outcome);
    expect([...cache.keys()]).toEqual(left);
  });

  it('a share sheet that fails rejects with its reason and leaves nothing behind', async () => {
    sharePlugin.share.mockRejectedValue(new Error('Error sharing item'));
    await expect(new CapacitorFileShare().share(pack, english, 'application/zip')).rejects.toThrow('Error sharing item');
    expect([...cache.keys()]).toEqual([]);
  });

  it('a file that cannot be written is never offered', async () => {
    filesystem.writeFile.mockRejectedValueOnce(new Error('No space left on device'));
    await expect(new CapacitorFileShare().share(pack, english, 'application/zip')).rejects.toThrow('No space left');
    expect(sharePlugin.share).not.toHaveBeenCalled();
  });

  it.each(['../voices.zip', 'a/b.zip', '.hidden.zip', ''])('refuses the name %j, which is no plain file name', async (name) => {
    await expect(new CapacitorFileShare().share(pack, name, 'application/zip')).rejects.toThrow('not a plain file name');
    expect([filesystem.writeFile.mock.calls.length, sharePlugin.share.mock.calls.length]).toEqual([0, 0]);
  });

  it('the next share clears what an earlier one left, also one from before a restart', async () => {
    cache.set(`${sharedFolder}/from-last-launch.zip`, 'AAAA');
    cache.set('other/kept.bin', 'AAAA');
    await new CapacitorFileShare().share(pack, english, 'application/zip');
    expect([...cache.keys()]).toEqual(['other/kept.bin', `${sharedFolder}/${english}`]);
    const second = new CapacitorFileShare();
    await second.share(pack, vietnamese, 'application/zip');
    expect(whileOpen).toEqual(['other/kept.bin', `${sharedFolder}/${vietnamese}`]);
    expect([...cache.keys()]).toEqual(['other/kept.bin', `${sharedFolder}/${vietnamese}`]);
  });
});

describe('BrowserFileShare', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['shares', 'shared', async () => undefined],
    ['is cancelled', 'cancelled', async () => Promise.reject(new DOMException('Share canceled', 'AbortError'))],
  ])('the Web Share API %s: %s', async (_case, outcome, share) => {
    const webShare = vi.fn(share);
    vi.stubGlobal('navigator', { canShare: () => true, share: webShare });
    expect(await new BrowserFileShare().share(pack, english, 'application/zip')).toBe(outcome);
    const [{ files, title }] = webShare.mock.calls[0] as unknown as [{ files: File[]; title: string }];
    expect([title, files[0].name, files[0].type, new Uint8Array(await files[0].arrayBuffer())]).toEqual([english, english, 'application/zip', pack]);
  });

  it('a refused Web Share is a failure, not a cancel', async () => {
    vi.stubGlobal('navigator', { canShare: () => true, share: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) });
    await expect(new BrowserFileShare().share(pack, english, 'application/zip')).rejects.toThrow('denied');
  });
});
