/*
 * Runs SqlJsSqlite against the real sql.js engine, with database files built in memory and put
 * into FakeFiles. The first group expects the engine in the page, which SqlEngine falls back to
 * when there is no global Worker, and looks at loading, caching by path and the shape of rows. The
 * second group puts fake workers in place, sets how they behave, and follows requests through the
 * worker or back to the page when it stops serving. There the answer limit passes on a fake clock,
 * so a timeout has to be started first and the clock advanced afterwards.
 */
import initSqlJs from 'sql.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFiles } from './files.fake';
import { SqlJsSqlite } from './sqlite';
import { installFakeWorkers, loadWorkerScript, type WorkerBehaviour } from './worker.fake';
import { workerAnswerLimitMs } from './worker_channel';

// The worker loads the browser's engine file; in these tests it is the same engine's Node build.
vi.mock('sql.js/dist/sql-wasm-browser.wasm?url', async () => {
  // vi.mock is hoisted above the imports, so the factory fetches what it needs itself.
  const { fileURLToPath } = await import('node:url');
  // A plain file path and not a file URL, because sql.js reads its WebAssembly from disk under
  // Node.
  return { default: fileURLToPath(new URL('../../node_modules/sql.js/dist/sql-wasm.wasm', import.meta.url)) };
});

/**
 * Gives the bytes of a genuine SQLite file, made by running the statements in an empty database
 * and exporting it. Several statements may stand in one string, separated by semicolons.
 */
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
      // rowsOf sends each scratch query through prepare, so overriding that one method records
      // them all, each by its first word.
      class LoggedDatabase extends SQL.Database {
        override prepare(sql: string) {
          steps.push(sql.split(' ')[0]);
          return super.prepare(sql);
        }
      }
      // SqlJsHost takes nothing from the engine but its Database class, so swapping that in a
      // shallow copy is enough.
      return { ...SQL, Database: LoggedDatabase } as typeof SQL;
    });
    const files = new FakeFiles();
    files.contents.set('/DOCUMENTS/a.db', await databaseBytes('CREATE TABLE t (x TEXT)'));
    const sqlite = new SqlJsSqlite(files, loader);
    await sqlite.prepare(async () => {
      steps.push('yield');
    });
    // One yield follows the loading and one follows each of the five scratch queries: six yields
    // and five statements, eleven steps. Two statements side by side would mean the thread was
    // held for both.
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
    // Both opens are under way before the engine has loaded. The host stores the promise of the
    // load, not its result, so the second open joins the first load and does not start another.
    await Promise.all([sqlite.open('/DOCUMENTS/a.db'), sqlite.open('/DOCUMENTS/b.db')]);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('hands back the same open database for the same path, a different one for another path', async () => {
    const files = new FakeFiles();
    const bytes = await databaseBytes('CREATE TABLE t (x TEXT)');
    files.contents.set('/DOCUMENTS/a.db', bytes);
    // The same bytes under a second path: identity goes by path, not by content.
    files.contents.set('/DOCUMENTS/b.db', bytes);
    const sqlite = new SqlJsSqlite(files, () => initSqlJs());
    // The second call comes before the first has finished. It still finds the entry, because open
    // puts the promise into its map before anything is awaited.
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
    // Each map is spread into its entries because toEqual ignores the insertion order of a Map.
    // The column names are out of alphabetical order, so any sorting on the way would show, and
    // NULL, the empty string and 0 must each stay distinct.
    expect(rows.map((row) => [...row])).toEqual([
      [['zeta', 'z1'], ['alpha', 'a1'], ['item10', 'ten'], ['item2', 'two'], ['n', 7]],
      [['zeta', 'z0'], ['alpha', null], ['item10', ''], ['item2', 'ỹ'], ['n', 0]],
    ]);
    await expect(db.query('SELECT * FROM missing')).rejects.toThrow(/no such table/);
  });

  it('forgets a failed open, so a later open can succeed', async () => {
    const files = new FakeFiles();
    const sqlite = new SqlJsSqlite(files, () => initSqlJs());
    // The read fails, and the rejected promise is dropped from the map before this expectation
    // sees the error, so the open below starts anew.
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
    // The file has changed, but an open path is served from the map until it is forgotten.
    expect(await sqlite.open('/DOCUMENTS/a.db')).toBe(first);
    // The entry goes at once while the close follows in a later microtask, so the next open cannot
    // pick up the database being closed.
    sqlite.forget('/DOCUMENTS/a.db');
    const second = await sqlite.open('/DOCUMENTS/a.db');
    // An empty result is proof enough: with the old bytes the table would be missing and the query
    // would reject.
    expect(await second.query('SELECT * FROM fresh')).toEqual([]);
    const loose = await sqlite.openBytes(await databaseBytes('CREATE TABLE loose (x TEXT)'));
    expect(await loose.query('SELECT * FROM loose')).toEqual([]);
    // Opening loose bytes goes past the map, so the database kept for the path is untouched.
    expect(await sqlite.open('/DOCUMENTS/a.db')).toBe(second);
  });
});

describe('SqlJsSqlite with its worker', () => {
  let scope: Awaited<ReturnType<typeof loadWorkerScript>>;
  beforeAll(async () => {
    // Imported once for the whole group, so the host made at the top of the script outlives a
    // single test. Database numbers can therefore carry on from one test to the next, and no test
    // should expect a particular one.
    scope = await loadWorkerScript(() => import('./sqlite_worker'));
  });
  // The worker's answer limit runs on the fake clock: a slow machine never reaches it by itself.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const path = '/DOCUMENTS/a.db';
  const expectedRows = [[['x', 'one']], [['x', 'two']]];

  /** A file with two rows, a worker of the given behaviour, the page's engine watched, the console caught. */
  async function setUp(behaviour: WorkerBehaviour) {
    // SqlEngine looks for a global Worker in its constructor, so the fakes have to be in place
    // before SqlJsSqlite is made at the end of this function.
    const workers = installFakeWorkers(scope);
    workers.behaviour = behaviour;
    const files = new FakeFiles();
    files.contents.set(path, await databaseBytes("CREATE TABLE t (x TEXT); INSERT INTO t VALUES ('one'), ('two')"));
    const reads: Uint8Array[] = [];
    // Bound before the method is replaced; calling files.readBytes inside the replacement would
    // call itself without end.
    const readBytes = files.readBytes.bind(files);
    files.readBytes = async (at) => {
      const bytes = await readBytes(at);
      // The very array handed to the engine is kept, so a test can see later whether its buffer
      // was transferred away.
      reads.push(bytes);
      return bytes;
    };
    const pageEngine = vi.fn(() => initSqlJs());
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    const kinds = () => workers.requests.map((request) => (request as { kind: string }).kind);
    return { workers, files, reads, pageEngine, lines, kinds, sqlite: new SqlJsSqlite(files, pageEngine) };
  }

  it('warms, opens, checks and reads in the worker: the page never loads the engine, and the bytes are handed over, not copied', async () => {
    const { workers, reads, pageEngine, lines, kinds, sqlite } = await setUp('answers');
    await sqlite.prepare();
    const db = await sqlite.open(path);
    expect((await db.query('SELECT * FROM t')).map((row) => [...row])).toEqual(expectedRows);
    expect(await db.query('PRAGMA quick_check')).toEqual([new Map([['quick_check', 'ok']])]);
    expect(kinds()).toEqual(['prepare', 'open', 'query', 'query']);
    expect(workers.made.map((worker) => worker.url.pathname.split('/').at(-1))).toEqual(['sqlite_worker.ts']);
    // One entry means the file was read once. Length 0 means its buffer was detached: a view on a
    // transferred buffer reports no bytes, while a copied one would keep its length.
    expect(reads.map((bytes) => bytes.byteLength)).toEqual([0]);
    expect([pageEngine.mock.calls.length, lines]).toEqual([0, []]);
  });

  it("a query's own failure comes back with SQLite's message, and the worker goes on serving", async () => {
    const { workers, lines, sqlite } = await setUp('answers');
    const db = await sqlite.open(path);
    // SqlEngine gives up the worker on WorkerUnavailable alone; an SQL error is passed on to the
    // caller and the worker stays.
    await expect(db.query('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);
    expect(await db.query('SELECT * FROM t')).toHaveLength(2);
    expect([workers.made.map((worker) => worker.terminated), lines]).toEqual([[false], []]);
  });

  it("checked bytes are the caller's still: the worker gets a copy of them", async () => {
    const { sqlite } = await setUp('answers');
    const bytes = await databaseBytes('CREATE TABLE loose (x TEXT)');
    const length = bytes.byteLength;
    const loose = await sqlite.openBytes(bytes);
    expect(await loose.query('SELECT * FROM loose')).toEqual([]);
    // openBytes transfers the buffer of a slice. Had the caller's own buffer been transferred,
    // this would be 0.
    expect(bytes.byteLength).toBe(length);
  });

  it.each<[WorkerBehaviour, string]>([
    ['throws', 'sqlite runs in the page: no worker (Error: workers refused)'],
    ['fails to start', 'sqlite runs in the page: the worker did not run (script not loaded)'],
    ['answers unreadably', 'sqlite runs in the page: the worker answered what could not be read'],
  ])('a worker that %s: the same rows from the page, said once, and no second worker', async (behaviour, line) => {
    const { workers, pageEngine, lines, sqlite } = await setUp(behaviour);
    // The warm-up is the first request, so it meets the failure, drops the worker and loads the
    // engine in the page. The opens below then go straight there.
    await sqlite.prepare();
    const db = await sqlite.open(path);
    expect((await db.query('SELECT * FROM t')).map((row) => [...row])).toEqual(expectedRows);
    // Forgetting the path forces a real second open, which would reach for a worker again if the
    // engine had not given it up for good.
    sqlite.forget(path);
    expect(await (await sqlite.open(path)).query('SELECT * FROM t')).toHaveLength(2);
    expect(lines).toEqual([line]);
    // Zero workers also pass, and the check on the next line then holds for an empty list.
    expect(workers.made.length).toBeLessThanOrEqual(1);
    expect(workers.made.every((worker) => worker.terminated)).toBe(true);
    expect(pageEngine).toHaveBeenCalledTimes(1);
  });

  it('a silent worker: the open waits its limit, is then made in the page, and the worker is ended', async () => {
    const { workers, lines, sqlite } = await setUp('stays silent');
    let opened: unknown;
    // Not awaited here: the promise settles once the clock below has moved, so awaiting it now
    // would hang.
    const opening = sqlite.open(path).then((db) => (opened = db));
    // One millisecond short of the limit nothing may have been decided; the last one tips it. The
    // file is then read again for the page, as the first bytes were given to the worker.
    await vi.advanceTimersByTimeAsync(workerAnswerLimitMs - 1);
    expect([opened, workers.made[0].terminated]).toEqual([undefined, false]);
    await vi.advanceTimersByTimeAsync(1);
    const db = await opening;
    expect((await db.query('SELECT * FROM t')).map((row) => [...row])).toEqual(expectedRows);
    expect([workers.made[0].terminated, lines]).toEqual([true, ['sqlite runs in the page: the worker did not answer within 10 s']]);
  });

  it('a worker that falls silent after the open: the query opens the file again in the page and answers', async () => {
    const { workers, reads, lines, sqlite } = await setUp('answers');
    const db = await sqlite.open(path);
    workers.behaviour = 'stays silent';
    // Both queries wait on the same place and both come back without rows. The first to resume
    // replaces the place with a new open in the page; the second sees that it has changed and uses
    // it, so the file is not opened twice.
    const querying = Promise.all([db.query('SELECT * FROM t'), db.query('SELECT x FROM t')]);
    await vi.advanceTimersByTimeAsync(workerAnswerLimitMs);
    const [all, column] = await querying;
    expect(all.map((row) => [...row])).toEqual(expectedRows);
    expect(column).toHaveLength(2);
    // Read once for the worker and once, for both queries, for the page.
    expect(reads).toHaveLength(2);
    // Two requests timed out but one line is printed, because the second finds the worker already
    // dropped.
    expect(lines).toEqual(['sqlite runs in the page: the worker did not answer within 10 s']);
    // The database object keeps its identity; just the place behind it has moved from the worker
    // to the page.
    expect(await sqlite.open(path)).toBe(db);
  });
});
