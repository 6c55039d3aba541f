import type { LetterNaming } from '../base/asset_paths';
import { readLetterNaming } from '../content/current_child';
import { learningEnglishKey, readFlag } from '../content/progress';
import type { LessonRow } from '../content/lesson_rows';
import type { Navigator } from '../platform/navigator';
import type { PreferenceStore } from '../platform/preferences';
import { UnreadableIndexError } from '../platform/voice_store';
import { encodeWav, type Pcm } from './pcm';
import { maxTakeSeconds, NothingHeardError, nothingHeardText, prepareTake } from './take';
import { newerVoicesText, PackFlows, type PackFile, type PackFlowPorts } from './pack_flows';
import { isShipped, voiceCatalogue, type VoiceCatalogue, type VoiceItem } from './voice_items';
import { judgeLetterSound } from './letter_sound_check';

/** A recording in progress. */
export interface MicrophoneTake {
  /** Stops and hands back the recorded bytes (whatever the platform's recorder writes). */
  finish(): Promise<Uint8Array>;
  /** Stops and drops the recording. */
  cancel(): void;
}

export interface Microphone {
  /**
   * Opens the microphone (asking for it the first time) and starts recording; `onLevel` hears
   * the input level in [0, 1] while it runs. Rejects when the microphone is denied or missing.
   */
  open(onLevel: (level: number) => void): Promise<MicrophoneTake>;
}

/** Plays one sound at a time on this screen: a shipped file or a take's URL. */
export interface Listening {
  playShipped(soundPath: string): void;
  playTake(url: string): void;
  stop(): void;
}

export interface VoicesPorts extends PackFlowPorts {
  navigator: Navigator;
  preferences: PreferenceStore;
  microphone: Microphone;
  listening: Listening;
  /** Decodes recorded or packed bytes as audio, mono at the takes' sample rate. */
  decode: (bytes: Uint8Array) => Promise<Pcm>;
  revokeUrl: (url: string) => void;
  loadRows: (isEnglish: boolean) => Promise<LessonRow[]>;
  now: () => number;
}

export type RecorderPhase = 'idle' | 'opening' | 'recording' | 'processing' | 'review';

export const microphoneDeniedText = 'Allow the microphone in the settings to record';
export const keptText = 'Kept: your child hears this take now.';
export const notKeptText = 'The take could not be kept. Please try again.';

/** A press held at least this long records while held; a shorter one is a tap that starts it. */
export const holdMs = 350;

/**
 * The voices screen: an alphabet's letters and shared sounds, each item's shipped and recorded
 * sound, the recorder (hold, or tap to start and tap to stop, at most 5 s), keep, redo, restore,
 * and voice packs (`PackFlows`). Every change of what the child hears goes through the store and
 * the audio adapter's lookup together.
 */
export class VoicesState {
  isEnglish = true;
  /** How the grid names the Vietnamese letters: the letters' takes listed are that set's. */
  naming: LetterNaming = 'sounds';
  catalogue: VoiceCatalogue | undefined;
  /** Sound paths with a kept take (both alphabets). */
  recorded = new Set<string>();
  /** The letter whose items are shown; none: the list of letters. */
  openLetter: number | undefined;
  /** The item at the recorder. */
  item: VoiceItem | undefined;
  phase: RecorderPhase = 'idle';
  /** The input level while recording, 0 to 1. */
  level = 0;
  /** A calm line about the last thing that happened (or did not). */
  message = '';
  /** The take waiting for keep or redo. */
  review: { wav: Uint8Array; url: string } | undefined;
  /** What a letter sound's take under review should do better; the grown-up may keep it all the same. */
  advice: string | undefined;

  private readonly catalogues = new Map<boolean, Promise<VoiceCatalogue>>();
  private readonly packs: PackFlows;
  private take: MicrophoneTake | undefined;
  private pressedAt = 0;
  private limitTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts recordings, so a late answer of an abandoned one does nothing. */
  private attempt = 0;
  private isAlive = true;

  constructor(
    private readonly ports: VoicesPorts,
    private readonly onChange: () => void,
  ) {
    this.packs = new PackFlows(ports, (isEnglish) => this.catalogueOf(isEnglish), () => this.changed());
  }

  /** A pack is being written or read. */
  get isPackBusy(): boolean {
    return this.packs.isBusy;
  }

  /** The alphabet the grid shows, its catalogue (its letters named as the grid names them) and the kept takes. */
  async build(): Promise<void> {
    const stored = await readFlag(this.ports.preferences, learningEnglishKey).catch(() => undefined);
    this.naming = await readLetterNaming(this.ports.preferences).catch((error: unknown) => {
      console.log(`letter naming not read: ${String(error)}`);
      return 'sounds' as const;
    });
    await this.showAlphabet(stored !== false);
    const index = await this.ports.store.readIndex().catch((error: unknown) => {
      console.log(`voices index not read: ${String(error)}`);
      return new Map<string, string>();
    });
    this.recorded = new Set(index.keys());
    this.changed();
    // Nothing is being kept while the screen opens: a safe moment for the files no index names.
    this.ports.store.sweepOrphans().catch((error: unknown) => console.log(`old take files not swept: ${String(error)}`));
  }

  async showAlphabet(isEnglish: boolean): Promise<void> {
    this.closeItem();
    this.isEnglish = isEnglish;
    this.openLetter = undefined;
    this.catalogue = undefined;
    this.changed();
    const catalogue = await this.catalogueOf(isEnglish);
    if (this.isEnglish === isEnglish) this.catalogue = catalogue;
    this.changed();
  }

  showLetter(index: number | undefined): void {
    this.closeItem();
    this.openLetter = index;
    this.changed();
  }

  chooseItem(item: VoiceItem): void {
    this.closeItem();
    this.item = item;
    this.changed();
  }

  /** Closes the recorder: a recording stops unkept, a take under review is dropped. */
  closeItem(): void {
    this.abandonRecording();
    this.dropReview();
    this.ports.listening.stop();
    this.item = undefined;
    this.phase = 'idle';
    this.message = '';
    this.changed();
  }

  listenShipped(item: VoiceItem): void {
    if (isShipped(item)) this.ports.listening.playShipped(item.soundPath);
  }

  /** The kept take as every screen plays it (the shipped sound once a take failed to load, where there is one). */
  listenRecorded(item: VoiceItem): void {
    const url = this.ports.takes.urlOf(item.soundPath);
    if (url !== undefined) this.ports.listening.playTake(url);
    else if (isShipped(item)) this.ports.listening.playShipped(item.soundPath);
  }

  /** Record button down: starts a recording, or stops the one a tap started. */
  pressRecord(): void {
    if (!this.item) return;
    if (this.phase === 'recording') {
      void this.finishRecording();
      return;
    }
    if (this.phase !== 'idle' && this.phase !== 'review') return;
    this.dropReview();
    this.ports.listening.stop();
    this.pressedAt = this.ports.now();
    this.message = '';
    this.phase = 'opening';
    const attempt = ++this.attempt;
    this.changed();
    this.ports.microphone
      .open((level) => {
        if (attempt !== this.attempt) return;
        this.level = level;
        this.changed();
      })
      .then(
        (take) => {
          if (attempt !== this.attempt || !this.isAlive) {
            take.cancel();
            return;
          }
          this.take = take;
          this.phase = 'recording';
          // A hold is measured from when the recording starts, not from the microphone's question.
          this.pressedAt = this.ports.now();
          this.limitTimer = setTimeout(() => void this.finishRecording(), maxTakeSeconds * 1000);
          this.changed();
        },
        (error: unknown) => {
          if (attempt !== this.attempt) return;
          console.log(`microphone not opened: ${String(error)}`);
          this.phase = 'idle';
          this.message = microphoneDeniedText;
          this.changed();
        },
      );
  }

  /**
   * Record button up: after a hold the recording ends here; after a tap it goes on. A release
   * before the microphone answered (its first question) counts as a tap: the recording starts
   * when it can and a tap ends it.
   */
  releaseRecord(): void {
    if (this.phase !== 'recording') return;
    if (this.ports.now() - this.pressedAt < holdMs) return;
    void this.finishRecording();
  }

  playReview(): void {
    if (this.review) this.ports.listening.playTake(this.review.url);
  }

  /** Keeps the take under review: stored first, then heard in every activity. */
  async keep(): Promise<void> {
    const { review, item } = this;
    if (!review || !item || this.phase !== 'review') return;
    this.phase = 'processing';
    this.changed();
    try {
      await this.ports.store.keep(new Map([[item.soundPath, review.wav]]));
    } catch (error) {
      console.log(`take of ${item.soundPath} not kept: ${String(error)}`);
      this.phase = 'review';
      this.message = error instanceof UnreadableIndexError ? newerVoicesText : notKeptText;
      this.changed();
      return;
    }
    // The lookup owns the URL from now on.
    this.ports.takes.set(item.soundPath, review.url);
    this.review = undefined;
    this.advice = undefined;
    this.recorded.add(item.soundPath);
    this.phase = 'idle';
    this.message = keptText;
    this.changed();
  }

  redo(): void {
    if (this.phase !== 'review') return;
    this.dropReview();
    this.ports.listening.stop();
    this.phase = 'idle';
    this.message = '';
    this.changed();
  }

  /** Deletes the kept take: the shipped sound plays again everywhere. */
  async restore(item: VoiceItem): Promise<void> {
    try {
      await this.ports.store.restore([item.soundPath]);
    } catch (error) {
      console.log(`take of ${item.soundPath} not restored: ${String(error)}`);
      return;
    }
    this.ports.takes.delete(item.soundPath);
    this.recorded.delete(item.soundPath);
    this.changed();
  }

  /** Writes every kept take of the shown alphabet as one pack and hands it on. */
  async share(): Promise<void> {
    const line = await this.packs.share(this.isEnglish);
    if (line === undefined) return;
    this.message = line;
    this.changed();
  }

  /** Reads a pack strictly; a refused one changes nothing and says which entry and why. */
  async addPack(file: PackFile): Promise<void> {
    if (this.packs.isBusy) return;
    this.closeItem();
    const outcome = await this.packs.add(file);
    if (!outcome) return;
    for (const soundPath of outcome.added) this.recorded.add(soundPath);
    this.message = outcome.message;
    this.changed();
  }

  goBack(): void {
    this.ports.navigator.pop();
  }

  leave(): void {
    this.closeItem();
    this.isAlive = false;
  }

  private async finishRecording(): Promise<void> {
    const take = this.take;
    const item = this.item;
    if (this.phase !== 'recording' || !take || !item) return;
    clearTimeout(this.limitTimer);
    this.take = undefined;
    this.level = 0;
    this.phase = 'processing';
    const attempt = this.attempt;
    this.changed();
    let prepared: Pcm;
    let advice: string | undefined;
    try {
      const decoded = await this.ports.decode(await take.finish());
      prepared = prepareTake(decoded);
      const sound = item.letterSound;
      // Judged as the microphone heard it (the first 5 s, as kept), before leveling and trimming.
      const heard = { sampleRate: decoded.sampleRate, samples: decoded.samples.subarray(0, maxTakeSeconds * decoded.sampleRate) };
      if (sound) advice = judgeLetterSound(heard, sound.guide.kind, sound.letter);
    } catch (error) {
      if (attempt !== this.attempt) return;
      console.log(`take not used: ${String(error)}`);
      this.phase = 'idle';
      this.message = error instanceof NothingHeardError ? nothingHeardText : 'The take could not be read. Please try again.';
      this.changed();
      return;
    }
    if (attempt !== this.attempt || !this.isAlive) return;
    const wav = encodeWav(prepared);
    this.review = { wav, url: this.ports.toUrl(wav) };
    this.advice = advice;
    this.phase = 'review';
    this.changed();
  }

  private abandonRecording(): void {
    this.attempt += 1;
    clearTimeout(this.limitTimer);
    this.take?.cancel();
    this.take = undefined;
    this.level = 0;
  }

  private dropReview(): void {
    if (this.review) this.ports.revokeUrl(this.review.url);
    this.review = undefined;
    this.advice = undefined;
  }

  private catalogueOf(isEnglish: boolean): Promise<VoiceCatalogue> {
    let catalogue = this.catalogues.get(isEnglish);
    if (!catalogue) {
      catalogue = this.ports.loadRows(isEnglish).then(
        (rows) => voiceCatalogue(isEnglish, rows, this.naming),
        (error: unknown) => {
          // The letters' names and the shared sounds need no database.
          console.log(`lesson rows not loaded, words are not listed: ${String(error)}`);
          return voiceCatalogue(isEnglish, [], this.naming);
        },
      );
      this.catalogues.set(isEnglish, catalogue);
    }
    return catalogue;
  }

  private changed(): void {
    if (this.isAlive) this.onChange();
  }
}
