import type { SqlJsStatic } from 'sql.js';
import type { Files } from './files';

/** An open database. The app only reads whole tables. */
export interface SqlDatabase {
  /** Every result row as column name → value, the columns in the table's order. */
  query(sql: string): Record<string, unknown>[];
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

/** What the warm-up runs on a scratch table: an open, a write, the file check and the menu's reads. */
const scratchQueries = [
  'CREATE TABLE scratch (a TEXT, b TEXT)',
  "INSERT INTO scratch VALUES ('a', 'b')",
  'PRAGMA quick_check',
  "SELECT name FROM sqlite_master WHERE type = 'table'",
  'SELECT * FROM scratch',
];

/** Loads the sql.js engine. */
export type SqlJsLoader = () => Promise<SqlJsStatic>;

/**
 * The engine and its WebAssembly come in only when the first database is opened, so the
 * first screen never downloads them.
 */
export const loadSqlJsForBrowser: SqlJsLoader = async () => {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
};

/**
 * SQLite in WebAssembly over the files port: a database is opened from the bytes of its file
 * (the working copy in the documents directory), which is also this layer's databases directory.
 */
export class SqlJsSqlite implements Sqlite {
  private readonly files: Files;
  private readonly loadSqlJs: SqlJsLoader;
  private engine: Promise<SqlJsStatic> | undefined;
  private readonly databases = new Map<string, Promise<SqlDatabase>>();

  constructor(files: Files, loadSqlJs: SqlJsLoader = loadSqlJsForBrowser) {
    this.files = files;
    this.loadSqlJs = loadSqlJs;
  }

  databasesDirectory(): Promise<string> {
    return this.files.documentsDirectory();
  }

  async prepare(between: () => Promise<void> = async () => undefined): Promise<void> {
    const engine = await this.loadEngine();
    // WebAssembly code is compiled when it first runs: one check and one read of a scratch
    // table here, so the first menu's open, check and query run code that is already compiled.
    // Each compiles a part of the engine, a long step on a slow phone: one at a time.
    await between();
    const scratch = new SqlJsDatabase(new engine.Database());
    try {
      for (const sql of scratchQueries) {
        scratch.query(sql);
        await between();
      }
    } finally {
      scratch.close();
    }
  }

  open(path: string): Promise<SqlDatabase> {
    let database = this.databases.get(path);
    if (!database) {
      database = this.openFile(path);
      this.databases.set(path, database);
      // A failed open leaves nothing behind, so a later load may try again.
      database.catch(() => this.databases.delete(path));
    }
    return database;
  }

  async openBytes(bytes: Uint8Array): Promise<SqlDatabase> {
    const engine = await this.loadEngine();
    return new SqlJsDatabase(new engine.Database(bytes));
  }

  forget(path: string): void {
    const database = this.databases.get(path);
    this.databases.delete(path);
    database?.then((open) => open.close(), () => undefined);
  }

  private async openFile(path: string): Promise<SqlDatabase> {
    const engine = await this.loadEngine();
    const bytes = await this.files.readBytes(path);
    return new SqlJsDatabase(new engine.Database(bytes));
  }

  private async loadEngine(): Promise<SqlJsStatic> {
    this.engine ??= this.loadSqlJs();
    return this.engine.catch((error: unknown) => {
      this.engine = undefined;
      throw error;
    });
  }
}

class SqlJsDatabase implements SqlDatabase {
  private readonly database: InstanceType<SqlJsStatic['Database']>;

  constructor(database: InstanceType<SqlJsStatic['Database']>) {
    this.database = database;
  }

  query(sql: string): Record<string, unknown>[] {
    const statement = this.database.prepare(sql);
    try {
      const columns = statement.getColumnNames();
      const rows: Record<string, unknown>[] = [];
      while (statement.step()) {
        const values = statement.get();
        const row: Record<string, unknown> = {};
        columns.forEach((column, i) => {
          row[column] = values[i];
        });
        rows.push(row);
      }
      return rows;
    } finally {
      statement.free();
    }
  }

  close(): void {
    this.database.close();
  }
}
