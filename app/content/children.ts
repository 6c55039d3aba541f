import { progressKeyStart } from './progress';
import type { PreferenceChange, PreferenceStore } from '../platform/preferences';
import { wordPicture } from '../base/asset_paths';

/** The children a grown-up has named, as JSON; absent while only the first child exists. */
export const childrenKey = 'grownups.children';
/** The id of the child whose progress the screens show; absent means the first child. */
export const currentChildKey = 'grownups.currentChild';
export const maxChildren = 4;
export const maxNameLength = 20;

/** The eight animals a child can be: English word keys, drawn with the word's picture. */
export const childAnimals = ['cat', 'dog', 'lion', 'elephant', 'fox', 'bear', 'rabbit', 'owl'] as const;
export type ChildAnimal = (typeof childAnimals)[number];

export function childPicture(animal: ChildAnimal): string {
  return wordPicture(true, animal);
}

export interface Child {
  /** 1 to 4; the first child is 1 and always exists. */
  id: number;
  /** Empty until a grown-up names the child. */
  name: string;
  animal: ChildAnimal;
}

export const firstChild: Readonly<Child> = Object.freeze({ id: 1, name: '', animal: 'cat' });

/** The child's name, or its place ("Child 1" / "Bé 1") while it has none. */
export function childLabel(child: Child, isEnglish: boolean): string {
  return child.name || `${isEnglish ? 'Child' : 'Bé'} ${child.id}`;
}

/** The first child's keys are the app's own keys; every other child's have a prefix of their own. */
export function childPrefix(id: number): string {
  return id === 1 ? '' : `child${id}.`;
}

/** Characters that show nothing by themselves: spaces, zero-width and other invisible marks, controls. */
const invisible = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}]/gu;

/**
 * A typed name trimmed to what is kept, or undefined when it is longer than 20 characters or shows
 * nothing (empty, or only spaces and zero-width characters).
 */
export function checkedName(typed: string): string | undefined {
  const name = typed.normalize('NFC').trim();
  if (name.replace(invisible, '') === '') return undefined;
  const length = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name)].length;
  return length <= maxNameLength ? name : undefined;
}

function isChild(value: unknown): value is Child {
  if (typeof value !== 'object' || value === null) return false;
  const { id, name, animal } = value as Record<string, unknown>;
  return Number.isInteger(id) && (id as number) >= 1 && (id as number) <= maxChildren && typeof name === 'string'
    && (childAnimals as readonly unknown[]).includes(animal);
}

/** The children in the order they were added, the first child first; what cannot be read is left out, with a console line. */
export async function readChildren(store: PreferenceStore): Promise<Child[]> {
  const text = await store.getText(childrenKey).catch((error: unknown) => {
    console.log(`children not read: ${String(error)}`);
    return undefined;
  });
  return childrenOf(text);
}

/** The children a stored text lists (none stored: the first child alone). */
export function childrenOf(text: string | undefined): Child[] {
  if (text === undefined) return [{ ...firstChild }];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  const list = Array.isArray(parsed) ? parsed : [];
  const children = list.filter((child, index) => isChild(child) && list.findIndex((other: Child) => other.id === child.id) === index);
  if (children.length !== list.length || list.length === 0) console.log(`children stored in a form not understood, partly ignored: ${text}`);
  const first = children.find((child) => child.id === 1) ?? { ...firstChild };
  return [first, ...children.filter((child) => child.id !== 1)];
}

/** The children as they are stored under `childrenKey`. */
export function childrenJson(children: readonly Child[]): string {
  return JSON.stringify(children.map(({ id, name, animal }) => ({ id, name, animal })));
}

function childrenChange(children: readonly Child[]): PreferenceChange {
  return [childrenKey, childrenJson(children)];
}

/**
 * Stores the list of children. A child new in it (`newId`) starts clean: whatever an earlier
 * child of that number left is removed in the same change.
 */
export async function saveChildren(store: PreferenceStore, children: readonly Child[], newId?: number): Promise<void> {
  const leftovers = newId === undefined ? [] : await childKeys(store, newId);
  await store.apply([...leftovers.map((key) => [key, undefined] as const), childrenChange(children)]);
}

/** The stored current child when it still exists, else the first. */
export function currentChildOf(children: readonly Child[], storedId: string | undefined): Child {
  return children.find((child) => String(child.id) === storedId) ?? children[0];
}

/** What the screens start with: the prefix of the child chosen in the last run. */
export async function currentChildPrefix(store: PreferenceStore): Promise<string> {
  const [children, currentId] = await Promise.all([readChildren(store), store.getText(currentChildKey)]);
  return childPrefix(currentChildOf(children, currentId).id);
}

/**
 * Every key of one child's progress as it lies in the store: each key that begins with the
 * child's prefix and "English_", whichever kind of progress it is. `store` is the store itself.
 */
export function childKeys(store: PreferenceStore, id: number): Promise<string[]> {
  return store.keysStartingWith(childPrefix(id) + progressKeyStart);
}

/** Removes exactly one child's progress, nothing of any other child's, in one change; `store` is the store itself, no child's view of it. */
export async function removeChildProgress(store: PreferenceStore, id: number): Promise<void> {
  await store.apply((await childKeys(store, id)).map((key) => [key, undefined] as const));
}

/**
 * Deletes a child (never the first) with all of its progress in one change, so a run killed
 * meanwhile leaves the child either whole or gone; when it was the current child, the first
 * child is current again. Returns the children that are left.
 */
export async function deleteChild(store: PreferenceStore, id: number): Promise<Child[]> {
  if (id === firstChild.id) throw new Error('the first child is never deleted');
  const [children, currentId, keys] = await Promise.all([readChildren(store), store.getText(currentChildKey), childKeys(store, id)]);
  const left = children.filter((child) => child.id !== id);
  await store.apply([
    ...keys.map((key) => [key, undefined] as const),
    childrenChange(left),
    ...(currentId === String(id) ? [[currentChildKey, undefined] as const] : []),
  ]);
  return left;
}
