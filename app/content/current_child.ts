import type { PreferenceStore } from '../platform/preferences';
import type { LetterNaming } from '../base/asset_paths';
import { childrenKey, childrenOf, currentChildKey, currentChildOf, type Child } from './children';

/** "names" once a grown-up chose the letter names; absent (the sounds) until then. */
export const letterNamingKey = 'grownups.letterNaming';

/** What the grown-ups chose that every screen follows: whose progress it is (the current child), and how letters are named. */
export interface CurrentChoices {
  naming: LetterNaming;
  /** The current child, once a grown-up has set up the children; the grid shows its picture. */
  child: Child | undefined;
}

export const defaultCurrentChoices: CurrentChoices = Object.freeze({ naming: 'sounds', child: undefined });

export async function readLetterNaming(store: PreferenceStore): Promise<LetterNaming> {
  return (await store.getText(letterNamingKey)) === 'names' ? 'names' : 'sounds';
}

/** Never rejects: what cannot be read is the default, with a console line. */
export async function readCurrentChoices(store: PreferenceStore): Promise<CurrentChoices> {
  try {
    // All three at once: one round trip to the store, not three in a row before the grid shows.
    const [naming, childrenText, currentId] = await Promise.all([readLetterNaming(store), store.getText(childrenKey), store.getText(currentChildKey)]);
    if (childrenText === undefined) return { naming, child: undefined };
    return { naming, child: currentChildOf(childrenOf(childrenText), currentId) };
  } catch (error) {
    console.log(`grown-ups' choices not read: ${String(error)}`);
    return defaultCurrentChoices;
  }
}

export function sameCurrentChoices(a: CurrentChoices, b: CurrentChoices): boolean {
  return a.naming === b.naming && JSON.stringify(a.child) === JSON.stringify(b.child);
}
