import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { unpackPack } from './pack_unzip';
import { encodeWav, type Pcm } from './pcm';
import { maxPackBytes, readPack, writePack, type PackReaderPorts } from './voice_pack';

const ant = 'learnAlphabet/ResourceEn/EN_Ant_alphabet_en.mp3';
const letterA = 'learnAlphabet/ResourceEn/EN_A_alphabet_en.mp3';
const praise = 'answer_correct_0.mp3';
const vietnameseB = 'learnAlphabet/ResourceVi/VI_b_alphabet_vi.mp3';
const soundOfA = 'recorded/EN_A_letter_sound.wav';

const wav = (...samples: number[]) => encodeWav({ sampleRate: 22050, samples: Float64Array.from(samples) });

/** Decodes only the app's own WAV form, as a stand-in for the browser's decoder. */
async function decodeWav(bytes: Uint8Array): Promise<Pcm> {
  const text = String.fromCharCode(...bytes.subarray(0, 4), ...bytes.subarray(8, 12));
  if (text !== 'RIFFWAVE') throw new Error('Unable to decode audio data');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const samples = Float64Array.from({ length: (bytes.length - 44) / 2 }, (_, i) => view.getInt16(44 + 2 * i, true) / 32768);
  return { sampleRate: view.getUint32(24, true), samples };
}

const ports: PackReaderPorts = {
  soundPaths: async (isEnglish) => new Set(isEnglish ? [ant, letterA, soundOfA, praise] : [vietnameseB]),
  decode: decodeWav,
};

const list = (fields: Record<string, unknown> = {}) =>
  strToU8(JSON.stringify({ format: 1, alphabet: 'English', sounds: ['EN_Ant_alphabet_en'], ...fields }));

/**
 * The zip with every entry's unpacked size, in its directory and in its local header, stated as
 * `stated`: a pack that lies about what it inflates to.
 */
function understated(zip: Uint8Array, stated: number): Uint8Array {
  const lying = zip.slice();
  const view = new DataView(lying.buffer);
  for (let at = 0; at + 4 <= lying.length; at++) {
    const signature = view.getUint32(at, true);
    if (signature === 0x04034b50) view.setUint32(at + 22, stated, true);
    if (signature === 0x02014b50) view.setUint32(at + 24, stated, true);
  }
  return lying;
}

/** 21 MB that deflate to a few kilobytes. */
const bomb = new Uint8Array(maxPackBytes + 1024 * 1024);

/** A pack of the given entries; the default is a good one-take pack. */
const zip = (entries: Record<string, Uint8Array> = {}) =>
  zipSync({ 'voices.json': list(), 'EN_Ant_alphabet_en.wav': wav(0.25, -0.5), ...entries });

describe('voice packs', () => {
  it('a shared pack reads back as the same takes of the same alphabet', async () => {
    const takes = new Map([[ant, wav(0.25, -0.5)], [letterA, wav(0.5)], [praise, wav(-0.25, 0.125)]]);
    const pack = await readPack(writePack(true, takes), ports);
    expect(pack).toEqual({ isEnglish: true, takes });
  });

  it("a letter's sound travels under its own name in a format-2 pack; a pack without one stays format 1, as older versions wrote and read it", async () => {
    const withSound = writePack(true, new Map([[letterA, wav(0.5)], [soundOfA, wav(0.25)]]));
    const listed = (bytes: Uint8Array) => JSON.parse(new TextDecoder().decode((unzipSync(bytes))['voices.json']));
    expect(listed(withSound)).toEqual({ format: 2, alphabet: 'English', sounds: ['EN_A_alphabet_en', 'EN_A_letter_sound'] });
    expect((await readPack(withSound, ports)).takes).toEqual(new Map([[letterA, wav(0.5)], [soundOfA, wav(0.25)]]));
    expect(listed(writePack(true, new Map([[letterA, wav(0.5)]]))).format).toBe(1);
    // A pack an older version wrote: format 1, no letter sounds.
    expect((await readPack(zip(), ports)).takes).toEqual(new Map([[ant, wav(0.25, -0.5)]]));
  });

  it('a take in another form the decoder understands is kept re-encoded as mono 16-bit WAV', async () => {
    const stereo = wav(0.5, 0.25);
    stereo[22] = 2;
    const decode = async () => ({ sampleRate: 22050, samples: Float64Array.from([0.375]) });
    const pack = await readPack(zip({ 'EN_Ant_alphabet_en.wav': stereo }), { ...ports, decode });
    expect(pack.takes.get(ant)).toEqual(wav(0.375));
  });

  it('a Vietnamese pack is judged against the Vietnamese sounds', async () => {
    const pack = await readPack(writePack(false, new Map([[vietnameseB, wav(0.5)]])), ports);
    expect([pack.isEnglish, [...pack.takes.keys()]]).toEqual([false, [vietnameseB]]);
    await expect(readPack(zip({ 'voices.json': list({ alphabet: 'Vietnamese' }) }), ports)).rejects.toThrow(
      'Pack not added: "EN_Ant_alphabet_en" is not a sound of the Vietnamese alphabet.',
    );
  });

  // With voices.json and the good take, 398 more make the 400 allowed, 399 more one too many.
  const manyEntries = Object.fromEntries(Array.from({ length: 399 }, (_, i) => [`extra${i}.wav`, wav(0)]));
  const bigWav = new Uint8Array(maxPackBytes + 1);
  it.each([
    ['a name that climbs out of its folder', zip({ '../EN_Ant_alphabet_en.wav': wav(0) }), '"../EN_Ant_alphabet_en.wav" is a path, not a sound name'],
    ['a name in a folder', zip({ 'learnAlphabet/EN_Ant_alphabet_en.wav': wav(0) }), '"learnAlphabet/EN_Ant_alphabet_en.wav" is a path'],
    ['a backslash path', zip({ '..\\x.wav': wav(0) }), '"..\\x.wav" is a path'],
    ['an entry not in the list', zip({ 'EN_A_alphabet_en.wav': wav(0) }), '"EN_A_alphabet_en.wav" is not a sound of the pack\'s list'],
    ['an entry named like a listed sound but without ".wav"', zip({ EN_Ant_alphabet_en: wav(0.5) }), '"EN_Ant_alphabet_en" is not a sound of the pack\'s list'],
    ['another kind of file', zip({ 'readme.txt': strToU8('hi') }), '"readme.txt" is not a sound of the pack\'s list'],
    ['a listed name that is no sound of the app', zip({ 'voices.json': list({ sounds: ['EN_Ant_alphabet_en', 'EN_Zebra_x'] }), 'EN_Zebra_x.wav': wav(0) }), '"EN_Zebra_x" is not a sound of the English alphabet'],
    ['a listed sound without its entry', zip({ 'voices.json': list({ sounds: ['EN_Ant_alphabet_en', 'EN_A_alphabet_en'] }) }), '"EN_A_alphabet_en.wav" is listed in voices.json but missing'],
    ['too many entries', zip(manyEntries), 'it has 401 entries, at most 400 are allowed'],
    ['more than 20 MB unpacked', zipSync({ 'voices.json': list(), 'EN_Ant_alphabet_en.wav': bigWav }), 'its entries unpack to more than 20 MB'],
    ['more than 20 MB packed', zipSync({ 'voices.json': list(), 'EN_Ant_alphabet_en.wav': bigWav }, { level: 0 }), 'the pack is larger than 20 MB'],
    ['an entry that is no sound', zip({ 'EN_Ant_alphabet_en.wav': strToU8('<html>not a sound</html>') }), '"EN_Ant_alphabet_en.wav" is not a sound (Unable to decode audio data)'],
    ['an entry that decodes to nothing', zip({ 'EN_Ant_alphabet_en.wav': wav() }), '"EN_Ant_alphabet_en.wav" holds no sound'],
    ['an entry of silence', zip({ 'EN_Ant_alphabet_en.wav': wav(...new Array<number>(4410).fill(0)) }), '"EN_Ant_alphabet_en.wav" holds no sound'],
    ['an entry of the room\'s faint hiss', zip({ 'EN_Ant_alphabet_en.wav': wav(...Array.from({ length: 4410 }, (_, i) => (i % 2 ? 1 : -1) / 4096)) }), '"EN_Ant_alphabet_en.wav" holds no sound'],
    ['an entry whose directory understates its size', understated(zip({ 'EN_Ant_alphabet_en.wav': bomb }), 100), 'its entries unpack to more than 20 MB'],
    ['no voices.json', zipSync({ 'EN_Ant_alphabet_en.wav': wav(0) }), 'it has no voices.json'],
    ['a voices.json that is not JSON', zip({ 'voices.json': strToU8('{"format":') }), 'voices.json is not JSON'],
    ['a newer format version', zip({ 'voices.json': list({ format: 3 }) }), 'voices.json is format 3, made by a newer version of the app (this one reads format 2)'],
    ['no format version', zip({ 'voices.json': list({ format: '1' }) }), 'voices.json names no format version'],
    ['no alphabet', zip({ 'voices.json': list({ alphabet: 'French' }) }), 'voices.json names no alphabet'],
    ['a sound listed twice', zip({ 'voices.json': list({ sounds: ['EN_Ant_alphabet_en', 'EN_Ant_alphabet_en'] }) }), 'voices.json lists a sound twice'],
    ['no zip at all', strToU8('PK but not really a zip file'), 'it is not a zip file'],
  ])('%s is refused whole, naming the entry and why', async (_, bytes, why) => {
    await expect(readPack(bytes, ports)).rejects.toThrow(`Pack not added: ${why}`);
  });

  it('400 entries are not too many: such a pack is judged on, entry by entry', async () => {
    const entries = Object.fromEntries(Object.entries(manyEntries).slice(1));
    await expect(readPack(zip(entries), ports)).rejects.toThrow('"extra1.wav" is not a sound of the pack\'s list');
  });

  it.each([
    ['a name that is a path: judged before anything is inflated', understated(zip({ '../evil.wav': bomb }), 100), 'is a path'],
    ['an understated size: inflating stops at the limit, before anything is decoded', understated(zip({ 'EN_Ant_alphabet_en.wav': bomb }), 100), 'its entries unpack to more than 20 MB'],
  ])('%s', async (_, bytes, why) => {
    let decoded = 0;
    const counting: PackReaderPorts = { ...ports, decode: async (entry) => (decoded++, decodeWav(entry)) };
    await expect(readPack(bytes, counting)).rejects.toThrow(why);
    expect(decoded).toBe(0);
  });

  it('inflates no further than the limit, whatever the directory says', async () => {
    const huge = understated(zipSync({ 'voices.json': list(), 'EN_Ant_alphabet_en.wav': new Uint8Array(64 * 1024 * 1024) }), 100);
    const inflated: number[] = [];
    const pause = async (bytes: number) => {
      inflated.push(bytes);
    };
    await expect(unpackPack(huge, { pause })).rejects.toThrow('its entries unpack to more than 20 MB');
    // It went on to near the limit, and stopped there rather than at the end of the 64 MB.
    expect(Math.max(...inflated)).toBeGreaterThan(maxPackBytes - 4 * 1024 * 1024);
    expect(Math.max(...inflated)).toBeLessThanOrEqual(maxPackBytes);
  });
});
