import type { AssetBundle } from '../platform/asset_bundle';
import { joinPath, type Files } from '../platform/files';
import type { SqlDatabase, Sqlite } from '../platform/sqlite';
import { databaseAsset, databaseFileName } from '../shell/asset_paths';

export type PlatformName = 'android' | 'ios' | 'web';

/** What `DbHelper` needs of the platform. */
export interface DbPorts {
  files: Files;
  assets: AssetBundle;
  sqlite: Sqlite;
  platformName: PlatformName;
}

/** The two content tables; nothing else is ever put into a query. */
export const contentTables = ['alphabetEn', 'alphabetVi'] as const;
export type ContentTable = (typeof contentTables)[number];

export function isContentTable(name: string): name is ContentTable {
  return (contentTables as readonly string[]).includes(name);
}

/** One table row: column name → value, in the table's column order; the caller may change it. */
export type DbRow = Map<string, unknown>;

/**
 * Copies the shipped content database to the documents directory on first use and reads whole
 * tables from that working copy. A new helper is made for every load; it keeps nothing between them.
 */
export class DbHelper {
  readonly dbName = databaseFileName;
  db: SqlDatabase | undefined;
  private readonly _ports: DbPorts;

  constructor(ports: DbPorts) {
    this._ports = ports;
  }

  /** Makes sure the working copy exists; an existing copy is never compared or replaced. */
  async copyDatabase(): Promise<void> {
    const { files, assets } = this._ports;
    const directory = await files.documentsDirectory();
    const path = joinPath(directory, this.dbName);
    console.log('path copy: ' + path);
    if (!(await files.exists(path))) {
      console.log('db not found --> copy db');
      const bytes = await assets.load(databaseAsset);
      await files.writeBytes(path, bytes);
    } else {
      console.log('db found');
    }
  }

  /** Every row of one content table, in stored order (row n is letter n). */
  async getAllData(table: string): Promise<DbRow[]> {
    if (!isContentTable(table)) throw new Error(`not a content table: ${JSON.stringify(table)}`);
    await this.copyDatabase();
    this.db = await this._ports.sqlite.open(await this._databasePath());
    console.log('db isAvailable');
    const rows = this.db.query('SELECT * FROM ' + table);
    return rows.map((row) => new Map(Object.entries(row)));
  }

  private async _databasePath(): Promise<string> {
    const { files, sqlite, platformName } = this._ports;
    switch (platformName) {
      case 'ios':
        // The SQLite layer's own directory, which is where the copy was written.
        return joinPath(await sqlite.databasesDirectory(), this.dbName);
      case 'android':
      case 'web':
        // A browser keeps the working copy in the same documents directory as Android.
        return joinPath(await files.documentsDirectory(), this.dbName);
      default:
        throw new Error(`no database directory on platform ${String(platformName)}`);
    }
  }
}
