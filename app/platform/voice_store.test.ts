import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordedTakes } from './audio';
import { FakeFiles } from './files.fake';
import { FakePreferenceStore } from './preferences.fake';
import { loadRecordedTakes, UnreadableIndexError, VoiceStore, voicesIndexKey } from './voice_store';

const ant = 'learnAlphabet/ResourceEn/EN_Ant_alphabet_en.mp3';
const bee = 'learnAlphabet/ResourceVi/VI_búp bê_alphabet_vi.mp3';
const bytes = (...values: number[]) => Uint8Array.from(values);

/** Files and preferences that log every call in one timeline, to prove the order of writes. */
function voiceStore() {
  const files = new FakeFiles('/DATA');
  const preferences = new FakePreferenceStore();
  const timeline: string[] = [];
  const { writeBytes, remove } = files;
  files.writeBytes = async (path, data) => {
    timeline.push(`write ${path}`);
    return writeBytes.call(files, path, data);
  };
  files.remove = async (path) => {
    timeline.push(`delete ${path}`);
    return remove.call(files, path);
  };
  const { setText, remove: removeKey } = preferences;
  preferences.setText = async (key, value) => {
    timeline.push(`index ${Object.keys(JSON.parse(value).takes).length}`);
    return setText.call(preferences, key, value);
  };
  preferences.remove = async (key) => {
    timeline.push('index removed');
    return removeKey.call(preferences, key);
  };
  let clock = 1000;
  const store = new VoiceStore({ files, preferences, now: () => clock++ });
  return { store, files, preferences, timeline };
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('the voice store', () => {
  it('writes every take whole before one index write names them, in a file named by its sound', async () => {
    const { store, files, timeline } = voiceStore();
    await store.keep(new Map([[ant, bytes(1)], [bee, bytes(2)]]));
    expect(timeline).toEqual([
      expect.stringMatching(/^write \/DATA\/voice_learnAlphabet~ResourceEn~EN_Ant_alphabet_en\.\w+\.wav$/),
      expect.stringMatching(/^write \/DATA\/voice_learnAlphabet~ResourceVi~VI_búp bê_alphabet_vi\.\w+\.wav$/),
      'index 2',
    ]);
    expect([...(await store.readAll())]).toEqual([[ant, bytes(1)], [bee, bytes(2)]]);
    expect(files.contents.size).toBe(2);
  });

  it('a new take of a recorded sound goes to a new file; the old one is deleted only after the index moved on', async () => {
    const { store, files, timeline } = voiceStore();
    await store.keep(new Map([[ant, bytes(1)]]));
    const [first] = files.contents.keys();
    timeline.length = 0;
    await store.keep(new Map([[ant, bytes(9)]]));
    expect(timeline).toEqual([expect.stringMatching(/^write /), 'index 1', `delete ${first}`]);
    expect(timeline[0]).not.toBe(`write ${first}`);
    expect(await store.readAll()).toEqual(new Map([[ant, bytes(9)]]));
  });

  it('a write that fails leaves the index as it was, so the kept takes stay the same', async () => {
    const { store, files, preferences } = voiceStore();
    await store.keep(new Map([[ant, bytes(1)]]));
    const index = preferences.texts.get(voicesIndexKey);
    files.writeBytes = async () => {
      throw new Error('disk full');
    };
    await expect(store.keep(new Map([[ant, bytes(5)], [bee, bytes(6)]]))).rejects.toThrow('disk full');
    expect(preferences.texts.get(voicesIndexKey)).toBe(index);
    expect(await store.readAll()).toEqual(new Map([[ant, bytes(1)]]));
  });

  it('restore forgets the take first, then deletes its file; the last one removes the index key', async () => {
    const { store, files, timeline, preferences } = voiceStore();
    await store.keep(new Map([[ant, bytes(1)], [bee, bytes(2)]]));
    timeline.length = 0;
    await store.restore([ant]);
    await store.restore([ant]);
    await store.restore([bee]);
    expect(timeline).toEqual(['index 1', expect.stringMatching(/^delete .*EN_Ant/), 'index removed', expect.stringMatching(/^delete .*búp/)]);
    expect([files.contents.size, preferences.texts.has(voicesIndexKey)]).toEqual([0, false]);
  });

  it('two keeps at once both end up in the index', async () => {
    const { store } = voiceStore();
    await Promise.all([store.keep(new Map([[ant, bytes(1)]])), store.keep(new Map([[bee, bytes(2)]]))]);
    expect([...(await store.readIndex()).keys()]).toEqual([ant, bee]);
  });

  it('a take whose file is missing is left out with a console line: its shipped sound plays', async () => {
    const { store, files } = voiceStore();
    await store.keep(new Map([[ant, bytes(1)], [bee, bytes(2)]]));
    files.contents.delete([...files.contents.keys()][0]);
    const takes = new RecordedTakes(() => undefined);
    await loadRecordedTakes(store, takes, (data) => `blob:${data[0]}`);
    expect([takes.urlOf(ant), takes.urlOf(bee)]).toEqual([undefined, 'blob:2']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`recorded take of ${ant} not read, the shipped sound plays`));
  });

  it.each([
    ['not JSON', '{'],
    ['another version', JSON.stringify({ version: 2, takes: {} })],
    ['a file that is no take', JSON.stringify({ version: 1, takes: { [ant]: 'alphabet_en.db' } })],
    ['a path out of the directory', JSON.stringify({ version: 1, takes: { [ant]: 'voice_../../alphabet_en.db' } })],
    ['a name that is no text', JSON.stringify({ version: 1, takes: { [ant]: 7 } })],
  ])('an index that is %s reads as no takes, with a console line', async (_, text) => {
    const { store, preferences } = voiceStore();
    preferences.texts.set(voicesIndexKey, text);
    expect((await store.readAll()).size).toBe(0);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('voices index not read'));
  });

  it('an index this version cannot read (a newer one, after a downgrade) is never written over: keep and restore are refused', async () => {
    const { store, files, preferences } = voiceStore();
    const newer = JSON.stringify({ version: 2, takes: { [ant]: { file: 'voice_x.wav', gain: 1 } } });
    preferences.texts.set(voicesIndexKey, newer);
    files.contents.set('/DATA/voice_x.wav', bytes(7));
    await expect(store.keep(new Map([[bee, bytes(2)]]))).rejects.toThrow(UnreadableIndexError);
    await expect(store.restore([ant])).rejects.toThrow(UnreadableIndexError);
    expect([preferences.texts.get(voicesIndexKey), [...files.contents.keys()], files.writes]).toEqual([newer, ['/DATA/voice_x.wav'], []]);
  });

  it('with nothing recorded, start-up reads one key and touches no file', async () => {
    const { store, files } = voiceStore();
    files.failWith = new Error('no file system call expected');
    const takes = new RecordedTakes(() => undefined);
    await loadRecordedTakes(store, takes, () => 'blob:x');
    expect(takes.size).toBe(0);
  });
});
