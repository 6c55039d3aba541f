import { createCipheriv } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { decryptValues, type ContentCipher } from './content_cipher';
import type { DecryptAnswer, DecryptRequest } from './decrypt_worker';
import { decryptOffMainThread, workerAnswerLimitMs } from './off_main_decryption';

const cipher: ContentCipher = { key: 'Kq3Zt8Lm2Vx7Rb1Nc6Hw4Pj9Fs5Dg0Ay', iv: '00112233445566778899aabbccddeeff' };

function encrypt(text: string): string {
  const plain = Buffer.from(text, 'utf8');
  const pad = 16 - (plain.length % 16);
  const aes = createCipheriv('aes-256-ctr', Buffer.from(cipher.key, 'utf8'), Buffer.from(cipher.iv, 'hex'));
  return Buffer.concat([aes.update(Buffer.concat([plain, Buffer.alloc(pad, pad)])), aes.final()]).toString('base64');
}

const values = [encrypt('apple'), encrypt('hươu cao cổ'), 'not cipher text', null];

/** The worker's own script, loaded once with a stand-in for its global scope. */
const workerScope: { onmessage: ((event: { data: DecryptRequest }) => void) | null; postMessage: (answer: DecryptAnswer) => void } = {
  onmessage: null,
  postMessage: () => undefined,
};
beforeAll(async () => {
  vi.stubGlobal('self', workerScope);
  await import('./decrypt_worker');
  vi.unstubAllGlobals();
});

type Behaviour = 'answers' | 'fails to start' | 'throws' | 'stays silent';
const made: FakeWorker[] = [];

/** A worker that runs the real worker script in this thread, or fails the way a browser can. */
class FakeWorker {
  static behaviour: Behaviour = 'answers';
  onmessage: ((event: { data: DecryptAnswer }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;

  constructor(readonly url: URL) {
    if (FakeWorker.behaviour === 'throws') throw new Error('workers refused');
    made.push(this);
  }

  postMessage(request: DecryptRequest): void {
    if (FakeWorker.behaviour === 'stays silent') return;
    if (FakeWorker.behaviour === 'fails to start') {
      queueMicrotask(() => this.onerror?.({ message: 'script not loaded', preventDefault: () => undefined }));
      return;
    }
    workerScope.postMessage = (answer) => this.onmessage?.({ data: structuredClone(answer) });
    workerScope.onmessage?.({ data: structuredClone(request) });
  }

  terminate(): void {
    this.terminated = true;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  made.length = 0;
});

describe('decryption off the main thread', () => {
  it.each<[string, Behaviour | undefined, RegExp | undefined]>([
    ['in a worker', 'answers', undefined],
    ['in the page where there are no workers', undefined, undefined],
    ['in the page when the worker does not start', 'fails to start', /the worker did not run \(script not loaded\)/],
    ['in the page when a worker cannot be made', 'throws', /no worker \(Error: workers refused\)/],
  ])('%s, with the same results as in the page', async (_name, behaviour, line) => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: string) => lines.push(text));
    if (behaviour) {
      FakeWorker.behaviour = behaviour;
      vi.stubGlobal('Worker', FakeWorker);
    }
    const results = await decryptOffMainThread(cipher, values);
    expect(results).toEqual(await decryptValues(cipher, values));
    expect(results.slice(0, 2)).toEqual(['apple', 'hươu cao cổ']);
    expect(made.every((worker) => worker.terminated)).toBe(true);
    expect(lines).toEqual(line ? [expect.stringMatching(line)] : []);
  });

  it('a worker made for the load runs the worker script and is ended after its answer', async () => {
    FakeWorker.behaviour = 'answers';
    vi.stubGlobal('Worker', FakeWorker);
    await decryptOffMainThread(cipher, values);
    expect(made).toHaveLength(1);
    expect(made[0].url.pathname).toMatch(/decrypt_worker\.ts$/);
    expect(made[0].terminated).toBe(true);
  });

  it('a worker that never answers: the values are decrypted in the page once its time is up, and it is ended', async () => {
    vi.useFakeTimers();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: string) => lines.push(text));
    FakeWorker.behaviour = 'stays silent';
    vi.stubGlobal('Worker', FakeWorker);
    let results: unknown;
    const loading = decryptOffMainThread(cipher, values).then((answer) => (results = answer));
    await vi.advanceTimersByTimeAsync(workerAnswerLimitMs - 1);
    expect([results, made[0].terminated]).toEqual([undefined, false]);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect(results).toEqual(await decryptValues(cipher, values));
    expect([made[0].terminated, lines]).toEqual([true, ['content decrypted in the page: the worker did not answer within 10 s']]);
  });

  it('a key the worker refuses rejects the load with its reason', async () => {
    FakeWorker.behaviour = 'answers';
    vi.stubGlobal('Worker', FakeWorker);
    await expect(decryptOffMainThread({ ...cipher, iv: '0011' }, values)).rejects.toThrow(/32 hex digits/);
  });
});
