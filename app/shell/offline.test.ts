/*
 * Checks when the offline worker is registered and what it is told, using fake timers, a stubbed
 * window and a stubbed service worker container. The clock starts at 0, so `Date.now()` reads as
 * the milliseconds since the test began.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offlineStartIdleMs, registerOfflineCache, type OfflineMessage } from './offline';

/** A worker registration that records what the page tells its worker. */
function fakeServiceWorkers() {
  const told: OfflineMessage[] = [];
  const registrations: string[] = [];
  const worker = { postMessage: (message: OfflineMessage) => told.push(message) };
  // Only one of the three slots holds the worker: the page posts to each filled slot, so a second
  // one would record every message twice.
  const registration = Object.assign(new EventTarget(), { installing: worker, waiting: null, active: null });
  const serviceWorker = {
    register: async (url: string) => {
      registrations.push(url);
      return registration;
    },
  };
  return { serviceWorker, told, registrations };
}

let page: EventTarget;
let workers: ReturnType<typeof fakeServiceWorkers>;
const tap = () => page.dispatchEvent(new Event('pointerdown'));

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  // Outside a production build `registerOfflineCache` returns at once, and nothing would be
  // registered.
  vi.stubEnv('PROD', true);
  page = new EventTarget();
  workers = fakeServiceWorkers();
  vi.stubGlobal('window', page);
  vi.stubGlobal('navigator', { serviceWorker: workers.serviceWorker });
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the offline copy waits its turn', () => {
  it('registers once the first menu is shown, tells the worker to start, and passes every later tap on', async () => {
    let showMenu: () => void = () => undefined;
    registerOfflineCache(new Promise((resolve) => (showMenu = resolve)));
    // Both waits stop 1 ms short of the idle limit with a tap between them, so 19,998 ms pass
    // without a registration.
    await vi.advanceTimersByTimeAsync(offlineStartIdleMs - 1);
    tap();
    await vi.advanceTimersByTimeAsync(offlineStartIdleMs - 1);
    expect(workers.registrations).toEqual([]);
    showMenu();
    // Advancing by 0 moves no time on but lets the promise reactions run, through to the start
    // message.
    await vi.advanceTimersByTimeAsync(0);
    expect(workers.registrations).toEqual(['./sw.js']);
    expect(workers.told).toEqual([{ type: 'start' }]);
    tap();
    expect(workers.told).toEqual([{ type: 'start' }, { type: 'tap' }]);
    // The idle time that was running starts nothing more.
    await vi.advanceTimersByTimeAsync(offlineStartIdleMs);
    expect(workers.registrations).toEqual(['./sw.js']);
  });

  it.each([
    ['without a tap', [], offlineStartIdleMs],
    ['a tap starts the quiet time again', [4000], 4000 + offlineStartIdleMs],
    ['so does every tap', [4000, 9000], 9000 + offlineStartIdleMs],
  ])('without a menu it registers after 10 s idle: %s', async (_name, tapsAt, registeredAt) => {
    // A promise that never settles leaves the idle timer as the only way to start.
    registerOfflineCache(new Promise(() => undefined));
    for (const at of tapsAt) {
      // Moves on to the tap's absolute time: for taps at 4000 and 9000 the steps are 4000 and
      // 5000, and registration is due at 19,000.
      await vi.advanceTimersByTimeAsync(at - Date.now());
      tap();
    }
    await vi.advanceTimersByTimeAsync(registeredAt - 1 - Date.now());
    expect(workers.registrations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(workers.registrations).toEqual(['./sw.js']);
  });
});
