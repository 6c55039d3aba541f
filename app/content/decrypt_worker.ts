// The content decryption in a worker of its own, so a long word list never holds up a frame or a
// tap. It answers one request: { cipher, values } → { results } or { failure }.
import { decryptValues, type ContentCipher } from './content_cipher';

export interface DecryptRequest {
  cipher: ContentCipher;
  values: unknown[];
}

export type DecryptAnswer = { results: Awaited<ReturnType<typeof decryptValues>> } | { failure: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecryptRequest>) => void) | null;
  postMessage(answer: DecryptAnswer): void;
};

scope.onmessage = (event) => {
  decryptValues(event.data.cipher, event.data.values).then(
    (results) => scope.postMessage({ results }),
    (error: unknown) => scope.postMessage({ failure: error instanceof Error ? error.message : String(error) }),
  );
};
