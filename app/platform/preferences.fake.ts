import { boolFromText, lastChanges, type PreferenceChange, type PreferenceStore } from './preferences';

/**
 * In-memory store; `writes` records every successful boolean write in order, `failWith` makes
 * every call reject (storage disabled), `failWritesWith` only the writes (storage full),
 * `killAfterWrites` stops the writes part way, as a killed run does. Texts
 * live in `texts`, their writes (`undefined` for a removal) in `textWrites`; `remove` forgets a
 * key of either kind. `apply` changes all of its keys or, when writes fail, none; each batch that
 * went through is kept in `batches`, and its changes are recorded in `writes` / `textWrites` as
 * single writes would be.
 */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, boolean>();
  readonly texts = new Map<string, string>();
  readonly writes: Array<[string, boolean]> = [];
  readonly textWrites: Array<[string, string | undefined]> = [];
  readonly batches: PreferenceChange[][] = [];
  failWith: Error | undefined;
  failWritesWith: Error | undefined;
  /** Writes (a batch is one) still allowed before the run is killed: every later write throws. */
  killAfterWrites: number | undefined;

  constructor(initial: Record<string, boolean> = {}, initialTexts: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
    for (const [key, value] of Object.entries(initialTexts)) this.texts.set(key, value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? boolFromText(key, this.texts.get(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.checkWrite();
    this.storeBool(key, value);
  }

  async getText(key: string): Promise<string | undefined> {
    if (this.failWith) throw this.failWith;
    const value = this.values.get(key);
    return value === undefined ? this.texts.get(key) : String(value);
  }

  async setText(key: string, value: string): Promise<void> {
    this.checkWrite();
    this.storeText(key, value);
  }

  async remove(key: string): Promise<void> {
    this.checkWrite();
    this.removeKey(key);
  }

  async apply(changes: readonly PreferenceChange[]): Promise<void> {
    this.checkWrite();
    this.batches.push([...changes]);
    for (const [key, value] of lastChanges(changes)) {
      if (value === 'true' || value === 'false') this.storeBool(key, value === 'true');
      else if (value === undefined) this.removeKey(key);
      else this.storeText(key, value);
    }
  }

  async keysStartingWith(prefix: string): Promise<string[]> {
    if (this.failWith) throw this.failWith;
    return this.keys().filter((key) => key.startsWith(prefix));
  }

  private readonly waitListeners: Array<(isWaiting: boolean) => void> = [];

  onWaitForOtherTab(listener: (isWaiting: boolean) => void): void {
    this.waitListeners.push(listener);
  }

  /** As the browser's store does when its open waits for another tab (true), and when it goes on. */
  tellWaitForOtherTab(isWaiting: boolean): void {
    for (const listener of this.waitListeners) listener(isWaiting);
  }

  /** Every key that holds a value, of either kind. */
  keys(): string[] {
    return [...new Set([...this.values.keys(), ...this.texts.keys()])].sort();
  }

  private storeBool(key: string, value: boolean): void {
    this.writes.push([key, value]);
    this.texts.delete(key);
    this.values.set(key, value);
  }

  private storeText(key: string, value: string): void {
    this.textWrites.push([key, value]);
    this.values.delete(key);
    this.texts.set(key, value);
  }

  private removeKey(key: string): void {
    this.textWrites.push([key, undefined]);
    this.values.delete(key);
    this.texts.delete(key);
  }

  private checkWrite(): void {
    if (this.failWith) throw this.failWith;
    if (this.failWritesWith) throw this.failWritesWith;
    if (this.killAfterWrites !== undefined) {
      if (this.killAfterWrites <= 0) throw new Error('the run was killed');
      this.killAfterWrites -= 1;
    }
  }
}
