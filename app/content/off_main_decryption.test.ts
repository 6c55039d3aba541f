import { createCipheriv } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptValues, type ContentCipher } from './content_cipher';
import { installFakeWorkers, loadWorkerScript, type WorkerBehaviour } from '../platform/worker.fake';
import { workerAnswerLimitMs } from '../platform/worker_channel';

/** A fresh module, as at a start: a lost worker is remembered for one run only. */
async function freshDecrypt() {
  vi.resetModules();
  return (await import('./off_main_decryption')).decryptOffMainThread;
}

const cipher: ContentCipher = { key: 'Kq3Zt8Lm2Vx7Rb1Nc6Hw4Pj9Fs5Dg0Ay', iv: '00112233445566778899aabbccddeeff' };

function encrypt(text: string): string {
  const plain = Buffer.from(text, 'utf8');
  const pad = 16 - (plain.length % 16);
  const aes = createCipheriv('aes-256-ctr', Buffer.from(cipher.key, 'utf8'), Buffer.from(cipher.iv, 'hex'));
  return Buffer.concat([aes.update(Buffer.concat([plain, Buffer.alloc(pad, pad)])), aes.final()]).toString('base64');
}

const values = [encrypt('apple'), encrypt('hươu cao cổ'), 'not cipher text', null];

let scope: Awaited<ReturnType<typeof loadWorkerScript>>;
beforeAll(async () => {
  scope = await loadWorkerScript(() => import('./decrypt_worker'));
});

let workers: ReturnType<typeof installFakeWorkers>;
const made = () => workers?.made ?? [];

// The worker's answer limit runs on the fake clock: a slow machine never reaches it by itself.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('decryption off the main thread', () => {
  it.each<[string, WorkerBehaviour | undefined, RegExp | undefined]>([
    ['in a worker', 'answers', undefined],
    ['in the page where there are no workers', undefined, undefined],
    ['in the page when the worker does not start', 'fails to start', /the worker did not run \(script not loaded\)/],
    ['in the page when a worker cannot be made', 'throws', /no worker \(Error: workers refused\)/],
    ['in the page when the worker answers what cannot be read', 'answers unreadably', /the worker answered what could not be read/],
  ])('%s, with the same results as in the page', async (_name, behaviour, line) => {
    const decryptOffMainThread = await freshDecrypt();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: string) => lines.push(text));
    if (behaviour) {
      workers = installFakeWorkers(scope);
      workers.behaviour = behaviour;
    }
    const results = await decryptOffMainThread(cipher, values);
    expect(results).toEqual(await decryptValues(cipher, values));
    expect(results.slice(0, 2)).toEqual(['apple', 'hươu cao cổ']);
    expect(made().every((worker) => worker.terminated)).toBe(true);
    expect(lines).toEqual(line ? [expect.stringMatching(line)] : []);
  });

  it('a worker made for the load runs the worker script and is ended after its answer', async () => {
    const decryptOffMainThread = await freshDecrypt();
    workers = installFakeWorkers(scope);
    await decryptOffMainThread(cipher, values);
    expect(made()).toHaveLength(1);
    expect(made()[0].url.pathname).toMatch(/decrypt_worker\.ts$/);
    expect(made()[0].terminated).toBe(true);
  });

  it('a worker that never answers: the values are decrypted in the page once its time is up, and it is ended', async () => {
    const decryptOffMainThread = await freshDecrypt();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: string) => lines.push(text));
    workers = installFakeWorkers(scope);
    workers.behaviour = 'stays silent';
    let results: unknown;
    const loading = decryptOffMainThread(cipher, values).then((answer) => (results = answer));
    await vi.advanceTimersByTimeAsync(workerAnswerLimitMs - 1);
    expect([results, made()[0].terminated]).toEqual([undefined, false]);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect(results).toEqual(await decryptValues(cipher, values));
    expect([made()[0].terminated, lines]).toEqual([true, ['content decrypted in the page: the worker did not answer within 10 s']]);
    // Remembered for the run: the next load makes no worker and waits for nothing.
    expect(await decryptOffMainThread(cipher, values)).toEqual(await decryptValues(cipher, values));
    expect([made().length, lines.length]).toEqual([1, 1]);
  });

  it.each<[string, WorkerBehaviour]>([
    ['did not start', 'fails to start'],
    ['could not be made', 'throws'],
  ])('a worker that %s is not asked again in the same run', async (_name, behaviour) => {
    const decryptOffMainThread = await freshDecrypt();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    workers = installFakeWorkers(scope);
    workers.behaviour = behaviour;
    await decryptOffMainThread(cipher, values);
    workers.behaviour = 'answers';
    const made = workers.made.length;
    expect(await decryptOffMainThread(cipher, values)).toEqual(await decryptValues(cipher, values));
    expect(workers.made.length).toBe(made);
  });

  it('a key the worker refuses rejects the load with its reason, and the worker is asked again next time', async () => {
    const decryptOffMainThread = await freshDecrypt();
    workers = installFakeWorkers(scope);
    await expect(decryptOffMainThread({ ...cipher, iv: '0011' }, values)).rejects.toThrow(/32 hex digits/);
    await decryptOffMainThread(cipher, values);
    expect(made()).toHaveLength(2);
  });
});
