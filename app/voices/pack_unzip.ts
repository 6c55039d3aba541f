import { Unzip, UnzipInflate, unzipSync } from 'fflate';
import { joined } from '../base/bounded_unzip';

export const packListName = 'voices.json';
export const maxPackEntries = 400;
export const maxPackBytes = 20 * 1024 * 1024;

/** A pack that is refused whole; the message names the entry and why. */
export class PackRefusedError extends Error {
  override name = 'PackRefusedError';
}

export function refusePack(why: string): never {
  throw new PackRefusedError(`Pack not added: ${why}.`);
}

/**
 * Compressed bytes handed to the inflater at a time. Deflate expands at most about 1032 to 1, so
 * one step can overshoot the limit by about a megabyte at most, however the pack was made.
 */
const stepBytes = 1024;
/** Inflated bytes between two pauses of the unpacking (in the page, where a frame must not wait). */
const pauseEveryBytes = 1024 * 1024;

export interface UnpackPorts {
  /** Awaited after about every megabyte inflated, with the bytes inflated so far: lets the page draw and take taps. */
  pause?: (inflated: number) => Promise<void>;
}

const mb = maxPackBytes / 1024 / 1024;

/**
 * A pack's entries, judged as a zip before anything of `voices.json` is read: at most 20 MB packed,
 * at most 400 entries, flat names each once, a `voices.json` among them, and at most 20 MB
 * unpacked. The sizes the zip's directory states are never trusted: inflating stops as soon as
 * the bytes it has made pass the limit, whatever the directory says. Names are judged from the
 * directory before anything is inflated. Refuses with `PackRefusedError`.
 */
export async function unpackPack(bytes: Uint8Array, ports: UnpackPorts = {}): Promise<Map<string, Uint8Array>> {
  if (bytes.length > maxPackBytes) refusePack(`the pack is larger than ${mb} MB`);
  const names: string[] = [];
  let statedBytes = 0;
  try {
    unzipSync(bytes, {
      filter: (file) => {
        names.push(file.name);
        statedBytes += file.originalSize;
        return false;
      },
    });
  } catch (error) {
    notAZip(error);
  }
  if (names.length > maxPackEntries) refusePack(`it has ${names.length} entries, at most ${maxPackEntries} are allowed`);
  if (statedBytes > maxPackBytes) tooLarge();
  for (const name of names) {
    if (/[/\\]|\.\./.test(name) || name.trim() === '') refusePack(`"${name}" is a path, not a sound name`);
  }
  if (new Set(names).size !== names.length) refusePack('an entry appears twice');
  if (!names.includes(packListName)) refusePack(`it has no ${packListName}`);
  return inflateEntries(bytes, names, ports);
}

/** Every entry inflated in small steps with a running count. */
async function inflateEntries(bytes: Uint8Array, names: readonly string[], ports: UnpackPorts): Promise<Map<string, Uint8Array>> {
  const chunks = new Map<string, Uint8Array[]>();
  const streamed: string[] = [];
  let inflated = 0;
  let sincePause = 0;
  let failure: unknown;
  const unzip = new Unzip((file) => {
    streamed.push(file.name);
    const parts: Uint8Array[] = [];
    chunks.set(file.name, parts);
    file.ondata = (error, data) => {
      if (error) {
        failure ??= error;
        return;
      }
      inflated += data.length;
      sincePause += data.length;
      // Past the limit nothing more is kept; the caller stops pushing at once.
      if (inflated <= maxPackBytes) parts.push(data);
    };
    try {
      file.start();
    } catch (error) {
      failure ??= error;
    }
  });
  unzip.register(UnzipInflate);
  for (let at = 0; at < bytes.length; at += stepBytes) {
    try {
      unzip.push(bytes.subarray(at, at + stepBytes), at + stepBytes >= bytes.length);
    } catch (error) {
      failure ??= error;
    }
    if (failure !== undefined) notAZip(failure);
    if (inflated > maxPackBytes) tooLarge();
    if (ports.pause && sincePause >= pauseEveryBytes) {
      sincePause = 0;
      await ports.pause(inflated);
    }
  }
  // The entries read in order must be the ones the directory lists, nothing hidden beside them.
  if (streamed.length !== names.length || streamed.some((name, i) => name !== names[i])) {
    refusePack('it is not a zip file (its entries do not match its directory)');
  }
  return new Map([...chunks].map(([name, parts]) => [name, joined(parts)]));
}


function tooLarge(): never {
  refusePack(`its entries unpack to more than ${mb} MB`);
}

function notAZip(error: unknown): never {
  refusePack(`it is not a zip file (${error instanceof Error ? error.message : String(error)})`);
}
