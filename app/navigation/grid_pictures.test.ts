import { describe, expect, it, vi } from 'vitest';
import { resetStars } from '../base/asset_paths';
import { GridAlphabetHint, firstScreenPictures, gridAlphabetHintKey, gridPictures, gridPreloadScript, type HintStorage } from './grid_pictures';

class MemoryStorage implements HintStorage {
  readonly values = new Map<string, string>();
  writes = 0;
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.writes += 1;
    this.values.set(key, value);
  }
}

/** Runs the page's preload script against a head and a storage of its own: the pictures it asked for. */
function preloadedBy(storage: Partial<HintStorage> | 'refused'): Array<{ href: string; rel: string; as: string; priority: string | null }> {
  const links: Array<{ rel: string; as: string; href: string; attributes: Map<string, string> }> = [];
  const document = {
    createElement: () => {
      const attributes = new Map<string, string>();
      return { rel: '', as: '', href: '', attributes, setAttribute: (name: string, value: string) => attributes.set(name, value) };
    },
    head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
  };
  const localStorage =
    storage === 'refused'
      ? {
          getItem: () => {
            throw new Error('storage refused');
          },
        }
      : storage;
  new Function('document', 'localStorage', gridPreloadScript())(document, localStorage);
  return links.map((link) => ({ href: link.href, rel: link.rel, as: link.as, priority: link.attributes.get('fetchpriority') ?? null }));
}

describe('the page\'s preload of the grid', () => {
  it.each([
    ['no hint', new MemoryStorage(), true],
    ['the English hint', Object.assign(new MemoryStorage(), { values: new Map([[gridAlphabetHintKey, 'en']]) }), true],
    ['the Vietnamese hint', Object.assign(new MemoryStorage(), { values: new Map([[gridAlphabetHintKey, 'vi']]) }), false],
    ['a hint it does not know', Object.assign(new MemoryStorage(), { values: new Map([[gridAlphabetHintKey, 'fr']]) }), true],
    ['a storage that refuses', 'refused' as const, true],
  ])('with %s it asks for that grid\'s pictures, each once, the done mark not', (_name, storage, isEnglish) => {
    const links = preloadedBy(storage);
    expect(links.map((link) => link.href)).toEqual(firstScreenPictures(isEnglish));
    expect(links.every((link) => link.rel === 'preload' && link.as === 'image')).toBe(true);
    expect(new Set(links.map((link) => link.href)).size).toBe(links.length);
    expect(links.map((link) => link.href)).not.toContain(resetStars);
    expect(links.filter((link) => link.priority === 'high').map((link) => link.href)).toEqual(firstScreenPictures(isEnglish).slice(4, 6));
  });

  it('lists every picture of each grid but the done mark', () => {
    for (const isEnglish of [true, false]) expect([...firstScreenPictures(isEnglish), resetStars]).toEqual(gridPictures(isEnglish));
  });
});

describe('GridAlphabetHint', () => {
  it('writes the alphabet only when it changes', () => {
    const storage = new MemoryStorage();
    const hint = new GridAlphabetHint(() => storage);
    hint.remember(true);
    hint.remember(true);
    hint.remember(false);
    expect(storage.values.get(gridAlphabetHintKey)).toBe('vi');
    expect(storage.writes).toBe(2);
  });

  it.each([
    ['en', true],
    ['vi', false],
    [null, undefined],
    ['fr', undefined],
  ] as const)('a stored %s is recalled as %s', (stored, recalled) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem(gridAlphabetHintKey, stored);
    expect(new GridAlphabetHint(() => storage).recall()).toBe(recalled);
  });

  it('a storage that cannot be read gives no hint', () => {
    const throwing: HintStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => undefined,
    };
    expect([new GridAlphabetHint(() => throwing).recall(), new GridAlphabetHint(() => undefined).recall()]).toEqual([undefined, undefined]);
  });

  it('keeps no hint where the storage refuses, and says so', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const refusing: HintStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    };
    expect(() => new GridAlphabetHint(() => refusing).remember(false)).not.toThrow();
    expect(() => new GridAlphabetHint(() => undefined).remember(false)).not.toThrow();
    expect(log).toHaveBeenCalledWith('grid hint not kept: Error: quota');
    log.mockRestore();
  });
});
