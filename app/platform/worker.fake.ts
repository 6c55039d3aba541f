import { vi } from 'vitest';
import type { WorkerScope } from './worker_channel';

export type WorkerBehaviour = 'answers' | 'fails to start' | 'throws' | 'stays silent' | 'answers unreadably';

type Scope = WorkerScope<unknown, unknown>;

/**
 * A worker script run in this thread: `load` imports it while `self` is a stand-in scope, which
 * the fake workers then talk to. Messages are structured-cloned both ways, and what a request
 * transfers is detached here, as between real threads.
 */
export async function loadWorkerScript(load: () => Promise<unknown>): Promise<Scope> {
  const scope: Scope = { onmessage: null, postMessage: () => undefined };
  vi.stubGlobal('self', scope);
  try {
    await load();
  } finally {
    vi.unstubAllGlobals();
  }
  return scope;
}

/** Installs `Worker` as a fake that runs `scope`'s script or fails the way a browser can; `made` lists them. */
export function installFakeWorkers(scope: Scope) {
  const workers = { behaviour: 'answers' as WorkerBehaviour, made: [] as FakeWorker[], requests: [] as unknown[] };

  class FakeWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    terminated = false;

    constructor(readonly url: URL) {
      if (workers.behaviour === 'throws') throw new Error('workers refused');
      workers.made.push(this);
    }

    postMessage(message: { request: unknown }, transfer: Transferable[] = []): void {
      if (this.terminated) return;
      const sent = structuredClone(message, { transfer });
      workers.requests.push(sent.request);
      const behaviour = workers.behaviour;
      if (behaviour === 'stays silent') return;
      if (behaviour === 'fails to start') {
        queueMicrotask(() => this.onerror?.({ message: 'script not loaded', preventDefault: () => undefined }));
        return;
      }
      if (behaviour === 'answers unreadably') {
        queueMicrotask(() => this.onmessageerror?.());
        return;
      }
      scope.postMessage = (reply) => {
        if (!this.terminated) this.onmessage?.({ data: structuredClone(reply) });
      };
      scope.onmessage?.({ data: sent } as MessageEvent);
    }

    terminate(): void {
      this.terminated = true;
    }
  }

  vi.stubGlobal('Worker', FakeWorker);
  return workers;
}
