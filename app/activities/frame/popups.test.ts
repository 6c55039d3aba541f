import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioFactory } from '../../platform/audio.fake';
import { FakeDialogs } from '../../platform/dialogs.fake';
import { FakePreferenceStore } from '../../platform/preferences.fake';
import { changeAccessSettings, resetAccessSettings } from '../../shell/access_settings';
import { seededRandom, type RandomSource } from '../../base/random';
import {
  lessonCompleteText,
  praiseTexts,
  showInstructionPopup,
  showLessonCompletePopup,
  showPraisePopup,
  type PopupScreen,
} from './popups';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function screen(tablet: boolean, options: { width?: number; random?: RandomSource } = {}) {
  const dialogs = new FakeDialogs();
  const audio = new FakeAudioFactory();
  const closeScreen = vi.fn();
  const ports: PopupScreen = {
    dialogs,
    audio,
    metrics: { logicalWidth: () => options.width ?? 800 },
    isTablet: () => tablet,
    random: options.random ?? seededRandom(1),
    closeScreen,
  };
  return { ports, dialogs, audio, closeScreen };
}

describe('showInstructionPopup', () => {
  it.each([
    ['phone', false, 50],
    ['tablet', true, 100],
  ])('on a %s: %i wide, text only, silent, closes itself after 2000 ms and not by a tap beside it', (_name, tablet, width) => {
    const { ports, dialogs, audio } = screen(tablet);
    showInstructionPopup(ports, 'Bạn hãy nghe và lặp lại');
    const dialog = dialogs.last!;
    expect(dialog.options).toMatchObject({ style: 'loading', title: '', text: 'Bạn hãy nghe và lặp lại', width });
    expect(dialog.options.picture).toBeUndefined();
    expect(dialog.options.confirmText).toBeUndefined();
    dialog.tapOutside();
    vi.advanceTimersByTime(1999);
    expect(dialog.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(dialog.isOpen).toBe(false);
    expect(audio.played).toEqual([]);
  });

  it('with switch access on: no time limit, an OK to go on', async () => {
    await changeAccessSettings(new FakePreferenceStore(), { switchMode: 'auto' });
    const { ports, dialogs } = screen(false);
    showInstructionPopup(ports, 'Bạn hãy nghe và lặp lại');
    const dialog = dialogs.last!;
    vi.advanceTimersByTime(60_000);
    expect([dialog.isOpen, dialog.options.confirmText, dialog.options.autoCloseMs]).toEqual([true, 'OK', undefined]);
    resetAccessSettings();
  });
});

describe('showPraisePopup', () => {
  it.each([
    // random value → k
    [0, 0],
    [0.2499, 0],
    [0.25, 1],
    [0.5, 2],
    [0.9999, 3],
  ])('a draw of %f is praise %i: its text, picture and sound belong together', (value, k) => {
    const { ports, dialogs, audio } = screen(false, { random: () => value });
    showPraisePopup(ports, 'english', 4000, 320);
    expect(dialogs.last!.options).toMatchObject({
      title: praiseTexts[k],
      text: ' ',
      picture: `assets/answer_correct_${k}.png`,
    });
    expect(audio.played).toEqual([`answer_correct_${k}.mp3`]);
  });

  it.each([
    ['phone, English naming, one-shot', false, 'english', 3000, 320, 50, 'answer_correct_2.mp3'],
    ['tablet, Vietnamese naming, one-shot', true, 'vietnamese', 4000, 320, 320, 'answer_correct_2_vi.mp3'],
    ['tablet, fixed tablet width', true, 'english', 4000, 100, 100, 'answer_correct_2.mp3'],
  ] as const)('%s', (_name, tablet, naming, closeAfter, tabletWidth, width, sound) => {
    const { ports, dialogs, audio } = screen(tablet, { random: () => 0.6 });
    showPraisePopup(ports, naming, closeAfter, tabletWidth);
    const dialog = dialogs.last!;
    expect(dialog.options).toMatchObject({ style: 'loading', width, autoCloseMs: closeAfter, closeOnOutsideTap: false });
    expect(dialog.options.confirmText).toBeUndefined();
    // A new player of its own, nobody else's.
    expect(audio.players).toHaveLength(1);
    expect(audio.players[0].played).toEqual([sound]);
    dialog.tapOutside();
    vi.advanceTimersByTime(closeAfter - 1);
    expect(dialog.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(dialog.isOpen).toBe(false);
  });

  it('plays on the caller’s player when it gives one', () => {
    const { ports, audio } = screen(false, { random: () => 0.1 });
    const own = audio.createPlayer();
    showPraisePopup(ports, 'vietnamese', 3000, 50, own);
    expect(audio.players).toEqual([own]);
    expect(own.played).toEqual(['answer_correct_0_vi.mp3']);
  });

  it('over many draws every praise appears, about as often as the others, and one can follow itself', () => {
    const { ports, dialogs } = screen(false, { random: seededRandom(2024) });
    const draws = 400;
    for (let i = 0; i < draws; i++) showPraisePopup(ports, 'english', 3000, 50);
    const ks = dialogs.shown.map((dialog) => praiseTexts.indexOf(dialog.options.title));
    const counts = [0, 1, 2, 3].map((k) => ks.filter((drawn) => drawn === k).length);
    for (const count of counts) expect(count).toBeGreaterThan(draws / 4 - 40);
    expect(ks.some((k, i) => i > 0 && ks[i - 1] === k)).toBe(true);
  });
});

describe('showLessonCompletePopup', () => {
  it.each([
    ['phone', false, 392, 392 * 0.75],
    ['tablet', true, 800, 800 / 2.5],
  ])('on a %s it is as wide as the rules say, speaks once and stays until answered', (_name, tablet, screenWidth, width) => {
    const { ports, dialogs, audio } = screen(tablet, { width: screenWidth });
    showLessonCompletePopup(ports, 350);
    expect(dialogs.last!.options).toMatchObject({
      style: 'success',
      title: '',
      text: lessonCompleteText,
      picture: 'assets/complete.png',
      confirmText: 'OK',
      width,
      closeOnOutsideTap: true,
    });
    expect(dialogs.last!.options.autoCloseMs).toBeUndefined();
    expect(audio.played).toEqual(['complete.mp3']);
    vi.advanceTimersByTime(60_000);
    expect(dialogs.last!.isOpen).toBe(true);
  });

  it.each([350, 800])('OK closes it at once and the screen %i ms later', (leaveDelay) => {
    const { ports, dialogs, closeScreen } = screen(false);
    showLessonCompletePopup(ports, leaveDelay);
    dialogs.last!.confirm();
    expect(dialogs.last!.isOpen).toBe(false);
    vi.advanceTimersByTime(leaveDelay - 1);
    expect(closeScreen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(closeScreen).toHaveBeenCalledOnce();
  });

  it('a tap beside it closes it and the child stays on the screen', () => {
    const { ports, dialogs, closeScreen } = screen(true);
    showLessonCompletePopup(ports, 350);
    dialogs.last!.tapOutside();
    expect(dialogs.last!.isOpen).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(closeScreen).not.toHaveBeenCalled();
  });
});
