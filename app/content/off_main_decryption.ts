import { WorkerChannel, WorkerRequestFailed, WorkerUnavailable } from '../platform/worker_channel';
import { decryptValues, DecryptError, type ContentCipher, type DecryptResult } from './content_cipher';
import type { DecryptRequest } from './decrypt_worker';
import { nextTask } from '../platform/next_task';

/** In the page, a slice of values per task: for a platform without workers, or a worker that did not start. */
function decryptInSlices(cipher: ContentCipher, values: readonly unknown[]): Promise<DecryptResult[]> {
  return decryptValues(cipher, values, nextTask);
}

/** Why the worker could not serve in this run: every later load decrypts in the page at once. */
let lostWorker: WorkerUnavailable | undefined;

/**
 * The values decrypted in a worker made for this one load and ended after it; where there is no
 * worker, or it fails to start or to answer in time (once in a run is enough: no later load makes
 * one again, nor waits out its silence), in slices in the page. The results are the same either way.
 */
export async function decryptOffMainThread(cipher: ContentCipher, values: readonly unknown[]): Promise<DecryptResult[]> {
  if (typeof Worker === 'undefined' || lostWorker) return decryptInSlices(cipher, values);
  const channel = new WorkerChannel<DecryptRequest, DecryptResult[]>(
    () => new Worker(new URL('./decrypt_worker.ts', import.meta.url), { type: 'module' }),
  );
  try {
    return await channel.request({ cipher, values });
  } catch (error) {
    if (error instanceof WorkerRequestFailed) throw new DecryptError(error.message);
    if (!(error instanceof WorkerUnavailable)) throw error;
    lostWorker = error;
    console.log(`content decrypted in the page: ${error.message}`);
    return decryptInSlices(cipher, values);
  } finally {
    channel.end();
  }
}
