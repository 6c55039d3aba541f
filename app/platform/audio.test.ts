/*
 * Checks the howler-backed audio player and factory without real sound, by putting FakeHowl in
 * howler's place and firing its events by hand. Most tests share the page-wide copy of howler's
 * code, loaded once before they run, and make their own factory, so sounds loaded ahead and sounds
 * on their way do not carry over between them. Tests of late or failing code, and of waking the
 * audio service, pass the factory a loader of their own. What happened is read from the list of
 * Howls made, their call counters, the states a player reported and the console lines.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/** A stand-in for howler's Howl: the test fires its events, as howler does a tick late. */
class FakeHowl {
  /**
   * Filled in order of construction and emptied before each test, so made[0] is the first sound of
   * the current test. A length of 0 proves that nothing was fetched.
   */
  static made: FakeHowl[] = [];
  /** Howler's cache: a sound loaded once is loaded at once for every Howl made of it while one still holds it. */
  static cached = new Set<string>();
  /**
   * One event can hold several handlers: for a sound still loading, the player registers a
   * "loaderror" handler to settle its arrival and another to report the failure.
   */
  readonly handlers = new Map<string, Array<(id: number, error?: unknown) => void>>();
  plays = 0;
  stops = 0;
  isUnloaded = false;

  pauses = 0;
  /**
   * Set by the test itself; firing "end" runs the handlers but leaves this flag alone, so
   * playing() needs it set separately.
   */
  isEnded = false;
  /** Howler's load state: a sound in its cache is loaded at once. */
  loadState: 'loading' | 'loaded' | 'unloaded' = 'loading';

  /**
   * A Howl of a cached source starts as loaded, so a player does not note it as on its way and a
   * following play need not wait for it.
   */
  constructor(readonly options: { src: string[]; format?: string[]; html5?: boolean }) {
    FakeHowl.made.push(this);
    if (FakeHowl.cached.has(options.src[0])) this.loadState = 'loaded';
  }

  on(event: string, handler: (id: number, error?: unknown) => void): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }

  /**
   * Counts the call and fires nothing: a state such as "playing" appears only when the test fires
   * the event. The returned 1 is the sound id, the same one fire() hands to the handlers.
   */
  play(): number {
    this.plays += 1;
    return 1;
  }

  stop(): this {
    this.stops += 1;
    return this;
  }

  /**
   * Compares counters: after one play and one pause, 1 > 1 is false, so the sound counts as silent
   * until it is played again.
   */
  playing(): boolean {
    return this.plays > this.pauses + this.stops && !this.isEnded && !this.isUnloaded;
  }

  pause(): this {
    this.pauses += 1;
    return this;
  }

  /**
   * Fires no "stop" or "loaderror" and leaves the cache alone; tests that need those late events
   * fire them after unloading.
   */
  unload(): null {
    this.isUnloaded = true;
    return null;
  }

  state(): string {
    return this.loadState;
  }

  /**
   * A "load" updates the state and cache before the handlers run, so a Howl made as a result of
   * the event already finds its source loaded. Other events leave the load state as it was.
   */
  fire(event: string, error?: unknown): void {
    if (event === 'load') {
      this.loadState = 'loaded';
      FakeHowl.cached.add(this.options.src[0]);
    }
    for (const handler of this.handlers.get(event) ?? []) handler(1, error);
  }
}

/** Howler's page-wide settings, as the real module starts them. */
const fakeHowler = vi.hoisted(() => ({ html5PoolSize: 10, volume: vi.fn(() => 1) }));

// Vitest moves this call to the top of the module, but its factory runs when howler is first
// imported. That happens inside the audio code's loader, called from beforeAll, by which time the
// FakeHowl class exists.
vi.mock('howler', () => ({ Howl: FakeHowl, Howler: fakeHowler }));

const { HowlerAudioFactory, RecordedTakes, audioWakeLimitMs, playOneShot, usePlaybackAudioSession } = await import('./audio');
type HowlClass = import('./audio').HowlClass;

// The page's copy of howler is loaded once; from then on a sound starts within its play call.
beforeAll(() => new HowlerAudioFactory().loadCode());

/**
 * Gives a player and the live list of the states it reports. The list is filled synchronously as
 * events are fired, so tests can compare it without waiting.
 */
function player() {
  const audio = new HowlerAudioFactory();
  const made = audio.createPlayer();
  const states: string[] = [];
  made.onState((state) => states.push(state));
  return { player: made, states };
}

let log: ReturnType<typeof vi.spyOn>;
// The cache must be emptied along with the list: a source left over from an earlier test would
// start as loaded and skip the waiting that later tests check.
beforeEach(() => {
  FakeHowl.made = [];
  FakeHowl.cached.clear();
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

  // The fake's play() reports nothing, so the expected list holds just the state of the one event
  // fired here.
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

    // The one-shot's player is not returned, so nobody can release it. Its own "end" handler has
    // to unload the Howl, which is made[1] because the first sound took index 0.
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
    // Failing has already cleared the player's current Howl, so these later events no longer match
    // it. Without that check the list would read failed, playing, completed, and a lesson could
    // move on twice.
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
    // Shows that the check is per Howl and not per player: the three late events of the first
    // sound are dropped, while the second sound still reports, which gives the second "playing".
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
    // A released player returns before it makes a Howl, so the count stays at 1. No "play" event
    // was fired before the release either, which is why the list of states is empty.
    words.play('word.mp3');
    expect(FakeHowl.made).toHaveLength(1);
    expect(states).toEqual([]);
  });

  it('stop stops the current sound, which then reports stopped', () => {
    const { player: words, states } = player();
    words.play('word.mp3');
    // Stopping passes the call to the Howl and reports nothing by itself; the state follows from
    // howler's "stop" event. The Howl stays current meanwhile, otherwise that event would be
    // ignored.
    words.stop();
    expect(FakeHowl.made[0].stops).toBe(1);
    FakeHowl.made[0].fire('stop');
    expect(states).toEqual(['stopped']);
  });
});

describe('recorded takes', () => {
  const word = 'learnAlphabet/ResourceEn/EN_Ant_alphabet_en.mp3';

  // The revoke function is replaced by one that notes the URL, so tests can see which takes were
  // freed, and in what order, without real object URLs.
  function withTakes() {
    const revoked: string[] = [];
    const takes = new RecordedTakes((url) => revoked.push(url));
    takes.set(word, 'blob:take-1');
    const audio = new HowlerAudioFactory({ takes });
    const states: string[] = [];
    const made = audio.createPlayer();
    made.onState((state) => states.push(state));
    return { takes, audio, player: made, states, revoked };
  }

  it('a recorded sound path plays its take as WAV; every other path its shipped file', () => {
    const { player: words } = withTakes();
    words.play(word);
    words.play('answer_correct_0.mp3');
    // Sources are compared together with the format: a take must name "wav", while a shipped file
    // passes undefined and leaves howler to go by the extension.
    expect(FakeHowl.made.map((howl) => [howl.options.src, howl.options.format])).toEqual([
      [['blob:take-1'], ['wav']],
      [['assets/answer_correct_0.mp3'], undefined],
    ]);
  });

  it('a take that does not load fails once, is dropped and revoked, and the shipped file plays from then on', () => {
    const { takes, player: words, states, revoked } = withTakes();
    words.play(word);
    FakeHowl.made[0].fire('loaderror', 'Decoding audio data failed.');
    expect(states).toEqual(['failed']);
    expect(log).toHaveBeenCalledWith(`sound not loaded: the recorded take of ${word} (Decoding audio data failed.)`);
    expect([takes.urlOf(word), revoked]).toEqual([undefined, ['blob:take-1']]);
    // The source is looked up again at every play, so dropping the take is enough to bring the
    // shipped file back; the player keeps no memory of the failure.
    words.play(word);
    expect(FakeHowl.made[1].options.src).toEqual([`assets/${word}`]);
  });

  it('a shipped file that does not load leaves the takes alone', () => {
    const { takes, player: words } = withTakes();
    words.play('answer_correct_0.mp3');
    FakeHowl.made[0].fire('loaderror', 'missing');
    expect(takes.urlOf(word)).toBe('blob:take-1');
  });

  // Setting a take first deletes the one it replaces, which revokes take-1. The second delete
  // finds no entry and returns before revoking, so the list holds two URLs and not three.
  it('replacing or deleting a take frees the old URL, and restore brings the shipped file back', () => {
    const { takes, player: words, revoked } = withTakes();
    takes.set(word, 'blob:take-2');
    takes.delete(word);
    takes.delete(word);
    expect(revoked).toEqual(['blob:take-1', 'blob:take-2']);
    words.play(word);
    expect(FakeHowl.made[0].options.src).toEqual([`assets/${word}`]);
  });

  it("a letter's sound plays its take; without one (never recorded, or its take failed) no file is asked for and the player fails at once", async () => {
    const { takes, audio, player: words, states } = withTakes();
    const letterSound = 'recorded/EN_B_letter_sound.wav';
    words.play(letterSound);
    await audio.prepare(letterSound);
    expect([FakeHowl.made.length, states]).toEqual([0, ['failed']]);
    takes.set(letterSound, 'blob:b');
    words.play(letterSound);
    expect(FakeHowl.made.map((howl) => howl.options.src)).toEqual([['blob:b']]);
    FakeHowl.made[0].fire('loaderror', 'Decoding audio data failed.');
    words.play(letterSound);
    // The three failures are the play before any take was set, the take that did not load, and the
    // play after that take was dropped. Just the second of them made a Howl, hence the count of 1.
    expect([FakeHowl.made.length, states]).toEqual([1, ['failed', 'failed', 'failed']]);
  });

  it('prepare loads the take ahead, not the shipped file', async () => {
    const { audio } = withTakes();
    await audio.prepare(word);
    expect(FakeHowl.made.map((howl) => howl.options.src)).toEqual([['blob:take-1']]);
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

  // The default size of 10 was remembered when howler's code loaded in beforeAll, so it can be put
  // back after a factory has set the pool to 0. The last factory does not ask for HTML5, but
  // without an AudioContext its sounds would use it anyway, so the pool returns.
  it("keeps howler's HTML5 audio pool only where HTML5 audio plays", () => {
    vi.stubGlobal('AudioContext', class {});
    try {
      new HowlerAudioFactory();
      expect(fakeHowler.html5PoolSize).toBe(0);
      new HowlerAudioFactory({ html5: true });
      expect(fakeHowler.html5PoolSize).toBe(10);
      vi.stubGlobal('AudioContext', undefined);
      new HowlerAudioFactory();
      expect(fakeHowler.html5PoolSize).toBe(10);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([true, false])('html5 %s reaches every sound', (html5) => {
    new HowlerAudioFactory({ html5 }).createPlayer().play('wrong.wav');
    expect(FakeHowl.made[0].options.html5).toBe(html5);
  });

  // Four players cover four cases: playing, ended, stopped and released. Ended and released sounds
  // have left the factory's live set. A stopped one is still in it, and is spared because
  // playing() is false.
  it('going to the background pauses what plays and nothing else, and nothing resumes it', () => {
    const audio = new HowlerAudioFactory();
    const players = [0, 1, 2, 3].map(() => audio.createPlayer());
    const [, , stopped, released] = players;
    players.forEach((one, index) => one.play(['wrong.wav', 'right.wav', 'choosed.mp3', 'complete.mp3'][index]));
    const [sound, endedSound, stoppedSound, releasedSound] = FakeHowl.made;
    endedSound.isEnded = true;
    endedSound.fire('end');
    stopped.stop();
    released.release();
    audio.pauseAll();
    expect(FakeHowl.made.map((howl) => howl.pauses)).toEqual([1, 0, 0, 0]);
    // A second call finds the first sound already paused (1 play against 1 pause), so its pause
    // count stays at 1.
    audio.pauseAll();
    expect(sound.pauses).toBe(1);
    expect(sound.plays).toBe(1);
    expect([stoppedSound.pauses, releasedSound.pauses]).toEqual([0, 0]);
  });
});

describe('sounds asked for before howler has loaded', () => {
  /** Howler's code, arriving (or failing to) when the test says so. */
  function lateHowler() {
    // Each load replaces these two functions with ones for its own promise. The returned object
    // therefore wraps them in arrows: handing out the variables directly would give the empty
    // functions they start with.
    let arrive: () => void = () => undefined;
    let fail: () => void = () => undefined;
    const loads = vi.fn(
      () =>
        new Promise<HowlClass>((resolve, reject) => {
          arrive = () => resolve(FakeHowl as unknown as HowlClass);
          fail = () => reject(new Error('offline'));
        }),
    );
    // A loader of its own gives this factory a separate, still empty code holder. The page-wide
    // one was filled in beforeAll and would start sounds within the play call.
    const audio = new HowlerAudioFactory({}, loads);
    const made = audio.createPlayer();
    const states: string[] = [];
    made.onState((state) => states.push(state));
    return { audio, player: made, states, loads, arrive: () => arrive(), fail: () => fail() };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plays once howler has arrived, the last sound asked for only, and loads howler once', async () => {
    const late = lateHowler();
    late.player.play('wrong.wav');
    late.player.play('right.wav');
    playOneShot(late.audio, 'click.mp3');
    expect(FakeHowl.made).toHaveLength(0);
    late.arrive();
    await vi.runAllTimersAsync();
    // The second play replaces the first one's ticket, so when howler arrives the first finds a
    // ticket that is not its own and gives up. The click has a player and ticket of its own, so it
    // plays as well.
    expect(FakeHowl.made.map((howl) => [howl.options.src[0], howl.plays])).toEqual([
      ['assets/right.wav', 1],
      ['assets/click.mp3', 1],
    ]);
    expect(late.loads).toHaveBeenCalledTimes(1);
    FakeHowl.made[0].fire('end');
    expect(late.states).toEqual(['completed']);
  });

  it.each([
    ['stop', (one: ReturnType<typeof lateHowler>) => one.player.stop()],
    ['release', (one: ReturnType<typeof lateHowler>) => one.player.release()],
  ])('a sound dropped by %s before howler arrives is never played', async (_name, drop) => {
    // Both ways of dropping clear the waiting ticket, which the pending promise checks before it
    // makes a Howl. No sound ever started, so there is no "stopped" to report.
    const late = lateHowler();
    late.player.play('wrong.wav');
    drop(late);
    late.arrive();
    await vi.runAllTimersAsync();
    expect(FakeHowl.made).toHaveLength(0);
    expect(late.states).toEqual([]);
  });

  it('a sound whose howler cannot load fails with a console line, and the next play tries again', async () => {
    const late = lateHowler();
    late.player.play('wrong.wav');
    late.fail();
    await vi.runAllTimersAsync();
    expect(late.states).toEqual(['failed']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('sound not played: wrong.wav'));
    // The failed load was forgotten, so this play calls the loader again. Only after this call
    // does arrive() belong to the new promise, so the order of these two lines matters.
    late.player.play('right.wav');
    late.arrive();
    await vi.runAllTimersAsync();
    expect(late.loads).toHaveBeenCalledTimes(2);
    expect(FakeHowl.made.map((howl) => howl.options.src[0])).toEqual(['assets/right.wav']);
  });

  it('the first prepare makes the audio context, and loads its sound only in a later task', async () => {
    const audio = new HowlerAudioFactory();
    // The volume mock is shared by the whole page copy of howler, and earlier tests that prepared
    // sounds have called it; clearing it makes the count below start at 0.
    fakeHowler.volume.mockClear();
    const before = FakeHowl.made.length;
    const prepared = audio.prepare('select.mp3');
    // Microtasks alone: no task in between.
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    // One volume call and no Howl: microtasks alone get as far as making the audio context, but
    // the sound must wait for a later task. The second prepare below reuses that start, so the
    // volume count stays at 1.
    expect([fakeHowler.volume.mock.calls.length, FakeHowl.made.length - before]).toEqual([1, 0]);
    await prepared;
    await audio.prepare('letter.mp3');
    expect(FakeHowl.made.slice(before).map((howl) => howl.options.src[0])).toEqual(['assets/select.mp3', 'assets/letter.mp3']);
    expect(fakeHowler.volume).toHaveBeenCalledOnce();
  });

  it.each(['load', 'loaderror'])('a sound played while its load ahead is on its way starts once that load has ended (%s), not beside it', async (ended) => {
    const audio = new HowlerAudioFactory();
    // Resolves once the load has begun, not when it has ended, so the sound is still on its way at
    // the play below.
    await audio.prepare('right.wav');
    const ahead = FakeHowl.made.at(-1)!;
    const before = FakeHowl.made.length;
    audio.createPlayer().play('right.wav');
    await Promise.resolve();
    expect(FakeHowl.made.length - before).toBe(0);
    ahead.fire(ended);
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    expect(FakeHowl.made.length - before).toBe(1);
    expect(FakeHowl.made.at(-1)!.plays).toBe(1);
    // Once in, the next play of it starts within its call; after a failed load, once the first play's own load has ended.
    if (ended === 'loaderror') FakeHowl.made.at(-1)!.fire('load');
    // A player's finished load leaves the list of sounds on their way in a promise callback.
    // Without this turn the next play would still find it there and wait, and the count right
    // after it would be 1 and not 2.
    await Promise.resolve();
    audio.createPlayer().play('right.wav');
    expect(FakeHowl.made.length - before).toBe(2);
  });

  it('a sound a player is still fetching is loaded ahead only once it is in, and a second player waits for it too', async () => {
    const audio = new HowlerAudioFactory();
    const before = FakeHowl.made.length;
    audio.createPlayer().play('letter.mp3');
    const playing = FakeHowl.made.at(-1)!;
    // Neither this call nor the second player can make a Howl yet: both wait on the arrival noted
    // by the first player, which ends when its "load" is fired.
    const ahead = audio.prepare('letter.mp3');
    const second = audio.createPlayer();
    second.play('letter.mp3');
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    // Nothing more is made (and fetched) while the first is on its way.
    expect(FakeHowl.made.length - before).toBe(1);
    playing.fire('load');
    await ahead;
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    expect(FakeHowl.made.slice(before).map((howl) => howl.options.src[0])).toEqual(['assets/letter.mp3', 'assets/letter.mp3', 'assets/letter.mp3']);
    // The sum is used because either waiter may make its Howl first: the second player's has 1
    // play, the one loaded ahead has 0.
    expect(FakeHowl.made.at(-1)!.plays + FakeHowl.made.at(-2)!.plays).toBe(1);
  });

  it('a player whose sound is dropped on its way lets the others go on', async () => {
    const audio = new HowlerAudioFactory();
    const first = audio.createPlayer();
    first.play('word.mp3');
    const ahead = audio.prepare('word.mp3');
    // Releasing unloads the sound and thereby settles its arrival, although neither "load" nor
    // "loaderror" came. Otherwise the wait below would never finish.
    first.release();
    await ahead;
    expect(FakeHowl.made.at(-1)!.options.src[0]).toBe('assets/word.mp3');
    // Zero plays tells the Howl loaded ahead from the released player's own, which has the same
    // source but was played once.
    expect(FakeHowl.made.at(-1)!.plays).toBe(0);
  });

  it('prepare waits for howler, then loads the sound ahead once', async () => {
    const late = lateHowler();
    const first = late.audio.prepare('click.mp3');
    const second = late.audio.prepare('click.mp3');
    expect(FakeHowl.made).toHaveLength(0);
    late.arrive();
    await Promise.all([first, second]);
    // Both calls get past the wait for howler, but the second finds the source already prepared
    // when it checks again just before making a Howl, so one Howl remains.
    expect(FakeHowl.made.map((howl) => [howl.options.src[0], howl.plays])).toEqual([['assets/click.mp3', 0]]);
  });
});

describe('waking the audio service', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Devices that answer when the test says so: listed, refused, or never. */
  function devices() {
    // Assigned when enumerateDevices is called, so a test can answer only after the factory has
    // asked; before that, answering does nothing.
    let answer: (outcome: 'listed' | 'refused') => void = () => undefined;
    const enumerateDevices = vi.fn(
      () => new Promise<unknown>((resolve, reject) => (answer = (outcome) => (outcome === 'listed' ? resolve([]) : reject(new Error('not allowed'))))),
    );
    return { enumerateDevices, answer: (outcome: 'listed' | 'refused') => answer(outcome) };
  }

  it.each([
    ['the list of devices arrives', 'listed', 0, []],
    ['the browser refuses the list', 'refused', 0, ['audio service not woken: Error: not allowed']],
    ['the browser never answers', undefined, audioWakeLimitMs, []],
  ] as const)('loading the code asks for the devices once and settles when %s', async (_case, outcome, waitMs, lines) => {
    const asked = devices();
    // This loader delivers the code at once, so nothing but the wait for the devices can hold
    // loadCode back.
    const audio = new HowlerAudioFactory({ devices: asked }, async () => FakeHowl as unknown as HowlClass);
    let isLoaded = false;
    void audio.loadCode().then(() => (isLoaded = true));
    // Stops 1 ms short of the limit, at 999 ms, where all three cases must still be waiting. An
    // answer then needs just a pass of 0 ms to run its promise callbacks, while the silent browser
    // needs the last millisecond.
    await vi.advanceTimersByTimeAsync(audioWakeLimitMs - 1);
    expect(isLoaded).toBe(false);
    if (outcome) asked.answer(outcome);
    await vi.advanceTimersByTimeAsync(waitMs === 0 ? 0 : 1);
    expect(isLoaded).toBe(true);
    expect(asked.enumerateDevices).toHaveBeenCalledTimes(1);
    // A refusal is logged and then counts as woken, so loadCode still resolves. Running into the
    // time limit writes no line.
    expect(log.mock.calls.map(([line]: unknown[]) => line)).toEqual(lines);
    // No sound was made on the way: waking the service plays nothing.
    expect(FakeHowl.made).toEqual([]);
  });
});
