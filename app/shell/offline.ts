/**
 * Registers the service worker that keeps the built app for offline use. It is written by the
 * build, so development has none; the native shell has its files on the device already. It waits
 * for the page to load, so caching the content never competes with the first screen.
 */
export function registerOfflineCache(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register('./sw.js').catch((error: unknown) => console.log(`offline cache not registered: ${String(error)}`));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
