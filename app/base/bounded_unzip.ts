import { Unzip, UnzipInflate } from 'fflate';

/** Why a zip was refused; `detail` names the entry or the limit. */
export class ZipRefusal extends Error {
  constructor(
    readonly reason: 'not-a-zip' | 'entry-name' | 'too-many-entries' | 'too-large',
    readonly detail: string,
  ) {
    super(`${reason}: ${detail}`);
  }
}

export interface UnzipLimits {
  /** Whether an entry may be in the zip at all; the first one that may not refuses the whole zip. */
  isAllowedName(name: string): boolean;
  maxEntries: number;
  /** The inflated bytes of all entries together, counted as they come out, whatever the directory says. */
  maxTotalBytes: number;
}

/**
 * The compressed bytes handed to the inflater at a time: a run of zeros inflates about a thousand
 * times over, so one slice never makes much more than a megabyte before the count can stop it.
 */
const sliceBytes = 1024;

/**
 * Reads every entry of a zip, refusing the whole zip at the first entry it may not hold and as
 * soon as the inflated bytes pass the limit, so a zip that understates its sizes never inflates
 * far past it.
 */
export function unzipBounded(bytes: Uint8Array, limits: UnzipLimits): Map<string, Uint8Array> {
  if (bytes.length < 4 || bytes[0] !== 0x50 || bytes[1] !== 0x4b) throw new ZipRefusal('not-a-zip', 'no zip signature');
  const entries = new Map<string, Uint8Array>();
  let total = 0;
  let refusal: ZipRefusal | undefined;
  const unzip = new Unzip((file) => {
    if (refusal) return;
    if (!limits.isAllowedName(file.name) || entries.has(file.name)) {
      refusal = new ZipRefusal('entry-name', file.name);
      return;
    }
    if (entries.size >= limits.maxEntries) {
      refusal = new ZipRefusal('too-many-entries', String(limits.maxEntries));
      return;
    }
    const chunks: Uint8Array[] = [];
    entries.set(file.name, new Uint8Array(0));
    file.ondata = (error, chunk, isFinal) => {
      if (refusal) return;
      if (error) {
        refusal = new ZipRefusal('not-a-zip', `${file.name}: ${error.message}`);
        return;
      }
      total += chunk.length;
      if (total > limits.maxTotalBytes) {
        refusal = new ZipRefusal('too-large', String(limits.maxTotalBytes));
        file.terminate();
        return;
      }
      chunks.push(chunk);
      if (isFinal) entries.set(file.name, joined(chunks));
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  try {
    for (let start = 0; start < bytes.length && !refusal; start += sliceBytes) {
      unzip.push(bytes.subarray(start, start + sliceBytes), start + sliceBytes >= bytes.length);
    }
  } catch (error) {
    refusal ??= new ZipRefusal('not-a-zip', String(error));
  }
  if (refusal) throw refusal;
  return entries;
}

/** The chunks of one entry as one array (the one chunk itself when there is one). */
export function joined(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const all = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.length;
  }
  return all;
}
