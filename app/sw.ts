/**
 * The service worker: keeps a copy of the whole built app for offline use and answers from it.
 *
 * It waits its turn: the copy is made only once the page says the child has reached a first menu
 * or sat idle (or 10 s after install, for a page that never says), in small batches that rest
 * while the child taps, reusing what the page has just loaded. Every file is kept only when its
 * bytes hash to the build's own SHA-256, so a download cut short or a wrong answer is never
 * kept, and never comes back from the copy (a half database served at install stays a network
 * matter and is fetched again). A new build's worker replaces the old one without asking, once its
 * copy is complete: until then the old worker and its copy stay.
 */
import {
  copyKey, fillOfflineCopy, judgeInstall, offlineCacheName, TapRest, verifiedCopy, type FillResult, type OfflineEntry,
} from './shell/offline_copy';
import type { OfflineMessage } from './shell/offline';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly registration: { readonly scope: string; readonly active: object | null };
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: string, listener: (event: Event) => void): void;
}

const worker = self as unknown as WorkerScope;
// The build writes the list of its files in place of this very expression.
const entries = (self as unknown as { __WB_MANIFEST: OfflineEntry[] }).__WB_MANIFEST;
const base = worker.registration.scope;
/** Start-up without a word from a page. */
const startAfterMs = 10_000;

const byAddress = new Map(entries.map((entry) => [new URL(entry.url, base).href, entry]));
const taps = new TapRest();

let askStart: () => void = () => undefined;
const startAsked = new Promise<void>((resolve) => {
  askStart = resolve;
});

let filling: Promise<FillResult> | undefined;

/** One fill at a time; a later ask while it runs joins it. */
function fill(): Promise<FillResult> {
  filling ??= caches
    .open(offlineCacheName)
    .then((cache) =>
      fillOfflineCopy(entries, base, {
        isKept: async (key) => (await cache.match(key)) !== undefined,
        keep: (key, response) => cache.put(key, response),
        fetch: (url, mode) => fetch(url, { cache: mode, mode: 'same-origin', credentials: 'same-origin' }),
        rested: () => taps.rested(),
        log: (line) => console.log(line),
      }),
    )
    .then((result) => {
      const { kept, reused, missing } = result;
      console.log(`offline copy: ${kept} of ${entries.length} kept (${reused} reused from the page)${missing.length ? `, missing ${missing.join(', ')}` : ''}`);
      return result;
    })
    .finally(() => {
      filling = undefined;
    });
  return filling;
}

worker.addEventListener('install', (event) => {
  // A worker at work already: this is an update, and the copy it would replace must stay whole.
  const isUpdate = worker.registration.active !== null;
  setTimeout(askStart, startAfterMs);
  (event as ExtendableEvent).waitUntil(
    startAsked
      .then(fill)
      .then((result) => judgeInstall(result, isUpdate))
      .then(
        () => worker.skipWaiting(),
        (error: unknown) => {
          console.log(`offline copy: ${error instanceof Error ? error.message : String(error)}`);
          throw error;
        },
      ),
  );
});

worker.addEventListener('activate', (event) => {
  (event as ExtendableEvent).waitUntil(
    (async () => {
      // The copies of earlier builds, and the caches of the worker before this one.
      for (const name of await caches.keys()) if (name.startsWith('workbox-')) await caches.delete(name);
      const cache = await caches.open(offlineCacheName);
      const wanted = new Set(entries.map((entry) => copyKey(entry, base)));
      for (const request of await cache.keys()) if (!wanted.has(request.url)) await cache.delete(request);
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('message', (event) => {
  const message = (event as ExtendableMessageEvent).data as OfflineMessage | undefined;
  if (message?.type === 'tap') taps.tap();
  if (message?.type !== 'start') return;
  askStart();
  // Joins the install's fill; in a worker at work already, fills in what an earlier start could not keep.
  (event as ExtendableEvent).waitUntil(fill());
});

worker.addEventListener('fetch', (event) => {
  const fetchEvent = event as FetchEvent;
  const { request } = fetchEvent;
  if (request.method !== 'GET') return;
  const entry = entryOf(request);
  // Anything that is not the app's own file goes to the network as if there were no worker.
  if (!entry) return;
  fetchEvent.respondWith(answer(request, entry, fetchEvent));
});

/** The entry a request asks for; a navigation to the app's folder asks for its page. */
function entryOf(request: Request): OfflineEntry | undefined {
  const address = new URL(request.url);
  address.search = '';
  address.hash = '';
  if (request.mode === 'navigate' && address.href === base) return byAddress.get(new URL('index.html', base).href);
  return byAddress.get(address.href);
}

/** The kept copy, else the network's answer, which is kept when its bytes are the build's. */
async function answer(request: Request, entry: OfflineEntry, event: FetchEvent): Promise<Response> {
  const cache = await caches.open(offlineCacheName);
  const key = copyKey(entry, base);
  const kept = await cache.match(key);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.status === 200) {
    event.waitUntil(
      verifiedCopy(response.clone(), entry.revision).then((copy) => (copy ? cache.put(key, copy) : undefined)),
    );
  }
  return response;
}
