import { decryptValues, DecryptError, type ContentCipher, type DecryptResult } from './content_cipher';
import type { DecryptAnswer, DecryptRequest } from './decrypt_worker';
import { nextTask } from './db_helper';

/** In the page, a slice of values per task: for a platform without workers, or a worker that did not start. */
function decryptInSlices(cipher: ContentCipher, values: readonly unknown[]): Promise<DecryptResult[]> {
  return decryptValues(cipher, values, nextTask);
}

/**
 * How long a worker may take to answer. Today's rows take a fraction of a second on a slow phone;
 * a worker that has said nothing by then will not, and the menu must not wait for it for ever.
 */
export const workerAnswerLimitMs = 10_000;

/**
 * The values decrypted in a worker made for this one load and ended after it; where there is no
 * worker, or it fails to start or to answer in time, in slices in the page. The results are the
 * same either way.
 */
export function decryptOffMainThread(cipher: ContentCipher, values: readonly unknown[]): Promise<DecryptResult[]> {
  if (typeof Worker === 'undefined') return decryptInSlices(cipher, values);
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./decrypt_worker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      console.log(`content decrypted in the page: no worker (${String(error)})`);
      resolve(decryptInSlices(cipher, values));
      return;
    }
    const inThePage = (reason: string) => {
      clearTimeout(silence);
      worker.terminate();
      console.log(`content decrypted in the page: the worker ${reason}`);
      resolve(decryptInSlices(cipher, values));
    };
    const silence = setTimeout(() => inThePage(`did not answer within ${workerAnswerLimitMs / 1000} s`), workerAnswerLimitMs);
    worker.onmessage = (event: MessageEvent<DecryptAnswer>) => {
      clearTimeout(silence);
      worker.terminate();
      const answer = event.data;
      if ('results' in answer) resolve(answer.results);
      else reject(new DecryptError(answer.failure));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      inThePage(`did not run (${event.message || 'no reason given'})`);
    };
    worker.onmessageerror = () => inThePage('answered what could not be read');
    worker.postMessage({ cipher, values: [...values] } satisfies DecryptRequest);
  });
}
