import { afterEach, beforeEach, vi, type Mock, type MockInstance } from 'vitest';
import { FakeAudioFactory, type FakeAudioPlayer } from '../../platform/audio.fake';
import type { DialogOptions } from '../../platform/dialogs';
import { FakeDialogs, type FakeDialog } from '../../platform/dialogs.fake';
import { FakePreferenceStore } from '../../platform/preferences.fake';
import type { ActivityPorts } from './activity_ports';
import type { RandomSource } from '../../base/random';

/** One entry of a screen's timeline: when (the fake clock's time) and what started. */
export type TimelineEntry = [number, string];

/** A praise sound whatever praise was drawn: "answer_correct_K.mp3", "answer_correct_K_vi.mp3". */
export function anyPraise(sound: string): string {
  return sound.replace(/^answer_correct_\d/, 'answer_correct_K');
}

export interface FakeActivityOptions {
  random: RandomSource;
  tablet?: boolean;
  /** The screen's logical width; 800 on a tablet and 392 on a phone unless given. */
  width?: number;
  /** How a sound started on `player` is written down; `undefined` leaves it out. */
  soundNote?: (sound: string, player: FakeAudioPlayer, audio: FakeAudioFactory) => string | undefined;
  /** How a popup is written down. */
  dialogNote?: (options: DialogOptions) => string;
  /** What closing the screen writes down; nothing unless given. */
  closeNote?: string;
  /** How long each progress write takes on the fake clock. */
  writeMs?: number;
}

export interface FakeActivity {
  ports: ActivityPorts;
  audio: FakeAudioFactory;
  dialogs: FakeDialogs;
  preferences: FakePreferenceStore;
  closeScreen: Mock<() => void>;
  /** Every sound, popup and progress write, with the fake clock's time, in the order they started. */
  timeline: TimelineEntry[];
  /** What the screen told a screen reader of its answers: "right" or "wrong", in order. */
  announced: string[];
}

const defaultSoundNote = (sound: string) => `sound ${anyPraise(sound)}`;
const defaultDialogNote = (options: DialogOptions) => (options.style === 'success' ? 'complete popup' : 'praise popup');

/**
 * The ports of an activity screen, all fakes, that write down with the time everything the
 * screen starts: sounds (on any player), popups, progress writes and the screen's closing.
 */
export function fakeActivityPorts(options: FakeActivityOptions): FakeActivity {
  const timeline: TimelineEntry[] = [];
  const note = (what: string) => timeline.push([Date.now(), what]);
  const soundNote = options.soundNote ?? defaultSoundNote;
  const dialogNote = options.dialogNote ?? defaultDialogNote;

  const audio = new FakeAudioFactory();
  const createPlayer = audio.createPlayer.bind(audio);
  audio.createPlayer = () => {
    const player = createPlayer();
    const play = player.play.bind(player);
    player.play = (sound: string) => {
      const what = soundNote(sound, player, audio);
      if (what !== undefined) note(what);
      play(sound);
    };
    return player;
  };

  const dialogs = new FakeDialogs();
  const show = dialogs.show.bind(dialogs);
  dialogs.show = (dialogOptions: DialogOptions): FakeDialog => {
    note(dialogNote(dialogOptions));
    return show(dialogOptions);
  };

  const preferences = new FakePreferenceStore();
  const setBool = preferences.setBool.bind(preferences);
  preferences.setBool = async (key: string, value: boolean) => {
    if (options.writeMs) await new Promise((resolve) => setTimeout(resolve, options.writeMs));
    note(`write ${key}=${value}`);
    await setBool(key, value);
  };

  const closeNote = options.closeNote;
  const closeScreen = vi.fn(() => {
    if (closeNote !== undefined) note(closeNote);
  });
  const width = options.width ?? (options.tablet ? 800 : 392);
  const announced: string[] = [];
  const ports: ActivityPorts = {
    announceAnswer: (_isEnglish, isRight) => announced.push(isRight ? 'right' : 'wrong'),
    audio,
    dialogs,
    preferences,
    metrics: { logicalWidth: () => width },
    isTablet: () => options.tablet ?? false,
    random: options.random,
    closeScreen,
  };
  return { ports, audio, dialogs, preferences, closeScreen, timeline, announced };
}

export interface ActivityTestConsole {
  /** The console spy of the running test. */
  readonly log: MockInstance<typeof console.log>;
  /** The lines the running test wrote, each in its text form. */
  logged(): string[];
}

/**
 * For every test of the file: Vitest's fake timers from time 0, and `console.log` caught
 * (silent, and readable by the test). Call once at the top of a test file.
 */
export function useActivityTestSetup(): ActivityTestConsole {
  let log: MockInstance<typeof console.log> | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    log?.mockRestore();
  });
  return {
    get log() {
      if (!log) throw new Error('the console is caught only while a test runs');
      return log;
    },
    logged: () => (log?.mock.calls ?? []).map((call) => String(call[0])),
  };
}
