import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordedTakes } from './audio';
import { FakeFiles } from './files.fake';
import { FakePreferenceStore } from './preferences.fake';
import { loadRecordedTakes, orphanAgeMs, UnreadableIndexError, VoiceStore, voicesIndexKey } from './voice_store';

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

  it('a keep that fails part-way leaves no file of it behind', async () => {
    const { store, files, preferences } = voiceStore();
    await store.keep(new Map([[ant, bytes(1)]]));
    const before = [...files.contents.keys()];
    const { writeBytes } = files;
    let writes = 0;
    files.writeBytes = async (path, data) => {
      if (++writes === 2) throw new Error('disk full');
      return writeBytes.call(files, path, data);
    };
    await expect(store.keep(new Map([[ant, bytes(5)], [bee, bytes(6)]]))).rejects.toThrow('disk full');
    expect([[...files.contents.keys()], (await store.readIndex()).size, preferences.texts.has(voicesIndexKey)]).toEqual([before, 1, true]);
  });

  describe('take files no index names', () => {
    beforeEach(() => {
      vi.useFakeTimers({ now: 0 });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** A store on the test's clock, with a kept take, a crash's leftover and the app's other files, `orphanAgeMs` ago. */
    async function withLeftovers() {
      const files = new FakeFiles('/DATA');
      const preferences = new FakePreferenceStore();
      const store = new VoiceStore({ files, preferences, now: () => Date.now() });
      await store.keep(new Map([[ant, bytes(1)]]));
      const kept = [...files.contents.keys()];
      const leftOver = '/DATA/voice_learnAlphabet~ResourceVi~VI_búp bê_alphabet_vi.k1.wav';
      await files.writeBytes(leftOver, bytes(2));
      await files.writeBytes('/DATA/alphabet_en.db', bytes(3));
      await files.writeBytes('/DATA/voices/voice_nested.wav', bytes(4));
      await vi.advanceTimersByTimeAsync(orphanAgeMs);
      return { store, files, preferences, kept, leftOver };
    }

    it('are swept once old enough; a named take, the app\'s other files and a fresh leftover stay', async () => {
      const { store, files, kept, leftOver } = await withLeftovers();
      const fresh = '/DATA/voice_learnAlphabet~ResourceEn~EN_A_alphabet_en.k2.wav';
      await files.writeBytes(fresh, bytes(5));
      await vi.advanceTimersByTimeAsync(orphanAgeMs - 1);
      await store.sweepOrphans();
      expect([...files.contents.keys()].sort()).toEqual([...kept, '/DATA/alphabet_en.db', '/DATA/voices/voice_nested.wav', fresh].sort());
      expect(files.contents.has(leftOver)).toBe(false);
      expect(await store.readAll()).toEqual(new Map([[ant, bytes(1)]]));
    });

    it('are left alone while the index cannot be read: it may name them all', async () => {
      const { store, files, preferences } = await withLeftovers();
      preferences.texts.set(voicesIndexKey, JSON.stringify({ version: 2, takes: {} }));
      const before = [...files.contents.keys()];
      await store.sweepOrphans();
      expect([...files.contents.keys()]).toEqual(before);
    });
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
