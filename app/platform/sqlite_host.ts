import type { SqlJsStatic } from 'sql.js';

/** Loads the sql.js engine. */
export type SqlJsLoader = () => Promise<SqlJsStatic>;

/**
 * The engine and its WebAssembly come in only when they are first needed, so the first screen
 * never downloads them.
 */
export const loadSqlJsForBrowser: SqlJsLoader = async () => {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
};

/** A query's result: the column names, then each row's values in that order. */
export interface SqlRows {
  columns: string[];
  values: unknown[][];
}

/** What the sqlite worker is asked; each is answered by the `SqlAnswer` of the same kind. */
export type SqlRequest =
  | { kind: 'prepare' }
  | { kind: 'open'; bytes: Uint8Array }
  | { kind: 'query'; database: number; sql: string }
  | { kind: 'close'; database: number };

export type SqlAnswer = { database: number } | SqlRows | { done: true };

/** What the warm-up runs on a scratch table: an open, a write, the file check and the menu's reads. */
const scratchQueries = [
  'CREATE TABLE scratch (a TEXT, b TEXT)',
  "INSERT INTO scratch VALUES ('a', 'b')",
  'PRAGMA quick_check',
  "SELECT name FROM sqlite_master WHERE type = 'table'",
  'SELECT * FROM scratch',
];

type Database = InstanceType<SqlJsStatic['Database']>;

/**
 * sql.js itself, with its open databases by number and every answer plain data: the same code runs
 * in the sqlite worker and, where there is none, in the page.
 */
export class SqlJsHost {
  private engine: Promise<SqlJsStatic> | undefined;
  private readonly databases = new Map<number, Database>();
  private lastId = 0;

  constructor(private readonly loadSqlJs: SqlJsLoader) {}

  /**
   * Loads the engine and runs the scratch queries: WebAssembly code is compiled when it first runs,
   * so the first menu's open, check and query run code that is already compiled. In the page each
   * step is a long one on a slow phone, so `between` is awaited between them.
   */
  async prepare(between: () => Promise<void> = async () => undefined): Promise<void> {
    const engine = await this.loadEngine();
    await between();
    const scratch = new engine.Database();
    try {
      for (const sql of scratchQueries) {
        rowsOf(scratch, sql);
        await between();
      }
    } finally {
      scratch.close();
    }
  }

  /** Opens the bytes as a database (sql.js keeps a copy of its own) and gives its number. */
  async open(bytes: Uint8Array): Promise<number> {
    const engine = await this.loadEngine();
    const id = ++this.lastId;
    this.databases.set(id, new engine.Database(bytes));
    return id;
  }

  query(database: number, sql: string): SqlRows {
    const open = this.databases.get(database);
    if (!open) throw new Error(`database ${database} is not open`);
    return rowsOf(open, sql);
  }

  close(database: number): void {
    this.databases.get(database)?.close();
    this.databases.delete(database);
  }

  async answer(request: SqlRequest): Promise<SqlAnswer> {
    switch (request.kind) {
      case 'prepare':
        await this.prepare();
        return { done: true };
      case 'open':
        return { database: await this.open(request.bytes) };
      case 'query':
        return this.query(request.database, request.sql);
      case 'close':
        this.close(request.database);
        return { done: true };
    }
  }

  private async loadEngine(): Promise<SqlJsStatic> {
    this.engine ??= this.loadSqlJs();
    return this.engine.catch((error: unknown) => {
      this.engine = undefined;
      throw error;
    });
  }
}

function rowsOf(database: Database, sql: string): SqlRows {
  const statement = database.prepare(sql);
  try {
    const columns = statement.getColumnNames();
    const values: unknown[][] = [];
    while (statement.step()) values.push(statement.get());
    return { columns, values };
  } finally {
    statement.free();
  }
}
