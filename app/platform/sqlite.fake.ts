import type { SqlDatabase, Sqlite } from './sqlite';

/** A database of fixed tables; `queries` records every query run. */
export class FakeSqlDatabase implements SqlDatabase {
  readonly tables = new Map<string, Record<string, unknown>[]>();
  readonly queries: string[] = [];
  isClosed = false;

  constructor(tables: Record<string, Record<string, unknown>[]> = {}) {
    for (const [name, rows] of Object.entries(tables)) this.tables.set(name, rows);
  }

  async query(sql: string): Promise<Map<string, unknown>[]> {
    this.queries.push(sql);
    const match = /^SELECT \* FROM (\w+)$/.exec(sql);
    const rows = match ? this.tables.get(match[1]) : undefined;
    if (sql === 'PRAGMA quick_check') return [new Map([['quick_check', 'ok']])];
    if (sql.startsWith('SELECT name FROM sqlite_master')) return [...this.tables.keys()].map((name) => new Map([['name', name]]));
    if (!rows) throw new Error(`no such table in: ${sql}`);
    return rows.map((row) => new Map(Object.entries(row)));
  }

  close(): void {
    this.isClosed = true;
  }
}

/** Hands out the databases it was given by path; `opened` records every open. */
export class FakeSqlite implements Sqlite {
  readonly databases = new Map<string, FakeSqlDatabase>();
  readonly opened: string[] = [];
  directory = '/DOCUMENTS';

  async open(path: string): Promise<SqlDatabase> {
    this.opened.push(path);
    const database = this.databases.get(path);
    if (!database) throw new Error(`unable to open database file: ${path}`);
    return database;
  }

  /** What any bytes open as (the check of a file before it is written). */
  bytesDatabase = new FakeSqlDatabase({ alphabetEn: [], alphabetVi: [] });

  async openBytes(): Promise<SqlDatabase> {
    return this.bytesDatabase;
  }

  forget(path: string): void {
    this.databases.get(path)?.close();
  }

  async databasesDirectory(): Promise<string> {
    return this.directory;
  }
}
