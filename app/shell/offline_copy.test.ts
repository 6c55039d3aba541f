import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  copyKey, fillBatchSize, fillOfflineCopy, IncompleteCopyError, judgeInstall, sha256Hex, TapRest, tapRestMs, type FillPorts, type OfflineEntry,
} from './offline_copy';

const base = 'https://app.example/tavimora/';
const bytes = (text: string) => new TextEncoder().encode(text);
const database = bytes('SQLite format 3\0 all of its pages');
const halfDatabase = database.slice(0, database.length / 2);

async function entryOf(url: string, content: Uint8Array): Promise<OfflineEntry> {
  return { url, revision: await sha256Hex(content.slice().buffer) };
}

type Answer = Uint8Array | number | Error;

/**
 * The browser's cache and the network as a test sets them: by address, what each gives (bytes,
 * an error status, or a failure). The browser's cache answers only what it holds.
 */
function ports(browserCache: Record<string, Answer>, network: Record<string, Answer>) {
  const kept = new Map<string, Uint8Array>();
  const asked: string[] = [];
  const lines: string[] = [];
  const answer = (what: Answer | undefined, url: string): Response => {
    if (what === undefined || what instanceof Error) throw what ?? new TypeError(`nothing cached for ${url}`);
    if (typeof what === 'number') return new Response('', { status: what });
    return new Response(what.slice(), { status: 200 });
  };
  const fill: FillPorts = {
    isKept: async (key) => kept.has(key),
    keep: async (key, response) => {
      kept.set(key, new Uint8Array(await response.arrayBuffer()));
    },
    fetch: async (url, cache) => {
      const path = url.slice(base.length);
      asked.push(`${cache} ${path}`);
      return answer((cache === 'only-if-cached' ? browserCache : network)[path], url);
    },
    rested: async () => undefined,
    log: (line) => lines.push(line),
  };
  return { fill, kept, asked, lines };
}

describe('filling the offline copy', () => {
  it.each<[string, Answer | undefined, Answer, { reused: number; missing: boolean; fromNetwork: boolean }]>([
    ['what the page loaded is reused, the network is not asked', database, database, { reused: 1, missing: false, fromNetwork: false }],
    ['nothing loaded yet: fetched from the network', undefined, database, { reused: 0, missing: false, fromNetwork: true }],
    ['another build\'s file in the browser\'s cache: fetched afresh', bytes('an older database'), database, { reused: 0, missing: false, fromNetwork: true }],
    ['the page got half the file and so does the network: nothing kept', halfDatabase, halfDatabase, { reused: 0, missing: true, fromNetwork: true }],
    ['a half file cached, the whole file from the network: the whole one kept', halfDatabase, database, { reused: 0, missing: false, fromNetwork: true }],
    ['an error page: nothing kept', undefined, 404, { reused: 0, missing: true, fromNetwork: true }],
    ['no network: nothing kept', undefined, new TypeError('Failed to fetch'), { reused: 0, missing: true, fromNetwork: true }],
  ])('%s', async (_name, cached, fromNetwork, expected) => {
    const entry = await entryOf('assets/db/alphabet_en.db', database);
    const { fill, kept, asked } = ports(cached === undefined ? {} : { [entry.url]: cached }, { [entry.url]: fromNetwork });
    const result = await fillOfflineCopy([entry], base, fill);
    expect(result).toEqual({ kept: expected.missing ? 0 : 1, reused: expected.reused, missing: expected.missing ? [entry.url] : [] });
    expect(asked.includes(`reload ${entry.url}`)).toBe(expected.fromNetwork);
    // Whatever is kept is exactly the build's file, under its revision's key.
    expect([...kept]).toEqual(expected.missing ? [] : [[copyKey(entry, base), database]]);
  });

  it('a file kept already is not fetched again, and a later fill keeps what an earlier one missed', async () => {
    const good = await entryOf('index.html', bytes('<!doctype html>'));
    const db = await entryOf('assets/db/alphabet_en.db', database);
    const network: Record<string, Answer> = { 'index.html': bytes('<!doctype html>'), [db.url]: halfDatabase };
    const { fill, kept, asked, lines } = ports({}, network);
    expect(await fillOfflineCopy([good, db], base, fill)).toMatchObject({ kept: 1, missing: [db.url] });
    expect(lines).toEqual([`offline copy: ${db.url} not kept, its bytes are not the build's`]);

    network[db.url] = database;
    asked.length = 0;
    expect(await fillOfflineCopy([good, db], base, fill)).toEqual({ kept: 2, reused: 0, missing: [] });
    expect(asked).toEqual([`only-if-cached ${db.url}`, `reload ${db.url}`]);
    expect(kept.size).toBe(2);
  });

  it('two builds of one file are kept under different keys', async () => {
    const older = await entryOf('index.html', bytes('build 1'));
    const newer = await entryOf('index.html', bytes('build 2'));
    expect(copyKey(older, base)).not.toBe(copyKey(newer, base));
    expect(copyKey(older, base).startsWith(`${base}index.html?`)).toBe(true);
  });
});

describe('the filling waits its turn', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it(`fetches ${fillBatchSize} files at a time and rests ${tapRestMs} ms after each tap before the next batch`, async () => {
    const files = await Promise.all(Array.from({ length: 10 }, (_, n) => entryOf(`assets/file${n}.png`, bytes(`picture ${n}`))));
    const network = Object.fromEntries(files.map((file, n) => [file.url, bytes(`picture ${n}`)]));
    const rest = new TapRest();
    const { fill, asked } = ports({}, network);
    const fetched = () => asked.filter((line) => line.startsWith('reload')).length;
    // Each batch asks for its rest once the one before it is done (hashing takes real time).
    let restAsked: () => void = () => undefined;
    const nextRest = () => new Promise<void>((resolve) => (restAsked = resolve));
    const fetchedAtRest: number[] = [];
    fill.rested = () => {
      fetchedAtRest.push(fetched());
      // A tap comes while the first batch is under way.
      if (fetchedAtRest.length === 2) rest.tap();
      restAsked();
      return rest.rested();
    };

    rest.tap();
    let asking = nextRest();
    const done = fillOfflineCopy(files, base, fill);
    await asking;
    asking = nextRest();
    await vi.advanceTimersByTimeAsync(tapRestMs - 1);
    expect(fetched()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetched()).toBe(fillBatchSize);

    await asking;
    await vi.advanceTimersByTimeAsync(tapRestMs - 1);
    expect(fetched()).toBe(fillBatchSize);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetched()).toBeGreaterThanOrEqual(2 * fillBatchSize);

    // No more taps: the last batch follows the second at once.
    expect(await done).toEqual({ kept: 10, reused: 0, missing: [] });
    expect(fetchedAtRest).toEqual([0, fillBatchSize, 2 * fillBatchSize]);
  });
});

describe('an install takes over only with what it may', () => {
  const complete = { kept: 3, reused: 1, missing: [] };
  const withoutPage = { kept: 2, reused: 1, missing: ['index.html'] };
  it.each([
    ['a first install with a complete copy', complete, false, true],
    ['a first install that missed a file: it fills the rest later', withoutPage, false, true],
    ['an update with a complete copy', complete, true, true],
    ['an update that missed a file: the worker at work stays', withoutPage, true, false],
  ])('%s', (_name, result, isUpdate, takesOver) => {
    if (takesOver) expect(() => judgeInstall(result, isUpdate)).not.toThrow();
    else expect(() => judgeInstall(result, isUpdate)).toThrow(new IncompleteCopyError('the update waits for a complete copy, missing index.html'));
  });
});
