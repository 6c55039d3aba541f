import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeWorkers, loadWorkerScript, type WorkerBehaviour } from '../platform/worker.fake';
import { workerAnswerLimitMs } from '../platform/worker_channel';
import { unpackPack } from './pack_unzip';

const pack = zipSync({ 'voices.json': strToU8('{"format":1}'), 'EN_Ant_alphabet_en.wav': new Uint8Array(3000).fill(7) });
const climbing = zipSync({ 'voices.json': strToU8('{}'), '../x.wav': new Uint8Array(10) });

let scope: Awaited<ReturnType<typeof loadWorkerScript>>;
beforeAll(async () => {
  scope = await loadWorkerScript(() => import('./pack_worker'));
});

/** Fresh modules each case, as at a start: a lost worker is remembered for one run only. */
async function freshUnpack() {
  vi.resetModules();
  const { unpackOffMainThread } = await import('./off_main_unpack');
  return Object.assign(unpackOffMainThread, { Refused: (await import('./pack_unzip')).PackRefusedError });
}

let lines: string[];
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((text: string) => void lines.push(text));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a voice pack unpacked off the page', () => {
  it.each<[string, WorkerBehaviour | undefined, RegExp | undefined]>([
    ['in a worker', 'answers', undefined],
    ['in the page where there are no workers', undefined, undefined],
    ['in the page when the worker does not start', 'fails to start', /^voice pack unpacked in the page: the worker did not run/],
    ['in the page when a worker cannot be made', 'throws', /^voice pack unpacked in the page: no worker/],
  ])('%s: the same entries, the same refusals', async (_name, behaviour, line) => {
    const workers = behaviour ? installFakeWorkers(scope) : undefined;
    if (workers && behaviour) workers.behaviour = behaviour;
    const unpack = await freshUnpack();
    expect(await unpack(pack)).toEqual(await unpackPack(pack));
    const refusal = await unpack(climbing).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(unpack.Refused);
    expect(refusal).toEqual(new unpack.Refused('Pack not added: "../x.wav" is a path, not a sound name.'));
    expect((workers?.made ?? []).every((worker) => worker.terminated)).toBe(true);
    expect(lines).toEqual(line ? [expect.stringMatching(line)] : []);
  });

  it('a worker made for each pack runs the pack script and is ended after its answer', async () => {
    const workers = installFakeWorkers(scope);
    const unpack = await freshUnpack();
    await unpack(pack);
    await unpack(pack);
    expect(workers.made.map((worker) => [worker.url.pathname.endsWith('/pack_worker.ts'), worker.terminated])).toEqual([[true, true], [true, true]]);
  });

  it('a worker that never answers: unpacked in the page once its time is up, and the next pack goes to the page at once', async () => {
    const workers = installFakeWorkers(scope);
    workers.behaviour = 'stays silent';
    const unpack = await freshUnpack();
    let entries: unknown;
    const first = unpack(pack).then((answer) => (entries = answer));
    await vi.advanceTimersByTimeAsync(workerAnswerLimitMs - 1);
    expect(entries).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(entries).toEqual(await unpackPack(pack));
    // Remembered for the run: no second worker, no second wait.
    expect(await unpack(pack)).toEqual(await unpackPack(pack));
    expect([workers.made.length, lines]).toEqual([1, ['voice pack unpacked in the page: the worker did not answer within 10 s']]);
  });
});
