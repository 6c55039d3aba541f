import type { PreferenceStore } from './preferences';

/**
 * In-memory store; `writes` records every successful write in order, `failWith` makes every call
 * reject (storage disabled), `failWritesWith` only the writes (storage full).
 */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, boolean>();
  readonly writes: Array<[string, boolean]> = [];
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
}
