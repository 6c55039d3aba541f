import type { Files } from './files';
import { loadSqlJsForBrowser, SqlJsHost, type SqlAnswer, type SqlJsLoader, type SqlRequest, type SqlRows } from './sqlite_host';
import { WorkerChannel, WorkerUnavailable } from './worker_channel';

export { loadSqlJsForBrowser, type SqlJsLoader } from './sqlite_host';

/** An open database. The app only reads whole tables. */
export interface SqlDatabase {
  /** Every result row as a new map of column name → value, the columns in the table's order. */
  query(sql: string): Promise<Map<string, unknown>[]>;
  close(): void;
}

export interface Sqlite {
  /** Opens the database file at the path; the same path hands back the same open database. */
  open(path: string): Promise<SqlDatabase>;
  /** Opens bytes as a database of their own, kept by nobody: to check a file before it is written. */
  openBytes(bytes: Uint8Array): Promise<SqlDatabase>;
  /** Closes the database open at the path, so the next open reads the file afresh. */
  forget(path: string): void;
  /** The directory this layer opens databases from by default. */
  databasesDirectory(): Promise<string>;
  /**
   * Loads the engine ahead of the first open, so that open does not wait for it. `between` is
   * awaited between its steps, so a caller can hand the thread back to a tap meanwhile.
   */
  prepare?(between?: () => Promise<void>): Promise<void>;
}

/** The sqlite worker of the browser build. */
export function sqliteWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
}

/** Where a database is open: its number in the worker or in the page. */
interface Place {
  inWorker: boolean;
  database: number;
}

/**
 * Where sql.js runs: in its worker while that serves; in the page where there is no worker, and
 * from the moment the worker stops serving (said once in the console) to the end of the run.
 */
class SqlEngine {
  private worker: WorkerChannel<SqlRequest, SqlAnswer> | undefined;
  private readonly page: SqlJsHost;

  constructor(loadSqlJs: SqlJsLoader, makeWorker: (() => Worker) | undefined) {
    this.page = new SqlJsHost(loadSqlJs);
    if (makeWorker && typeof Worker !== 'undefined') this.worker = new WorkerChannel(makeWorker);
  }

  async prepare(between: () => Promise<void>): Promise<void> {
    if (await this.inWorker({ kind: 'prepare' })) return;
    await this.page.prepare(between);
  }

  /** Opens the bytes `read` gives, which nobody else may keep: the worker is handed them, not a copy. */
  async open(read: () => Promise<Uint8Array>): Promise<Place> {
    if (this.worker) {
      const bytes = await read();
      const answer = await this.inWorker({ kind: 'open', bytes }, [bytes.buffer]);
      if (answer) return { inWorker: true, database: (answer as { database: number }).database };
    }
    return { inWorker: false, database: await this.page.open(await read()) };
  }

  /** The rows, or undefined for a database open in a worker that no longer serves. */
  async query(place: Place, sql: string): Promise<SqlRows | undefined> {
    if (!place.inWorker) return this.page.query(place.database, sql);
    return (await this.inWorker({ kind: 'query', database: place.database, sql })) as SqlRows | undefined;
  }

  close(place: Place): void {
    if (place.inWorker) void this.inWorker({ kind: 'close', database: place.database }).catch(() => undefined);
    else this.page.close(place.database);
  }

  /** The worker's answer; undefined once the worker cannot serve. A failure of the request itself is thrown. */
  private async inWorker(request: SqlRequest, transfer: Transferable[] = []): Promise<SqlAnswer | undefined> {
    const worker = this.worker;
    if (!worker) return undefined;
    try {
      return await worker.request(request, transfer);
    } catch (error) {
      if (!(error instanceof WorkerUnavailable)) throw error;
      if (this.worker === worker) {
        this.worker = undefined;
        worker.end();
        console.log(`sqlite runs in the page: ${error.message}`);
      }
      return undefined;
    }
  }
}

// Plain loops: with many rows, a small array per value would keep the collector busy in the page.
function mapsOf({ columns, values }: SqlRows): Map<string, unknown>[] {
  return values.map((row) => {
    const map = new Map<string, unknown>();
    for (let i = 0; i < columns.length; i++) map.set(columns[i], row[i]);
    return map;
  });
}

class SqlJsDatabase implements SqlDatabase {
  private constructor(
    private readonly engine: SqlEngine,
    private readonly read: () => Promise<Uint8Array>,
    private place: Promise<Place>,
  ) {}

  static async open(engine: SqlEngine, read: () => Promise<Uint8Array>): Promise<SqlDatabase> {
    const place = engine.open(read);
    await place;
    return new SqlJsDatabase(engine, read, place);
  }

  async query(sql: string): Promise<Map<string, unknown>[]> {
    const placing = this.place;
    const rows = await this.engine.query(await placing, sql);
    if (rows) return mapsOf(rows);
    // The worker stopped serving after this database was opened there: open it again in the page.
    if (this.place === placing) this.place = this.engine.open(this.read);
    return this.query(sql);
  }

  close(): void {
    void this.place.then((place) => this.engine.close(place), () => undefined);
  }
}

/**
 * SQLite in WebAssembly over the files port: a database is opened from the bytes of its file
 * (the working copy in the documents directory), which is also this layer's databases directory.
 * The engine runs in a worker of its own (`sqlite_worker.ts`), so compiling it, checking a file
 * and reading a table never hold up the page; in the page where there is none.
 */
export class SqlJsSqlite implements Sqlite {
  private readonly files: Files;
  private readonly engine: SqlEngine;
  private readonly databases = new Map<string, Promise<SqlDatabase>>();

  constructor(files: Files, loadSqlJs: SqlJsLoader = loadSqlJsForBrowser, makeWorker: (() => Worker) | undefined = sqliteWorker) {
    this.files = files;
    this.engine = new SqlEngine(loadSqlJs, makeWorker);
  }

  databasesDirectory(): Promise<string> {
    return this.files.documentsDirectory();
  }

  prepare(between: () => Promise<void> = async () => undefined): Promise<void> {
    return this.engine.prepare(between);
  }

  open(path: string): Promise<SqlDatabase> {
    let database = this.databases.get(path);
    if (!database) {
      database = SqlJsDatabase.open(this.engine, () => this.files.readBytes(path));
      this.databases.set(path, database);
      // A failed open leaves nothing behind, so a later load may try again.
      database.catch(() => this.databases.delete(path));
    }
    return database;
  }

  openBytes(bytes: Uint8Array): Promise<SqlDatabase> {
    // A copy goes to the engine: the caller still writes these very bytes as the working copy.
    return SqlJsDatabase.open(this.engine, async () => bytes.slice());
  }

  forget(path: string): void {
    const database = this.databases.get(path);
    this.databases.delete(path);
    database?.then((open) => open.close(), () => undefined);
  }
}
