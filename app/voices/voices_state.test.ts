import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishA, vietnameseB } from '../activities/frame/lesson_args.fake';
import { letterNamingKey } from '../content/current_child';
import { learningEnglishKey } from '../content/progress';
import { RecordedTakes } from '../platform/audio';
import { FakeFiles } from '../platform/files.fake';
import { FakeNavigator } from '../platform/navigator.fake';
import { FakePreferenceStore } from '../platform/preferences.fake';
import { encodeWav, type Pcm } from './pcm';
import { madeTake } from './made_sound.fake';
import { holdLongerText, sayShorterText } from './letter_sound_check';
import { isShipped } from './voice_items';
import { maxTakeSeconds, nothingHeardText, takeSampleRate } from './take';
import { unpackPack } from './pack_unzip';
import { maxPackBytes, writePack } from './voice_pack';
import { orphanAgeMs, VoiceStore, voicesIndexKey } from '../platform/voice_store';
import type { ShareOutcome } from '../platform/file_share';
import { newerVoicesText, nothingToShareText, packNotReadText, packNotSharedText, packNotWrittenText, type PackFile } from './pack_flows';
import {
  holdMs, keptText, microphoneDeniedText, notKeptText, VoicesState, type Microphone, type MicrophoneTake,
} from './voices_state';

const apple = 'learnAlphabet/ResourceEn/EN_apple_alphabet_en.mp3';
const soundOfB = 'recorded/EN_B_letter_sound.wav';

/** Made letter sounds, by the tag the fake microphone hands over. */
const madeTakes = new Map<number, Pcm>([
  [21, madeTake((m) => [m.burst(0.01), m.voice(0.03)])],
  [22, madeTake((m) => [m.burst(0.01), m.voice(0.15)])],
  [23, madeTake((m) => [m.hiss(0.3)])],
  [24, madeTake((m) => [m.hiss(0.6)])],
]);
const bo = 'learnAlphabet/ResourceVi/VI_bo_alphabet_vi.mp3';

/** A word in a quiet room, as the microphone's bytes stand for it: [silence, tone, silence] seconds. */
function spoken(tone: number): Pcm {
  const samples = new Float64Array(Math.round(takeSampleRate * (0.5 + tone + 0.5)));
  for (let i = Math.round(takeSampleRate * 0.5); i < samples.length - takeSampleRate * 0.5; i++) {
    samples[i] = 0.3 * Math.sin((2 * Math.PI * 220 * i) / takeSampleRate);
  }
  return { sampleRate: takeSampleRate, samples };
}

/** A microphone the test answers: each recording finishes with the next of `takes` (a word or silence). */
class FakeMicrophone implements Microphone {
  opened = 0;
  cancelled = 0;
  finished = 0;
  deny: Error | undefined;
  /** What the recordings hold, one after the other: a tag the fake decoder turns into sound. */
  readonly takes: number[] = [];
  level: ((level: number) => void) | undefined;

  async open(onLevel: (level: number) => void): Promise<MicrophoneTake> {
    this.opened++;
    if (this.deny) throw this.deny;
    this.level = onLevel;
    const tag = this.takes.shift() ?? 1;
    return {
      finish: async () => {
        this.finished++;
        return Uint8Array.from([tag]);
      },
      cancel: () => void this.cancelled++,
    };
  }
}

function voicesScreen(stored: Record<string, boolean> = {}) {
  const preferences = new FakePreferenceStore(stored);
  const files = new FakeFiles('/DATA');
  const store = new VoiceStore({ files, preferences, now: () => Date.now() });
  const revoke: string[] = [];
  const takes = new RecordedTakes((url) => revoke.push(url));
  const microphone = new FakeMicrophone();
  const heard: string[] = [];
  const saved: Array<[Uint8Array, string]> = [];
  /** How the share sheet answers the next share. */
  const sharing = { answer: async (): Promise<ShareOutcome> => 'shared' };
  let urls = 0;
  const navigator = new FakeNavigator();
  const state = new VoicesState(
    {
      navigator,
      preferences,
      store,
      takes,
      microphone,
      listening: {
        playShipped: (soundPath) => heard.push(soundPath),
        playTake: (url) => heard.push(url),
        stop: () => heard.push('stop'),
      },
      // Tag 0 is a silent take, 9 is no sound at all; any other tag a word that long (tenths of a second).
      decode: async (bytes) => {
        if (bytes[0] === 9) throw new Error('Unable to decode audio data');
        if (madeTakes.has(bytes[0])) return madeTakes.get(bytes[0])!;
        if (bytes.length > 1) return { sampleRate: takeSampleRate, samples: Float64Array.from({ length: 100 }, () => 0.1) };
        return bytes[0] === 0 ? { sampleRate: takeSampleRate, samples: new Float64Array(takeSampleRate) } : spoken(bytes[0] / 10);
      },
      unpack: (bytes) => unpackPack(bytes),
      toUrl: () => `blob:${++urls}`,
      revokeUrl: (url) => revoke.push(url),
      loadRows: async (isEnglish) => (isEnglish ? [englishA] : [undefined, undefined, undefined, vietnameseB]) as never,
      savePack: async (bytes, name) => {
        saved.push([bytes, name]);
        return sharing.answer();
      },
      now: () => Date.now(),
    },
    () => undefined,
  );
  return { state, preferences, files, store, takes, microphone, heard, saved, sharing, revoke, navigator };
}

/** A chosen file holding these bytes. */
const chosen = (bytes: Uint8Array): PackFile => ({ size: bytes.length, read: async () => bytes });

/** Lets the promise steps of the fakes run, without moving the clock. */
async function settle(): Promise<void> {
  for (let step = 0; step < 20; step++) await Promise.resolve();
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
});

/** Opens the screen on English A's apple, ready to record. */
async function atApple(screen = voicesScreen()) {
  await screen.state.build();
  screen.state.showLetter(0);
  screen.state.chooseItem(screen.state.catalogue!.letters[0].items.find((item) => item.soundPath === apple)!);
  return screen;
}

async function recordByTaps(state: VoicesState): Promise<void> {
  state.pressRecord();
  state.releaseRecord();
  await settle();
  expect(state.phase).toBe('recording');
  await vi.advanceTimersByTimeAsync(1000);
  state.pressRecord();
  await settle();
}

describe('the voices screen', () => {
  it.each([
    [{}, true, 'A', ['A', '/æ/ — apple', 'apple', 'ant', 'airplane', 'avocado']],
    [{ [learningEnglishKey]: false }, false, 'b', ['b', 'bò', 'bánh', 'bóng', 'búp bê', 'ba lô']],
  ])('opens on the alphabet of the grid (%j): its letters, each with its name and words', async (stored, isEnglish, letter, labels) => {
    const { state } = voicesScreen(stored);
    await state.build();
    expect(state.isEnglish).toBe(isEnglish);
    const shown = state.catalogue!.letters.find((entry) => entry.letter === letter)!;
    expect(shown.items.map((item) => item.label)).toEqual(labels);
    expect(state.catalogue!.letters).toHaveLength(isEnglish ? 26 : 29);
    // Four praise phrases and six instructions.
    expect(state.catalogue!.shared).toHaveLength(10);
  });

  it("each English letter has its sound beside its name: keyword, hint, a path of its own and no shipped sound to play; Vietnamese letters have none", async () => {
    const { state, heard } = voicesScreen();
    await state.build();
    const [name, sound] = state.catalogue!.letters[1].items;
    expect([name.label, sound.soundPath, sound.label, sound.caption]).toEqual(['B', soundOfB, '/b/ — ball', "the letter's sound"]);
    expect(sound.letterSound).toMatchObject({ letter: 'B', guide: { kind: 'stop', hint: 'Short: a quick pop, no "uh" after it.' } });
    expect(isShipped(sound)).toBe(false);
    // Neither "▶ App" nor a take that is not there asks for a file nothing ships.
    state.listenShipped(sound);
    state.listenRecorded(sound);
    expect(heard.filter((sound) => sound !== 'stop')).toEqual([]);
    await state.showAlphabet(false);
    expect(state.catalogue!.letters.flatMap((letter) => letter.items).filter((item) => item.letterSound)).toEqual([]);
  });

  it.each([
    ['a short burst: no advice', 21, undefined],
    ['a burst with a voiced "uh" tail of 150 ms', 22, sayShorterText],
  ])("a letter's sound is judged as it is recorded: %s", async (_case, tag, advice) => {
    const screen = voicesScreen();
    await screen.state.build();
    screen.state.showLetter(1);
    screen.state.chooseItem(screen.state.catalogue!.letters[1].items[1]);
    screen.microphone.takes.push(tag);
    await recordByTaps(screen.state);
    expect([screen.state.phase, screen.state.advice]).toEqual(['review', advice]);
    // The grown-up decides: a take with advice may be kept all the same.
    await screen.state.keep();
    expect([screen.state.advice, screen.state.message, screen.takes.urlOf(soundOfB), [...(await screen.store.readAll()).keys()]])
      .toEqual([undefined, keptText, 'blob:1', [soundOfB]]);
    screen.state.listenRecorded(screen.state.item!);
    expect(screen.heard.at(-1)).toBe('blob:1');
  });

  it("advice goes with its take: redo clears it, and a word's take is never judged", async () => {
    const screen = voicesScreen();
    await screen.state.build();
    screen.state.showLetter(18);
    screen.state.chooseItem(screen.state.catalogue!.letters[18].items[1]);
    screen.microphone.takes.push(23, 24);
    await recordByTaps(screen.state);
    expect(screen.state.advice).toBe(holdLongerText);
    screen.state.redo();
    expect(screen.state.advice).toBeUndefined();
    await recordByTaps(screen.state);
    expect([screen.state.phase, screen.state.advice]).toEqual(['review', undefined]);
    // The same "uh" tail as a word's take: a word is no letter sound.
    const word = await atApple();
    word.microphone.takes.push(22);
    await recordByTaps(word.state);
    expect([word.state.phase, word.state.advice]).toEqual(['review', undefined]);
  });

  it.each([
    ['their sounds ("bờ, cờ")', undefined, 'learnAlphabet/ResourceVi/VI_b_alphabet_vi.mp3'],
    ['their names ("bê, xê")', 'names', 'learnAlphabet/ResourceViNames/VI_b_alphabet_vi.mp3'],
  ])('with the Vietnamese letters named by %s, each letter offers that recording, the one every screen plays', async (_, naming, letterB) => {
    const screen = voicesScreen({ [learningEnglishKey]: false });
    if (naming) screen.preferences.texts.set(letterNamingKey, naming);
    await screen.state.build();
    expect(screen.state.catalogue!.letters[3].items[0]).toEqual({ soundPath: letterB, label: 'b', caption: 'tên chữ cái' });
  });

  it('a pack carries the takes of both namings of a letter apart, and each comes back as itself', async () => {
    const sound = 'learnAlphabet/ResourceVi/VI_b_alphabet_vi.mp3';
    const name = 'learnAlphabet/ResourceViNames/VI_b_alphabet_vi.mp3';
    const { state, store, saved } = voicesScreen({ [learningEnglishKey]: false });
    await state.build();
    await store.keep(new Map([[sound, encodeWav(spoken(0.2))], [name, encodeWav(spoken(0.3))]]));
    await state.share();
    expect(state.message).toBe('Shared 2 sounds.');
    const other = voicesScreen();
    other.preferences.texts.set(letterNamingKey, 'names');
    await other.state.build();
    await other.state.addPack(chosen(saved[0][0]));
    expect(other.state.message).toBe('Pack added: 2 sounds (Vietnamese).');
    expect(await other.store.readAll()).toEqual(await store.readAll());
  });

  it('tap to start and tap to stop: the take is trimmed, heard back, and kept where every screen finds it', async () => {
    const { state, store, takes, heard } = await atApple();
    await recordByTaps(state);
    expect(state.phase).toBe('review');
    state.playReview();
    expect(heard.at(-1)).toBe(state.review!.url);
    const url = state.review!.url;
    await state.keep();
    expect([state.phase, state.message, state.recorded.has(apple), takes.urlOf(apple)]).toEqual(['idle', keptText, true, url]);
    const kept = (await store.readAll()).get(apple)!;
    // Trimmed to the 0.5 s word with its margins, from 1.5 s recorded.
    expect(kept.length).toBeLessThan(encodeWav(spoken(0.5)).length);
  });

  it('held down, it records until released; a short press is a tap that goes on recording', async () => {
    const { state, microphone } = await atApple();
    state.pressRecord();
    await settle();
    await vi.advanceTimersByTimeAsync(holdMs - 1);
    state.releaseRecord();
    expect(state.phase).toBe('recording');
    state.pressRecord();
    await settle();
    expect(state.phase).toBe('review');

    state.pressRecord();
    await settle();
    await vi.advanceTimersByTimeAsync(holdMs + 200);
    state.releaseRecord();
    await settle();
    expect([state.phase, microphone.finished]).toEqual(['review', 2]);
  });

  it('stops by itself after 5 seconds, exactly once', async () => {
    const { state, microphone } = await atApple();
    state.pressRecord();
    await settle();
    await vi.advanceTimersByTimeAsync(maxTakeSeconds * 1000 - 1);
    expect(state.phase).toBe('recording');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    state.releaseRecord();
    await settle();
    expect([state.phase, microphone.finished]).toEqual(['review', 1]);
  });

  it.each([
    ['a denied microphone', (mic: FakeMicrophone) => (mic.deny = new DOMException('Permission denied', 'NotAllowedError')), microphoneDeniedText],
    ['a silent take', (mic: FakeMicrophone) => mic.takes.push(0), nothingHeardText],
    ['a take that cannot be decoded', (mic: FakeMicrophone) => mic.takes.push(9), 'The take could not be read. Please try again.'],
  ])('%s: a calm message, nothing kept, nothing else changes', async (_, arrange, message) => {
    const screen = await atApple();
    arrange(screen.microphone);
    await recordByTaps(screen.state).catch(() => undefined);
    await settle();
    expect([screen.state.phase, screen.state.message, screen.state.review]).toEqual(['idle', message, undefined]);
    expect([screen.files.writes, screen.preferences.textWrites, screen.takes.size]).toEqual([[], [], 0]);
  });

  it('redo drops the take under review; closing while recording drops the recording', async () => {
    const { state, microphone, revoke, files } = await atApple();
    await recordByTaps(state);
    const url = state.review!.url;
    state.redo();
    expect([state.phase, state.review, revoke]).toEqual(['idle', undefined, [url]]);
    state.pressRecord();
    await settle();
    state.closeItem();
    await vi.advanceTimersByTimeAsync(maxTakeSeconds * 1000);
    expect([state.item, state.phase, microphone.cancelled, microphone.finished, files.writes]).toEqual([undefined, 'idle', 1, 1, []]);
  });

  it('a take that cannot be stored stays under review with a message; the child keeps hearing the shipped sound', async () => {
    const { state, files, takes } = await atApple();
    await recordByTaps(state);
    files.failWith = new Error('disk full');
    await state.keep();
    expect([state.phase, state.message, takes.urlOf(apple), state.recorded.has(apple)]).toEqual(['review', notKeptText, undefined, false]);
  });

  it('recordings kept by a newer version of the app are never written over: keep and a pack say so calmly', async () => {
    const screen = voicesScreen();
    const newer = JSON.stringify({ version: 2, takes: {} });
    screen.preferences.texts.set(voicesIndexKey, newer);
    const { state, takes } = await atApple(screen);
    await recordByTaps(state);
    await state.keep();
    expect([state.phase, state.message]).toEqual(['review', newerVoicesText]);
    state.closeItem();
    await state.addPack(chosen(writePack(false, new Map([[bo, encodeWav(spoken(0.2))]]))));
    expect(state.message).toBe(newerVoicesText);
    expect([screen.preferences.texts.get(voicesIndexKey), takes.size, state.recorded.size]).toEqual([newer, 0, 0]);
  });

  it('restore deletes the take: the shipped sound plays again', async () => {
    const { state, store, takes, heard } = await atApple();
    await recordByTaps(state);
    await state.keep();
    const item = state.item!;
    state.listenRecorded(item);
    await state.restore(item);
    state.listenRecorded(item);
    expect(heard.slice(-2)).toEqual(['blob:1', apple]);
    expect([takes.urlOf(apple), state.recorded.has(apple), (await store.readAll()).size]).toEqual([undefined, false, 0]);
  });

  it('share writes the shown alphabet\'s takes only; with none it says so', async () => {
    const { state, store, saved } = await atApple();
    await state.share();
    expect([state.message, saved]).toEqual([nothingToShareText, []]);
    await store.keep(new Map([[apple, encodeWav(spoken(0.2))], [bo, encodeWav(spoken(0.3))]]));
    await state.share();
    expect(state.message).toBe('Shared 1 sound.');
    expect(saved.map(([, name]) => name)).toEqual(['tavimora-voices-english.zip']);
  });

  it.each([
    ['handed on', async (): Promise<ShareOutcome> => 'shared', 'Shared 1 sound.', []],
    // The grown-up closed the share sheet themselves: no error, nothing to read.
    ['cancelled', async (): Promise<ShareOutcome> => 'cancelled', '', []],
    ['failed', async (): Promise<ShareOutcome> => Promise.reject(new Error('Error sharing item')), packNotSharedText, ['pack not shared: Error: Error sharing item']],
  ])('a share sheet that %s leaves the line %j and the screen ready to share again', async (_case, answer, message, lines) => {
    const { state, store, saved, sharing } = await atApple();
    await store.keep(new Map([[apple, encodeWav(spoken(0.2))]]));
    sharing.answer = answer;
    await state.share();
    expect([state.message, state.isPackBusy, log.mock.calls.map(([line]: unknown[]) => line)]).toEqual([message, false, lines]);
    sharing.answer = async () => 'shared';
    await state.share();
    expect([state.message, saved.length]).toEqual(['Shared 1 sound.', 2]);
  });

  it('a second tap while the share sheet is open shares nothing more', async () => {
    const { state, store, saved, sharing } = await atApple();
    await store.keep(new Map([[apple, encodeWav(spoken(0.2))]]));
    let close: (outcome: ShareOutcome) => void = () => undefined;
    sharing.answer = () => new Promise((resolve) => (close = resolve));
    const first = state.share();
    await settle();
    await state.share();
    expect([saved.length, state.isPackBusy]).toEqual([1, true]);
    close('shared');
    await first;
    expect([saved.length, state.isPackBusy, state.message]).toEqual([1, false, 'Shared 1 sound.']);
  });

  it('takes that cannot be read are never offered; the line says the pack was not written', async () => {
    const { state, store, saved } = await atApple();
    vi.spyOn(store, 'readAll').mockRejectedValue(new Error('disk I/O'));
    await state.share();
    expect([state.message, saved, state.isPackBusy]).toEqual([packNotWrittenText, [], false]);
  });

  it('a pack is added to store and lookup at once; a refused one changes nothing and says why', async () => {
    const { state, store, takes, preferences } = voicesScreen();
    await state.build();
    await state.addPack(chosen(writePack(false, new Map([[bo, encodeWav(spoken(0.2))]]))));
    expect(state.message).toBe('Pack added: 1 sound (Vietnamese).');
    expect([takes.urlOf(bo), state.recorded.has(bo), [...(await store.readAll()).keys()]]).toEqual(['blob:1', true, [bo]]);
    const writes = preferences.textWrites.length;

    await state.addPack(chosen(writePack(false, new Map([[apple, encodeWav(spoken(0.2))]]))));
    expect(state.message).toBe('Pack not added: "EN_apple_alphabet_en" is not a sound of the Vietnamese alphabet.');
    await state.addPack(chosen(Uint8Array.from([1, 2, 3])));
    expect(state.message).toMatch(/^Pack not added: it is not a zip file/);
    expect([preferences.textWrites.length, takes.size]).toEqual([writes, 1]);
  });

  it.each([
    ['larger than a pack may be: refused before any of it is read', maxPackBytes + 1, undefined, 'Pack not added: the pack is larger than 20 MB.', 0],
    ['that cannot be read', 3000, new DOMException('The file changed', 'NotReadableError'), packNotReadText, 1],
  ])('a chosen file %s: a calm line, nothing stored', async (_, size, failure, message, reads) => {
    const { state, preferences, takes } = voicesScreen();
    await state.build();
    let read = 0;
    await state.addPack({ size, read: async () => (read++, failure ? Promise.reject(failure) : new Uint8Array(size)) });
    expect([state.message, read, state.isPackBusy, preferences.textWrites, takes.size]).toEqual([message, reads, false, [], 0]);
  });

  it('opening the screen sweeps the take files no index names, once they are old enough', async () => {
    const screen = voicesScreen();
    const leftOver = '/DATA/voice_learnAlphabet~ResourceEn~EN_apple_alphabet_en.k1.wav';
    await screen.files.writeBytes(leftOver, Uint8Array.from([1]));
    await vi.advanceTimersByTimeAsync(orphanAgeMs);
    await screen.state.build();
    await settle();
    expect(screen.files.contents.has(leftOver)).toBe(false);
  });

  it('the back button closes the screen; leaving drops what is under review', async () => {
    const { state, navigator, revoke } = await atApple();
    await recordByTaps(state);
    const url = state.review!.url;
    state.goBack();
    state.leave();
    expect([navigator.popped, revoke]).toEqual([[undefined], [url]]);
  });
});
