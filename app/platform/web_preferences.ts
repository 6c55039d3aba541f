import { openDB, type IDBPDatabase, type IDBPObjectStore } from 'idb';
import { boolFromText, lastChanges, pendingBatchKey, type PreferenceChange, type PreferenceStore } from './preferences';

export const webDatabaseName = 'tavimora';
export const webStoreName = 'preferences';
/** Where Capacitor Preferences keeps a key in a browser's localStorage. */
export const capacitorStoragePrefix = 'CapacitorStorage.';

/** Every value Capacitor Preferences wrote in this browser, under its own key (prefix dropped); its batch log is no value. */
export function capacitorLocalStorageValues(): Array<[string, string]> {
  const values: Array<[string, string]> = [];
  for (let index = 0; index < localStorage.length; index++) {
    const name = localStorage.key(index);
    const value = name === null ? null : localStorage.getItem(name);
    if (!name?.startsWith(capacitorStoragePrefix) || value === null) continue;
    const key = name.slice(capacitorStoragePrefix.length);
    if (key !== pendingBatchKey) values.push([key, value]);
  }
  return values;
}

/**
 * What the browser store keeps outside IndexedDB, for the runs in which its database does not
 * open: whether the database was ever made here, and the changes such a run made.
 */
export interface StoreJournal {
  /** True once a database has been opened in this browser. */
  hasDatabase(): boolean;
  noteDatabase(): void;
  /** The changes kept by runs without the database, one per key, oldest first. */
  changes(): PreferenceChange[];
  /** Keeps the changes, all of them or (throwing) none. */
  keep(changes: readonly PreferenceChange[]): void;
  /** Forgets the kept changes that still stand as given; a newer change of the same key stays. */
  forget(changes: readonly PreferenceChange[]): void;
}

const journalMadeKey = 'tavimora.storeMade';
const journalChangesKey = 'tavimora.unstoredChanges';

/**
 * The journal in localStorage: a mark, and all kept changes as one JSON item, so keeping a batch
 * is one `setItem` (all of it or none). localStorage reaches the disk lazily: a browser killed
 * right after a kept change may lose it, which is the best a run without IndexedDB can do.
 */
export function localStorageJournal(storage: () => Storage = () => localStorage): StoreJournal {
  const read = (): Map<string, string | null> => {
    let text: string | null;
    try {
      text = storage().getItem(journalChangesKey);
    } catch {
      // No localStorage: nothing was kept in it either.
      return new Map();
    }
    if (text === null) return new Map();
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) {
        return new Map(parsed.filter((entry): entry is [string, string | null] =>
          Array.isArray(entry) && typeof entry[0] === 'string' && (typeof entry[1] === 'string' || entry[1] === null)));
      }
    } catch {
      // Unreadable: nothing can be brought in from it.
    }
    console.log(`changes kept without the durable store not understood, dropped: ${text}`);
    return new Map();
  };
  const write = (changes: Map<string, string | null>) => {
    if (changes.size === 0) storage().removeItem(journalChangesKey);
    else storage().setItem(journalChangesKey, JSON.stringify([...changes]));
  };
  return {
    hasDatabase: () => {
      try {
        return storage().getItem(journalMadeKey) !== null;
      } catch {
        return false;
      }
    },
    noteDatabase: () => {
      try {
        if (storage().getItem(journalMadeKey) === null) storage().setItem(journalMadeKey, '1');
      } catch {
        // Without localStorage a later failed open cannot tell; it then finds no stale values either.
      }
    },
    changes: () => [...read()].map(([key, value]) => [key, value ?? undefined] as const),
    keep: (changes) => {
      const kept = read();
      for (const [key, value] of changes) {
        // A key changed again moves to the end: the order of the last changes is kept.
        kept.delete(key);
        kept.set(key, value ?? null);
      }
      write(kept);
    },
    forget: (changes) => {
      const kept = read();
      for (const [key, value] of changes) if (kept.has(key) && kept.get(key) === (value ?? null)) kept.delete(key);
      try {
        write(kept);
      } catch (error) {
        // Brought in again at the next start: the same values, so no harm beyond the work.
        console.log(`changes brought in not forgotten: ${String(error)}`);
      }
    },
  };
}

export interface WebPreferencePorts {
  /** What the app stored before this store existed; read once, when the database is made. */
  legacyValues: () => Array<[string, string]>;
  /**
   * Used for the whole run when the database cannot be opened and was never made here: its
   * values are the current ones, and the database's making copies them, this run's writes too.
   */
  fallback: PreferenceStore;
  /** Kept outside IndexedDB; localStorage unless a test hands in its own. */
  journal?: StoreJournal;
}

/** Why a read has no answer in a run whose database did not open. */
export class StoreUnavailableError extends Error {
  constructor(key: string) {
    super(`the durable store did not open; ${key} is not known in this run`);
    this.name = 'StoreUnavailableError';
  }
}

type ReadonlyPreferences = IDBPObjectStore<unknown, [typeof webStoreName], typeof webStoreName, 'readonly'>;
type WritablePreferences = IDBPObjectStore<unknown, [typeof webStoreName], typeof webStoreName, 'readwrite'>;

/**
 * The browser's store: IndexedDB with strict durability, so a write has reached the disk when it
 * resolves and a browser killed right after a done flag keeps it (localStorage reaches the disk
 * lazily). Values are the texts Capacitor Preferences kept ("true", "false", …) under the same keys.
 * The database is made once, in one transaction with a copy of the localStorage values, which
 * stay where they were and are never read again.
 *
 * A later run whose database does not open (a broken backing store, a browser that refuses
 * IndexedDB) must neither show those old values nor lose what the child wins: its reads have no
 * answer (`StoreUnavailableError`) except for what it changed itself, and its changes are kept in
 * the journal and brought into the database, in one transaction, at the next start that opens it.
 */
export class WebPreferenceStore implements PreferenceStore {
  private database: Promise<IDBPDatabase | undefined>;
  /** Set when the connection was closed for another tab's upgrade: the next use opens it again. */
  private isClosed = false;
  private readonly journal: StoreJournal;
  /** How a run without its database stores: the old values, or the journal over nothing. */
  private withoutDatabase: 'fallback' | 'journal' = 'fallback';
  private readonly waitListeners: Array<(isWaiting: boolean) => void> = [];
  private isWaiting = false;
  /**
   * The reads of one task share one transaction: the grid's 26 flags and the grown-ups' choices
   * are one round trip to the database instead of 27. A write ends the sharing, so a read asked
   * for after a write is never answered from before it.
   */
  private sharedReads: ReadonlyPreferences | undefined;

  constructor(private readonly ports: WebPreferencePorts) {
    this.journal = ports.journal ?? localStorageJournal();
    this.database = this.open();
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return boolFromText(key, await this.getText(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    return this.setText(key, String(value));
  }

  async getText(key: string): Promise<string | undefined> {
    const database = await this.connection();
    if (!database) return this.withoutDatabase === 'fallback' ? this.ports.fallback.getText(key) : this.keptText(key);
    const value: unknown = await this.readRequest(database, key);
    return typeof value === 'string' ? value : undefined;
  }

  async setText(key: string, value: string): Promise<void> {
    return this.apply([[key, value]]);
  }

  async remove(key: string): Promise<void> {
    return this.apply([[key, undefined]]);
  }

  /** One readwrite transaction: IndexedDB commits all of it or, killed before the end, none. */
  async apply(changes: readonly PreferenceChange[]): Promise<void> {
    const database = await this.connection();
    if (!database) {
      if (this.withoutDatabase === 'fallback') return this.ports.fallback.apply(changes);
      return this.journal.keep(lastChanges(changes));
    }
    this.sharedReads = undefined;
    try {
      await writeDurably(database, lastChanges(changes));
    } catch (error) {
      // Closed for another tab between the open and the write: once more, on the database opened again.
      if (!(this.isClosed && error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
      return this.apply(changes);
    }
  }

  async keysStartingWith(prefix: string): Promise<string[]> {
    const database = await this.connection();
    if (!database) {
      if (this.withoutDatabase === 'fallback') return this.ports.fallback.keysStartingWith(prefix);
      throw new StoreUnavailableError(`which keys begin with "${prefix}"`);
    }
    this.sharedReads = undefined;
    const keys = await database.transaction(webStoreName, 'readonly').store.getAllKeys(IDBKeyRange.lowerBound(prefix));
    return keys.map(String).filter((key) => key.startsWith(prefix));
  }

  /** Tells `listener` when opening waits for another tab to close the database, and when it goes on. */
  onWaitForOtherTab(listener: (isWaiting: boolean) => void): void {
    this.waitListeners.push(listener);
    if (this.isWaiting) listener(true);
  }

  /** What this run changed itself; anything else has no answer without the database. */
  private keptText(key: string): string | undefined {
    const kept = this.journal.changes().find(([each]) => each === key);
    if (!kept) throw new StoreUnavailableError(key);
    return kept[1];
  }

  private connection(): Promise<IDBPDatabase | undefined> {
    if (this.isClosed) {
      this.isClosed = false;
      this.database = this.open();
    }
    return this.database;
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
    try {
      // No version asked for: whatever version the database has is opened, so a rollback to an
      // older app opens the database a newer one upgraded.
      let database = await this.openAt(undefined);
      if (!database.objectStoreNames.contains(webStoreName)) {
        // Made without its store (by anything but this app): an upgrade makes the store.
        console.log('durable store has no preferences, made again');
        const version = database.version + 1;
        database.close();
        database = await this.openAt(version);
      }
      await this.bringInKept(database);
      this.journal.noteDatabase();
      return database;
    } catch (error) {
      this.withoutDatabase = this.journal.hasDatabase() ? 'journal' : 'fallback';
      console.log(this.withoutDatabase === 'fallback'
        ? `durable store not opened, using localStorage for this run: ${String(error)}`
        : `durable store not opened, this run's changes are kept until it opens again: ${String(error)}`);
      return undefined;
    } finally {
      this.setWaiting(false);
    }
  }

  private openAt(version: number | undefined): Promise<IDBPDatabase> {
    const { legacyValues } = this.ports;
    const isFirst = !this.journal.hasDatabase();
    const reopen = () => {
      this.isClosed = true;
      this.sharedReads = undefined;
    };
    return openDB(webDatabaseName, version, {
      upgrade(database, _oldVersion, _newVersion, transaction) {
        if (database.objectStoreNames.contains(webStoreName)) return;
        const store = database.createObjectStore(webStoreName);
        // Values from before this store are the current ones only where no database was made before.
        if (!isFirst) return;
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
      blocked: () => {
        console.log('durable store waits for another tab of Tavimora to close or reload');
        this.setWaiting(true);
      },
      // Another tab upgrades or deletes the database: this tab lets go of it at once, so that tab
      // (and any opened meanwhile) goes on; this tab opens it again when it next reads or writes.
      blocking: (_current, _blocked, event) => {
        console.log('durable store closed for another tab; opened again when next used');
        reopen();
        // At once, inside the event: a close a task later would have the other tab told it is blocked.
        (event.target as IDBDatabase).close();
      },
      terminated: () => {
        console.log('durable store closed by the browser; opened again when next used');
        reopen();
      },
    });
  }

  /** The changes of runs without the database, in one transaction; kept until it has committed. */
  private async bringInKept(database: IDBPDatabase): Promise<void> {
    const kept = this.journal.changes();
    if (kept.length === 0) return;
    await writeDurably(database, kept);
    this.journal.forget(kept);
    console.log(`changes made without the durable store brought in: ${kept.map(([key]) => key).join(', ')}`);
  }

  private setWaiting(isWaiting: boolean): void {
    if (this.isWaiting === isWaiting) return;
    this.isWaiting = isWaiting;
    for (const listener of this.waitListeners) listener(isWaiting);
  }
}

/**
 * Makes the changes in one transaction and resolves once they are on disk (strict durability),
 * not merely in the browser's memory.
 */
async function writeDurably(database: IDBPDatabase, changes: readonly PreferenceChange[]): Promise<void> {
  const transaction = database.transaction(webStoreName, 'readwrite', { durability: 'strict' });
  const store: WritablePreferences = transaction.store;
  const requests: Array<Promise<unknown>> = [];
  try {
    for (const [key, value] of changes) requests.push(value === undefined ? store.delete(key) : store.put(value, key));
  } catch (error) {
    // A request refused as it is made (storage full) would leave the ones before it to commit.
    for (const request of [...requests, transaction.done]) request.catch(() => undefined);
    transaction.abort();
    throw error;
  }
  await Promise.all([...requests, transaction.done]);
}
