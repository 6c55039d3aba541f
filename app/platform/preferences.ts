import { Preferences } from '@capacitor/preferences';

/** One change of a batch: the key's new text, or `undefined` to remove the key. */
export type PreferenceChange = readonly [key: string, value: string | undefined];

/** Values that persist across runs. A key never written reads as `undefined`. */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getText(key: string): Promise<string | undefined>;
  setText(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Sets and removes several keys as one change: once it resolves all of them are stored, and
   * a run killed before that finds either all of them or none at a later start. A later change
   * of the same key in the list wins.
   */
  apply(changes: readonly PreferenceChange[]): Promise<void>;
  /** Every stored key that begins with `prefix`, in no particular order. */
  keysStartingWith(prefix: string): Promise<string[]>;
  /** A store shared with other tabs says when opening it waits for one of them (and when it goes on). */
  onWaitForOtherTab?(listener: (isWaiting: boolean) => void): void;
}

/** A stored text read as a boolean, the way every store keeps booleans ("true" / "false"). */
export function boolFromText(key: string, value: string | undefined): boolean | undefined {
  if (value === undefined) return undefined;
  if (value === 'true') return true;
  if (value === 'false') return false;
  console.log(`preference ${key} holds no boolean: ${value}`);
  return undefined;
}

/** The last change of each key in a batch, in the order the keys first came. */
export function lastChanges(changes: readonly PreferenceChange[]): PreferenceChange[] {
  return [...new Map(changes.map(([key, value]) => [key, value])).entries()];
}

/**
 * Where a batch waits while it is applied: the key-value store a phone offers writes one key at
 * a time, so a batch is first kept whole under this one key and applied from there.
 */
export const pendingBatchKey = 'tavimora.pendingBatch';

/** Capacitor Preferences: the platform's key-value store on a phone, localStorage in a browser. */
export class CapacitorPreferenceStore implements PreferenceStore {
  /** A batch a killed run left half applied is applied whole before anything is read. */
  private readonly ready: Promise<void>;

  constructor() {
    this.ready = this.finishPendingBatch().catch((error: unknown) => console.log(`pending preference changes not applied: ${String(error)}`));
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return boolFromText(key, await this.getText(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setText(key, String(value));
  }

  async getText(key: string): Promise<string | undefined> {
    await this.ready;
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }

  async setText(key: string, value: string): Promise<void> {
    await this.ready;
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.ready;
    await Preferences.remove({ key });
  }

  /**
   * Preferences has no transaction, so the batch is a redo log: the whole batch is written under
   * one key (one atomic write), applied key by key, and its key removed. A run killed between
   * the steps leaves the log, and the next start applies it again before its first read; until
   * then this run's own reads see the keys change one by one. A batch larger than what the
   * platform stores under one key (localStorage: a few MB) is refused whole.
   */
  async apply(changes: readonly PreferenceChange[]): Promise<void> {
    await this.ready;
    const batch = lastChanges(changes);
    if (batch.length === 0) return;
    await Preferences.set({ key: pendingBatchKey, value: JSON.stringify(batch.map(([key, value]) => [key, value ?? null])) });
    await applyOneByOne(batch);
    await Preferences.remove({ key: pendingBatchKey });
  }

  async keysStartingWith(prefix: string): Promise<string[]> {
    await this.ready;
    const { keys } = await Preferences.keys();
    return keys.filter((key) => key.startsWith(prefix) && key !== pendingBatchKey);
  }

  private async finishPendingBatch(): Promise<void> {
    const { value } = await Preferences.get({ key: pendingBatchKey });
    if (value === null) return;
    const batch = pendingBatchOf(value);
    if (batch) {
      await applyOneByOne(batch);
      console.log(`preference changes of an earlier run applied: ${batch.length}`);
    } else {
      console.log(`pending preference changes not understood, dropped: ${value}`);
    }
    await Preferences.remove({ key: pendingBatchKey });
  }
}

async function applyOneByOne(batch: readonly PreferenceChange[]): Promise<void> {
  for (const [key, value] of batch) await (value === undefined ? Preferences.remove({ key }) : Preferences.set({ key, value }));
}

/** A stored batch, or undefined when the text is not one. */
export function pendingBatchOf(text: string): PreferenceChange[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const isChange = (entry: unknown): entry is [string, string | null] =>
    Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string' && (typeof entry[1] === 'string' || entry[1] === null);
  if (!parsed.every(isChange)) return undefined;
  return parsed.map(([key, value]) => [key, value ?? undefined] as const);
}
