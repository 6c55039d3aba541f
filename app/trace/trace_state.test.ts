import { describe, expect, it, vi } from 'vitest';
import { fakeActivityPorts, useActivityTestSetup } from '../activities/frame/activity_ports.fake';
import { seededRandom } from '../base/random';
import { letterNamingKey } from '../content/current_child';
import { FakeAudioPlayer } from '../platform/audio.fake';
import { traceLetterPlayerKey } from '../navigation/route_args';
import { glyphModel, type ModelStroke, type Point } from './letter_models';
import { afterStepMs, missesBeforeReplay, stillWatchMs, TraceState, watchPauseMs, watchStrokeMs } from './trace_state';

const caught = useActivityTestSetup();

function open(isEnglish: boolean, indexClick: number | string, options: { reducedMotion?: boolean; naming?: 'names'; watchOnly?: boolean; letterPlayer?: FakeAudioPlayer } = {}) {
  const fake = fakeActivityPorts({
    random: seededRandom(3),
    dialogNote: (dialog) => (dialog.style === 'success' ? 'complete popup' : `praise popup ${dialog.title}`),
    closeNote: 'close',
  });
  if (options.naming) fake.preferences.texts.set(letterNamingKey, options.naming);
  const redraw = vi.fn();
  const args = new Map<string, unknown>([['isEnglish', isEnglish], ['indexClick', indexClick]]);
  if (options.letterPlayer) args.set(traceLetterPlayerKey, options.letterPlayer);
  const state = new TraceState(args, {
    ...fake.ports,
    prefersReducedMotion: () => options.reducedMotion ?? false,
    ...(options.watchOnly === undefined ? {} : { isWatchOnly: () => options.watchOnly === true }),
  }, redraw);
  return { ...fake, state, redraw };
}

/** The finger along a model stroke, from its start dot to its end. */
function draw(state: TraceState, model: ModelStroke | undefined, shift: Point = { x: 0, y: 0 }): void {
  if (!model) throw new Error(`no stroke to draw in step ${state.step}`);
  const points = model.samples.filter((_p, i) => i % 4 === 0).concat(model.end).map((p) => ({ x: p.x + shift.x, y: p.y + shift.y }));
  state.beginStroke(points[0]);
  state.extendStroke(points.slice(1));
  state.endStroke();
}

/** Draws every stroke of the step as the model shows, then lets the pause after it pass. */
async function drawStep(state: TraceState): Promise<void> {
  while (state.nextStroke) draw(state, state.nextStroke);
  await vi.advanceTimersByTimeAsync(afterStepMs);
}

const watchMs = (strokes: number) => strokes * (watchStrokeMs + watchPauseMs);

describe('TraceState', () => {
  it.each([
    [false, true, 1, ['B', 'b']],
    [true, true, 1, ['B', 'b']],
    [false, false, 3, ['b']],
  ] as const)('keys or switches (less motion %s, English %s, letter %i): each case watched, then "next"; no trace step, no flag, back to the menu', async (reducedMotion, isEnglish, index, characters) => {
    const { state, preferences, closeScreen, dialogs } = open(isEnglish, index, { watchOnly: true, reducedMotion });
    state.start();
    for (const character of characters) {
      expect([state.character, state.step, state.isWaitingForNext]).toEqual([character, 'watch', false]);
      // "next" before the letter has been shown does nothing.
      state.next();
      expect(state.character).toBe(character);
      await vi.advanceTimersByTimeAsync(60_000);
      expect([state.step, state.isWaitingForNext, state.isStill, state.canDraw]).toEqual(['watch', true, true, false]);
      state.next();
    }
    expect([state.isFinished, closeScreen.mock.calls.length]).toEqual([true, 1]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([preferences.writes, dialogs.shown]).toEqual([[], []]);
  });

  it('a finger: no "next" is waited for, the trace step follows the watch', async () => {
    const { state } = open(true, 1, { watchOnly: false });
    state.start();
    await vi.advanceTimersByTimeAsync(watchMs(glyphModel('en', 'B').length));
    expect([state.step, state.isWaitingForNext]).toEqual(['trace', false]);
  });

  it.each([
    [true, 1, ['B', 'b'], 'learnAlphabet/ResourceEn/EN_B_alphabet_en.mp3', 'English_true_lesson_1_trace', 'english'],
    [false, 0, ['A', 'a'], 'learnAlphabet/ResourceVi/VI_a_alphabet_vi.mp3', 'English_false_lesson_0_trace', 'vi'],
    // A Vietnamese capital not modelled yet: the small letter alone.
    [false, '18', ['ơ'], 'learnAlphabet/ResourceVi/VI_ow_alphabet_vi.mp3', 'English_false_lesson_18_trace', 'vi'],
    [false, 3, ['b'], 'learnAlphabet/ResourceVi/VI_b_alphabet_vi.mp3', 'English_false_lesson_3_trace', 'vi'],
  ] as const)('isEnglish %s, letter %s: watch, trace and write %j, then the flag and the popups', async (isEnglish, index, characters, name, key, praise) => {
    const { state, timeline, preferences, closeScreen, dialogs } = open(isEnglish, index);
    state.start();
    const seen: string[] = [];
    const alphabet = isEnglish ? 'en' : 'vi';
    for (const [character, strokes] of characters.map((c) => [c, glyphModel(alphabet, c).length] as const)) {
      expect([state.character, state.step, state.watchingStroke, state.canDraw]).toEqual([character, 'watch', 0, false]);
      // The letter draws itself stroke by stroke; the finger draws nothing meanwhile.
      expect(state.beginStroke(state.strokes[0].start)).toBe(false);
      await vi.advanceTimersByTimeAsync(watchMs(strokes) - 1);
      expect(state.watchingStroke).toBe(strokes - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect([state.step, state.canDraw]).toEqual(['trace', true]);
      await drawStep(state);
      expect([state.step, state.doneCount]).toEqual(['write', 0]);
      await drawStep(state);
      seen.push(character);
    }
    expect(seen).toEqual(characters);
    expect(state.isFinished).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    dialogs.last!.confirm();
    await vi.advanceTimersByTimeAsync(350);
    const names = timeline.map(([, what]) => what.replace(/praise popup .*/, 'praise popup'));
    expect(names).toEqual([...characters.map(() => `sound ${name}`), `write ${key}=true`,
      `sound answer_correct_K${praise === 'vi' ? '_vi' : ''}.mp3`, 'praise popup', 'sound complete.mp3', 'complete popup', 'close']);
    expect(preferences.values).toEqual(new Map([[key, true]]));
    expect(closeScreen).toHaveBeenCalledOnce();
  });

  it('a stroke that does not count: try again with nothing stored; the third miss shows the stroke once more', async () => {
    const { state, timeline, preferences } = open(true, 0);
    state.start();
    await vi.advanceTimersByTimeAsync(watchMs(3));
    const first = state.nextStroke!;
    for (let miss = 1; miss <= missesBeforeReplay; miss += 1) {
      // The stem of A drawn well beside it.
      draw(state, first, { x: 20, y: 0 });
      expect([state.doneCount, state.misses, state.refused?.count, state.refused?.fault]).toEqual([0, miss, miss, 'far-from-start']);
    }
    expect(timeline.filter(([, what]) => what === 'sound tryYourBest.mp3')).toHaveLength(3);
    expect([state.watchingStroke, state.canDraw]).toEqual([0, false]);
    await vi.advanceTimersByTimeAsync(watchStrokeMs + watchPauseMs);
    expect([state.watchingStroke, state.canDraw, state.misses, state.nextStroke]).toEqual([undefined, true, 0, first]);
    draw(state, first);
    expect(state.doneCount).toBe(1);
    expect(caught.logged()).toContain('stroke 1 of A not counted: far-from-start');
    expect(preferences.writes).toEqual([]);
  });

  it('strokes are drawn in order: the second stroke first does not count', async () => {
    const { state } = open(true, 7);
    state.start();
    await vi.advanceTimersByTimeAsync(watchMs(3));
    draw(state, state.strokes[1]);
    expect([state.doneCount, state.refused?.fault]).toEqual([0, 'far-from-start']);
  });

  it('with less motion the watch step stands still with its numbered dots, then the trace begins', async () => {
    const { state, timeline } = open(false, 18, { reducedMotion: true });
    state.start();
    expect([state.step, state.isStill, state.watchingStroke]).toEqual(['watch', true, undefined]);
    await vi.advanceTimersByTimeAsync(stillWatchMs - 1);
    expect(state.step).toBe('watch');
    await vi.advanceTimersByTimeAsync(1);
    expect([state.step, state.isStill, state.canDraw]).toEqual(['trace', false, true]);
    expect(timeline).toEqual([[0, 'sound learnAlphabet/ResourceVi/VI_ow_alphabet_vi.mp3']]);
  });

  it('with the letter names chosen, the watch step says the letter by its name', async () => {
    const { state, timeline } = open(false, 18, { reducedMotion: true, naming: 'names' });
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(timeline).toEqual([[0, 'sound learnAlphabet/ResourceViNames/VI_ow_alphabet_vi.mp3']]);
  });

  it.each([
    ['names', false, 'learnAlphabet/ResourceViNames/VI_ow_alphabet_vi.mp3'],
    ['sounds', false, 'learnAlphabet/ResourceVi/VI_ow_alphabet_vi.mp3'],
    ['names', true, 'learnAlphabet/ResourceEn/EN_B_alphabet_en.mp3'],
  ] as const)('the letter is heard as the grown-ups chose to name it (%s, isEnglish %s)', async (naming, isEnglish, sound) => {
    const { state, timeline, preferences } = open(isEnglish, isEnglish ? 1 : 18);
    await preferences.setText(letterNamingKey, naming);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(timeline).toEqual([[0, `sound ${sound}`]]);
  });

  it('a letter the tile is saying already is not said again by the first watch, only by the next case\'s; leaving stops it', async () => {
    const letterPlayer = new FakeAudioPlayer();
    letterPlayer.play('learnAlphabet/ResourceEn/EN_B_alphabet_en.mp3');
    const { state, timeline } = open(true, 1, { letterPlayer });
    state.start();
    await vi.advanceTimersByTimeAsync(watchMs(glyphModel('en', 'B').length));
    expect(timeline).toEqual([]);
    await drawStep(state);
    await drawStep(state);
    expect([state.character, timeline.map(([, what]) => what)]).toEqual(['b', ['sound learnAlphabet/ResourceEn/EN_B_alphabet_en.mp3']]);
    state.leave();
    expect(letterPlayer.isReleased).toBe(true);
  });

  it('left before it starts, the tile\'s player of the letter is stopped too', () => {
    const letterPlayer = new FakeAudioPlayer();
    letterPlayer.play('learnAlphabet/ResourceEn/EN_B_alphabet_en.mp3');
    open(true, 1, { letterPlayer }).state.leave();
    expect(letterPlayer.isReleased).toBe(true);
  });

  it('a naming that cannot be read: the letter is heard by its sound', async () => {
    const { state, timeline, preferences } = open(false, 18);
    vi.spyOn(preferences, 'getText').mockRejectedValue(new Error('store closed'));
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(timeline).toEqual([[0, 'sound learnAlphabet/ResourceVi/VI_ow_alphabet_vi.mp3']]);
    expect(caught.logged()).toContain('letter naming not read, the sounds are used: Error: store closed');
  });

  it('left halfway (home): nothing is stored and nothing more happens', async () => {
    const { state, timeline, preferences, dialogs } = open(true, 2);
    state.start();
    await vi.advanceTimersByTimeAsync(watchMs(1));
    await drawStep(state);
    state.leave();
    expect(state.beginStroke({ x: 50, y: 50 })).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([state.step, preferences.writes, dialogs.shown.length, timeline.length]).toEqual(['write', [], 0, 1]);
  });

  it.each([
    [true, 26, /no letter 26 in the English alphabet/],
    [false, 29, /no letter 29 in the Vietnamese alphabet/],
    [true, 'B', /not a decimal index/],
  ])('arguments that name no letter (isEnglish %s, index %s) are refused', (isEnglish, index, message) => {
    expect(() => open(isEnglish, index)).toThrow(message);
  });

  it('a stroke the system cancels is dropped without a miss', async () => {
    const { state } = open(true, 8);
    state.start();
    await vi.advanceTimersByTimeAsync(watchMs(3));
    state.beginStroke(state.nextStroke!.start);
    state.extendStroke([{ x: 90, y: 90 }]);
    state.cancelStroke();
    state.endStroke();
    expect([state.misses, state.doneCount, state.ink]).toEqual([0, 0, []]);
  });
});
