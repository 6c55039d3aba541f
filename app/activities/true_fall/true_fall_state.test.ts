/*
 * Drives `TrueFallState` through fake ports and fake time, with no view. `open` builds a screen
 * and makes the calls the view would make, and its timeline notes each sound, popup, write and
 * close with the time it happened. Tests then end the spoken word, press an answer and move the
 * clock, mostly stopping one millisecond before a step is due and again when it is. Draws come
 * from seeded random numbers, so tests read the drawn picture and word from the state instead of
 * assuming them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeAudioFactory, FakeAudioPlayer } from '../../platform/audio.fake';
import { anyPraise, fakeActivityPorts, useActivityTestSetup } from '../frame/activity_ports.fake';
import { englishA, englishAWords, vietnameseB, vietnameseBPairs } from '../frame/lesson_args.fake';
import { wordPicture, wordSound } from '../../base/asset_paths';
import { seededRandom } from '../../base/random';
import { TrueFallState } from './true_fall_state';

// ---- lessons as the menu hands them over: English A and Vietnamese b ----

const englishKeys = [...englishAWords];
/**
 * Each pair holds a key and its written word; only the keys belong in the word list.
 */
const vietnameseKeys = vietnameseBPairs.map(([key]) => key);

// ---- a screen with fake ports that writes down, with the time, everything it starts ----

interface Options {
  /**
   * Left out, the screen counts as a phone, where praise is 50 wide instead of 100.
   */
  tablet?: boolean;
  /**
   * Seed of the shuffle and the draws. Without it 7 is used, so a test that names no seed gets the
   * same lesson on each run.
   */
  seed?: number;
  /** Length of every spoken word on the word player; without it words end only when the test says. */
  wordMs?: number;
  /** Length of every other sound; without it they end only when the test says. */
  shortMs?: number;
  /** How long the progress write takes. */
  writeMs?: number;
}

/**
 * Opens a lesson and returns it with its first word already playing, together with the fakes that
 * record what it does.
 */
function open(args: unknown, options: Options = {}) {
  const { ports, audio, dialogs, preferences, closeScreen, timeline } = fakeActivityPorts({
    tablet: options.tablet,
    random: seededRandom(options.seed ?? 7),
    writeMs: options.writeMs,
    closeNote: 'close',
    // Runs for each sound played, and returns its timeline text. The word player is recognised as
    // the first player created; later ones carry cues, replays and praise. The callback uses
    // `state`, declared further down, which works because the first sound comes only with `start`.
    soundNote: (sound, player) => {
      const isWordPlayer = player === audio.players[0];
      const length = isWordPlayer ? options.wordMs : options.shortMs;
      if (length !== undefined) setTimeout(() => player.complete(), length);
      return isWordPlayer ? `speak ${sound} showing ${state.picturePath}` : `sound ${anyPraise(sound)}`;
    },
  });
  // A redraw builds again, as the view does before each of its updates, so `build` has to bear
  // repeated calls. The spy also lets tests check that a redraw was asked for.
  const redraw = vi.fn(() => state.build());
  const state: TrueFallState = new TrueFallState(args, ports, redraw);
  const wordPlayer = audio.players[0];
  // What the view does: the first build, then the first frame.
  state.build();
  // `start` comes after `build`, which has to have made the word list and the first question by
  // then.
  state.start();
  return { state, audio, wordPlayer, dialogs, preferences, closeScreen, redraw, timeline };
}

type Screen = ReturnType<typeof open>;

/** A screen whose first question was drawn as a match (or not): the first seed that draws it. */
function openDrawn(args: unknown, isMatch: boolean): Screen {
  // Each try opens a screen with its own fakes, so the sounds and dialogs of rejected seeds never
  // show up in the returned one.
  for (let seed = 1; seed <= 50; seed++) {
    const screen = open(args, { seed });
    if (screen.state.isMatch === isMatch) return screen;
  }
  // Fails loudly here, so that a draw stuck on one outcome is not mistaken for a fault in the
  // calling test.
  throw new Error(`no seed up to 50 draws isMatch ${isMatch}`);
}

/** Presses the button that gives a right (or a wrong) answer to the current question. */
function answer(state: TrueFallState, right: boolean): void {
  // O says that word and picture match, X that they don't. On a match a right answer is O; on a
  // mismatch a wrong answer is O as well, since both sides are then false.
  if (state.isMatch === right) state.answerO();
  else state.answerX();
}

/** The last sound each short-lived player was asked to play. */
const shortSounds = (audio: FakeAudioFactory) => audio.players.slice(1).map((player) => player.played.at(-1));

const caught = useActivityTestSetup();

describe('the word list', () => {
  // The same lesson is given as a Map and as a plain object because route arguments may take
  // either shape.
  it.each([
    ['English, from a Map', englishA, true, 0, englishKeys],
    ['English, from a plain object', Object.fromEntries(englishA), true, 0, englishKeys],
    ['Vietnamese: the five keys only, never the written words', vietnameseB, false, 3, vietnameseKeys],
  ] as const)('%s', (_name, args, isEnglish, indexClick, keys) => {
    const { state } = open(args);
    expect(state.isEnglish).toBe(isEnglish);
    expect(state.indexClick).toBe(indexClick);
    // Both sides are sorted since the list is shuffled: this compares the words and how often each
    // occurs, not their order.
    expect([...state.wordList].sort()).toEqual([...keys].sort());
    expect(caught.log).toHaveBeenCalledWith(String(indexClick));
    expect(caught.log).toHaveBeenCalledWith(`[${state.wordList.join(', ')}]`);
  });

  it('is shuffled: over many lessons every word comes first about equally often', () => {
    const firsts = new Map<string, number>();
    // 400 lessons: about 100 each; fewer than 70 is more than three deviations off.
    for (let seed = 1; seed <= 400; seed++) {
      const first = open(englishA, { seed }).state.wordList[0];
      firsts.set(first, (firsts.get(first) ?? 0) + 1);
    }
    // Checked before the counts, because a word that never came first would have no entry and the
    // loop below would miss it.
    expect([...firsts.keys()].sort()).toEqual([...englishKeys].sort());
    for (const count of firsts.values()) expect(count).toBeGreaterThan(70);
  });

  it('an index given as decimal text reads the same letter', () => {
    // The added entry replaces the lesson's own `indexClick`, as a Map built from repeated keys
    // keeps the last value.
    const { state } = open(new Map<string, unknown>([...englishA, ['indexClick', '7']]));
    expect(state.indexClick).toBe(7);
  });

  it('the Vietnamese picture says its written word, the English one its key', () => {
    const vietnamese = open(vietnameseB).state;
    const written = ['bò', 'bánh', 'bóng', 'búp bê', 'ba lô'];
    // Which key comes first depends on the shuffle, so the written word is looked up by the key's
    // position in the unshuffled list.
    expect(vietnamese.pictureWord).toBe(written[vietnameseKeys.indexOf(vietnamese.imageKey)]);
    expect(vietnamese.picturePath).toBe(wordPicture(false, vietnamese.imageKey));
    const english = open(englishA).state;
    expect([english.pictureWord, english.picturePath]).toEqual([english.imageKey, wordPicture(true, english.imageKey)]);
  });

  it.each([
    ['an index that is not a decimal integer', new Map<string, unknown>([...englishA, ['indexClick', 'seven']])],
    ['a lesson without words', new Map<string, unknown>([['id', 1], ['letter', 'A'], ['isEnglish', true], ['indexClick', 0]])],
  ])('%s: a console line, a still screen, presses do nothing', async (_name, args) => {
    // Words are given a length here, so a lesson that started by mistake would also go on to
    // reveal its buttons within the 30 seconds.
    const { state, audio, dialogs, preferences } = open(args, { wordMs: 500 });
    expect(caught.log.mock.calls.some(([line]: unknown[]) => String(line).startsWith('true or false cannot start'))).toBe(true);
    // Presses come before any time passes and must neither throw nor queue a step on a screen
    // without a question.
    state.answerO();
    state.answerX();
    state.replay();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(audio.played).toEqual([]);
    expect(dialogs.shown).toEqual([]);
    expect(preferences.writes).toEqual([]);
  });
});

describe('a whole lesson', () => {
  // Every word is 1200 ms long; the child answers 1000 ms after the buttons appear.
  const wordMs = 1200;
  // Counted from the cue sound that comes with the buttons, not from the start of the word.
  const think = 1000;

  /** The schedule the rules give for a lesson answered right (true) or wrong (false) in turn. */
  function expectedLesson(answers: boolean[], pictures: string[], doneKey: string, praise: string): string[] {
    // Events at the same millisecond are pushed in the order they must happen, because the
    // comparison is by position: the wrong sound goes before the write, the praise sound before
    // its popup.
    const events: Array<[number, string]> = [];
    let t = 0;
    answers.forEach((right, i) => {
      const isLast = i === answers.length - 1;
      events.push([t, `speak showing ${pictures[i]}`]);
      // A word begun at 0 ends at 1200, its buttons come at 1700 and the press at 2700. A right
      // answer then praises at 3200 and moves on at 7700; a wrong one moves on at 4200.
      const reveal = t + wordMs + 500;
      events.push([reveal, 'sound display_answer.mp3']);
      const press = reveal + think;
      if (right) {
        if (isLast) events.push([press, `write ${doneKey}=true`]);
        events.push([press + 500, `sound ${praise}`], [press + 500, 'praise popup']);
        t = press + 5000;
        if (isLast) events.push([t, 'sound complete.mp3'], [t, 'complete popup']);
      } else {
        events.push([press, 'sound wrong.wav']);
        if (isLast) events.push([press, `write ${doneKey}=true`]);
        // After a wrong answer the lesson-complete popup waits 1800 ms, longer than the 1500 ms
        // before a next question.
        t = press + (isLast ? 1800 : 1500);
        if (isLast) events.push([t, 'sound complete.mp3'], [t, 'complete popup']);
      }
    });
    return events.map(([time, what]) => `${time} ${what}`);
  }

  // The done key holds the language flag, the letter's index and the activity's number 6. It
  // starts with "English" for a Vietnamese lesson too; the "false" after it tells the two apart.
  // The leave delay depends on the last answer: 350 ms after a right one, 800 ms after a wrong
  // one.
  it.each([
    ['English, the last answer right', englishA, true, englishKeys, [true, false, true, true], 'English_true_lesson_0_6', 'answer_correct_K.mp3', 350],
    ['Vietnamese, the last answer wrong', vietnameseB, false, vietnameseKeys, [false, true, true, false, false], 'English_false_lesson_3_6', 'answer_correct_K_vi.mp3', 800],
  ] as const)('%s: every question once, in order, then the flag, the popup and the leave delay', async (_name, args, isEnglish, keys, answers, doneKey, praise, leaveDelay) => {
    const screen = open(args, { wordMs, shortMs: 300 });
    const { state, audio, timeline, preferences, dialogs, closeScreen } = screen;
    const pictures = state.wordList.map((key) => wordPicture(isEnglish, key));
    const spoken: Array<{ picture: string; word: string; isMatch: boolean }> = [];
    // The child answers a while after each cue, as the table says.
    let question = 0;
    // From here on new players are wrapped, which catches the cue since it is played on a fresh
    // player. The word player already exists and stays as it was. `bind` keeps `this` for methods
    // called apart from their object.
    const cue = audio.createPlayer.bind(audio);
    audio.createPlayer = () => {
      const player = cue();
      const play = player.play.bind(player);
      player.play = (sound: string) => {
        // The real fake plays first, so the cue is on the timeline before the child's answer is
        // scheduled.
        play(sound);
        if (sound !== 'display_answer.mp3') return;
        // Noted while the question is still up; the next question overwrites these fields.
        spoken.push({ picture: state.imageKey, word: state.audioKey, isMatch: state.isMatch });
        const right = answers[question++];
        setTimeout(() => answer(state, right), think);
      };
      return player;
    };

    // Well past the end of either lesson: the English one completes at 27300 ms and the Vietnamese
    // one at 28300 ms.
    await vi.advanceTimersByTimeAsync(120_000);

    // The spoken word is drawn at random, so it is cut from the line: "speak X showing P" becomes
    // "speak showing P". The words themselves are compared further down.
    const withoutSpokenWord = timeline.map(([time, what]) => `${time} ${what.replace(/^speak \S+ /, 'speak ')}`);
    expect(withoutSpokenWord).toEqual(expectedLesson([...answers], pictures, doneKey, praise));
    expect([...state.wordList].sort()).toEqual([...keys].sort());
    expect(state.currentIndex).toBe(keys.length - 1);
    // One write in the whole lesson, although several questions were answered.
    expect(preferences.writes).toEqual([[doneKey, true]]);
    // Each spoken word is the picture's own exactly when the draw said so, and always a word of the letter.
    for (const { picture, word, isMatch } of spoken) {
      expect(keys).toContain(word);
      // Works in both directions: a match with another word fails, and so does a mismatch that
      // speaks the picture's own word.
      expect(word === picture).toBe(isMatch);
    }
    // The second part of a speak line is the sound path, the piece removed from the schedule
    // comparison above.
    const speakLines = timeline.filter(([, what]) => what.startsWith('speak ')).map(([, what]) => what.split(' ')[1]);
    expect(speakLines).toEqual(spoken.map(({ word }) => wordSound(isEnglish, word)));
    // Each praise: 4000 ms, 50 wide on a phone, gone by itself.
    const praises = dialogs.shown.filter((dialog) => dialog.options.style === 'loading');
    // Wrong answers bring no popup of this style: the English row expects three praises, the
    // Vietnamese row two.
    expect(praises).toHaveLength(answers.filter(Boolean).length);
    for (const praise of praises) {
      expect(praise.options).toMatchObject({ autoCloseMs: 4000, width: 50, closeOnOutsideTap: false });
      expect(praise.isOpen).toBe(false);
    }
    // Every short-lived player of the lesson has been released once its sound ended.
    expect(state.shortPlayerCount).toBe(0);

    const complete = dialogs.last!;
    expect(complete.isOpen).toBe(true);
    complete.confirm();
    // Confirming only starts the leave delay. One millisecond short of it the screen must still be
    // open.
    await vi.advanceTimersByTimeAsync(leaveDelay - 1);
    expect(closeScreen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(closeScreen).toHaveBeenCalledOnce();
  });
});

describe('the spoken word', () => {
  /** Many fresh draws of question 0 on one screen, each as a new question would make it. */
  function draws(args: Map<string, unknown>, count: number) {
    // One screen serves all draws, so its random numbers run on from draw to draw instead of
    // starting again from the seed.
    const { state } = open(args, { seed: 3 });
    return Array.from({ length: count }, () => {
      state.setDisplay(0);
      return { picture: state.imageKey, word: state.audioKey, isMatch: state.isMatch };
    });
  }

  it.each([
    ['English', englishA],
    ['Vietnamese', vietnameseB],
  ])('%s: a mismatch never speaks the picture’s own word; a match always does; each about half the time', (_name, args) => {
    const all = draws(args, 2000);
    for (const { picture, word, isMatch } of all) expect(word === picture).toBe(isMatch);
    // Drawing a question again may change the spoken word but never the picture, which belongs to
    // the question's place in the list.
    expect(new Set(all.map(({ picture }) => picture)).size).toBe(1);
    const matches = all.filter(({ isMatch }) => isMatch).length;
    // With 2000 even draws the deviation is about 22, so 900 to 1100 leaves more than four
    // deviations on either side.
    expect(matches).toBeGreaterThan(900);
    expect(matches).toBeLessThan(1100);
  });

  it.each([
    ['English', englishA, englishKeys],
    ['Vietnamese', vietnameseB, vietnameseKeys],
  ] as const)('%s: in one lesson, the other word is drawn evenly from the letter’s other words, for every picture', (_name, args, keys) => {
    const { state } = open(args);
    for (let question = 0; question < keys.length; question++) {
      // Set together with the argument below, so that the state and the call agree on which
      // question is being drawn.
      state.currentIndex = question;
      const words: string[] = [];
      // About 330 draws of each other word: 15 % off is more than two and a half deviations.
      for (let draw = 0; draw < 2000; draw++) {
        state.setDisplay(question);
        if (!state.isMatch) words.push(state.audioKey);
      }
      const others = state.wordList.filter((_, position) => position !== question);
      // For Vietnamese about 1000 mismatches fall on four other words, 250 each, and the 15 %
      // limit accepts counts from 213 to 287.
      const expected = words.length / others.length;
      // As sets these must be equal: each other word turns up at least once, and the picture's own
      // word never does.
      expect(new Set(words)).toEqual(new Set(others));
      for (const other of others) {
        const count = words.filter((word) => word === other).length;
        expect(Math.abs(count - expected) / expected).toBeLessThan(0.15);
      }
    }
  });

  it('is played on the word player as soon as the first frame is drawn, with the buttons hidden', () => {
    const { state, wordPlayer, audio } = open(englishA);
    expect(wordPlayer.played).toEqual([wordSound(true, state.audioKey)]);
    // A second player at this point would mean that the cue or a replay had started too early.
    expect(audio.players).toHaveLength(1);
    expect(state.isShowAnswer).toBe(false);
    expect(caught.log).toHaveBeenCalledWith('play play');
  });
});

describe('revealing the buttons', () => {
  // A word that cannot be played has to lead on as well, or the child would wait for buttons that
  // never come.
  it.each([
    ['completes', (player: FakeAudioPlayer) => player.complete()],
    ['cannot be played', (player: FakeAudioPlayer) => player.fail()],
  ])('500 ms after the word %s: "display_answer.mp3" on a new player, then the buttons', async (_name, end) => {
    const { state, wordPlayer, audio, redraw } = open(englishA);
    // Ten seconds without an end show that the reveal waits for the player and not for a clock.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.isShowAnswer).toBe(false);
    end(wordPlayer);
    await vi.advanceTimersByTimeAsync(499);
    expect([state.isShowAnswer, audio.players.length]).toEqual([false, 1]);
    // Forgets the redraws made while opening, so the check below can only be met by one that comes
    // with the reveal.
    redraw.mockClear();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.isShowAnswer).toBe(true);
    expect(redraw).toHaveBeenCalled();
    expect(audio.players).toHaveLength(2);
    expect(audio.players[1].played).toEqual(['display_answer.mp3']);
  });

  // Stopping is not the same as ending: it logs a line but must not start the 500 ms towards the
  // buttons.
  it('a stopped word only says so', async () => {
    const { state, wordPlayer } = open(englishA);
    wordPlayer.stop();
    expect(caught.log).toHaveBeenCalledWith('stop');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.isShowAnswer).toBe(false);
  });

  // The answer counts although the word is still playing, and its praise comes 500 ms later as
  // usual, with the buttons still hidden.
  it('the buttons take presses before they are shown', async () => {
    const { state, dialogs } = open(englishA);
    answer(state, true);
    await vi.advanceTimersByTimeAsync(500);
    expect(dialogs.last?.options.style).toBe('loading');
    expect(state.isShowAnswer).toBe(false);
  });

  it('a word that ends after its question was answered reveals nothing for the next question', async () => {
    const { state, wordPlayer, audio } = open(englishA);
    answer(state, false);
    // The word ends 1200 ms after the press; the next question comes at 1500 ms.
    await vi.advanceTimersByTimeAsync(1200);
    // The reveal would be due at 1700 ms, 200 ms into the second question. The check at 2200 ms
    // lies beyond that.
    wordPlayer.complete();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.currentIndex).toBe(1);
    expect(state.isShowAnswer).toBe(false);
    expect(shortSounds(audio)).toEqual(['wrong.wav']);
    // The same player now ends the second question's word, which shows that dropping the late
    // reveal did not block the next one.
    wordPlayer.complete();
    await vi.advanceTimersByTimeAsync(500);
    expect(state.isShowAnswer).toBe(true);
  });
});

describe('the speaker button', () => {
  it('replays the current word on a new player and restarts the picture’s animation, never revealing the buttons', async () => {
    const { state, wordPlayer, audio } = open(vietnameseB);
    // The first question has already started the animation once; the view plays it again when this
    // count changes.
    expect(state.attentionCount).toBe(1);
    state.replay();
    state.replay();
    expect(state.attentionCount).toBe(3);
    // Leaves out the word player. Each press gets a player of its own, so a second replay does not
    // reuse the first one's.
    const replays = audio.players.slice(1);
    expect(replays.map((player) => player.played)).toEqual([[wordSound(false, state.audioKey)], [wordSound(false, state.audioKey)]]);
    expect(replays).not.toContain(wordPlayer);
    for (const player of replays) player.complete();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.isShowAnswer).toBe(false);
    expect(audio.played.filter((sound) => sound === 'display_answer.mp3')).toEqual([]);
    // Its players are let go once their sound has ended.
    expect(replays.every((player) => player.isReleased)).toBe(true);

    // Only the word player's own end shows them, once.
    wordPlayer.complete();
    await vi.advanceTimersByTimeAsync(500);
    expect(state.isShowAnswer).toBe(true);
    state.replay();
    // The newest player is the replay's. Its end must not play the cue again, even with the
    // buttons already shown.
    audio.last!.complete();
    await vi.advanceTimersByTimeAsync(5000);
    expect(audio.played.filter((sound) => sound === 'display_answer.mp3')).toHaveLength(1);
  });

  it('the picture’s animation starts again with every next question', async () => {
    const { state } = open(englishA, { wordMs: 400 });
    const counts = [state.attentionCount];
    for (let i = 0; i < 3; i++) {
      answer(state, false);
      // A wrong answer brings the next question after 1500 ms, so each round of the loop moves on
      // by exactly one.
      await vi.advanceTimersByTimeAsync(1500);
      counts.push(state.attentionCount);
    }
    expect(counts).toEqual([1, 2, 3, 4]);
  });
});

describe('one answer per question', () => {
  // The columns are whether the question is a match, the presses in order, and whether the first
  // press is right. Only that first press may decide what follows.
  it.each([
    ['O twice, right', true, ['O', 'O'], true],
    ['O then X, right', true, ['O', 'X'], true],
    ['X three times, wrong', true, ['X', 'X', 'X'], false],
    ['X then O, right', false, ['X', 'O'], true],
  ] as const)('%s: answered once, moved on once', async (_name, isMatch, presses, firstIsRight) => {
    // A lesson whose first draw came out this way, so the first press is known to be right or wrong.
    const { state, dialogs, audio } = openDrawn(englishA, isMatch);
    expect(state.audioKey === state.imageKey).toBe(isMatch);
    for (const press of presses) {
      if (press === 'O') state.answerO();
      else state.answerX();
      // Presses at 0, 200 and 400 ms all fall before the praise at 500 ms and before the next
      // question, while a second answer could still slip in.
      await vi.advanceTimersByTimeAsync(200);
    }
    await vi.advanceTimersByTimeAsync(5000);
    // An extra press that counted would schedule a second step forward and leave the index at 2.
    expect(state.currentIndex).toBe(1);
    expect(dialogs.shown).toHaveLength(firstIsRight ? 1 : 0);
    expect(shortSounds(audio).filter((sound) => sound === 'wrong.wav')).toHaveLength(firstIsRight ? 0 : 1);
    // The next question takes its answer again.
    answer(state, false);
    expect(shortSounds(audio).filter((sound) => sound === 'wrong.wav')).toHaveLength(firstIsRight ? 1 : 2);
  });

  it('presses at every moment of a lesson visit every question once, never pass the last, write once', async () => {
    const { state, preferences, dialogs } = open(englishA, { wordMs: 700, shortMs: 300, seed: 11 });
    const seen: number[] = [];
    // 600 ticks of 100 ms make a minute, with presses before the buttons, after an answer, during
    // praise and after the lesson is complete.
    for (let tick = 0; tick < 600; tick++) {
      // Adds an index only when it changes, so a skipped, repeated or revisited question would
      // show in the list.
      if (seen.at(-1) !== state.currentIndex) seen.push(state.currentIndex);
      if (tick % 3 === 0) state.answerO();
      else state.answerX();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(seen).toEqual([0, 1, 2, 3]);
    expect(state.currentIndex).toBe(3);
    expect(preferences.writes).toEqual([['English_true_lesson_0_6', true]]);
    expect(dialogs.shown.filter((dialog) => dialog.options.style === 'success')).toHaveLength(1);
  });
});

describe('the last answer', () => {
  /** Answers the first questions wrong, quickly, so the last one is up. */
  async function toLastQuestion(screen: Screen): Promise<void> {
    // Wrong answers are the quickest way on, at 1500 ms a question, and they leave no praise popup
    // behind.
    while (screen.state.currentIndex < screen.state.wordList.length - 1) {
      answer(screen.state, false);
      await vi.advanceTimersByTimeAsync(1500);
    }
    // Empties the array in place, because the fakes keep writing to this same one. With the clock
    // set to 0 as well, later times count from here.
    screen.timeline.length = 0;
    vi.setSystemTime(0);
  }

  it.each([
    ['right', true, ['500 sound answer_correct_K.mp3', '500 praise popup', '5000 sound complete.mp3', '5000 complete popup'], 350],
    ['wrong', false, ['-500 sound wrong.wav', '1800 sound complete.mp3', '1800 complete popup'], 800],
  ] as const)('%s: the key is written first; what follows is timed from the end of the write', async (_name, right, after, leaveDelay) => {
    // The press is at -500 and the write takes 500 ms, so it ends at 0.
    const screen = open(englishA, { writeMs: 500 });
    await toLastQuestion(screen);
    const { state, timeline, dialogs, closeScreen } = screen;
    // Changing the system time fires no timers; it only shifts the times noted from now on.
    vi.setSystemTime(-500);
    answer(state, right);
    await vi.advanceTimersByTimeAsync(10_000);
    // The expected lines are sorted by their leading number, which puts the wrong sound at -500
    // before the write at 0. Lines with equal times keep their order, so the praise sound stays
    // ahead of its popup.
    expect(timeline.map(([time, what]) => `${time} ${what}`)).toEqual(
      [`0 write English_true_lesson_0_6=true`, ...after].sort((a, b) => Number.parseInt(a) - Number.parseInt(b)),
    );
    dialogs.last!.confirm();
    await vi.advanceTimersByTimeAsync(leaveDelay - 1);
    expect(closeScreen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(closeScreen).toHaveBeenCalledOnce();
  });

  it('wrong: the key is written and the popup shows 1800 ms later', async () => {
    const screen = open(englishA);
    await toLastQuestion(screen);
    answer(screen.state, false);
    // Moves no time, but lets the promises of the write settle before the stored value is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.preferences.values.get('English_true_lesson_0_6')).toBe(true);
    await vi.advanceTimersByTimeAsync(1799);
    expect(screen.dialogs.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.dialogs.last?.options).toMatchObject({ style: 'success', text: 'Hoàn thành bài học!' });
  });

  it('a write that fails says so on the console, keeps the flag for the run and still ends with the praise and the popup', async () => {
    const screen = open(englishA);
    await toLastQuestion(screen);
    // Set only once the last question is up, so the failure meets the write of the done key.
    screen.preferences.failWith = new Error('storage full');
    answer(screen.state, true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(caught.log).toHaveBeenCalledWith('progress not stored, kept in memory for this run: English_true_lesson_0_6 = true: Error: storage full');
    // The order matters: a failed write must neither drop the praise nor let the popup overtake
    // it.
    expect(screen.dialogs.shown.map((dialog) => dialog.options.style)).toEqual(['loading', 'success']);
  });
});

describe('leaving', () => {
  // The number is the time of leaving, counted from opening. With a 1000 ms word the buttons come
  // at 1500. In the last two rows the answer falls at 2000, so 2300 lies before the praise at
  // 2500, and 4000 before the next question at 7000.
  it.each([
    ['while the first word is spoken', 300, false],
    ['with the buttons shown', 1500, false],
    ['between a right answer and its praise', 2300, true],
    ['while the praise is up, before the next question', 4000, true],
  ])('%s: nothing more plays or shows, every player is released', async (_name, at, answersFirst) => {
    const screen = open(englishA, { wordMs: 1000 });
    const { state, wordPlayer, audio, timeline, closeScreen, preferences } = screen;
    if (answersFirst) {
      await vi.advanceTimersByTimeAsync(2000);
      answer(state, true);
    }
    // The two seconds already spent before an answer are taken off, so `at` stays a time since
    // opening.
    await vi.advanceTimersByTimeAsync(at - (answersFirst ? 2000 : 0));
    const before = timeline.length;
    state.leave();
    expect(wordPlayer.isReleased).toBe(true);
    expect(audio.players.every((player) => player.isReleased)).toBe(true);
    expect(state.shortPlayerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    // An unchanged length covers sounds, popups, writes and closing at once, since the fakes note
    // them all on the timeline.
    expect(timeline).toHaveLength(before);
    expect(state.currentIndex).toBe(0);
    expect(closeScreen).not.toHaveBeenCalled();
    expect(preferences.writes).toEqual([]);
  });

  it('after the last answer, while its flag is written: the flag is kept, nothing follows', async () => {
    const screen = open(englishA, { writeMs: 800 });
    // Index 3 is the last of the four English words, so the loop stops with that question still
    // unanswered.
    while (screen.state.currentIndex < 3) {
      answer(screen.state, false);
      await vi.advanceTimersByTimeAsync(1500);
    }
    answer(screen.state, true);
    // Leaves 100 ms into a write of 800 ms, while the state is still waiting for it.
    await vi.advanceTimersByTimeAsync(100);
    screen.state.leave();
    const before = screen.timeline.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(screen.preferences.values.get('English_true_lesson_0_6')).toBe(true);
    // The write is noted when it finishes, 700 ms after leaving, so it is the one line allowed
    // here; praise or a popup would add more.
    expect(screen.timeline.slice(before).map(([, what]) => what)).toEqual(['write English_true_lesson_0_6=true']);
  });
});

describe('praise on a tablet', () => {
  it('is 100 wide', async () => {
    const { state, dialogs } = open(vietnameseB, { tablet: true });
    answer(state, true);
    // The same 500 ms as on a phone: the device changes the popup's width, not its timing.
    await vi.advanceTimersByTimeAsync(500);
    expect(dialogs.last!.options).toMatchObject({ style: 'loading', width: 100, autoCloseMs: 4000 });
  });
});
