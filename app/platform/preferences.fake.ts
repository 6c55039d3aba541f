import { boolFromText, type PreferenceStore } from './preferences';

/**
 * In-memory store; `writes` records every successful boolean write in order, `failWith` makes
 * every call reject (storage disabled), `failWritesWith` only the writes (storage full). Texts
 * live in `texts`, their writes (`undefined` for a removal) in `textWrites`; `remove` forgets a
 * key of either kind.
 */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, boolean>();
  readonly texts = new Map<string, string>();
  readonly writes: Array<[string, boolean]> = [];
  readonly textWrites: Array<[string, string | undefined]> = [];
  failWith: Error | undefined;
  failWritesWith: Error | undefined;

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
    this.writes.push([key, value]);
    this.texts.delete(key);
    this.values.set(key, value);
  }

  async getText(key: string): Promise<string | undefined> {
    if (this.failWith) throw this.failWith;
    const value = this.values.get(key);
    return value === undefined ? this.texts.get(key) : String(value);
  }

  async setText(key: string, value: string): Promise<void> {
    this.checkWrite();
    this.textWrites.push([key, value]);
    this.values.delete(key);
    this.texts.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.checkWrite();
    this.textWrites.push([key, undefined]);
    this.values.delete(key);
    this.texts.delete(key);
  }

  /** Every key that holds a value, of either kind. */
  keys(): string[] {
    return [...new Set([...this.values.keys(), ...this.texts.keys()])].sort();
  }

  private checkWrite(): void {
    if (this.failWith) throw this.failWith;
    if (this.failWritesWith) throw this.failWritesWith;
  }
}
