import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A stand-in for howler's Howl: the test fires its events, as howler does a tick late. */
class FakeHowl {
  static made: FakeHowl[] = [];
  readonly handlers = new Map<string, Array<(id: number, error?: unknown) => void>>();
  plays = 0;
  stops = 0;
  isUnloaded = false;

  pauses = 0;
  isEnded = false;

  constructor(readonly options: { src: string[]; html5?: boolean }) {
    FakeHowl.made.push(this);
  }

  on(event: string, handler: (id: number, error?: unknown) => void): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }

  play(): number {
    this.plays += 1;
    return 1;
  }

  stop(): this {
    this.stops += 1;
    return this;
  }

  playing(): boolean {
    return this.plays > this.pauses + this.stops && !this.isEnded && !this.isUnloaded;
  }

  pause(): this {
    this.pauses += 1;
    return this;
  }

  unload(): null {
    this.isUnloaded = true;
    return null;
  }

  fire(event: string, error?: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(1, error);
  }
}

vi.mock('howler', () => ({ Howl: FakeHowl }));

const { HowlerAudioFactory, playOneShot, usePlaybackAudioSession } = await import('./audio');

function player() {
  const audio = new HowlerAudioFactory();
  const made = audio.createPlayer();
  const states: string[] = [];
  made.onState((state) => states.push(state));
  return { player: made, states };
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  FakeHowl.made = [];
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('the howler player', () => {
  it('loads the sound under "assets/", encoded only now, and plays it', () => {
    const { player: words } = player();
    words.play('learnAlphabet/ResourceVi/VI_búp bê_alphabet_vi.mp3');
    expect(FakeHowl.made).toHaveLength(1);
    expect(FakeHowl.made[0].options.src).toEqual(['assets/learnAlphabet/ResourceVi/VI_b%C3%BAp%20b%C3%AA_alphabet_vi.mp3']);
    expect(FakeHowl.made[0].plays).toBe(1);
  });

  it.each([
    ['play', 'playing'],
    ['stop', 'stopped'],
    ['pause', 'paused'],
    ['end', 'completed'],
  ])('howler’s "%s" is the state %s', (event, state) => {
    const { player: words, states } = player();
    words.play('wrong.wav');
    FakeHowl.made[0].fire(event);
    expect(states).toEqual([state]);
  });

  it('a finished sound is freed, so one-shot players leave nothing behind', () => {
    const { player: words, states } = player();
    words.play('display_answer.mp3');
    const howl = FakeHowl.made[0];
    howl.fire('play');
    howl.fire('end');
    expect(howl.isUnloaded).toBe(true);
    expect(states).toEqual(['playing', 'completed']);

    playOneShot(new HowlerAudioFactory(), 'complete.mp3');
    FakeHowl.made[1].fire('end');
    expect(FakeHowl.made[1].isUnloaded).toBe(true);
  });

  it.each([
    ['load', 'loaderror', 'sound not loaded: missing.mp3 (Decoding audio data failed.)'],
    ['play', 'playerror', 'sound not played: missing.mp3 (Decoding audio data failed.)'],
  ])('a sound that will not %s says so on the console, is freed and reports failed once, never completed', (_what, event, line) => {
    const { player: words, states } = player();
    words.play('missing.mp3');
    const howl = FakeHowl.made[0];
    howl.fire(event, 'Decoding audio data failed.');
    expect(log).toHaveBeenCalledWith(line);
    expect(howl.isUnloaded).toBe(true);
    howl.fire('play');
    howl.fire('end');
    expect(states).toEqual(['failed']);
  });

  it('the next sound replaces the last: the old one is unloaded and its late events say nothing', () => {
    const { player: words, states } = player();
    words.play('first.mp3');
    const first = FakeHowl.made[0];
    first.fire('play');
    words.play('second.mp3');
    expect(first.isUnloaded).toBe(true);
    // Unloading a playing sound makes howler report "stop" (and a load cut short, "loaderror").
    first.fire('stop');
    first.fire('loaderror', 'Decoding audio data failed.');
    first.fire('end');
    FakeHowl.made[1].fire('play');
    expect(states).toEqual(['playing', 'playing']);
    expect(log).not.toHaveBeenCalled();
  });

  it('release stops the sound at once; nothing is reported or played afterwards', () => {
    const { player: words, states } = player();
    words.play('word.mp3');
    const howl = FakeHowl.made[0];
    words.release();
    expect(howl.isUnloaded).toBe(true);
    howl.fire('stop');
    howl.fire('end');
    words.play('word.mp3');
    expect(FakeHowl.made).toHaveLength(1);
    expect(states).toEqual([]);
  });

  it('stop stops the current sound, which then reports stopped', () => {
    const { player: words, states } = player();
    words.play('word.mp3');
    words.stop();
    expect(FakeHowl.made[0].stops).toBe(1);
    FakeHowl.made[0].fire('stop');
    expect(states).toEqual(['stopped']);
  });
});

describe('sounds on a phone', () => {
  it.each([
    ['a WebView with an audio session plays through the silent switch', { audioSession: { type: 'auto' } }, true, 'playback'],
    ['a WebView without one falls back to HTML5 audio', {}, false, undefined],
  ])('%s', (_name, host: { audioSession?: { type: string } }, isSet, type) => {
    expect(usePlaybackAudioSession(host)).toBe(isSet);
    expect(host.audioSession?.type).toBe(type);
  });

  it.each([true, false])('html5 %s reaches every sound', (html5) => {
    new HowlerAudioFactory({ html5 }).createPlayer().play('wrong.wav');
    expect(FakeHowl.made[0].options.html5).toBe(html5);
  });

  it('going to the background pauses what plays and nothing else, and nothing resumes it', () => {
    const audio = new HowlerAudioFactory();
    const [playing, ended, stopped, released] = [0, 1, 2, 3].map(() => audio.createPlayer());
    for (const one of [playing, ended, stopped, released]) one.play('wrong.wav');
    const [sound, endedSound, stoppedSound, releasedSound] = FakeHowl.made;
    endedSound.isEnded = true;
    endedSound.fire('end');
    stopped.stop();
    released.release();
    audio.pauseAll();
    expect(FakeHowl.made.map((howl) => howl.pauses)).toEqual([1, 0, 0, 0]);
    audio.pauseAll();
    expect(sound.pauses).toBe(1);
    expect(sound.plays).toBe(1);
    expect([stoppedSound.pauses, releasedSound.pauses]).toEqual([0, 0]);
  });
});
