// A voice pack's zip judged and inflated in a worker of its own, so a pack made to inflate far
// past what it says never holds up a frame or a tap. It answers one request: the pack's bytes →
// its entries, or the refusal's message.
import { serveRequests } from '../platform/worker_channel';
import { PackRefusedError, unpackPack } from './pack_unzip';
import type { UnpackAnswer } from './off_main_unpack';

serveRequests<Uint8Array, UnpackAnswer>(async (bytes) => {
  try {
    return { entries: [...(await unpackPack(bytes))] };
  } catch (error) {
    if (error instanceof PackRefusedError) return { refused: error.message };
    throw error;
  }
});
