/*
 * Drives the press, lift, tap and dispose sequence of a letter cell against a fake clock and a
 * fake audio factory, and checks what is heard, bounced and opened. Most tests get their cell from
 * one helper, whose menu stays open until told to close, so the gate remains taken after an
 * opening. Cells given the same gate compete for it, as the letters of one grid would. The tests
 * that need a failing menu or one built ahead construct the state themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioFactory, type FakeAudioPlayer } from '../platform/audio.fake';
import { MainItemState, cellScales, cellSizeFor, doneMarkLeft, tapAfterLiftMs, tapLongestMs, tapSlopPx } from './main_item_state';
import { TapGate } from './tap_gate';

beforeEach(() => {
  // The cell's delays are plain timeouts, so with a fake clock they run when a test advances it,
  // and a check at 1199 ms is exact.
  vi.useFakeTimers();
  // Besides silencing the output, the spy lets the test of a failing menu read the logged message.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A cell whose menu stays open until the test closes it. */
function cell(letterIndex: number, audio: FakeAudioFactory, gate: TapGate, yieldToMain?: () => Promise<void>, soundAfterName?: () => string | undefined) {
  const opened: number[] = [];
  // Does nothing until a menu opens; the opening then puts the resolver of its promise here.
  let closeMenu: () => void = () => undefined;
  const bounce = vi.fn();
  const stopBounce = vi.fn();
  const state = new MainItemState(
    {
      letterIndex,
      isEnglish: true,
      letterSound: `learnAlphabet/ResourceEn/EN_${'ABCDEFGH'[letterIndex]}_alphabet_en.mp3`,
      letterDone: false,
      openScreen: (index) => {
        opened.push(index);
        // The cell releases its hold on the gate when this promise settles, so leaving it pending
        // keeps the gate busy.
        return new Promise<void>((resolve) => (closeMenu = resolve));
      },
    },
    { audio, gate, bounce, stopBounce, yieldToMain, soundAfterName },
  );
  // The wrapper looks the variable up when called. Returning the variable itself would hand out
  // the initial empty function, because the resolver is assigned later, at the opening.
  return { state, opened, bounce, stopBounce, closeMenu: () => closeMenu() };
}

describe('cell sizes', () => {
  // The division is truncated before the margin comes off: 392 / 3 gives 130, less 30 is 100, and
  // the mark sits at 100 / 2 - 15 = 35. On a tablet 810 / 4 gives 202, less 50 is 152, with the
  // mark at a third of that.
  it.each([
    [392, false, 100, 35],
    [360, false, 90, 30],
    [414, false, 108, 39],
    [800, true, 150, 50],
    [1024, true, 206, 206 / 3],
    [810, true, 152, 152 / 3],
  ])('width %d (tablet %s) → cell %d, mark at %d', (width, tablet, size, left) => {
    expect(cellSizeFor(width, tablet)).toBe(size);
    // A third of the cell is rarely a whole number, so the mark is compared with a tolerance and
    // the truncated cell size exactly.
    expect(doneMarkLeft(size, tablet)).toBeCloseTo(left, 10);
  });

  it('draws tiles and marks at the scales of the device', () => {
    expect(cellScales(false)).toEqual({ tile: 3.3, mark: 5.5 });
    expect(cellScales(true)).toEqual({ tile: 2.4, mark: 3.0 });
  });
});

describe('pressing a letter', () => {
  // A number is a pause in milliseconds; the words call the matching method of the cell.
  type Step = 'press' | 'lift' | 'cancel' | 'tap' | number;
  // In the last row the second press clears the first lift's 100 ms timer. The second lift at 180
  // ms sets a new one for 280 ms, and the tap at 270 ms comes before it, so nothing stops. In the
  // row before, the pause lasts the full 100 ms, so the bounce has stopped and the tap must start
  // another.
  it.each<[string, Step[], { bounces: number; stops: number; opens: boolean }]>([
    ['a tap keeps the bounce its press started', ['press', 20, 'lift', 5, 'tap'], { bounces: 1, stops: 0, opens: true }],
    ['a tap from a key bounces by itself', ['tap'], { bounces: 1, stops: 0, opens: true }],
    ['a press that becomes a scroll', ['press', 80, 'cancel'], { bounces: 1, stops: 1, opens: false }],
    ['a press lifted without a tap', ['press', 50, 'lift', tapAfterLiftMs], { bounces: 1, stops: 1, opens: false }],
    ['a tap that comes late after its lift bounces afresh', ['press', 'lift', tapAfterLiftMs, 'tap'], { bounces: 2, stops: 1, opens: true }],
    ['a second press restarts the bounce, its lift waits anew', ['press', 'lift', 90, 'press', 90, 'lift', 90, 'tap'], { bounces: 2, stops: 0, opens: true }],
  ])('%s', async (_case, steps, expected) => {
    const audio = new FakeAudioFactory();
    const gate = new TapGate();
    const a = cell(0, audio, gate);
    for (const step of steps) {
      // The async form also lets promise callbacks run between timers, which the path from tap to
      // menu depends on.
      if (typeof step === 'number') await vi.advanceTimersByTimeAsync(step);
      else if (step === 'press') a.state.press();
      else if (step === 'lift') a.state.lift();
      else if (step === 'cancel') a.state.cancelPress();
      else a.state.tap();
    }
    // Long enough for a tap made in the last step to reach its menu, and for a lift timer still
    // running to fire.
    await vi.advanceTimersByTimeAsync(1200);
    expect({ bounces: a.bounce.mock.calls.length, stops: a.stopBounce.mock.calls.length, opens: a.opened.length === 1 }).toEqual(expected);
    // Only a tap clicks, takes the gate and says the letter.
    expect(audio.played).toEqual(expected.opens ? ['select.wav', 'learnAlphabet/ResourceEn/EN_A_alphabet_en.mp3'] : []);
    // After an opening the gate is still busy because the helper's menu has not closed; presses
    // and lifts alone do not take it.
    expect(gate.isBusy).toBe(expected.opens);
  });

  // The time is plain data compared by the cell, independent of the fake clock, so a lift stamped
  // 80 ms later can follow in the same instant of the test.
  const at = (x: number, y: number, ms: number) => ({ x, y, at: ms });
  // Both limits are inclusive: a move of 6 and 8 pixels is a distance of exactly 10, and 1500 -
  // 1000 is exactly 500 ms. The last two rows go one beyond, 11 pixels and 501 ms, and there the
  // click waits for the tap.
  it.each([
    ['lifted where it went down', at(50, 50, 1000), at(50, 50, 1080), ['lift: select.wav', 'tap: select.wav']],
    ['lifted within the slop, at the longest a tap lasts', at(50, 50, 1000), at(50 + tapSlopPx * 0.6, 50 + tapSlopPx * 0.8, 1000 + tapLongestMs), ['lift: select.wav', 'tap: select.wav']],
    ['moved past the slop', at(50, 50, 1000), at(50, 50 + tapSlopPx + 1, 1080), ['lift: ', 'tap: select.wav']],
    ['held longer than a tap', at(50, 50, 1000), at(50, 50, 1001 + tapLongestMs), ['lift: ', 'tap: select.wav']],
  ])('a press %s: clicks once, at its lift if it is a tap, else at the tap', async (_case, down, up, clicks) => {
    const audio = new FakeAudioFactory();
    const a = cell(0, audio, new TapGate());
    a.state.press(down);
    a.state.lift(up);
    // Taken before the tap, so it shows whether the lift itself clicked; with nothing played the
    // join is empty.
    const afterLift = audio.played.join();
    a.state.tap();
    await vi.advanceTimersByTimeAsync(1200);
    // The letter's name has been played by now too, so it is filtered out; a double click would
    // show as two names joined by a comma.
    expect([`lift: ${afterLift}`, `tap: ${audio.played.filter((sound) => sound === 'select.wav').join()}`]).toEqual(clicks);
    expect([a.bounce.mock.calls.length, a.opened]).toEqual([1, [0]]);
  });

  it('a tap-like lift whose tap never comes clicked once, stops its bounce and opens nothing; the next tap clicks again', async () => {
    const audio = new FakeAudioFactory();
    const a = cell(0, audio, new TapGate());
    a.state.press(at(50, 50, 1000));
    a.state.lift(at(50, 50, 1050));
    // The first 100 ms let the lift timer cancel the press; the further 1200 ms show that a lift
    // starts no menu delay.
    await vi.advanceTimersByTimeAsync(tapAfterLiftMs + 1200);
    expect([audio.played, a.stopBounce.mock.calls.length, a.opened]).toEqual([['select.wav'], 1, []]);
    // Cancelling the press also cleared the note that the click was already heard. Were it kept,
    // this tap would be silent.
    a.state.tap();
    expect(audio.played).toEqual(['select.wav', 'select.wav']);
  });

  it('a cell removed between press and lift stops nothing later and opens nothing', async () => {
    const audio = new FakeAudioFactory();
    const a = cell(0, audio, new TapGate());
    a.state.press();
    a.state.lift();
    // Disposing clears the lift timer, which would otherwise call for the bounce to stop on a cell
    // that is gone.
    a.state.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect([a.stopBounce.mock.calls.length, a.opened, audio.played]).toEqual([0, [], []]);
  });
});

describe('tapping a letter', () => {
  it('clicks and bounces at once, then after 1200 ms says the letter on a new player and opens the menu', async () => {
    const audio = new FakeAudioFactory();
    const { state, opened, bounce } = cell(2, audio, new TapGate());
    // Kept aside because the cell replaces its player when the delay ends, and the release of the
    // old one is checked below.
    const first = audio.players[0];
    state.tap();
    expect(first.played).toEqual(['select.wav']);
    expect(bounce).toHaveBeenCalledOnce();
    // One millisecond short of the delay: no menu and no second player may exist yet.
    await vi.advanceTimersByTimeAsync(1199);
    expect(opened).toEqual([]);
    expect(audio.players).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.isReleased).toBe(true);
    expect(audio.players).toHaveLength(2);
    expect(audio.last?.played).toEqual(['learnAlphabet/ResourceEn/EN_C_alphabet_en.mp3']);
    expect(state.player).toBe(audio.last);
    // No yield port was given, so the menu opens in the same timer callback that starts the name.
    expect(opened).toEqual([2]);
    // The name goes on being said while the menu is open.
    expect(audio.last?.isPlaying).toBe(true);
  });

  it.each([
    ['the name ends', (player: FakeAudioPlayer) => player.complete()],
    ['the name could not play', (player: FakeAudioPlayer) => player.fail()],
  ])("a letter with a recorded sound says it after its name, once, when %s; without one only the name is heard", async (_case, end) => {
    const sound = 'recorded/EN_B_letter_sound.wav';
    // Read through a closure when the name ends, not when the cell is made, so changing it later
    // affects the next name.
    let recorded: string | undefined = sound;
    const audio = new FakeAudioFactory();
    const { state } = cell(1, audio, new TapGate(), undefined, () => recorded);
    state.tap();
    await vi.advanceTimersByTimeAsync(1200);
    const name = 'learnAlphabet/ResourceEn/EN_B_alphabet_en.mp3';
    expect(audio.last?.played).toEqual([name]);
    end(audio.last!);
    expect(audio.last?.played).toEqual([name, sound]);
    // The recorded sound plays on the same player, so its end reaches the same listener. Without
    // the flag that the name is over, the sound would start again each time it ended.
    audio.last!.complete();
    expect(audio.played).toEqual(['select.wav', name, sound]);

    // The take restored meanwhile: the name alone, as without one.
    recorded = undefined;
    state.dispose();
    const again = cell(1, audio, new TapGate(), undefined, () => recorded);
    again.state.tap();
    await vi.advanceTimersByTimeAsync(1200);
    audio.last!.complete();
    // The first three sounds belong to the first cell, as both cells share one audio factory.
    expect(audio.played.slice(3)).toEqual(['select.wav', name]);
  });

  it('a second tap on the same or another letter during the delay clicks and bounces but opens nothing more', async () => {
    const audio = new FakeAudioFactory();
    const gate = new TapGate();
    const a = cell(0, audio, gate);
    const b = cell(1, audio, gate);
    a.state.tap();
    await vi.advanceTimersByTimeAsync(300);
    a.state.tap();
    b.state.tap();
    expect(a.bounce).toHaveBeenCalledTimes(2);
    expect(b.bounce).toHaveBeenCalledOnce();
    // Well past 1200 ms after the later taps too, so a delay wrongly started by either of them
    // would have shown up.
    await vi.advanceTimersByTimeAsync(5000);
    expect([...a.opened, ...b.opened]).toEqual([0]);
    expect(audio.played).toEqual(['select.wav', 'select.wav', 'select.wav', 'learnAlphabet/ResourceEn/EN_A_alphabet_en.mp3']);
  });

  it('only the tap that will open the menu lets the menu pictures be fetched meanwhile', async () => {
    const audio = new FakeAudioFactory();
    const gate = new TapGate();
    const prepared: number[] = [];
    const make = (letterIndex: number) =>
      new MainItemState(
        { letterIndex, isEnglish: true, letterSound: 's.mp3', letterDone: false, openScreen: () => new Promise(() => undefined) },
        { audio, gate, bounce: () => undefined, prepareMenu: (index) => void prepared.push(index) },
      );
    const [a, b] = [make(3), make(4)];
    a.tap();
    b.tap();
    a.tap();
    // The call is made within the tap itself, so no time needs to pass. The third tap is on the
    // same letter and still prepares nothing, since the gate is held.
    expect(prepared).toEqual([3]);
  });

  it('the tap that will open the menu builds it ahead after the tap\'s frame, and opens that one', async () => {
    const audio = new FakeAudioFactory();
    const gate = new TapGate();
    const events: string[] = [];
    let frameDrawn: () => void = () => undefined;
    const make = (letterIndex: number) =>
      new MainItemState(
        {
          letterIndex, isEnglish: true, letterSound: 's.mp3', letterDone: false,
          // The two ways to open leave different words, so the list of events tells a menu built
          // ahead from one built at its opening.
          openScreen: async () => void events.push(`built when opened ${letterIndex}`),
          prepareScreen: (index) => {
            events.push(`built ahead ${index}`);
            return { open: async () => void events.push(`opened ${index}`), drop: () => events.push(`dropped ${index}`) };
          },
        },
        { audio, gate, bounce: () => undefined, prepareMenu: () => new Promise<void>((resolve) => (frameDrawn = resolve)) },
      );
    const [a, b] = [make(3), make(4)];
    a.tap();
    b.tap();
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual([]);
    frameDrawn();
    // Advancing by zero lets the promise callbacks run, and the build is one of them.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['built ahead 3']);
    // Completes the delay exactly: 100 + 0 + 1100 = 1200 ms after the tap.
    await vi.advanceTimersByTimeAsync(1100);
    expect(events).toEqual(['built ahead 3', 'opened 3']);
  });

  it.each([
    ['the cell goes before the delay ends', 'dispose', ['built ahead 0', 'dropped 0']],
    ['the moment to build comes after the delay', 'late', ['built when opened 0']],
  ])('a menu built ahead is dropped, or never built, when %s', async (_case, how, expected) => {
    const events: string[] = [];
    let frameDrawn: () => void = () => undefined;
    const state = new MainItemState(
      {
        letterIndex: 0, isEnglish: true, letterSound: 's.mp3', letterDone: false,
        openScreen: async () => void events.push('built when opened 0'),
        prepareScreen: (index) => {
          events.push(`built ahead ${index}`);
          return { open: async () => void events.push(`opened ${index}`), drop: () => events.push(`dropped ${index}`) };
        },
      },
      { audio: new FakeAudioFactory(), gate: new TapGate(), bounce: () => undefined, prepareMenu: () => new Promise<void>((resolve) => (frameDrawn = resolve)) },
    );
    state.tap();
    if (how === 'dispose') {
      frameDrawn();
      // The build happens here, and 500 ms is still inside the delay, so the disposal finds a menu
      // to drop.
      await vi.advanceTimersByTimeAsync(500);
      state.dispose();
    } else {
      await vi.advanceTimersByTimeAsync(1200);
      // By now the delay has ended and the hold is no longer pending, so the build step returns
      // without building a second menu.
      frameDrawn();
    }
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toEqual(expected);
  });

  it('taps again once the menu has closed', async () => {
    const audio = new FakeAudioFactory();
    const gate = new TapGate();
    const a = cell(0, audio, gate);
    const b = cell(1, audio, gate);
    a.state.tap();
    await vi.advanceTimersByTimeAsync(1200);
    // Made while the first menu is open: it is refused by the gate for good, not queued, so
    // nothing opens 1200 ms later.
    b.state.tap();
    await vi.advanceTimersByTimeAsync(1200);
    expect(b.opened).toEqual([]);
    a.closeMenu();
    // The gate is given back in a promise callback after the menu settles, so the next tap must
    // wait for those to run.
    await vi.advanceTimersByTimeAsync(0);
    b.state.tap();
    await vi.advanceTimersByTimeAsync(1200);
    expect(b.opened).toEqual([1]);
  });

  it('a cell removed during its delay opens nothing, frees its player and gives the gate back', async () => {
    const audio = new FakeAudioFactory();
    const gate = new TapGate();
    const a = cell(0, audio, gate);
    a.state.tap();
    a.state.dispose();
    expect(audio.players[0].isReleased).toBe(true);
    // The release happens inside the disposal, with no wait, so other letters can be tapped at
    // once.
    expect(gate.isBusy).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(a.opened).toEqual([]);
    // A second player would mean the delay had run on and the name had been started for a removed
    // cell.
    expect(audio.players).toHaveLength(1);
  });

  it.each([
    ['stays', false, [0], true],
    ['is removed', true, [], false],
  ])('the letter is said, then the menu opens a task later; a cell that %s meanwhile', async (_case, removed, opens, busy) => {
    const audio = new FakeAudioFactory();
    const gate = new TapGate();
    let handBack: () => void = () => undefined;
    // The test holds the pause between name and menu open until it calls the resolver.
    const a = cell(0, audio, gate, () => new Promise<void>((resolve) => (handBack = resolve)));
    a.state.tap();
    await vi.advanceTimersByTimeAsync(1200);
    expect([audio.played.at(-1), a.opened]).toEqual(['learnAlphabet/ResourceEn/EN_A_alphabet_en.mp3', []]);
    // The hold stays pending through the pause, which is why disposing here frees the gate; once
    // the menu is open, it would remain taken until the menu closes.
    if (removed) a.state.dispose();
    handBack();
    await vi.advanceTimersByTimeAsync(0);
    expect([a.opened, gate.isBusy]).toEqual([opens, busy]);
  });

  it('a menu that fails to open gives the gate back', async () => {
    const audio = new FakeAudioFactory();
    const gate = new TapGate();
    const state = new MainItemState(
      { letterIndex: 0, isEnglish: true, letterSound: 's.mp3', letterDone: false, openScreen: () => Promise.reject(new Error('gone')) },
      { audio, gate, bounce: () => undefined },
    );
    state.tap();
    await vi.advanceTimersByTimeAsync(1200);
    // The release follows the error handler whether the menu closed or failed; without it one
    // failure would block every letter sharing the gate.
    expect(gate.isBusy).toBe(false);
    expect(console.log).toHaveBeenCalledWith('menu not opened: Error: gone');
  });
});
