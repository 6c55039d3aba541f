import { strToU8, strFromU8, zipSync } from 'fflate';
import type { Pcm } from './pcm';
import { encodeWav } from './pcm';
import { packListName, refusePack, unpackPack } from './pack_unzip';
import { isVoiceHeard } from './take';
import { packSoundName } from './voice_items';
import { isRecordedOnly } from '../base/asset_paths';

export { maxPackBytes, maxPackEntries, packListName, PackRefusedError } from './pack_unzip';

/** Format 2 adds the letters' sounds to the names a pack may hold; a pack without them stays format 1, which every version reads. */
export const packFormatVersion = 2;
const firstFormat = 1;
const packDate = new Date(2026, 0, 1);

/** What `voices.json` says: the format, the alphabet and the sound names, each an entry "<name>.wav". */
export interface PackList {
  format: number;
  alphabet: 'English' | 'Vietnamese';
  sounds: string[];
}

export interface VoicePack {
  isEnglish: boolean;
  /** Sound path → WAV bytes. */
  takes: Map<string, Uint8Array>;
}

/** The alphabet's takes as one zip: `voices.json`, then one "<sound name>.wav" per take. */
export function writePack(isEnglish: boolean, takes: ReadonlyMap<string, Uint8Array>): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  const sounds = [...takes.keys()].map(packSoundName);
  // A version that knows no letter sounds then says that a newer version made the pack.
  const format = [...takes.keys()].some(isRecordedOnly) ? packFormatVersion : firstFormat;
  const list: PackList = { format, alphabet: isEnglish ? 'English' : 'Vietnamese', sounds };
  entries[packListName] = strToU8(JSON.stringify(list, null, 1));
  for (const [soundPath, bytes] of takes) entries[`${packSoundName(soundPath)}.wav`] = bytes;
  // WAV barely compresses; storing keeps writing fast. A fixed date: the same takes give the same
  // bytes, and a device clock before 1980 (which zip cannot say) cannot break a share.
  return zipSync(entries, { level: 0, mtime: packDate });
}

export interface PackReaderPorts {
  /** Every sound path of an alphabet that a take may replace. */
  soundPaths: (isEnglish: boolean) => Promise<ReadonlySet<string>>;
  /** Decodes an entry as audio; rejects for anything that is not a sound. */
  decode: (bytes: Uint8Array) => Promise<Pcm>;
  /** Judges the zip and inflates its entries (`unpackPack`, here or in a worker); in this thread when absent. */
  unpack?: (bytes: Uint8Array) => Promise<Map<string, Uint8Array>>;
}

/**
 * Reads a pack strictly: the zip holds `voices.json` and one WAV per sound it lists, each named
 * by a sound of the app's own list; at most 400 entries (the list included) and 20 MB, however
 * much its directory understates (`unpackPack`); every entry decodes as audio with a voice in it.
 * Anything else refuses the whole pack (`PackRefusedError`) before anything is kept. A take in
 * the app's own WAV form is kept byte for byte; any other sound the decoder understood is
 * re-encoded into that form, so every stored take plays as WAV.
 */
export async function readPack(bytes: Uint8Array, ports: PackReaderPorts): Promise<VoicePack> {
  const files = await (ports.unpack ?? unpackPack)(bytes);
  const list = parseList(files.get(packListName));
  const isEnglish = list.alphabet === 'English';
  const byName = new Map([...(await ports.soundPaths(isEnglish))].map((soundPath) => [packSoundName(soundPath), soundPath]));
  for (const sound of list.sounds) {
    if (!byName.has(sound)) refusePack(`"${sound}" is not a sound of the ${list.alphabet} alphabet`);
    if (!files.has(`${sound}.wav`)) refusePack(`"${sound}.wav" is listed in ${packListName} but missing`);
  }
  // Exactly "<listed sound>.wav": an entry named like a sound without its extension is no take.
  const entries = new Set([packListName, ...list.sounds.map((sound) => `${sound}.wav`)]);
  for (const name of files.keys()) {
    if (!entries.has(name)) refusePack(`"${name}" is not a sound of the pack's list`);
  }
  const takes = new Map<string, Uint8Array>();
  for (const sound of list.sounds) {
    const entry = files.get(`${sound}.wav`)!;
    let pcm: Pcm;
    try {
      pcm = await ports.decode(entry);
    } catch (error) {
      refusePack(`"${sound}.wav" is not a sound (${error instanceof Error ? error.message : String(error)})`);
    }
    // The recorder's own rule: a take with no voice in it is never kept.
    if (!isVoiceHeard(pcm)) refusePack(`"${sound}.wav" holds no sound`);
    takes.set(byName.get(sound)!, isMonoPcmWav(entry) ? entry : encodeWav(pcm));
  }
  return { isEnglish, takes };
}

/** The form the app writes: RIFF/WAVE, plain PCM, one channel, 16 bits. */
function isMonoPcmWav(bytes: Uint8Array): boolean {
  if (bytes.length < 44) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  return tag(0) === 'RIFF' && tag(8) === 'WAVE' && tag(12) === 'fmt ' && view.getUint16(20, true) === 1 &&
    view.getUint16(22, true) === 1 && view.getUint16(34, true) === 16;
}

function parseList(bytes: Uint8Array | undefined): PackList {
  let value: unknown;
  try {
    value = JSON.parse(strFromU8(bytes ?? new Uint8Array()));
  } catch {
    refusePack(`${packListName} is not JSON`);
  }
  const list = (typeof value === 'object' && value !== null ? value : {}) as Partial<Record<keyof PackList, unknown>>;
  if (typeof list.format !== 'number' || !Number.isInteger(list.format) || list.format < 1) {
    refusePack(`${packListName} names no format version`);
  }
  if (list.format > packFormatVersion) {
    refusePack(`${packListName} is format ${list.format}, made by a newer version of the app (this one reads format ${packFormatVersion})`);
  }
  if (list.alphabet !== 'English' && list.alphabet !== 'Vietnamese') refusePack(`${packListName} names no alphabet (English or Vietnamese)`);
  if (!Array.isArray(list.sounds) || !list.sounds.every((sound) => typeof sound === 'string')) {
    refusePack(`${packListName} lists no sounds`);
  }
  if (new Set(list.sounds).size !== list.sounds.length) refusePack(`${packListName} lists a sound twice`);
  return { format: list.format, alphabet: list.alphabet, sounds: list.sounds };
}
