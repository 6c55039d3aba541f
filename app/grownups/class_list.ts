import type { PreferenceStore } from '../platform/preferences';
import { decodeChildCode } from './progress_code';
import type { ChildProgress } from './progress_file';

/**
 * The children a teacher's device has scanned, shown side by side and read-only: their codes as
 * they were read, with the day. A device setting, nobody's progress.
 */
export const classKey = 'grownups.class';
export const maxClassSize = 30;

export interface ClassEntry {
  code: string;
  /** The day it was scanned, "2027-01-05". */
  scanned: string;
  child: ChildProgress;
}

export async function readClass(store: PreferenceStore): Promise<ClassEntry[]> {
  let stored: unknown;
  try {
    stored = JSON.parse((await store.getText(classKey)) ?? '[]');
  } catch (error) {
    console.log(`class not read: ${String(error)}`);
    return [];
  }
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((entry: { code?: unknown; scanned?: unknown }) => {
    if (typeof entry?.code !== 'string' || typeof entry.scanned !== 'string') return [];
    const result = decodeChildCode(entry.code);
    return 'child' in result ? [{ code: entry.code, scanned: entry.scanned, child: result.child }] : [];
  });
}

export async function saveClass(store: PreferenceStore, entries: readonly ClassEntry[]): Promise<void> {
  await store.setText(classKey, JSON.stringify(entries.map(({ code, scanned }) => ({ code, scanned }))));
}

/** The class with this child in it: a child scanned again replaces its older code; undefined when the class is full. */
export function withEntry(entries: readonly ClassEntry[], entry: ClassEntry): ClassEntry[] | undefined {
  const others = entries.filter((other) => other.child.id !== entry.child.id);
  if (others.length >= maxClassSize) return undefined;
  return [...others, entry];
}
