import 'fake-indexeddb/auto';
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferenceStore } from './preferences.fake';
import { WebPreferenceStore, localStorageJournal, webDatabaseName, webStoreName } from './web_preferences';

// IndexedDB here is an in-memory implementation that schedules its own work on real timers;
// nothing in the store waits for time, so these tests need no clock.
let lines: string[];
/** The browser's localStorage, beside its IndexedDB: what the store keeps outside the database. */
let storage: Map<string, string>;
beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  storage = new Map();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A start of the app: a new store over the same browser's database. */
function start(legacy: Record<string, string> | (() => never), fallback = new FakePreferenceStore()) {
  let reads = 0;
  const legacyValues = () => {
    reads += 1;
    return typeof legacy === 'function' ? legacy() : Object.entries(legacy);
  };
  const journal = localStorageJournal(() => ({
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => void storage.set(key, value),
    removeItem: (key: string) => void storage.delete(key),
  }) as Storage);
  return { store: new WebPreferenceStore({ legacyValues, fallback, journal }), legacyReads: () => reads };
}

/** Opens the database as another tab or another version of the app would; `upgrade` runs if it asks for a new version. */
function rawOpen(version?: number, upgrade?: (database: IDBDatabase) => void): Promise<IDBDatabase> {
  const request = indexedDB.open(webDatabaseName, version);
  request.onupgradeneeded = () => upgrade?.(request.result);
  return new Promise((done, fail) => {
    request.onsuccess = () => done(request.result);
    request.onerror = () => fail(request.error);
  });
}

/** A start whose open fails as a broken backing store fails it. */
function failOpens(): void {
  vi.spyOn(indexedDB, 'open').mockImplementation(() => {
    throw new DOMException('Internal error opening backing store for indexedDB.open.', 'UnknownError');
  });
}

async function rawValues(): Promise<Record<string, unknown>> {
  const request = indexedDB.open(webDatabaseName);
  const database = await new Promise<IDBDatabase>((done) => (request.onsuccess = () => done(request.result)));
  const store = database.transaction(webStoreName).objectStore(webStoreName);
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map((query) => new Promise<unknown[]>((done) => (query.onsuccess = () => done(query.result as unknown[])))),
  );
  database.close();
  return Object.fromEntries(keys.map((key, index) => [String(key), values[index]]));
}

describe('the browser store', () => {
  const before = { isLearningEnglish: 'false', English_true_lesson_0_1: 'true', English_true_lesson_0: 'false', 'child2.English_false_lesson_3_6': 'true' };

  it('copies every value stored before once, at the first start, and loses nothing', async () => {
    const first = start(before);
    expect(await first.store.getBool('isLearningEnglish')).toBe(false);
    expect(await first.store.getBool('English_true_lesson_0_1')).toBe(true);
    expect(await rawValues()).toEqual(before);

    // Later starts read the database only: a value changed since is not overwritten by the old one.
    await first.store.setBool('English_true_lesson_0_1', false);
    const second = start({ ...before, English_true_lesson_9: 'true' });
    expect(await second.store.getBool('English_true_lesson_0_1')).toBe(false);
    expect(await second.store.getBool('English_true_lesson_9')).toBeUndefined();
    expect([first.legacyReads(), second.legacyReads()]).toEqual([1, 0]);
  });

  it('keeps texts and booleans under their keys, reads a key never written as undefined and forgets a removed one', async () => {
    const { store } = start({});
    await store.setText('grownups.children', '[{"id":1}]');
    await store.setBool('English_true_lesson_2', true);
    expect(await store.getText('grownups.children')).toBe('[{"id":1}]');
    expect(await store.getText('English_true_lesson_2')).toBe('true');
    expect(await store.getBool('never')).toBeUndefined();
    await store.remove('English_true_lesson_2');
    expect(await store.getBool('English_true_lesson_2')).toBeUndefined();
    expect(await rawValues()).toEqual({ 'grownups.children': '[{"id":1}]' });
  });

  it('a value that is no boolean reads as absent, with a console line', async () => {
    const { store } = start({ English_true_lesson_1: 'yes' });
    expect(await store.getBool('English_true_lesson_1')).toBeUndefined();
    expect(lines).toContain('preference English_true_lesson_1 holds no boolean: yes');
  });

  it('old values that cannot be read leave no database behind, so the next start copies them', async () => {
    const fallback = new FakePreferenceStore({ English_true_lesson_4: true });
    const { store } = start(() => {
      throw new DOMException('The document is sandboxed.', 'SecurityError');
    }, fallback);
    // This run uses the fallback, for reads and writes alike.
    expect(await store.getBool('English_true_lesson_4')).toBe(true);
    await store.setBool('English_true_lesson_5', true);
    expect(fallback.values.get('English_true_lesson_5')).toBe(true);
    expect(lines).toContain('stored values not copied from localStorage: SecurityError: The document is sandboxed.');

    const next = start(before);
    expect(await next.store.getBool('isLearningEnglish')).toBe(false);
    expect(next.legacyReads()).toBe(1);
  });

  it('answers the reads of one task in one transaction, and a read asked for after a write sees the write', async () => {
    const { store } = start({ English_true_lesson_0: 'true', English_true_lesson_1: 'false', 'grownups.letterNaming': 'names' });
    await store.getText('opened');
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const grid = await Promise.all([store.getBool('English_true_lesson_0'), store.getBool('English_true_lesson_1'), store.getText('grownups.letterNaming')]);
    expect(grid).toEqual([true, false, 'names']);
    // One at most: the task that opened the store may still have its own reads' transaction open.
    expect(transactions.mock.calls.length).toBeLessThanOrEqual(1);

    // Before, between and after a write in the same task: each read sees what was asked before it.
    const before = store.getBool('English_true_lesson_0');
    const write = store.setBool('English_true_lesson_0', false);
    const after = store.getBool('English_true_lesson_0');
    expect([await before, await after]).toEqual([true, false]);
    await write;
    // A later task's reads get a transaction of their own.
    expect(await store.getBool('English_true_lesson_1')).toBe(false);
    expect(await rawValues()).toMatchObject({ English_true_lesson_0: 'false' });
  });

  it('a start whose open fails after the copy shows no old value as current, keeps its changes and brings them in at the next open', async () => {
    const legacy = { English_true_lesson_0: 'true', English_true_lesson_0_1: 'true' };
    const first = start(legacy);
    // The letter is reset in the database; localStorage still says done.
    await first.store.apply([['English_true_lesson_0', 'false'], ['English_true_lesson_0_1', 'false']]);

    failOpens();
    const broken = start(legacy, new FakePreferenceStore({ English_true_lesson_0: true, English_true_lesson_0_1: true }));
    await expect(broken.store.getBool('English_true_lesson_0')).rejects.toThrow('not known in this run');
    await broken.store.setBool('English_true_lesson_2_1', true);
    await broken.store.apply([['English_true_lesson_0_1', 'true'], ['English_true_lesson_0_date', undefined]]);
    // What it wrote itself it reads back.
    expect(await broken.store.getBool('English_true_lesson_2_1')).toBe(true);
    expect(await broken.store.getText('English_true_lesson_0_date')).toBeUndefined();
    vi.mocked(indexedDB.open).mockRestore();

    const next = start(legacy);
    expect(await next.store.getBool('English_true_lesson_2_1')).toBe(true);
    expect(await rawValues()).toEqual({ English_true_lesson_0: 'false', English_true_lesson_0_1: 'true', English_true_lesson_2_1: 'true' });
    expect(lines).toContain('changes made without the durable store brought in: English_true_lesson_2_1, English_true_lesson_0_1, English_true_lesson_0_date');
    // Brought in once: a later start finds nothing left to bring.
    lines.length = 0;
    expect(await start(legacy).store.getBool('English_true_lesson_0_1')).toBe(true);
    expect(lines.filter((line) => line.startsWith('changes made without'))).toEqual([]);
  });

  it('a start whose open fails before any database was made uses the old values, and the first good open copies them with its writes', async () => {
    failOpens();
    const fallback = new FakePreferenceStore({ English_true_lesson_1: true });
    const broken = start({ English_true_lesson_1: 'true' }, fallback);
    expect(await broken.store.getBool('English_true_lesson_1')).toBe(true);
    await broken.store.setBool('English_true_lesson_1_1', true);
    expect(fallback.values.get('English_true_lesson_1_1')).toBe(true);
    vi.mocked(indexedDB.open).mockRestore();
    expect(await start({ English_true_lesson_1: 'true', English_true_lesson_1_1: 'true' }).store.getBool('English_true_lesson_1_1')).toBe(true);
  });

  it('a database a newer version of the app upgraded still opens after a rollback, with its values', async () => {
    const first = start({});
    await first.store.setBool('English_true_lesson_3', true);
    (await rawOpen(7)).close();
    const rolledBack = start({ English_true_lesson_3: 'false' });
    expect(await rolledBack.store.getBool('English_true_lesson_3')).toBe(true);
    await rolledBack.store.setBool('English_true_lesson_4', true);
    expect(await rawValues()).toEqual({ English_true_lesson_3: 'true', English_true_lesson_4: 'true' });
  });

  it('a database without its preferences store is repaired by an upgrade, and the old values are copied into it', async () => {
    (await rawOpen(1)).close();
    const { store } = start({ English_true_lesson_5: 'true' });
    expect(await store.getBool('English_true_lesson_5')).toBe(true);
    await store.setText('grownups.letterNaming', 'names');
    expect(await rawValues()).toEqual({ English_true_lesson_5: 'true', 'grownups.letterNaming': 'names' });
    expect(lines).toContain('durable store has no preferences, made again');
  });

  it('closes its database when another tab upgrades it, and opens it again at its next read or write', async () => {
    const { store } = start({ English_true_lesson_6: 'true' });
    expect(await store.getBool('English_true_lesson_6')).toBe(true);
    const other = indexedDB.open(webDatabaseName, 2);
    const outcome = await new Promise<string>((done) => {
      other.onblocked = () => done('blocked');
      other.onsuccess = () => done('opened');
    });
    expect(outcome).toBe('opened');
    other.result.close();
    await store.setBool('English_true_lesson_7', true);
    expect(await store.getBool('English_true_lesson_6')).toBe(true);
    expect(await rawValues()).toEqual({ English_true_lesson_6: 'true', English_true_lesson_7: 'true' });
  });

  it('says when its open waits for another tab, and goes on once that tab lets go', async () => {
    // Another tab of an earlier version holds a database without the store and never lets go by itself.
    const holder = await rawOpen(1);
    const { store } = start({ English_true_lesson_8: 'true' });
    const waits: boolean[] = [];
    const waiting = new Promise<void>((told) => store.onWaitForOtherTab((isWaiting) => {
      waits.push(isWaiting);
      if (isWaiting) told();
    }));
    const read = store.getBool('English_true_lesson_8');
    await waiting;
    expect(waits).toEqual([true]);
    expect(lines).toContain('durable store waits for another tab of Tavimora to close or reload');
    holder.close();
    expect(await read).toBe(true);
    expect(waits).toEqual([true, false]);
  });

  it('applies a batch in one transaction: a failure in its middle leaves none of it', async () => {
    const { store } = start({ English_true_lesson_9_1: 'true', English_true_lesson_9_2: 'true' });
    await store.getText('opened');
    const put = IDBObjectStore.prototype.put;
    let puts = 0;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
      puts += 1;
      if (puts === 2) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    });
    const batch: Array<[string, string | undefined]> = [['English_true_lesson_9_1', 'false'], ['English_true_lesson_9_2', 'false'], ['English_true_lesson_9_date', undefined]];
    await expect(store.apply(batch)).rejects.toThrow('quota');
    expect(await rawValues()).toEqual({ English_true_lesson_9_1: 'true', English_true_lesson_9_2: 'true' });
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    await store.apply(batch);
    expect(transactions).toHaveBeenCalledTimes(1);
    expect(await rawValues()).toEqual({ English_true_lesson_9_1: 'false', English_true_lesson_9_2: 'false' });
  });

  it('lists the keys that begin with a prefix', async () => {
    const { store } = start({ English_true_lesson_0: 'true', 'child2.English_true_lesson_0': 'true', 'child2.English_x': 'a', isLearningEnglish: 'true' });
    expect((await store.keysStartingWith('child2.English_')).sort()).toEqual(['child2.English_true_lesson_0', 'child2.English_x']);
    expect(await store.keysStartingWith('English_')).toEqual(['English_true_lesson_0']);
  });
});
