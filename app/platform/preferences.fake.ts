import type { PreferenceStore } from './preferences';

/**
 * In-memory store; `writes` records every successful write in order, `failWith` makes every call
 * reject (storage disabled), `failWritesWith` only the writes (storage full).
 */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, boolean>();
  readonly writes: Array<[string, boolean]> = [];
  readonly texts = new Map<string, string>();
  /** Every successful text write (`undefined` for a removal), in order. */
  readonly textWrites: Array<[string, string | undefined]> = [];
  failWith: Error | undefined;
  failWritesWith: Error | undefined;

  constructor(initial: Record<string, boolean> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    if (this.failWith) throw this.failWith;
    return this.values.get(key);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (this.failWith) throw this.failWith;
    if (this.failWritesWith) throw this.failWritesWith;
    this.writes.push([key, value]);
    this.values.set(key, value);
  }

  async getText(key: string): Promise<string | undefined> {
    if (this.failWith) throw this.failWith;
    return this.texts.get(key);
  }

  async setText(key: string, value: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    if (this.failWritesWith) throw this.failWritesWith;
    this.textWrites.push([key, value]);
    this.texts.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    if (this.failWritesWith) throw this.failWritesWith;
    this.textWrites.push([key, undefined]);
    this.texts.delete(key);
    this.values.delete(key);
  }
}
