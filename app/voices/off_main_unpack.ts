import { nextTask } from '../platform/next_task';
import { WorkerChannel, WorkerUnavailable } from '../platform/worker_channel';
import { PackRefusedError, unpackPack } from './pack_unzip';

/** The worker's answer: the entries in the zip's order, or the message of the refusal. */
export type UnpackAnswer = { entries: Array<[string, Uint8Array]> } | { refused: string };

/** Why the worker could not serve in this run; the page does the work from then on. */
let lostWorker: WorkerUnavailable | undefined;

/**
 * `unpackPack` in a worker made for this one pack and ended after it. Where there is no worker,
 * or it fails to start or to answer in time (once in a run is enough), in the page, pausing a task
 * after every megabyte. The entries and the refusals are the same either way.
 */
export async function unpackOffMainThread(bytes: Uint8Array): Promise<Map<string, Uint8Array>> {
  if (typeof Worker === 'undefined' || lostWorker) return unpackPack(bytes, { pause: nextTask });
  const channel = new WorkerChannel<Uint8Array, UnpackAnswer>(
    () => new Worker(new URL('./pack_worker.ts', import.meta.url), { type: 'module' }),
  );
  let answer: UnpackAnswer;
  try {
    // Copied, not handed over: the page may still need the bytes if the worker is lost.
    answer = await channel.request(bytes);
  } catch (error) {
    if (!(error instanceof WorkerUnavailable)) throw error;
    lostWorker = error;
    console.log(`voice pack unpacked in the page: ${error.message}`);
    return unpackPack(bytes, { pause: nextTask });
  } finally {
    channel.end();
  }
  if ('refused' in answer) throw new PackRefusedError(answer.refused);
  return new Map(answer.entries);
}

