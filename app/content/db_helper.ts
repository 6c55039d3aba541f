import type { AssetBundle } from '../platform/asset_bundle';
import { joinPath, type Files } from '../platform/files';
import type { SqlDatabase, Sqlite } from '../platform/sqlite';
import { databaseAsset, databaseFileName } from '../base/asset_paths';

export type PlatformName = 'android' | 'ios' | 'web';

/** What `DbHelper` needs of the platform. */
export interface DbPorts {
  files: Files;
  assets: AssetBundle;
  sqlite: Sqlite;
  platformName: PlatformName;
  /**
   * Hands the main thread back between the heavy steps (check, write, open, query), so none of
   * them shares a task with another and a frame can be drawn between them. Without it the steps
   * follow each other directly.
   */
  yieldToMain?: () => Promise<void>;
}

/** The two content tables; nothing else is ever put into a query. */
export const contentTables = ['alphabetEn', 'alphabetVi'] as const;
export type ContentTable = (typeof contentTables)[number];

export function isContentTable(name: string): name is ContentTable {
  return (contentTables as readonly string[]).includes(name);
}

/** One table row: column name → value, in the table's column order; the caller may change it. */
export type DbRow = Map<string, unknown>;

const sqliteMagic = 'SQLite format 3\0';

/**
 * Why the bytes cannot be a whole SQLite database, or undefined when they may be: the 16-byte
 * header, a page size SQLite allows, and a length that holds every page the header counts (a
 * download cut short, an empty file and an HTML error page all fail here).
 */
export function databaseBytesFault(bytes: Uint8Array): string | undefined {
  if (bytes.length < 100) return `${bytes.length} bytes, too short for a SQLite header`;
  for (let i = 0; i < sqliteMagic.length; i++) {
    if (bytes[i] !== sqliteMagic.charCodeAt(i)) return 'no SQLite header';
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const sizeField = view.getUint16(16);
  const pageSize = sizeField === 1 ? 65536 : sizeField;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return `page size ${sizeField} is not a SQLite page size`;
  if (bytes.length % pageSize !== 0) return `${bytes.length} bytes are not whole pages of ${pageSize}`;
  // The page count is only valid while the change counter matches "version valid for".
  const pages = view.getUint32(28);
  if (pages > 0 && view.getUint32(24) === view.getUint32(92) && bytes.length < pages * pageSize) {
    return `${bytes.length} bytes of ${pages * pageSize}`;
  }
  return undefined;
}

/** Why an open database cannot serve the lessons (damaged, or a content table missing), or undefined. */
export async function contentFault(db: SqlDatabase): Promise<string | undefined> {
  try {
    const check = (await db.query('PRAGMA quick_check')).map((row) => String([...row.values()][0]));
    if (check.join() !== 'ok') return `damaged: ${check.join('; ')}`;
    const names = new Set((await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).map((row) => row.get('name')));
    const missing = contentTables.filter((table) => !names.has(table));
    return missing.length > 0 ? `no table ${missing.join(', ')}` : undefined;
  } catch (error) {
    return `not readable: ${error instanceof Error ? error.message : String(error)}`;
  }
}

/** A working copy is made again at most once per run for each documents store. */
const repairedStores = new WeakSet<Files>();

/** The end of the latest load's turn at each documents store. */
const storeTurns = new WeakMap<Files, Promise<unknown>>();

/**
 * Runs `step` once every earlier turn at the store has ended, however it ended: two loads at once
 * (a menu opened twice quickly) never write the working copy twice, nor open it half-written.
 */
function inTurn<T>(files: Files, step: () => Promise<T>): Promise<T> {
  const turn = (storeTurns.get(files) ?? Promise.resolve()).then(step, step);
  storeTurns.set(files, turn.catch(() => undefined));
  return turn;
}

/**
 * The documents store could not keep the working copy (no IndexedDB in this browser, a full
 * disk): the lessons are then read from memory.
 */
export class DocumentsUnavailableError extends Error {
  constructor(override readonly cause: unknown) {
    super(`working copy not kept: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'DocumentsUnavailableError';
  }
}

/** A step of the documents store, whose failure says the store is what failed. */
async function documentsStep<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw new DocumentsUnavailableError(error);
  }
}

/** The shipped database opened from its bytes, for the rest of the run, per documents store that could not keep it. */
const memoryCopies = new WeakMap<Files, Promise<SqlDatabase>>();

/**
 * Copies the shipped content database to the documents directory on first use and reads whole
 * tables from that working copy. A new helper is made for every load; it keeps nothing between them.
 *
 * Neither a bad download nor a damaged copy may stick: shipped bytes are checked before they are
 * written, and a working copy that does not open or lacks a content table is deleted and copied
 * afresh (once per run, so a shipped file that is bad too cannot loop). Where the documents
 * store cannot keep a copy at all, the checked shipped bytes are opened in memory for the run.
 */
export class DbHelper {
  readonly dbName = databaseFileName;
  db: SqlDatabase | undefined;
  private readonly _ports: DbPorts;

  constructor(ports: DbPorts) {
    this._ports = ports;
  }

  private _yield(): Promise<void> {
    return this._ports.yieldToMain?.() ?? Promise.resolve();
  }

  /** Makes sure the working copy exists; an existing copy is never compared or replaced. */
  async copyDatabase(): Promise<void> {
    const { files, assets } = this._ports;
    const directory = await documentsStep(() => files.documentsDirectory());
    const path = joinPath(directory, this.dbName);
    console.log('path copy: ' + path);
    if (!(await files.exists(path))) {
      console.log('db not found --> copy db');
      const bytes = await assets.load(databaseAsset);
      await this._yield();
      const fault = await this._shippedFault(bytes);
      if (fault) {
        console.log(`shipped db not copied: ${fault}`);
        throw new Error(`shipped database unusable: ${fault}`);
      }
      await this._yield();
      await documentsStep(() => files.writeBytes(path, bytes));
    } else {
      console.log('db found');
    }
  }

  /** Every row of one content table, in stored order (row n is letter n). */
  async getAllData(table: string): Promise<DbRow[]> {
    if (!isContentTable(table)) throw new Error(`not a content table: ${JSON.stringify(table)}`);
    const { files } = this._ports;
    this.db = await inTurn(files, async () => {
      const inMemory = memoryCopies.get(files);
      if (inMemory) return inMemory;
      try {
        await this.copyDatabase();
        await this._yield();
        return await this._openChecked();
      } catch (error) {
        if (!(error instanceof DocumentsUnavailableError)) throw error;
        console.log(`db read from memory for this run: ${error.message}`);
        const opening = this._openInMemory();
        memoryCopies.set(files, opening);
        // A shipped file that cannot be read is tried again at the next load.
        opening.catch(() => memoryCopies.delete(files));
        return opening;
      }
    });
    console.log('db isAvailable');
    await this._yield();
    return this.db.query('SELECT * FROM ' + table);
  }

  /** Opens the working copy; one that cannot serve is replaced by a fresh copy, once per run. */
  private async _openChecked(): Promise<SqlDatabase> {
    const { files, sqlite } = this._ports;
    const openPath = await this._databasePath();
    const first = await this._openFault(openPath);
    if (typeof first !== 'string') return first;
    if (repairedStores.has(files)) throw new Error(`working copy unusable: ${first}`);
    repairedStores.add(files);
    console.log(`db unusable (${first}) --> copy db again`);
    sqlite.forget(openPath);
    await files.remove(joinPath(await files.documentsDirectory(), this.dbName));
    if (openPath !== joinPath(await files.documentsDirectory(), this.dbName)) await files.remove(openPath);
    await this.copyDatabase();
    const second = await this._openFault(openPath);
    if (typeof second === 'string') throw new Error(`working copy unusable: ${second}`);
    return second;
  }

  /** The open database, or why it cannot serve. */
  private async _openFault(path: string): Promise<SqlDatabase | string> {
    let db: SqlDatabase;
    try {
      db = await this._ports.sqlite.open(path);
    } catch (error) {
      return `not opened: ${error instanceof Error ? error.message : String(error)}`;
    }
    await this._yield();
    return (await contentFault(db)) ?? db;
  }

  /** The shipped database, checked as a copy would be, opened from its bytes and kept by nobody else. */
  private async _openInMemory(): Promise<SqlDatabase> {
    const { assets, sqlite } = this._ports;
    const bytes = await assets.load(databaseAsset);
    await this._yield();
    const bytesFault = databaseBytesFault(bytes);
    if (bytesFault) throw new Error(`shipped database unusable: ${bytesFault}`);
    const db = await sqlite.openBytes(bytes);
    await this._yield();
    const fault = await contentFault(db);
    if (fault) {
      db.close();
      throw new Error(`shipped database unusable: ${fault}`);
    }
    return db;
  }

  private async _shippedFault(bytes: Uint8Array): Promise<string | undefined> {
    const fault = databaseBytesFault(bytes);
    if (fault) return fault;
    let db: SqlDatabase;
    try {
      db = await this._ports.sqlite.openBytes(bytes);
    } catch (error) {
      return `not opened: ${error instanceof Error ? error.message : String(error)}`;
    }
    await this._yield();
    try {
      return await contentFault(db);
    } finally {
      db.close();
    }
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
