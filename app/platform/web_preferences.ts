import { openDB, type IDBPDatabase, type IDBPObjectStore } from 'idb';
import { boolFromText, type PreferenceStore } from './preferences';

export const webDatabaseName = 'tavimora';
export const webDatabaseVersion = 1;
export const webStoreName = 'preferences';
/** Where Capacitor Preferences keeps a key in a browser's localStorage. */
export const capacitorStoragePrefix = 'CapacitorStorage.';

/** Every value Capacitor Preferences wrote in this browser, under its own key (prefix dropped). */
export function capacitorLocalStorageValues(): Array<[string, string]> {
  const values: Array<[string, string]> = [];
  for (let index = 0; index < localStorage.length; index++) {
    const name = localStorage.key(index);
    const value = name === null ? null : localStorage.getItem(name);
    if (name?.startsWith(capacitorStoragePrefix) && value !== null) values.push([name.slice(capacitorStoragePrefix.length), value]);
  }
  return values;
}

export interface WebPreferencePorts {
  /** What the app stored before this store existed; read once, when the database is created. */
  legacyValues: () => Array<[string, string]>;
  /** Used for the whole run when the database cannot be opened. */
  fallback: PreferenceStore;
}

/**
 * The browser's store: IndexedDB with strict durability, so a write has reached the disk when it
 * resolves and a browser killed right after a done flag keeps it (localStorage reaches the disk
 * lazily). Values are the texts Capacitor Preferences kept ("true", "false", …) under the same keys.
 * The database is created once, in one transaction with a copy of the localStorage values, which
 * stay where they were and are never read again.
 */
export class WebPreferenceStore implements PreferenceStore {
  private readonly database: Promise<IDBPDatabase | undefined>;
  /**
   * The reads of one task share one transaction: the grid's 26 flags and the grown-ups' choices
   * are one round trip to the database instead of 27. A write ends the sharing, so a read asked
   * for after a write is never answered from before it.
   */
  private sharedReads: IDBPObjectStore<unknown, [typeof webStoreName], typeof webStoreName, 'readonly'> | undefined;

  constructor(private readonly ports: WebPreferencePorts) {
    this.database = this.open();
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const database = await this.database;
    if (!database) return this.ports.fallback.getBool(key);
    return boolFromText(key, await this.readText(database, key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    const database = await this.database;
    if (!database) return this.ports.fallback.setBool(key, value);
    this.sharedReads = undefined;
    await writeDurably(database, (store) => store.put(String(value), key));
  }

  async getText(key: string): Promise<string | undefined> {
    const database = await this.database;
    if (!database) return this.ports.fallback.getText(key);
    return this.readText(database, key);
  }

  async setText(key: string, value: string): Promise<void> {
    const database = await this.database;
    if (!database) return this.ports.fallback.setText(key, value);
    this.sharedReads = undefined;
    await writeDurably(database, (store) => store.put(value, key));
  }

  async remove(key: string): Promise<void> {
    const database = await this.database;
    if (!database) return this.ports.fallback.remove(key);
    this.sharedReads = undefined;
    await writeDurably(database, (store) => store.delete(key));
  }

  private async readText(database: IDBPDatabase, key: string): Promise<string | undefined> {
    const value: unknown = await this.readRequest(database, key);
    return typeof value === 'string' ? value : undefined;
  }

  /** A get in the task's shared transaction while it is still active, else in a new one. */
  private readRequest(database: IDBPDatabase, key: string): Promise<unknown> {
    if (this.sharedReads) {
      try {
        return this.sharedReads.get(key);
      } catch (error) {
        // Its task has ended (or the transaction finished): a new one for this task's reads.
        if (!(error instanceof DOMException)) throw error;
      }
    }
    this.sharedReads = database.transaction(webStoreName, 'readonly').store;
    return this.sharedReads.get(key);
  }

  private async open(): Promise<IDBPDatabase | undefined> {
    const { legacyValues } = this.ports;
    try {
      return await openDB(webDatabaseName, webDatabaseVersion, {
        upgrade(database, _oldVersion, _newVersion, transaction) {
          const store = database.createObjectStore(webStoreName);
          let values: Array<[string, string]>;
          try {
            values = legacyValues();
          } catch (error) {
            // Unread old values must not be shadowed by an empty new store: the next start tries again.
            console.log(`stored values not copied from localStorage: ${String(error)}`);
            // The open fails with the abort; the transaction's own end is not waited for.
            transaction.done.catch(() => undefined);
            transaction.abort();
            return;
          }
          for (const [key, value] of values) void store.put(value, key);
        },
        blocked: () => console.log('durable store waits for another tab to close'),
      });
    } catch (error) {
      console.log(`durable store not opened, using localStorage for this run: ${String(error)}`);
      return undefined;
    }
  }
}

/** Resolves once the change is on disk (strict durability), not merely in the browser's memory. */
async function writeDurably(
  database: IDBPDatabase,
  change: (store: IDBPObjectStore<unknown, [typeof webStoreName], typeof webStoreName, 'readwrite'>) => Promise<unknown>,
): Promise<void> {
  const transaction = database.transaction(webStoreName, 'readwrite', { durability: 'strict' });
  await Promise.all([change(transaction.store), transaction.done]);
}
