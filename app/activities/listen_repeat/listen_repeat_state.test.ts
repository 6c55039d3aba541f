/*
 * Runs `ListenRepeatState` without a view, on fake ports and a clock the tests advance by hand.
 * `open` builds the state, takes the view's part by calling `display` and `start`, and returns the
 * fakes along with a timeline of timestamped events. Whole lessons are compared with the schedule
 * that `expectedLesson` computes, while the finer tests complete, fail or stop the word player
 * themselves. The last group checks the phone and tablet font sizes of the word.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeAudioPlayer } from '../../platform/audio.fake';
import { fakeActivityPorts, useActivityTestSetup } from '../frame/activity_ports.fake';
import { englishA, englishAWords, vietnameseB, vietnameseBPairs } from '../frame/lesson_args.fake';
import { wordPicture, wordSound } from '../../base/asset_paths';
import { seededRandom } from '../../base/random';
import { ListenRepeatState } from './listen_repeat_state';
import { wordFont } from './listen_repeat_sizes';

// ---- lessons as the menu hands them over: English A and Vietnamese b ----

interface Word {
  /**
   * Names the word's picture and recording; `written` is what the child reads. They are equal in
   * English but differ in Vietnamese, as with `bup_be` and `búp bê`.
   */
  key: string;
  written: string;
}

const englishWords: Word[] = englishAWords.map((key) => ({ key, written: key }));
const vietnameseWords: Word[] = vietnameseBPairs.map(([key, written]) => ({ key, written }));

// ---- a screen with fake ports that writes down, with the time, everything it starts ----

interface Options {
  tablet?: boolean;
  /** Length of every word recording; without it recordings complete only when the test says. */
  recordingMs?: number;
  /** Recordings of these keys fail this long after they were asked for, as a missing file does. */
  failing?: { keys: string[]; afterMs: number };
}

/**
 * Starts one lesson and returns its fakes. The notes are worked out when a sound or popup starts,
 * so each records the word and hearing count in force at that moment.
 */
function open(args: Map<string, unknown>, options: Options = {}) {
  // Called only once the state below exists.
  const shows = () => `${state.wordText} notice ${state.repeatCount}`;
  const { ports, audio, dialogs, preferences, closeScreen, timeline } = fakeActivityPorts({
    tablet: options.tablet,
    random: seededRandom(5),
    // The word player is the first one created, so its sounds are noted as hearings. The cue is
    // known by its file name. In praise sounds the digit becomes K, which lets one expected text
    // match whichever recording was drawn.
    soundNote: (sound, player) => {
      if (player === audio.players[0]) return `hear ${sound} showing ${shows()}`;
      if (sound === 'display_answer.mp3') return `cue showing ${shows()}`;
      return `sound ${sound.replace(/^answer_correct_\d\.mp3$/, 'answer_correct_K.mp3')}`;
    },
    dialogNote: (dialogOptions) => (dialogOptions.style === 'success' ? 'complete popup' : `praise popup showing ${shows()}`),
  });
  // Refreshes the state at once, as the view does before it renders. Without it, `wordText` would
  // still hold the old word when the praise after a word change is noted.
  const redraw = vi.fn(() => state.display());
  const state: ListenRepeatState = new ListenRepeatState(args, ports, redraw);
  const wordPlayer = audio.players[0];
  if (options.recordingMs !== undefined) {
    const length = options.recordingMs;
    const failing = options.failing;
    // Stands in for the length of a recording: each `playing` event schedules its own completion
    // or failure, and that ending moves the sequence on.
    wordPlayer.onState((playerState) => {
      if (playerState !== 'playing') return;
      const sound = wordPlayer.played.at(-1) ?? '';
      // Both alphabets' paths are compared, since `open` is not told which language the lesson
      // has.
      if (failing?.keys.some((key) => sound === wordSound(true, key) || sound === wordSound(false, key))) {
        setTimeout(() => wordPlayer.fail(), failing.afterMs);
      } else {
        setTimeout(() => wordPlayer.complete(), length);
      }
    });
  }
  // What the view does when it is first shown.
  state.display();
  // Comes after `display`, which fills the list that the first hearing reads its key from.
  state.start();
  return { state, audio, wordPlayer, dialogs, preferences, closeScreen, redraw, timeline };
}

/** The schedule of a whole lesson: each word heard, cued, heard twice more, then praised. */
function expectedLesson(words: Word[], isEnglish: boolean, doneKey: string, length: number | ((key: string) => number)): Array<[number, string]> {
  const events: Array<[number, string]> = [];
  // The first hearing comes 1000 ms after the start. With 1500 ms recordings the first word is
  // heard at 1000, cued at 5500, heard again at 9500 and 14 000, and praised at 18 500; the next
  // word begins at 23 500.
  let t = 1000;
  words.forEach(({ key, written }, i) => {
    // A function gives each word its own length, which the failing recordings need.
    const d = typeof length === 'number' ? length : length(key);
    const sound = wordSound(isEnglish, key);
    const isLast = i === words.length - 1;
    events.push([t, `hear ${sound} showing ${written} notice 0`]);
    // The 3000 ms pause counts from the end of the recording, so its length shifts everything
    // after it.
    t += d + 3000;
    events.push([t, `cue showing ${written} notice 1`]);
    // Counted from the start of the cue, so the cue's own length does not enter the sum.
    t += 4000;
    events.push([t, `hear ${sound} showing ${written} notice 1`]);
    t += d + 3000;
    events.push([t, `hear ${sound} showing ${written} notice 2`]);
    t += d + 3000;
    // The state awaits this write before it praises the last word, hence its place ahead of the
    // sound at the same time.
    if (isLast) events.push([t, `write ${doneKey}=true`]);
    events.push([t, 'sound answer_correct_K.mp3']);
    // The next word already stands behind the praise; the last one stays, with notice 3.
    events.push([t, `praise popup showing ${isLast ? `${written} notice 3` : `${words[i + 1].written} notice 0`}`]);
    t += 5000;
    if (isLast) events.push([t, 'sound complete.mp3'], [t, 'complete popup']);
  });
  return events;
}

const caught = useActivityTestSetup();

describe('a whole lesson', () => {
  it.each([
    ['English', englishA, englishWords, true, 'English_true_lesson_0_1', 1500],
    ['Vietnamese', vietnameseB, vietnameseWords, false, 'English_false_lesson_3_1', 2300],
  ] as const)('%s: every word three times with the cue before the second, praise after each, done, complete popup', async (_name, args, words, isEnglish, doneKey, d) => {
    const { timeline, preferences, dialogs, closeScreen } = open(args, { recordingMs: d });
    // Long enough for both lessons: the English one ends at 91 000 ms, and the Vietnamese one,
    // with five words of 24 900 ms each, at 125 500 ms.
    await vi.advanceTimersByTimeAsync(200_000);

    expect(timeline).toEqual(expectedLesson(words, isEnglish, doneKey, d));
    expect(preferences.writes).toEqual([[doneKey, true]]);
    // The praise recording is the English one for both alphabets, and each praise closes itself.
    expect(dialogs.shown.filter((dialog) => dialog.options.style === 'loading').map((dialog) => dialog.isOpen)).toEqual(
      words.map(() => false),
    );

    const complete = dialogs.last!;
    expect(complete.isOpen).toBe(true);
    complete.confirm();
    // Confirming closes the screen after 350 ms, so one millisecond earlier it must still be open.
    await vi.advanceTimersByTimeAsync(349);
    expect(closeScreen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(closeScreen).toHaveBeenCalledOnce();
  });

  it.each([
    ['English', englishA, englishWords, true],
    ['Vietnamese', vietnameseB, vietnameseWords, false],
  ] as const)('%s: the picture follows the word from its key', async (_name, args, words, isEnglish) => {
    const { state, timeline } = open(args, { recordingMs: 1000 });
    const pictures: string[] = [state.imagePath];
    // Starts at 1 because the first picture is already collected, and stops before the last
    // praise, which changes no word.
    for (let i = 1; i < words.length; i++) {
      const praisedBefore = timeline.filter(([, what]) => what.startsWith('praise popup')).length;
      // Steps on until one more praise has opened. The state moves to the next word before it
      // opens the praise, so the picture read afterwards is already the new one.
      while (timeline.filter(([, what]) => what.startsWith('praise popup')).length === praisedBefore) {
        await vi.advanceTimersByTimeAsync(500);
      }
      pictures.push(state.imagePath);
    }
    expect(pictures).toEqual(words.map(({ key }) => wordPicture(isEnglish, key)));
    // The position stays on the last word once the lesson ends: four English words stand at 2 to
    // 5, five Vietnamese ones at 2 to 6.
    expect(state.wordPosition).toBe(isEnglish ? 5 : 6);
  });

  it('reads the route map by position and says so on every display', () => {
    const { state } = open(vietnameseB);
    expect(state.isEnglish).toBe(false);
    expect(state.indexNumber).toBe(3);
    // Keys begin at position 2 and written forms stand 7 places later, so `bo` at 2 pairs with
    // `bò` at 9. The last two entries hold the language flag and the lesson index.
    expect(state.list).toHaveLength(16);
    expect(caught.log).toHaveBeenCalledWith('index nubmer: 3');
    expect(caught.log).toHaveBeenCalledWith('[4, b, bo, banh, bong, bup_be, ba_lo, bà, 0, bò, bánh, bóng, búp bê, ba lô, false, 3]');
  });
});

describe('the word player drives the sequence', () => {
  it('rocks only while a recording plays, and the notice counts the hearings', async () => {
    // No recording length is given, so each hearing lasts until the test ends it.
    const { state, wordPlayer, redraw } = open(englishA);
    await vi.advanceTimersByTimeAsync(999);
    expect(wordPlayer.played).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(wordPlayer.played).toEqual(['learnAlphabet/ResourceEn/EN_apple_alphabet_en.mp3']);
    expect(state.isShaking).toBe(true);
    expect(redraw).toHaveBeenCalled();
    expect(caught.log).toHaveBeenCalledWith('play play');

    wordPlayer.complete();
    expect(caught.log).toHaveBeenCalledWith('complete');
    // The count rises as soon as the recording ends, so the notice changes before the pause, not
    // after it.
    expect([state.isShaking, state.repeatCount]).toEqual([false, 1]);
    // The cue comes 3000 ms later; the picture stands still during it.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.isShaking).toBe(false);
    // One millisecond short of the 4000 ms between the cue and the second hearing.
    await vi.advanceTimersByTimeAsync(3999);
    expect(wordPlayer.played).toHaveLength(1);
    expect(state.isShaking).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wordPlayer.played).toHaveLength(2);
    // The second hearing is under way but not finished, so the count is still 1.
    expect([state.isShaking, state.repeatCount]).toEqual([true, 1]);
  });

  it('a recording that never completes holds the sequence at that hearing', async () => {
    const { state, audio, dialogs, wordPlayer } = open(englishA);
    // Time alone schedules nothing here: the next step is set up by the handler for a recording's
    // end.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(audio.played).toEqual(['learnAlphabet/ResourceEn/EN_apple_alphabet_en.mp3']);
    expect(state.repeatCount).toBe(0);
    expect(dialogs.shown).toEqual([]);
    // Once it does complete, the sequence goes on from there.
    wordPlayer.complete();
    await vi.advanceTimersByTimeAsync(3000);
    expect(audio.played.at(-1)).toBe('display_answer.mp3');
  });

  it.each([
    ['English', englishA, englishWords, true, 'English_true_lesson_0_1', ['ant']],
    ['Vietnamese', vietnameseB, vietnameseWords, false, 'English_false_lesson_3_1', ['bo', 'ba_lo']],
  ] as const)('%s: a recording that cannot load counts as heard: the same pause after it, and the lesson ends done', async (_name, args, words, isEnglish, doneKey, keys) => {
    // Failing after 40 ms shortens a word from 22 500 to 18 120 ms, as its three hearings shrink
    // while the pauses stay. The Vietnamese keys are the first and last words, so the done flag is
    // also tested after a failure.
    const { timeline, preferences, dialogs } = open(args, { recordingMs: 1500, failing: { keys: [...keys], afterMs: 40 } });
    await vi.advanceTimersByTimeAsync(200_000);
    expect(timeline).toEqual(expectedLesson(words, isEnglish, doneKey, (key) => ((keys as readonly string[]).includes(key) ? 40 : 1500)));
    expect(preferences.writes).toEqual([[doneKey, true]]);
    expect(dialogs.last!.options.style).toBe('success');
    expect(caught.log).toHaveBeenCalledWith('failed');
  });

  it('a slow recording holds the sequence; once it fails, the same 3000 ms pause follows', async () => {
    const { state, audio, wordPlayer } = open(englishA);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([state.repeatCount, audio.played.length]).toEqual([0, 1]);
    wordPlayer.fail();
    // The pause runs from the failure, not from the moment the recording was asked for.
    await vi.advanceTimersByTimeAsync(2999);
    expect(audio.played).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([state.repeatCount, audio.played.at(-1)]).toEqual([1, 'display_answer.mp3']);
  });

  it('a stopped event only says so', async () => {
    const { state, wordPlayer, audio } = open(englishA);
    await vi.advanceTimersByTimeAsync(1000);
    // Stopping is not an ending: the count stays at 0 and no further step is scheduled.
    wordPlayer.stop();
    expect(caught.log).toHaveBeenCalledWith('stop');
    await vi.advanceTimersByTimeAsync(60_000);
    expect([state.repeatCount, audio.played.length]).toEqual([0, 1]);
  });
});

describe('leaving', () => {
  // With 1500 ms recordings: a word takes 22 500 ms; the last praise opens at 86 000 and the
  // complete popup would at 91 000.
  it.each([
    ['before the first hearing', 500, []],
    ['during the first hearing', 1800, ['hear']],
    ['in the pause after a hearing', 3500, ['hear']],
    ['while the cue waits for the second hearing', 7000, ['hear', 'cue']],
    ['during a praise', 20_000, ['hear', 'cue', 'hear', 'hear', 'sound', 'praise popup']],
    ['after the last praise, before the complete popup', 88_000, ['write', 'sound', 'praise popup']],
  ])('%s stops everything at once', async (_name, at, tail) => {
    const { state, wordPlayer, timeline, closeScreen, preferences } = open(englishA, { recordingMs: 1500 });
    await vi.advanceTimersByTimeAsync(at);
    // Each chosen time falls inside one phase: 1800 lies within the recording from 1000 to 2500,
    // 3500 in the pause until 5500, 7000 between the cue and the hearing at 9500, and 20 000 in
    // the praise from 18 500 to 23 500.
    const before = timeline.length;
    state.leave();
    expect(state.isStopped).toBe(true);
    expect(wordPlayer.isReleased).toBe(true);
    expect(wordPlayer.isPlaying).toBe(false);
    // Outlasts the whole lesson, so a step left pending would show up as an extra timeline entry.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(timeline).toHaveLength(before);
    // Cuts each note down to its kind, so the table need not repeat file names and words.
    const kinds = timeline.map(([, what]) => what.replace(/^(praise popup|hear|cue|sound|write).*$/, '$1'));
    expect(kinds.slice(kinds.length - tail.length)).toEqual(tail);
    expect(closeScreen).not.toHaveBeenCalled();
    // Only a lesson heard to its end is done.
    expect(preferences.values.get('English_true_lesson_0_1')).toBe(at > 86_000 ? true : undefined);
  });

  it('while the done flag is being written: it is still written, but no praise or popup follows', async () => {
    const { state, timeline, preferences } = open(englishA, { recordingMs: 1500 });
    // Replaced by the promise's resolver once the state asks for the write; until then calling it
    // does nothing.
    let finishWrite: () => void = () => undefined;
    // Bound before the method is replaced, so the delayed version can still carry out and record
    // the write.
    const setBool = preferences.setBool.bind(preferences);
    preferences.setBool = async (key, value) => {
      await new Promise<void>((resolve) => (finishWrite = resolve));
      await setBool(key, value);
    };
    // The moment the last word's flag is due. The write is held, so the last timeline entry is
    // still the third hearing.
    await vi.advanceTimersByTimeAsync(86_000);
    expect(timeline.at(-1)?.[1]).toMatch(/^hear/);
    const before = timeline.length;
    // The state is left while `playSound` awaits the write; when that resolves, its second
    // `isStopped` check ends the step before the praise.
    state.leave();
    finishWrite();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(preferences.values.get('English_true_lesson_0_1')).toBe(true);
    expect(timeline.slice(before).map(([, what]) => what)).toEqual(['write English_true_lesson_0_1=true']);
  });
});

describe('praise of this activity', () => {
  it.each([
    ['phone', 50, false],
    ['tablet', 800 / 2.5, true],
  ])('on a %s: %i wide, 4000 ms, on a new player', async (_name, width, tablet) => {
    const { dialogs, audio, wordPlayer } = open(vietnameseB, { tablet, recordingMs: 1000 });
    // The moment of the first praise, at 17 000 ms: the start delay, three recordings of 1000 ms,
    // then 13 000 ms made up of three 3000 ms pauses and the 4000 ms after the cue.
    await vi.advanceTimersByTimeAsync(1000 + 3 * 1000 + 13_000);
    expect(dialogs.last!.options).toMatchObject({ style: 'loading', width, autoCloseMs: 4000, closeOnOutsideTap: false });
    // The praise is the latest sound at this point, so its player is the last one created.
    const praisePlayer = audio.players.at(-1) as FakeAudioPlayer;
    expect(praisePlayer).not.toBe(wordPlayer);
    expect(praisePlayer.played[0]).toMatch(/^answer_correct_[0-3]\.mp3$/);
  });
});

describe('word font', () => {
  it.each([
    ['a tablet', 'watermelon juice', 66, true],
    ['a phone, 11 characters', 'hippopotami', 48, false],
    ['a phone, 12 characters', 'hippopotamus', 38, false],
    // Letters written with combining marks count as the UTF-16 units they are made of.
    ['a phone, 8 characters in 12 code units', 'cu\u031b\u0300a so\u0302\u0309 \u0111', 38, false],
  ])('on %s: "%s" at %i', (_name, word, font, tablet) => {
    // The phone size drops from 48 to 38 at 12 code units, so 11 and 12 test both sides of the
    // limit. A tablet ignores the length.
    expect(wordFont(word, tablet)).toBe(font);
  });
});
