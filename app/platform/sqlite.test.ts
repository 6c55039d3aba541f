import initSqlJs from 'sql.js';
import { describe, expect, it, vi } from 'vitest';
import { FakeFiles } from './files.fake';
import { SqlJsSqlite } from './sqlite';

async function databaseBytes(sql: string): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(sql);
  const bytes = db.export();
  db.close();
  return bytes;
}

describe('SqlJsSqlite in the page', () => {
  it('warms the engine one query at a time, handing the thread back between them, and keeps it', async () => {
    const steps: string[] = [];
    const loader = vi.fn(async () => {
      const SQL = await initSqlJs();
      class LoggedDatabase extends SQL.Database {
        override prepare(sql: string) {
          steps.push(sql.split(' ')[0]);
          return super.prepare(sql);
        }
      }
      return { ...SQL, Database: LoggedDatabase } as typeof SQL;
    });
    const files = new FakeFiles();
    files.contents.set('/DOCUMENTS/a.db', await databaseBytes('CREATE TABLE t (x TEXT)'));
    const sqlite = new SqlJsSqlite(files, loader);
    await sqlite.prepare(async () => {
      steps.push('yield');
    });
    expect(steps).toEqual(['yield', 'CREATE', 'yield', 'INSERT', 'yield', 'PRAGMA', 'yield', 'SELECT', 'yield', 'SELECT', 'yield']);
    await sqlite.open('/DOCUMENTS/a.db');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('loads the engine only when a database is first opened, and only once', async () => {
    const files = new FakeFiles();
    files.contents.set('/DOCUMENTS/a.db', await databaseBytes('CREATE TABLE t (x TEXT)'));
    files.contents.set('/DOCUMENTS/b.db', await databaseBytes('CREATE TABLE t (x TEXT)'));
    const loader = vi.fn(() => initSqlJs());
    const sqlite = new SqlJsSqlite(files, loader);
    expect(loader).not.toHaveBeenCalled();
    await Promise.all([sqlite.open('/DOCUMENTS/a.db'), sqlite.open('/DOCUMENTS/b.db')]);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('hands back the same open database for the same path, a different one for another path', async () => {
    const files = new FakeFiles();
    const bytes = await databaseBytes('CREATE TABLE t (x TEXT)');
    files.contents.set('/DOCUMENTS/a.db', bytes);
    files.contents.set('/DOCUMENTS/b.db', bytes);
    const sqlite = new SqlJsSqlite(files, () => initSqlJs());
    const [first, again] = await Promise.all([sqlite.open('/DOCUMENTS/a.db'), sqlite.open('/DOCUMENTS/a.db')]);
    expect(again).toBe(first);
    expect(await sqlite.open('/DOCUMENTS/a.db')).toBe(first);
    expect(await sqlite.open('/DOCUMENTS/b.db')).not.toBe(first);
  });

  it('keeps column order and row order, values as stored', async () => {
    const files = new FakeFiles();
    files.contents.set(
      '/DOCUMENTS/a.db',
      await databaseBytes(
        "CREATE TABLE t (zeta TEXT, alpha TEXT, item10 TEXT, item2 TEXT, n INTEGER);" +
          "INSERT INTO t VALUES ('z1', 'a1', 'ten', 'two', 7); INSERT INTO t VALUES ('z0', NULL, '', 'ỹ', 0);",
      ),
    );
    const db = await new SqlJsSqlite(files, () => initSqlJs()).open('/DOCUMENTS/a.db');
    const rows = await db.query('SELECT * FROM t');
    expect(rows.map((row) => [...row])).toEqual([
      [['zeta', 'z1'], ['alpha', 'a1'], ['item10', 'ten'], ['item2', 'two'], ['n', 7]],
      [['zeta', 'z0'], ['alpha', null], ['item10', ''], ['item2', 'ỹ'], ['n', 0]],
    ]);
    await expect(db.query('SELECT * FROM missing')).rejects.toThrow(/no such table/);
  });

  it('forgets a failed open, so a later open can succeed', async () => {
    const files = new FakeFiles();
    const sqlite = new SqlJsSqlite(files, () => initSqlJs());
    await expect(sqlite.open('/DOCUMENTS/a.db')).rejects.toThrow(/does not exist/);
    files.contents.set('/DOCUMENTS/a.db', await databaseBytes('CREATE TABLE t (x TEXT)'));
    await expect(sqlite.open('/DOCUMENTS/a.db')).resolves.toBeDefined();
  });

  it('opens from the documents directory by default', async () => {
    const sqlite = new SqlJsSqlite(new FakeFiles('/var/docs'), () => initSqlJs());
    await expect(sqlite.databasesDirectory()).resolves.toBe('/var/docs');
  });

  it('a forgotten path is read afresh at its next open; bytes open as a database of their own', async () => {
    const files = new FakeFiles();
    files.contents.set('/DOCUMENTS/a.db', await databaseBytes('CREATE TABLE old (x TEXT)'));
    const sqlite = new SqlJsSqlite(files, () => initSqlJs());
    const first = await sqlite.open('/DOCUMENTS/a.db');
    files.contents.set('/DOCUMENTS/a.db', await databaseBytes('CREATE TABLE fresh (x TEXT)'));
    expect(await sqlite.open('/DOCUMENTS/a.db')).toBe(first);
    sqlite.forget('/DOCUMENTS/a.db');
    const second = await sqlite.open('/DOCUMENTS/a.db');
    expect(await second.query('SELECT * FROM fresh')).toEqual([]);
    const loose = await sqlite.openBytes(await databaseBytes('CREATE TABLE loose (x TEXT)'));
    expect(await loose.query('SELECT * FROM loose')).toEqual([]);
    expect(await sqlite.open('/DOCUMENTS/a.db')).toBe(second);
  });
});
