// The page's entry. On a first start the browser's store is created, which takes about as long as
// evaluating the app's code: it starts here, before that code is evaluated, so the two overlap and
// the loading screen finds the stored alphabet (and the grid its flags) sooner.
// Only the subsets the two alphabets need; the browser fetches a subset when a glyph asks for it.
import '@fontsource/baloo-2/latin-400.css';
import '@fontsource/baloo-2/latin-700.css';
import '@fontsource/baloo-2/latin-ext-400.css';
import '@fontsource/baloo-2/latin-ext-700.css';
import '@fontsource/baloo-2/vietnamese-400.css';
import '@fontsource/baloo-2/vietnamese-700.css';
import { Capacitor } from '@capacitor/core';
import { CapacitorPreferenceStore } from './platform/preferences';
import { WebPreferenceStore, capacitorLocalStorageValues } from './platform/web_preferences';

const isNative = Capacitor.isNativePlatform();
// On the web a write has reached the disk when it resolves; a phone's Preferences already does so.
const store = isNative
  ? new CapacitorPreferenceStore()
  : new WebPreferenceStore({ legacyValues: capacitorLocalStorageValues, fallback: new CapacitorPreferenceStore() });

/**
 * Runs `task` in a task of its own, ahead of the pictures' arrivals where the browser can rank
 * tasks: evaluating the app's code and starting it are two shorter tasks instead of one long one.
 */
function nextUrgentTask(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask?: (task: () => void, options: { priority: string }) => Promise<unknown> } }).scheduler;
  if (scheduler?.postTask) void scheduler.postTask(task, { priority: 'user-blocking' });
  else setTimeout(task, 0);
}

import('./main').then(
  ({ main }) => nextUrgentTask(() => main({ isNative, store })),
  (error: unknown) => console.log(`the app's code did not load: ${String(error)}`),
);
