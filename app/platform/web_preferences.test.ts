import 'fake-indexeddb/auto';
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferenceStore } from './preferences.fake';
import { WebPreferenceStore, webDatabaseName, webStoreName } from './web_preferences';

// IndexedDB here is an in-memory implementation that schedules its own work on real timers;
// nothing in the store waits for time, so these tests need no clock.
let lines: string[];
beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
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
  return { store: new WebPreferenceStore({ legacyValues, fallback }), legacyReads: () => reads };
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
});
