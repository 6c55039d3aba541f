// The content decryption in a worker of its own, so a long word list never holds up a frame or a
// tap. It answers one request: { cipher, values } → the results, in order.
import { serveRequests } from '../platform/worker_channel';
import { decryptValues, type ContentCipher, type DecryptResult } from './content_cipher';

export interface DecryptRequest {
  cipher: ContentCipher;
  values: readonly unknown[];
}

serveRequests<DecryptRequest, DecryptResult[]>(({ cipher, values }) => decryptValues(cipher, values));
