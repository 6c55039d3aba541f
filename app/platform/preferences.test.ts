import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The phone's key-value store, in memory; `killAfter` ends the run after that many more writes. */
const native = vi.hoisted(() => {
  const values = new Map<string, string>();
  const state = { killAfter: Infinity };
  const written = () => {
    if (state.killAfter <= 0) throw new Error('killed');
    state.killAfter -= 1;
  };
  return {
    values,
    state,
    Preferences: {
      get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => {
        written();
        values.set(key, value);
      },
      remove: async ({ key }: { key: string }) => {
        written();
        values.delete(key);
      },
      keys: async () => ({ keys: [...values.keys()] }),
    },
  };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: native.Preferences }));

const { CapacitorPreferenceStore, pendingBatchKey } = await import('./preferences');

const lines: string[] = [];
vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));

const letter = ['English_true_lesson_0_1', 'English_true_lesson_0_2', 'English_true_lesson_0', 'English_true_lesson_0_date'];
const reset = letter.map((key) => [key, key.endsWith('_date') ? undefined : 'false'] as const);
const stored = () => letter.map((key) => native.values.get(key));

beforeEach(() => {
  native.values.clear();
  native.state.killAfter = Infinity;
  lines.length = 0;
  for (const key of letter) native.values.set(key, key.endsWith('_date') ? '2026-12-20' : 'true');
});

describe('a batch on the phone\'s store', () => {
  it.each([0, 1, 2, 3, 4, 5])('a run killed after %i of its writes leaves, at the next start, all of the batch or none', async (writes) => {
    native.state.killAfter = writes;
    await new CapacitorPreferenceStore().apply(reset).catch(() => undefined);
    native.state.killAfter = Infinity;
    const next = new CapacitorPreferenceStore();
    const after = await Promise.all(letter.map((key) => next.getText(key)));
    expect([['true', 'true', 'true', '2026-12-20'], ['false', 'false', 'false', undefined]]).toContainEqual(after);
    expect(native.values.has(pendingBatchKey)).toBe(false);
    expect(await next.keysStartingWith('English_true_lesson_0')).not.toContain(pendingBatchKey);
  });

  it('applies a whole batch and leaves no log behind', async () => {
    await new CapacitorPreferenceStore().apply([...reset, ['English_true_lesson_0_1', 'true']]);
    expect(stored()).toEqual(['true', 'false', 'false', undefined]);
    expect(native.values.has(pendingBatchKey)).toBe(false);
  });

  it('drops a log it does not understand, with a console line', async () => {
    native.values.set(pendingBatchKey, '{oops');
    expect(await new CapacitorPreferenceStore().getText('English_true_lesson_0')).toBe('true');
    expect(lines).toContain('pending preference changes not understood, dropped: {oops');
    expect(native.values.has(pendingBatchKey)).toBe(false);
  });
});
