/*
 * Checks how a worker channel pairs answers with requests and how it refuses them once its worker
 * fails or is ended. A scope served by `serveRequests` stands behind the fake `Worker`, so
 * requests and replies pass through both ends in one thread. Each test installs the fake before
 * its first request, because the channel's factory looks up the global `Worker` when it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeWorkers, type WorkerBehaviour } from './worker.fake';
import { serveRequests, WorkerChannel, WorkerRequestFailed, WorkerUnavailable, type WorkerScope } from './worker_channel';

/** A worker script that answers each number after the ones sent later, and fails on a negative one. */
function reversingScope() {
  const scope: WorkerScope<number, string> = { onmessage: null, postMessage: () => undefined };
  const held: Array<() => void> = [];
  serveRequests<number, string>(
    (n) =>
      new Promise((resolve, reject) => {
        // Newest first: requests 1, -2, 3 are held as 3, -2, 1 and settle in that order once
        // `answerAll` runs.
        held.unshift(() => (n < 0 ? reject(new Error(`negative ${n}`)) : resolve(`answer ${n}`)));
      }),
    scope,
  );
  // `splice(0)` empties the list before answering, so no held request is settled twice.
  return { scope: scope as WorkerScope<unknown, unknown>, answerAll: () => held.splice(0).forEach((answer) => answer()) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const channel = () => new WorkerChannel<number, string>(() => new Worker(new URL('./some_worker.ts', import.meta.url)));

describe('WorkerChannel', () => {
  it('matches answers given out of order to their requests, and a failure of one to that one only', async () => {
    const { scope, answerAll } = reversingScope();
    const workers = installFakeWorkers(scope);
    const requests = channel();
    // The catch turns a rejection into a value, so `Promise.all` waits for all three and the
    // failed one can be inspected.
    const answers = [1, -2, 3].map((n) => requests.request(n).catch((error: Error) => error));
    await Promise.resolve();
    answerAll();
    const [one, two, three] = await Promise.all(answers);
    expect([one, three]).toEqual(['answer 1', 'answer 3']);
    expect(two).toBeInstanceOf(WorkerRequestFailed);
    expect((two as Error).message).toBe('negative -2');
    expect(workers.made).toHaveLength(1);
  });

  it.each<[WorkerBehaviour, string]>([
    ['throws', 'no worker (Error: workers refused)'],
    ['fails to start', 'the worker did not run (script not loaded)'],
    ['answers unreadably', 'the worker answered what could not be read'],
  ])('a worker that %s: every waiting and later request is unavailable, and no other worker is made', async (behaviour, reason) => {
    const workers = installFakeWorkers(reversingScope().scope);
    // Set before the first request, since the fake reads it when constructed and again at every
    // post.
    workers.behaviour = behaviour;
    const requests = channel();
    const waiting = [requests.request(1), requests.request(2)].map((request) => request.catch((error: Error) => error));
    const errors = [...(await Promise.all(waiting)), await requests.request(3).catch((error: Error) => error)];
    expect(errors.every((error) => error instanceof WorkerUnavailable && error.message === reason)).toBe(true);
    // For 'throws' the list is empty, as the fake's constructor throws before adding itself; the
    // `every` below then holds trivially.
    expect(workers.made.length).toBeLessThanOrEqual(1);
    expect(workers.made.every((worker) => worker.terminated)).toBe(true);
  });

  it('ending it ends the worker and refuses what is still waiting', async () => {
    const workers = installFakeWorkers(reversingScope().scope);
    const requests = channel();
    // `answerAll` is never called here, so only `end` can settle this request.
    const waiting = requests.request(1).catch((error: Error) => error);
    requests.end();
    expect(await waiting).toEqual(new WorkerUnavailable('the worker was ended'));
    expect(workers.made[0].terminated).toBe(true);
  });
});
