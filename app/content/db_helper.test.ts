import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAssetBundle } from '../platform/asset_bundle.fake';
import { FakeFiles } from '../platform/files.fake';
import { SqlJsSqlite } from '../platform/sqlite';
import { FakeSqlDatabase, FakeSqlite } from '../platform/sqlite.fake';
import { databaseAsset } from '../base/asset_paths';
import { DbHelper, type DbPorts, type PlatformName } from './db_helper';

const enColumns = ['id', 'letter', 'item1', 'item2', 'item3', 'item4', 'item5', 'favourite'];
const viColumns = ['id', 'letter', 'item6', 'item7', 'item8', 'item9', 'item10', 'item11', 'favourite',
  'item1', 'item2', 'item3', 'item4', 'item5'];

/** A database with both tables filled (26 and 29 rows) and one empty table. */
async function fixtureDatabase(): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  const fill = (table: string, columns: string[], count: number) => {
    db.run(`CREATE TABLE ${table} (${columns.map((c) => `"${c}" TEXT`).join(', ')})`);
    for (let r = 0; r < count; r++) {
      db.run(`INSERT INTO ${table} VALUES (${columns.map(() => '?').join(', ')})`, columns.map((c) => `${c}-${r}`));
    }
  };
  fill('alphabetEn', enColumns, 26);
  fill('alphabetVi', viColumns, 29);
  const bytes = db.export();
  db.close();
  return bytes;
}

/** A database holding the given tables, without rows. */
async function tablesDatabase(tables: Record<string, string[]>): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  for (const [table, columns] of Object.entries(tables)) db.run(`CREATE TABLE ${table} (${columns.map((c) => `"${c}" TEXT`).join(', ')})`);
  const bytes = db.export();
  db.close();
  return bytes;
}

let lines: string[];
let assetBytes: Uint8Array;

beforeEach(async () => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  assetBytes = await fixtureDatabase();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function realPorts(platformName: PlatformName = 'android', asset = assetBytes) {
  const files = new FakeFiles('/data/Documents/');
  const assets = new FakeAssetBundle({ [databaseAsset]: asset });
  const sqlite = new SqlJsSqlite(files, () => initSqlJs());
  return { files, assets, sqlite, platformName } satisfies DbPorts;
}

describe('DbHelper', () => {
  it('copies the asset byte for byte on the first run and answers from the copy', async () => {
    const ports = realPorts();
    const rows = await new DbHelper(ports).getAllData('alphabetEn');
    expect(lines).toEqual(['path copy: /data/Documents/alphabet_en.db', 'db not found --> copy db', 'db isAvailable']);
    expect(ports.assets.loads).toEqual(['assets/db/alphabet_en.db']);
    expect(ports.files.writes).toEqual(['/data/Documents/alphabet_en.db']);
    expect(Buffer.from(ports.files.contents.get('/data/Documents/alphabet_en.db')!)).toEqual(Buffer.from(assetBytes));
    expect(rows).toHaveLength(26);
  });

  it('copies nothing on later loads and keeps the one open database', async () => {
    const ports = realPorts();
    const first = new DbHelper(ports);
    await first.getAllData('alphabetEn');
    lines.length = 0;
    const second = new DbHelper(ports);
    const rows = await second.getAllData('alphabetVi');
    expect(lines).toEqual(['path copy: /data/Documents/alphabet_en.db', 'db found', 'db isAvailable']);
    expect(ports.assets.loads).toHaveLength(1);
    expect(ports.files.writes).toHaveLength(1);
    expect(second.db).toBe(first.db);
    expect(rows).toHaveLength(29);
  });

  it('never replaces an existing working copy, even when the shipped asset differs', async () => {
    const ports = realPorts();
    const older = await fixtureDatabase();
    ports.files.contents.set('/data/Documents/alphabet_en.db', older);
    ports.assets.assets.set(databaseAsset, new Uint8Array([1, 2, 3]));
    await new DbHelper(ports).copyDatabase();
    expect(lines).toEqual(['path copy: /data/Documents/alphabet_en.db', 'db found']);
    expect(ports.files.contents.get('/data/Documents/alphabet_en.db')).toBe(older);
    expect(ports.assets.loads).toEqual([]);
  });

  it.each([
    ['alphabetEn', 26, enColumns],
    ['alphabetVi', 29, viColumns],
  ])('reads every row of %s in stored order with its columns in table order', async (table, count, columns) => {
    const rows = await new DbHelper(realPorts()).getAllData(table);
    expect(rows).toHaveLength(count);
    rows.forEach((row, r) => {
      expect([...row.keys()]).toEqual(columns);
      expect([...row.values()]).toEqual(columns.map((c) => `${c}-${r}`));
    });
  });

  it.each([
    ['alphabetEn', 26, enColumns],
    ['alphabetVi', 29, viColumns],
  ])('reads the shipped database: %s has %i rows in column order, one per letter', async (table, count, columns) => {
    const shipped = readFileSync(new URL('../../assets/db/alphabet_en.db', import.meta.url));
    const rows = await new DbHelper(realPorts('android', shipped)).getAllData(table);
    expect(rows).toHaveLength(count);
    for (const row of rows) expect([...row.keys()]).toEqual(columns);
    expect(rows.map((row) => row.get('id'))).toEqual(Array.from({ length: count }, (_, i) => String(i + 1)));
  });

  it('hands out new changeable maps on every load', async () => {
    const ports = realPorts();
    const first = await new DbHelper(ports).getAllData('alphabetEn');
    first[0].set('item1', 'changed');
    first[0].set('isEnglish', true);
    const second = await new DbHelper(ports).getAllData('alphabetEn');
    expect(second[0].get('item1')).toBe('item1-0');
    expect(second[0].has('isEnglish')).toBe(false);
  });

  it('gives an empty list for an empty table', async () => {
    const ports = realPorts('android', await tablesDatabase({ alphabetEn: enColumns, alphabetVi: viColumns }));
    await expect(new DbHelper(ports).getAllData('alphabetEn')).resolves.toEqual([]);
  });

  it.each(['alphabetEn; DROP TABLE alphabetVi', 'alphabetEn WHERE 1=0', 'ALPHABETEN', '', 'sqlite_master'])(
    'refuses the table name %j before any file or SQL work',
    async (table) => {
      const ports = realPorts();
      const open = vi.spyOn(ports.sqlite, 'open');
      await expect(new DbHelper(ports).getAllData(table)).rejects.toThrow(/not a content table/);
      expect(open).not.toHaveBeenCalled();
      expect(ports.files.writes).toEqual([]);
      expect(lines).toEqual([]);
    },
  );

  it('runs no query when the asset cannot be loaded', async () => {
    const ports = realPorts();
    ports.assets.assets.clear();
    const open = vi.spyOn(ports.sqlite, 'open');
    await expect(new DbHelper(ports).getAllData('alphabetEn')).rejects.toThrow(/asset not loaded/);
    expect(open).not.toHaveBeenCalled();
    expect(ports.files.writes).toEqual([]);
  });

  it('fails when the working copy cannot be written', async () => {
    const ports = realPorts();
    ports.files.failWith = new Error('disk full');
    await expect(new DbHelper(ports).copyDatabase()).rejects.toThrow('disk full');
  });

  it.each([
    ['no IndexedDB in this browser', () => new DOMException('The operation is insecure.', 'SecurityError')],
    ['a full disk', () => new Error('disk full')],
  ])('with a documents store that cannot keep the copy (%s) the lessons are read from memory for the run', async (_case, fault) => {
    const ports = realPorts('web');
    ports.files.failWith = fault();
    const load = vi.spyOn(ports.assets, 'load');
    const rows = await new DbHelper(ports).getAllData('alphabetEn');
    expect(rows).toHaveLength(26);
    expect(rows[3].get('letter')).toBe('letter-3');
    expect((await new DbHelper(ports).getAllData('alphabetVi'))).toHaveLength(29);
    // Opened once: the later load answers from the same database in memory.
    expect(load).toHaveBeenCalledTimes(1);
    expect((await new DbHelper(ports).getAllData('alphabetEn'))).toHaveLength(26);
    expect(load).toHaveBeenCalledTimes(1);
    expect(lines.filter((line) => line.startsWith('db read from memory for this run: working copy not kept: '))).toHaveLength(1);
  });

  it('a bad shipped database is refused from memory too', async () => {
    const ports = realPorts('web', assetBytes.slice(0, 4096));
    ports.files.failWith = new Error('disk full');
    await expect(new DbHelper(ports).getAllData('alphabetEn')).rejects.toThrow(/shipped database unusable/);
  });

  it.each<[PlatformName, string]>([
    ['android', '/docs/alphabet_en.db'],
    ['web', '/docs/alphabet_en.db'],
    ['ios', '/sqlite-dbs/alphabet_en.db'],
  ])('on %s opens %s', async (platformName, expected) => {
    const files = new FakeFiles('/docs');
    const sqlite = new FakeSqlite();
    sqlite.directory = '/sqlite-dbs';
    const database = new FakeSqlDatabase({ alphabetEn: [{ id: '1' }], alphabetVi: [] });
    sqlite.databases.set(expected, database);
    const helper = new DbHelper({ files, assets: new FakeAssetBundle({ [databaseAsset]: assetBytes }), sqlite, platformName });
    await helper.getAllData('alphabetEn');
    expect(sqlite.opened).toEqual([expected]);
    expect(helper.db).toBe(database);
    // After the check of the copy, the one plain query of the table.
    expect(database.queries.at(-1)).toBe('SELECT * FROM alphabetEn');
    expect(database.queries.filter((query) => query.includes('alphabetEn'))).toEqual(['SELECT * FROM alphabetEn']);
  });
});

const workingCopy = '/data/Documents/alphabet_en.db';
const html = () => new TextEncoder().encode('<!doctype html><html><body>Sign in to the Wi-Fi</body></html>');

/** Bad files as a download or a damaged working copy leaves them. */
const badFiles: Array<[string, () => Promise<Uint8Array>]> = [
  ['half of the database', async () => assetBytes.slice(0, assetBytes.length / 2)],
  ['its first page only', async () => assetBytes.slice(0, 4096)],
  ['an empty file', async () => new Uint8Array(0)],
  ['an HTML page', async () => html()],
  ['garbage behind a SQLite header', async () => new Uint8Array([...new TextEncoder().encode('SQLite format 3\0'), ...Array(4080).fill(7)])],
  ['a database without alphabetVi', () => tablesDatabase({ alphabetEn: enColumns })],
];

describe('a bad shipped database', () => {
  it.each(badFiles)('%s is not written as the working copy; the next start with the good one works', async (_name, bad) => {
    const ports = realPorts('android', await bad());
    await expect(new DbHelper(ports).getAllData('alphabetEn')).rejects.toThrow(/shipped database unusable/);
    expect(ports.files.writes).toEqual([]);
    expect(lines.at(-1)).toMatch(/^shipped db not copied: /);
    // The next start: the same documents, the good download.
    const next = realPorts('android');
    for (const [path, bytes] of ports.files.contents) next.files.contents.set(path, bytes);
    await expect(new DbHelper(next).getAllData('alphabetEn')).resolves.toHaveLength(26);
    expect(Buffer.from(next.files.contents.get(workingCopy)!)).toEqual(Buffer.from(assetBytes));
  });
});

describe('a bad working copy', () => {
  it.each(badFiles)('%s is deleted and copied again from the shipped file', async (_name, bad) => {
    const ports = realPorts();
    ports.files.contents.set(workingCopy, await bad());
    const rows = await new DbHelper(ports).getAllData('alphabetVi');
    expect(rows).toHaveLength(29);
    expect(ports.files.removals).toEqual([workingCopy]);
    expect(ports.files.writes).toEqual([workingCopy]);
    expect(Buffer.from(ports.files.contents.get(workingCopy)!)).toEqual(Buffer.from(assetBytes));
    expect(lines).toContainEqual(expect.stringMatching(/^db unusable \(.+\) --> copy db again$/));
  });

  it('one that cannot be read at all (not Base64 in the web store) is replaced too', async () => {
    const ports = realPorts();
    ports.files.contents.set(workingCopy, await fixtureDatabase());
    vi.spyOn(ports.files, 'readBytes').mockRejectedValueOnce(new DOMException('The string to be decoded is not correctly encoded.', 'InvalidCharacterError'));
    await expect(new DbHelper(ports).getAllData('alphabetEn')).resolves.toHaveLength(26);
    expect(ports.files.removals).toEqual([workingCopy]);
    expect(lines).toContain('db unusable (not opened: The string to be decoded is not correctly encoded.) --> copy db again');
  });

  it('is repaired once per run: with a bad shipped file too, later loads copy nothing more', async () => {
    const ports = realPorts('android', html());
    ports.files.contents.set(workingCopy, new Uint8Array(0));
    await expect(new DbHelper(ports).getAllData('alphabetEn')).rejects.toThrow(/shipped database unusable/);
    expect(ports.files.contents.has(workingCopy)).toBe(false);
    ports.files.contents.set(workingCopy, new Uint8Array(0));
    await expect(new DbHelper(ports).getAllData('alphabetEn')).rejects.toThrow(/working copy unusable/);
    expect(ports.assets.loads).toHaveLength(1);
    expect(ports.files.removals).toHaveLength(1);
  });

  it('a good one is used as it is, however often it is loaded', async () => {
    const ports = realPorts();
    const older = await fixtureDatabase();
    ports.files.contents.set(workingCopy, older);
    for (const table of ['alphabetEn', 'alphabetVi', 'alphabetEn']) await new DbHelper(ports).getAllData(table);
    expect(ports.files.contents.get(workingCopy)).toBe(older);
    expect([ports.files.writes, ports.files.removals, ports.assets.loads]).toEqual([[], [], []]);
  });
});

describe('DbHelper on a busy main thread', () => {
  /** The ports with every heavy step and every yield written into one list, in order. */
  function loggedPorts(withCopy: boolean) {
    const ports = realPorts();
    if (withCopy) ports.files.contents.set('/data/Documents/alphabet_en.db', assetBytes);
    const steps: string[] = [];
    const { sqlite, files, assets } = ports;
    const open = sqlite.open.bind(sqlite);
    const openBytes = sqlite.openBytes.bind(sqlite);
    const writeBytes = files.writeBytes.bind(files);
    const load = assets.load.bind(assets);
    sqlite.open = (path) => (steps.push('open'), open(path));
    sqlite.openBytes = (bytes) => (steps.push('check shipped'), openBytes(bytes));
    files.writeBytes = (path, bytes) => (steps.push('write'), writeBytes(path, bytes));
    assets.load = (key) => (steps.push('load'), load(key));
    const yieldToMain = () => (steps.push('yield'), Promise.resolve());
    return { ports: { ...ports, yieldToMain } satisfies DbPorts, steps };
  }

  it.each([
    ['the first start, which copies', false, ['load', 'yield', 'check shipped', 'yield', 'yield', 'write', 'yield', 'open', 'yield', 'yield']],
    ['a later start', true, ['yield', 'open', 'yield', 'yield']],
  ])('%s hands the thread back between the heavy steps and before the query', async (_name, withCopy, expected) => {
    const { ports, steps } = loggedPorts(withCopy);
    const rows = await new DbHelper(ports).getAllData('alphabetEn');
    expect(steps).toEqual(expected);
    expect(rows).toHaveLength(26);
  });
});

describe('two loads at once (a menu opened twice quickly)', () => {
  it('write the working copy once, and neither opens it before it is written whole', async () => {
    const ports = realPorts();
    const steps: string[] = [];
    const open = ports.sqlite.open.bind(ports.sqlite);
    ports.sqlite.open = (path) => (steps.push('open'), open(path));
    const writeBytes = ports.files.writeBytes.bind(ports.files);
    ports.files.writeBytes = async (path, bytes) => {
      steps.push('write begins');
      // A slow store: the write takes many turns of the event loop's microtasks.
      for (let turn = 0; turn < 50; turn++) await Promise.resolve();
      await writeBytes(path, bytes);
      steps.push('write ends');
    };
    const [english, vietnamese] = await Promise.all([
      new DbHelper(ports).getAllData('alphabetEn'),
      new DbHelper(ports).getAllData('alphabetVi'),
    ]);
    expect([english.length, vietnamese.length]).toEqual([26, 29]);
    expect(steps).toEqual(['write begins', 'write ends', 'open', 'open']);
    expect(ports.assets.loads).toHaveLength(1);
    expect(lines.filter((line) => line === 'db not found --> copy db')).toHaveLength(1);
  });

  it('a first load that fails leaves the second its own turn', async () => {
    const ports = realPorts();
    vi.spyOn(ports.files, 'exists').mockRejectedValueOnce(new Error('store closed'));
    const first = new DbHelper(ports).getAllData('alphabetEn');
    const second = new DbHelper(ports).getAllData('alphabetVi');
    await expect(first).rejects.toThrow('store closed');
    await expect(second).resolves.toHaveLength(29);
    expect(ports.files.writes).toEqual([workingCopy]);
  });
});
