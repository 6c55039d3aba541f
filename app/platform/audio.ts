import type { Howl } from 'howler';
import { assetUrl, isRecordedOnly } from '../base/asset_paths';
import { nextTask } from './next_task';

/**
 * `failed`: the sound could not be loaded or played and will never complete. A screen that
 * waits for a sound's end treats it as ended, so a missing recording cannot hold a lesson.
 */
export type PlayerState = 'playing' | 'stopped' | 'paused' | 'completed' | 'failed';

/**
 * Plays one sound at a time. Sound paths are relative to the asset root ("wrong.wav");
 * the player puts "assets/" in front. State events report this player's own sounds only.
 */
export interface AudioPlayer {
  play(soundPath: string): void;
  stop(): void;
  /** Stops at once and frees the sound; the player stays silent afterwards. */
  release(): void;
  onState(listener: (state: PlayerState) => void): void;
}

export interface AudioFactory {
  createPlayer(): AudioPlayer;
  /**
   * Starts the audio output and loads the sound ahead of its first play, so that play does not
   * pay for either. Nothing is heard. Settles once the sound's loading has started.
   */
  prepare?(soundPath: string): void | Promise<void>;
  /**
   * Loads the player's own code ahead, on its own, and wakes the browser's audio service, so
   * that `prepare` then only starts the output.
   */
  loadCode?(): Promise<void>;
}

/** A sound on a player of its own that nobody keeps: never stopped, never released. */
export function playOneShot(audio: AudioFactory, soundPath: string): void {
  audio.createPlayer().play(soundPath);
}

/** URL of a sound path: "assets/" in front, encoded only now, at load time. */
export function soundUrl(soundPath: string): string {
  return assetUrl(`assets/${soundPath}`);
}

/** The part of the page's `navigator` that knows the audio session (Safari 16.4+, iOS 17 WebViews). */
export interface AudioSessionHost {
  audioSession?: { type: string };
}

/**
 * On iOS the WebView's Web Audio follows the ring/silent switch, so a speaking lesson would be
 * mute with the switch on. An audio session of type "playback" plays through the switch, as a
 * media app does. Returns false where the WebView has no audio session: its sounds then go as
 * HTML5 audio, which iOS also plays with the switch on.
 */
export function usePlaybackAudioSession(host: AudioSessionHost): boolean {
  if (!host.audioSession) return false;
  host.audioSession.type = 'playback';
  return true;
}

/**
 * A grown-up's recorded takes, by the sound path each replaces: the URL (an object URL of the
 * WAV read at start-up or when kept) to play instead of the shipped file. An in-memory lookup,
 * so a tap never waits on the file system. A take that fails to load is dropped: the shipped
 * sound plays from then on.
 */
export class RecordedTakes {
  private readonly urls = new Map<string, string>();

  constructor(private readonly revoke: (url: string) => void = (url) => URL.revokeObjectURL(url)) {}

  urlOf(soundPath: string): string | undefined {
    return this.urls.get(soundPath);
  }

  set(soundPath: string, url: string): void {
    this.delete(soundPath);
    this.urls.set(soundPath, url);
  }

  delete(soundPath: string): void {
    const url = this.urls.get(soundPath);
    if (url === undefined) return;
    this.urls.delete(soundPath);
    this.revoke(url);
  }

  get size(): number {
    return this.urls.size;
  }
}

export interface HowlerAudioOptions {
  /** HTML5 audio instead of Web Audio for every sound. */
  html5?: boolean;
  /** Recorded takes played in place of the shipped sounds they replace. */
  takes?: RecordedTakes;
  /** The browser's media devices (`navigator.mediaDevices`), asked once to wake its audio service. */
  devices?: AudioDevices;
}

export interface AudioDevices {
  enumerateDevices(): Promise<unknown>;
}

/** The longest `loadCode` waits for the audio service: a browser that never answers holds nothing up. */
export const audioWakeLimitMs = 1000;

/**
 * A browser's first audio context waits on the page's thread (about 100 ms on a fast machine)
 * for the browser to start its audio service. Asking for the list of devices starts that
 * service without holding the page, and the first sound's context is then quick to make.
 * Nothing is asked of the user: without a permission the list only names the kinds of devices.
 */
async function wakeAudioService(devices: AudioDevices | undefined): Promise<void> {
  if (!devices) return;
  let limit: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (limit = setTimeout(resolve, audioWakeLimitMs)));
  const woken = devices.enumerateDevices().then(
    () => undefined,
    (error: unknown) => console.log(`audio service not woken: ${String(error)}`),
  );
  await Promise.race([woken, late]);
  clearTimeout(limit);
}

/**
 * What howler loads for a sound path: its recorded take if there is one, else the shipped file;
 * nothing for a sound only a take gives (a letter's sound) that has none, so no missing file is asked for.
 */
function howlSource(soundPath: string, options: HowlerAudioOptions): { src: string[]; format?: string[]; isTake: boolean } | undefined {
  const take = options.takes?.urlOf(soundPath);
  // An object URL has no extension to tell howler the format by.
  if (take !== undefined) return { src: [take], format: ['wav'], isTake: true };
  if (isRecordedOnly(soundPath)) return undefined;
  return { src: [soundUrl(soundPath)], isTake: false };
}

export type HowlClass = typeof Howl;

/**
 * Howler's code, loaded on first use (the warm-up after the grid, or an earlier sound) rather
 * than with the first screen, which plays nothing. A failed load is tried again next time.
 */
class HowlerCode {
  loaded: HowlClass | undefined;
  private loading: Promise<HowlClass> | undefined;

  constructor(
    private readonly loadCode: () => Promise<HowlClass>,
    /** Makes howler's audio context, which its first sound would otherwise make. */
    readonly startOutput: () => void = () => undefined,
  ) {}

  load(): Promise<HowlClass> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.loading ??= this.loadCode().then(
      (howl) => (this.loaded = howl),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/** The one page-wide setting of howler's that the app changes. */
interface HowlerSettings {
  html5PoolSize: number;
}

/**
 * Howler fills a pool of HTML5 audio elements in the task of the first touch, for sounds played
 * without Web Audio. Only the HTML5 mode (an iOS WebView without its playback session) or a
 * browser without Web Audio plays any: elsewhere the pool stays empty, and that task stays short.
 * The factory made last decides; the app makes one.
 */
const html5Pool = {
  settings: undefined as HowlerSettings | undefined,
  defaultSize: 0,
  isWanted: false,
  loaded(settings: HowlerSettings): void {
    this.settings = settings;
    this.defaultSize = settings.html5PoolSize;
    this.apply();
  },
  want(isWanted: boolean): void {
    this.isWanted = isWanted;
    this.apply();
  },
  apply(): void {
    if (!this.settings) return;
    const isPlayed = this.isWanted || typeof AudioContext === 'undefined';
    this.settings.html5PoolSize = isPlayed ? this.defaultSize : 0;
  },
};

let pageHowler: { volume(): number } | undefined;

/** One copy of howler's code for the page, whichever factory asks first. */
const pageHowlerCode = new HowlerCode(
  () =>
    import('howler').then(({ Howl, Howler }) => {
      html5Pool.loaded(Howler);
      pageHowler = Howler;
      return Howl;
    }),
  // Howler makes its audio context when it is first asked for its volume.
  () => void pageHowler?.volume(),
);

export class HowlerAudioFactory implements AudioFactory {
  /** Every sound that has not ended or been freed. */
  private readonly live = new Set<Howl>();

  /** Sounds loaded ahead; kept, because howler drops a decoded sound with its last Howl. */
  private readonly prepared = new Map<string, Howl>();
  /** Sounds loaded ahead and still on their way, by URL: settles once each has loaded or failed. */
  private readonly arriving = new Map<string, Promise<void>>();

  private readonly code: HowlerCode;
  /** Settles a task after the audio context was made, ahead of the first sound loaded ahead. */
  private outputStarted: Promise<void> | undefined;

  /** `loadCode` stands in for the import of howler (tests). */
  constructor(
    private readonly options: HowlerAudioOptions = {},
    loadCode?: () => Promise<HowlClass>,
  ) {
    this.code = loadCode ? new HowlerCode(loadCode) : pageHowlerCode;
    if (!loadCode) html5Pool.want(options.html5 === true);
  }

  createPlayer(): AudioPlayer {
    return new HowlerAudioPlayer(this.options, this.live, this.code, {
      arriving: (src) => this.arriving.get(src),
      noteArriving: (src, arrived) => this.noteArriving(src, arrived),
    });
  }

  /** A player's sound on its way: a load of it ahead, or another player's, waits for it and takes it from howler's cache. */
  private noteArriving(url: string, arrived: Promise<void>): void {
    if (this.arriving.has(url)) return;
    this.arriving.set(url, arrived);
    void arrived.then(() => {
      if (this.arriving.get(url) === arrived) this.arriving.delete(url);
    });
  }

  /** Loads howler's code now (a sound asked for before it has arrived plays once it has) and wakes the audio service. */
  async loadCode(): Promise<void> {
    await Promise.all([this.code.load(), wakeAudioService(this.options.devices)]);
  }

  async prepare(soundPath: string): Promise<void> {
    const Howl = await this.code.load();
    // The audio context is the costly step (the browser's audio service answers it): done here,
    // not in a tap, and in a task of its own, before the first sound is loaded.
    this.outputStarted ??= Promise.resolve(this.code.startOutput()).then(nextTask);
    await this.outputStarted;
    const source = howlSource(soundPath, this.options);
    if (!source) return;
    const { src, format } = source;
    // A player still fetching it: once it is in, howler's cache has it and nothing is fetched twice.
    if (!this.prepared.has(src[0])) await this.arriving.get(src[0]);
    if (this.prepared.has(src[0])) return;
    const howl = new Howl({ src, format, preload: true, html5: this.options.html5 === true });
    this.prepared.set(src[0], howl);
    const url = src[0];
    this.arriving.set(
      url,
      new Promise<void>((settle) => {
        const arrived = () => {
          this.arriving.delete(url);
          settle();
        };
        howl.on('load', arrived);
        howl.on('loaderror', arrived);
      }),
    );
  }

  /**
   * The app went to the background: every sound that is playing pauses and stays paused. A
   * lesson waits for its sound, so the child finds it where it was and replays it with the
   * speaker button.
   */
  pauseAll(): void {
    for (const howl of this.live) {
      if (howl.playing()) howl.pause();
    }
  }
}

class HowlerAudioPlayer implements AudioPlayer {
  private howl: Howl | undefined;
  /** A sound asked for before howler's code had arrived; a later play, stop or release drops it. */
  private waiting: object | undefined;
  private readonly listeners: Array<(state: PlayerState) => void> = [];
  private released = false;
  /** Ends the current sound's note as one on its way (it has loaded, failed or been unloaded). */
  private settleArrival: (() => void) | undefined;

  constructor(
    private readonly options: HowlerAudioOptions,
    private readonly live: Set<Howl>,
    private readonly code: HowlerCode,
    private readonly loads: {
      /** A sound still on its way (loaded ahead, or by another player): played once it is in, rather than fetched twice. */
      arriving: (url: string) => Promise<void> | undefined;
      /** Notes this player's own sound on its way until it has arrived. */
      noteArriving: (url: string, arrived: Promise<void>) => void;
    } = { arriving: () => undefined, noteArriving: () => undefined },
  ) {}

  play(soundPath: string): void {
    if (this.released) return;
    this.unload();
    const source = howlSource(soundPath, this.options);
    const ahead = source ? this.loads.arriving(source.src[0]) : undefined;
    if (this.code.loaded && !ahead) {
      this.start(this.code.loaded, soundPath);
      return;
    }
    const ticket = {};
    this.waiting = ticket;
    Promise.all([this.code.load(), ahead]).then(
      ([Howl]) => {
        if (this.waiting !== ticket) return;
        this.waiting = undefined;
        this.start(Howl, soundPath);
      },
      (error: unknown) => {
        if (this.waiting !== ticket) return;
        this.waiting = undefined;
        console.log(`sound not played: ${soundPath} (the sound code did not load: ${String(error)})`);
        this.emit('failed');
      },
    );
  }

  private start(Howl: HowlClass, soundPath: string): void {
    const source = howlSource(soundPath, this.options);
    if (!source) {
      console.log(`sound not played: ${soundPath} (its recorded take is gone)`);
      this.emit('failed');
      return;
    }
    const { src, format, isTake } = source;
    const howl = new Howl({ src, format, preload: true, html5: this.options.html5 === true });
    this.live.add(howl);
    if (howl.state() === 'loading') this.noteArrival(src[0], howl);
    // Howler reports a tick late: a sound that has since been replaced, freed or released
    // (whose unloading itself reports "stop") no longer speaks for this player.
    const isCurrent = () => this.howl === howl;
    howl.on('play', () => isCurrent() && this.emit('playing'));
    howl.on('end', () => {
      if (!isCurrent()) return;
      // A finished sound is freed at once: one-shot players are never released by anyone.
      this.unload();
      this.emit('completed');
    });
    howl.on('stop', () => isCurrent() && this.emit('stopped'));
    howl.on('pause', () => isCurrent() && this.emit('paused'));
    howl.on('loaderror', (_id, error) => {
      if (!isCurrent()) return;
      console.log(`sound not loaded: ${isTake ? 'the recorded take of ' : ''}${soundPath} (${String(error)})`);
      // A take that does not load is failed for good: the shipped sound plays from the next time on.
      if (isTake) this.options.takes?.delete(soundPath);
      this.unload();
      this.emit('failed');
    });
    howl.on('playerror', (_id, error) => {
      if (!isCurrent()) return;
      console.log(`sound not played: ${soundPath} (${String(error)})`);
      // Freed, so that a later retry by howler cannot report a second ending.
      this.unload();
      this.emit('failed');
    });
    this.howl = howl;
    howl.play();
  }

  stop(): void {
    // A sound still waiting for howler never starts, so there is nothing to report as stopped.
    this.waiting = undefined;
    this.howl?.stop();
  }

  release(): void {
    this.released = true;
    this.unload();
  }

  onState(listener: (state: PlayerState) => void): void {
    this.listeners.push(listener);
  }

  private noteArrival(url: string, howl: Howl): void {
    const arrived = new Promise<void>((settle) => (this.settleArrival = settle));
    howl.on('load', () => this.howl === howl && this.settleArrival?.());
    howl.on('loaderror', () => this.howl === howl && this.settleArrival?.());
    this.loads.noteArriving(url, arrived);
  }

  /** Drops the current sound; unloading stops it first if it is still playing. */
  private unload(): void {
    this.settleArrival?.();
    this.settleArrival = undefined;
    this.waiting = undefined;
    const howl = this.howl;
    this.howl = undefined;
    if (!howl) return;
    this.live.delete(howl);
    howl.unload();
  }

  private emit(state: PlayerState): void {
    if (this.released) return;
    for (const listener of this.listeners) listener(state);
  }
}
