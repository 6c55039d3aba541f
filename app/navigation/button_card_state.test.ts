import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeAudioFactory } from '../platform/audio.fake';
import { FakeDialogs } from '../platform/dialogs.fake';
import { ButtonCardState, menuDialogWidth } from './button_card_state';
import type { ScreenOpening } from './screen_opening';
import { TapGate } from './tap_gate';

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function card(
  idActivity: number,
  isEnglish: boolean,
  options: {
    gate?: TapGate;
    tablet?: boolean;
    audio?: FakeAudioFactory;
    dialogs?: FakeDialogs;
    prepare?: () => void;
    prepareScreen?: () => ScreenOpening;
  } = {},
) {
  const audio = options.audio ?? new FakeAudioFactory();
  const dialogs = options.dialogs ?? new FakeDialogs();
  const gate = options.gate ?? new TapGate();
  const opened: number[] = [];
  let closeActivity: () => void = () => undefined;
  const bounce = vi.fn();
  const state = new ButtonCardState(
    {
      imgName: 'assets/checkDone0.png',
      buttonName: 'assets/menu/speakRepeat_btn.png',
      idActivity,
      isEnglish,
      openScreen: () => {
        opened.push(idActivity);
        return new Promise<void>((resolve) => (closeActivity = resolve));
      },
      prepareScreen: options.prepareScreen,
    },
    { audio, dialogs, gate, bounce, screenWidth: () => 400, isTablet: () => options.tablet ?? false, prepare: options.prepare },
  );
  return { state, audio, dialogs, gate, opened, bounce, closeActivity: () => closeActivity() };
}

describe('getMessage', () => {
  it.each([
    [1, true, 'Listen and repeat the words', 'activity_0_en.mp3'],
    [2, true, 'Match the word with the right picture', 'activity_1_en.mp3'],
    [3, true, 'Look at the picture and choose the correct letter to complete the word', 'activity_2_en.mp3'],
    [4, true, 'Listen and choose the letters in the right order', 'activity_3_en.mp3'],
    [5, true, 'Listen and match the picture with the right word', 'activity_4_en.mp3'],
    [6, true, 'Listen and choose O or X', 'activity_5_en.mp3'],
    [1, false, 'Bạn hãy nghe phát âm, sau đó lặp lại nhé!', 'activity_0_vn.mp3'],
    [2, false, 'Bạn hãy chọn hình đúng với từ ở trên', 'activity_1_vn.mp3'],
    [3, false, 'Bạn hãy quan sát bức tranh, sau đó tìm chữ còn thiếu để hoàn thành từ có nghĩa', 'activity_2_vn.mp3'],
    [4, false, 'Bạn hãy nghe phát âm, sau đó hoàn thành từ có nghĩa', 'activity_3_vn.mp3'],
    [5, false, 'Bạn hãy nghe phát âm, sau đó ghép các từ vào hình tương ứng', 'activity_4_vn.mp3'],
    [6, false, 'Bạn hãy nghe phát âm, sau đó chọn đúng hay sai', 'activity_5_vn.mp3'],
  ])('activity %d, isEnglish %s', (id, isEnglish, text, sound) => {
    const { state } = card(id, isEnglish);
    expect(state.instructionSound).toBe('');
    expect(state.getMessage(id)).toBe(text);
    expect(state.instructionSound).toBe(sound);
    expect(log).toHaveBeenCalledWith(sound);
  });
});

describe('the popup laid out ahead', () => {
  it.each([
    [5, true, false],
    [2, false, true],
  ])('activity %d, isEnglish %s, tablet %s: the popup its tap shows, without its answers, and nothing said or shown', async (id, isEnglish, tablet) => {
    const { state, dialogs, audio } = card(id, isEnglish, { tablet });
    state.warmPopup();
    expect([dialogs.shown, audio.players.flatMap((player) => player.played), log.mock.calls]).toEqual([[], [], []]);
    state.tap();
    await vi.advanceTimersByTimeAsync(800);
    const { onConfirm, onCancel, ...shown } = dialogs.shown[0].options;
    expect([typeof onConfirm, typeof onCancel]).toEqual(['function', 'function']);
    expect(dialogs.warmed).toEqual([shown]);
  });
});

describe('a card tap', () => {
  it.each([
    [true, false, 'Start', 'Cancel', 300],
    [false, false, 'Bắt đầu', 'Huỷ', 300],
    [true, true, 'Start', 'Cancel', 160],
  ])('isEnglish %s tablet %s: bounce and click, then after 800 ms the instruction dialog and its sound', async (isEnglish, tablet, confirm, cancel, width) => {
    const { state, audio, dialogs, bounce } = card(4, isEnglish, { tablet });
    // The click starts first; the bounce's start is work the click does not wait on.
    bounce.mockImplementation(() => expect(audio.players[1]?.played).toEqual(['select.wav']));
    state.tap();
    expect(bounce).toHaveBeenCalledOnce();
    expect(audio.players).toHaveLength(2);
    expect(audio.players[1].played).toEqual(['select.wav']);
    await vi.advanceTimersByTimeAsync(799);
    expect(dialogs.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.shown).toHaveLength(1);
    const { options } = dialogs.last!;
    expect(options).toMatchObject({ style: 'confirmation', title: '', confirmText: confirm, cancelText: cancel, width, closeOnOutsideTap: false });
    expect(options.text).toBe(state.getMessage(4));
    // The popup's task shows the popup alone; its sound starts in the next task.
    expect(audio.last?.played).toEqual(['select.wav']);
    await vi.advanceTimersToNextTimerAsync();
    expect(audio.last?.played).toEqual([`activity_3_${isEnglish ? 'en' : 'vn'}.mp3`]);
    expect(audio.last?.isPlaying).toBe(true);
  });

  it.each(['cancel', 'confirm'] as const)('a popup closed (%s) before its sound starts stays silent', async (button) => {
    const { state, audio, dialogs } = card(6, true);
    state.tap();
    await vi.advanceTimersByTimeAsync(800);
    expect(dialogs.shown).toHaveLength(1);
    dialogs.last![button]();
    await vi.advanceTimersByTimeAsync(5000);
    expect(audio.players.flatMap((player) => player.played)).toEqual(['select.wav']);
  });

  it('a tap that wins the gate readies the popup once; a tap the gate refuses does not', () => {
    const gate = new TapGate();
    const prepared: number[] = [];
    const one = card(1, true, { gate, prepare: () => prepared.push(1) });
    const two = card(2, true, { gate, prepare: () => prepared.push(2) });
    one.state.tap();
    two.state.tap();
    one.state.tap();
    expect(prepared).toEqual([1]);
  });

  it('cancel stops the spoken instruction at once and opens nothing', async () => {
    const { state, audio, dialogs, gate, opened } = card(1, true);
    state.tap();
    await vi.advanceTimersByTimeAsync(800);
    const instruction = audio.last!;
    dialogs.last!.cancel();
    expect(instruction.isReleased).toBe(true);
    expect(instruction.isPlaying).toBe(false);
    expect(dialogs.open).toHaveLength(0);
    expect(gate.isBusy).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(opened).toEqual([]);
  });

  it('Start stops the instruction, closes the dialog and opens the activity 560 ms later', async () => {
    const { state, audio, dialogs, opened } = card(3, false);
    state.tap();
    await vi.advanceTimersByTimeAsync(800);
    dialogs.last!.confirm();
    expect(audio.last!.isReleased).toBe(true);
    expect(dialogs.open).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(559);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual([3]);
  });

  it.each([
    { what: 'opens it 560 ms later', leaves: false, events: ['built ahead', 'opened'] },
    { what: 'drops it when the card leaves meanwhile', leaves: true, events: ['built ahead', 'dropped'] },
  ])('Start builds the activity ahead in the next task and $what', async ({ leaves, events }) => {
    const noted: string[] = [];
    const prepareScreen = (): ScreenOpening => {
      noted.push('built ahead');
      return { open: async () => void noted.push('opened'), drop: () => noted.push('dropped') };
    };
    const { state, dialogs, gate, opened } = card(4, true, { prepareScreen });
    state.tap();
    await vi.advanceTimersByTimeAsync(800);
    dialogs.last!.confirm();
    expect(noted).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(noted).toEqual(['built ahead']);
    await vi.advanceTimersByTimeAsync(300);
    if (leaves) state.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(noted).toEqual(events);
    // The opening is the activity's: the card's own way of opening is not taken, and the gate is free again.
    expect([opened, gate.isBusy]).toEqual([[], false]);
  });

  it('no outside tap closes the instruction dialog', async () => {
    const { state, dialogs } = card(2, true);
    state.tap();
    await vi.advanceTimersByTimeAsync(800);
    dialogs.last!.tapOutside();
    expect(dialogs.open).toHaveLength(1);
  });

  it('taps on any card during the 800 ms or the 560 ms give one dialog and one activity', async () => {
    const gate = new TapGate();
    const audio = new FakeAudioFactory();
    const dialogs = new FakeDialogs();
    const one = card(1, true, { gate, audio, dialogs });
    const two = card(2, true, { gate, audio, dialogs });
    one.state.tap();
    two.state.tap();
    one.state.tap();
    expect(two.bounce).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(800);
    expect(dialogs.shown).toHaveLength(1);
    dialogs.last!.confirm();
    await vi.advanceTimersByTimeAsync(300);
    two.state.tap();
    await vi.advanceTimersByTimeAsync(2000);
    expect(dialogs.shown).toHaveLength(1);
    expect([...one.opened, ...two.opened]).toEqual([1]);
    // Back from the activity, the next tap works again.
    one.closeActivity();
    await vi.advanceTimersByTimeAsync(0);
    two.state.tap();
    await vi.advanceTimersByTimeAsync(800);
    expect(dialogs.shown).toHaveLength(2);
  });

  it('a card removed during its delay shows nothing and frees the gate', async () => {
    const { state, dialogs, gate, audio } = card(5, true);
    state.tap();
    state.dispose();
    expect(gate.isBusy).toBe(false);
    expect(audio.last!.isReleased).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(dialogs.shown).toHaveLength(0);
  });

  it.each([
    [800, true, 320],
    [392, false, 294],
  ])('dialog width for screen %d (tablet %s) is %d', (screen, tablet, width) => {
    expect(menuDialogWidth(screen, tablet)).toBeCloseTo(width, 10);
  });
});
