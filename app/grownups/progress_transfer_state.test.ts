import { describe, expect, it, vi } from 'vitest';
import { strFromU8, strToU8 } from 'fflate';
import { FakePreferenceStore } from '../platform/preferences.fake';
import type { FileShare } from '../platform/file_share';
import { childrenKey } from '../content/children';
import { letterNamingKey } from '../content/current_child';
import { ProgressTransferState } from './progress_transfer_state';
import { emptyRecord, recordText, withCheck, withFinish } from '../content/learning_record';
import { childIdKey, decodeProgressFile, encodeProgressFile, progressFormat, type ProgressFile } from './progress_file';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

/** A device: its store, and what its corner saved last. */
function device(texts: Record<string, string> = {}, ids = ['1111111111111111', '2222222222222222', '3333333333333333', '4444444444444444']) {
  const store = new FakePreferenceStore({}, texts);
  const saved: Uint8Array[] = [];
  const fileShare: FileShare = { share: async (bytes) => (saved.push(bytes), 'shared') };
  const applied: Array<ReadonlyArray<[string, string]>> = [];
  const nextIds = [...ids];
  const scanned: Array<string | undefined> = [];
  /** The voice takes of this device, by sound path; a pack is their bytes as JSON, "refuse" in it refuses it. */
  const takes = new Map<string, string>();
  const voices = {
    packOf: async (isEnglish: boolean) => {
      const mine = [...takes].filter(([path]) => path.startsWith(isEnglish ? 'EN' : 'VI'));
      return mine.length === 0 ? undefined : { pack: strToU8(JSON.stringify(mine)), count: mine.length };
    },
    check: async (bytes: Uint8Array) => {
      const entries = JSON.parse(strFromU8(bytes)) as Array<[string, string]>;
      if (entries.some(([, take]) => take === 'refuse')) throw new Error('Pack not added: "EN_apple" is not a sound.');
      return { isEnglish: entries[0][0].startsWith('EN'), takes: new Map(entries.map(([path, take]) => [path, strToU8(take)])) };
    },
    keep: async (pack: { takes: Map<string, Uint8Array> }) => {
      for (const [path, take] of pack.takes) takes.set(path, strFromU8(take));
    },
  };
  const state = new ProgressTransferState(
    {
      store,
      fileShare,
      applyWrites: async (writes) => {
        applied.push(writes);
        for (const [key, value] of writes) await store.setText(key, value);
      },
      reload: async () => undefined,
      today: () => '2027-01-05',
      newId: () => nextIds.shift()!,
      makeQr: async () => ({ size: 1, dark: [true] }),
      scanner: async () => ({ scan: async () => scanned.shift() }),
      scannerWords: () => ({ title: 'Scan code', cancel: 'Cancel' }),
      voicePacks: async () => voices,
    },
    () => undefined,
  );
  const snapshot = () => Object.fromEntries(store.keys().map((key) => [key, store.texts.get(key) ?? String(store.values.get(key))]));
  return { store, state, saved, applied, snapshot, scanned, takes };
}

/** Lan learned A and B of English, and mixed B up with D once. */
const lansRecord = recordText(withCheck(withCheck(withFinish(withFinish(emptyRecord(), 0, 1, Date.UTC(2026, 11, 18)), 1, 2, Date.UTC(2026, 11, 19)),
  0, 0, Date.UTC(2026, 11, 20)), 1, 3, Date.UTC(2026, 11, 21)));

const played = {
  'English_true_learning': lansRecord,
  'English_true_lesson_0_1': 'true', 'English_true_lesson_0_2': 'true', 'English_true_lesson_0_3': 'true', 'English_true_lesson_0_4': 'true',
  'English_true_lesson_0_5': 'true', 'English_true_lesson_0_6': 'true', 'English_true_lesson_0': 'true', 'English_true_lesson_0_date': '2026-12-20',
  'English_false_lesson_6_trace': 'true', 'English_true_lesson_3_2': 'false',
  [childrenKey]: JSON.stringify([{ id: 1, name: 'Lan', animal: 'fox' }, { id: 2, name: 'Mai', animal: 'dog' }]),
  'child2.English_false_lesson_0_4': 'true',
  [letterNamingKey]: 'names',
};

describe('the progress file between two devices', () => {
  it('saved on one and loaded on a new one gives the same store; a second load changes nothing', async () => {
    const phone = device(played);
    await phone.state.save();
    expect(phone.state.notice).toEqual({ kind: 'saved' });
    // Each child got a random id of its own, kept with its progress.
    expect([phone.store.texts.get(childIdKey), phone.store.texts.get(`child2.${childIdKey}`)]).toEqual(['1111111111111111', '2222222222222222']);

    const tablet = device({}, []);
    await tablet.state.load(phone.saved[0]);
    expect(tablet.state.notice).toEqual({ kind: 'loaded', merged: 1, added: 1 });
    // The reset "false" of Lan's D is no progress and does not travel.
    const { 'English_true_lesson_3_2': _reset, ...expected } = phone.snapshot();
    expect(tablet.snapshot()).toEqual(expected);

    await tablet.state.load(phone.saved[0]);
    expect(tablet.state.notice).toEqual({ kind: 'unchanged' });
    expect(tablet.applied).toHaveLength(1);
  });

  it('merges into the child with the same id: the union, the earlier day, this device\'s name and setting', async () => {
    const phone = device(played);
    await phone.state.save();
    const tablet = device({
      [childIdKey]: '1111111111111111', 'English_true_lesson_0_date': '2026-11-30', 'English_true_lesson_1_3': 'true',
      [childrenKey]: JSON.stringify([{ id: 1, name: 'Lanny', animal: 'cat' }]), [letterNamingKey]: 'sounds',
    });
    await tablet.state.load(phone.saved[0]);
    const texts = tablet.store.texts;
    expect(texts.get('English_true_lesson_0')).toBe('true');
    expect(texts.get('English_true_lesson_0_date')).toBe('2026-11-30');
    expect(texts.get('English_true_lesson_1_3')).toBe('true');
    expect(texts.get(letterNamingKey)).toBe('sounds');
    // The tablet had no record: the phone's comes whole.
    expect(texts.get('English_true_learning')).toBe(lansRecord);
    expect(JSON.parse(texts.get(childrenKey)!).map((c: { name: string }) => c.name)).toEqual(['Lanny', 'Mai']);
  });

  it('with four children here, a new child of the file is merged where the grown-up says, or left out', async () => {
    const full = JSON.stringify([1, 2, 3, 4].map((id) => ({ id, name: `C${id}`, animal: 'owl' })));
    const incoming: ProgressFile = { format: progressFormat, settings: {}, children: [
      { id: 'abababababababab', name: 'Mai', animal: 'dog', en: { B: { activities: [2] } }, vi: {} },
      { id: 'cdcdcdcdcdcdcdcd', name: 'Hoa', animal: 'bear', en: { C: { activities: [3] } }, vi: {} },
    ] };
    const tablet = device({ [childrenKey]: full });
    const loading = tablet.state.load(encodeProgressFile(incoming));
    await vi.waitFor(() => expect(tablet.state.choice?.incoming.name).toBe('Mai'));
    tablet.state.choose(3);
    await vi.waitFor(() => expect(tablet.state.choice?.incoming.name).toBe('Hoa'));
    tablet.state.choose(undefined);
    await loading;
    expect(tablet.store.texts.get('child3.English_true_lesson_1_2')).toBe('true');
    expect(tablet.store.keys().filter((key) => key.includes('lesson_2_'))).toEqual([]);
    expect(tablet.store.texts.get(childrenKey)).toBe(full);
  });

  it('a refused file writes nothing and says why', async () => {
    const tablet = device(played);
    const before = tablet.snapshot();
    await tablet.state.load(encodeProgressFile({ format: 7 } as never));
    expect(tablet.state.notice).toEqual({ kind: 'refused', refusal: { reason: 'newer', format: 7 } });
    await tablet.state.loadFile({ size: 6 * 1024 * 1024, arrayBuffer: () => Promise.reject(new Error('never read')) });
    expect(tablet.state.notice).toEqual({ kind: 'refused', refusal: { reason: 'too-large' } });
    expect(tablet.snapshot()).toEqual(before);
    expect(tablet.applied).toEqual([]);
  });

  it('the file holds no more than the children, their progress and the setting', async () => {
    const phone = device({ ...played, 'isLearningEnglish': 'false', 'gate.lockedUntil': '123', 'voices_index': '{}' });
    await phone.state.save();
    const result = decodeProgressFile(phone.saved[0]);
    expect('file' in result && Object.keys(result.file)).toEqual(['format', 'children', 'settings']);
    expect(JSON.stringify(result)).not.toMatch(/lockedUntil|voices_index|isLearningEnglish/);
  });
});

describe('the recorded voices in the file', () => {
  it('go in only when their box is ticked, and come out on the other device', async () => {
    const phone = device(played);
    phone.takes.set('EN_apple', 'take of apple').set('VI_ga', 'take of gà');
    await phone.state.save();
    expect(decodeProgressFile(phone.saved[0])).not.toHaveProperty('packs');
    phone.state.setIncludeVoices(true);
    await phone.state.save();
    const tablet = device();
    await tablet.state.load(phone.saved[1]);
    expect(tablet.state.notice).toEqual({ kind: 'loaded', merged: 1, added: 1, voices: 2 });
    expect([...tablet.takes]).toEqual([['EN_apple', 'take of apple'], ['VI_ga', 'take of gà']]);
  });

  it('a pack the voices screen would refuse refuses the whole file: no progress, no voice', async () => {
    const phone = device(played);
    phone.takes.set('EN_apple', 'refuse');
    phone.state.setIncludeVoices(true);
    await phone.state.save();
    const tablet = device();
    await tablet.state.load(phone.saved[0]);
    expect(tablet.state.notice).toEqual({ kind: 'refused', refusal: { reason: 'voices', detail: 'Pack not added: "EN_apple" is not a sound.' } });
    expect(tablet.store.keys()).toEqual([]);
    expect(tablet.takes.size).toBe(0);
  });
});

describe('the code of one child', () => {
  it('shown on one device, scanned on another: the child joins the class read-only, and merges only when asked', async () => {
    const phone = device(played);
    await phone.state.showCode({ id: 2, name: 'Mai', animal: 'dog' });
    const code = phone.state.shownCode!.text;
    expect(code).toMatch(/^TAVIMORA:/);

    const teacher = device({}, []);
    teacher.scanned.push(code);
    await teacher.state.scan();
    expect(teacher.state.notice).toEqual({ kind: 'scanned', name: 'Mai' });
    expect(teacher.state.classEntries.map((entry) => [entry.child.name, entry.child.vi])).toEqual([['Mai', { a: { activities: [4] } }]]);
    // The class is a list of codes, not anybody's progress.
    expect(teacher.store.keys()).toEqual(['grownups.class']);

    // Scanned again, the child is there once; merged, the progress is this device's.
    teacher.scanned.push(code);
    await teacher.state.scan();
    expect(teacher.state.classEntries).toHaveLength(1);
    await teacher.state.mergeFromClass(teacher.state.classEntries[0].child.id);
    expect(teacher.state.notice).toEqual({ kind: 'loaded', merged: 1, added: 0 });
    expect(teacher.store.texts.get('English_false_lesson_0_4')).toBe('true');
    await teacher.state.removeFromClass(teacher.state.classEntries[0].child.id);
    expect(JSON.parse(teacher.store.texts.get('grownups.class')!)).toEqual([]);
  });

  it.each([
    ['another QR code', 'https://example.com', { kind: 'code-refused', refusal: 'not-a-code' }],
    ['a closed scanner', undefined, undefined],
  ])('%s adds nobody', async (_case, text, notice) => {
    const teacher = device();
    teacher.scanned.push(text);
    await teacher.state.scan();
    expect(teacher.state.notice).toEqual(notice);
    expect(teacher.store.keys()).toEqual([]);
  });

  it('a class of 30 takes nobody new, but a child in it scanned again', async () => {
    const phone = device(played);
    const codes: string[] = [];
    for (let n = 0; n < 31; n++) {
      const id = n.toString(16).padStart(16, '0');
      await phone.store.setText('child2.English_child_id', id);
      await phone.state.showCode({ id: 2, name: 'Mai', animal: 'dog' });
      codes.push(phone.state.shownCode!.text);
    }
    const teacher = device();
    for (const code of codes) {
      teacher.scanned.push(code);
      await teacher.state.scan();
    }
    expect(teacher.state.notice).toEqual({ kind: 'class-full' });
    expect(teacher.state.classEntries).toHaveLength(30);
    teacher.scanned.push(codes[3]);
    await teacher.state.scan();
    expect(teacher.state.notice).toEqual({ kind: 'scanned', name: 'Mai' });
  });
});
