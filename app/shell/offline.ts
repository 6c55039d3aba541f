import { afterNextFrame } from './after_frame';

/** What the page tells its service worker. */
export type OfflineMessage = { type: 'start' } | { type: 'tap' };

/** Without a menu, the offline copy starts once the child has not tapped for this long. */
export const offlineStartIdleMs = 10_000;

/**
 * Registers the service worker that keeps the built app for offline use. It is written by the
 * build, so development has none; the native shell has its files on the device already.
 *
 * It waits its turn: the worker is registered and told to start its copy only once `isTime`
 * settles (the first menu is on screen) or the child has not tapped for 10 s, and every later
 * tap is passed on so that its copying rests while a child taps.
 */
export function registerOfflineCache(isTime: Promise<void>): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  let registration: ServiceWorkerRegistration | undefined;
  const tell = (message: OfflineMessage) => {
    for (const worker of [registration?.installing, registration?.waiting, registration?.active]) worker?.postMessage(message);
  };
  let idle = setTimeout(start, offlineStartIdleMs);
  window.addEventListener(
    'pointerdown',
    () => {
      if (!registration) {
        clearTimeout(idle);
        idle = setTimeout(start, offlineStartIdleMs);
      }
      tell({ type: 'tap' });
    },
    { capture: true, passive: true },
  );
  void isTime.then(start);

  let isStarted = false;
  function start(): void {
    if (isStarted) return;
    isStarted = true;
    clearTimeout(idle);
    navigator.serviceWorker.register('./sw.js').then(
      (registered: ServiceWorkerRegistration | undefined) => {
        // A browser that blocks workers (a test harness) may answer with nothing.
        if (!registered) return;
        registration = registered;
        tell({ type: 'start' });
        // A newer build found later starts its copy at once too: it is the child's turn no more.
        registered.addEventListener('updatefound', () => registered.installing?.postMessage({ type: 'start' } satisfies OfflineMessage));
      },
      (error: unknown) => console.log(`offline cache not registered: ${String(error)}`),
    );
  }
}

/** Settles once the first screen with this tag has been drawn in `host` (one built ahead counts once shown). */
export function firstShown(host: HTMLElement, tagName: string): Promise<void> {
  const isThere = () => [...host.children].some((child) => child.localName === tagName && !(child as HTMLElement).hidden);
  return new Promise<void>((resolve) => {
    if (isThere()) {
      resolve();
      return;
    }
    const watch = new MutationObserver(() => {
      if (!isThere()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(host, { childList: true, subtree: true, attributeFilter: ['hidden'] });
  }).then(afterNextFrame);
}
