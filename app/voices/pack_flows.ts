import type { RecordedTakes } from '../platform/audio';
import type { ShareOutcome } from '../platform/file_share';
import { UnreadableIndexError, type VoiceStore } from '../platform/voice_store';
import type { Pcm } from './pcm';
import { packSoundPaths, type VoiceCatalogue } from './voice_items';
import { maxPackBytes, PackRefusedError, readPack, writePack, type VoicePack } from './voice_pack';

export const nothingToShareText = 'Nothing recorded yet for this alphabet.';
export const packNotAddedText = 'The pack could not be added.';
export const packNotWrittenText = 'The pack could not be written.';
export const packNotSharedText = 'The pack could not be shared. Please try again.';
export const packNotReadText = 'The pack could not be read. Please try again.';
/** The takes' index was written by a newer version of the app: nothing here writes over it. */
export const newerVoicesText = 'The recorded voices were kept by a newer version of the app. Update the app to record here.';

/** A file the grown-up chose: its size is known before any of it is read. */
export interface PackFile {
  size: number;
  read(): Promise<Uint8Array>;
}

const tooLargeText = `Pack not added: the pack is larger than ${maxPackBytes / 1024 / 1024} MB.`;

export function packFileName(isEnglish: boolean): string {
  return `tavimora-voices-${isEnglish ? 'english' : 'vietnamese'}.zip`;
}

export interface PackFlowPorts {
  store: VoiceStore;
  /** The audio adapter's lookup: what every screen plays in place of a shipped sound. */
  takes: RecordedTakes;
  /** Decodes packed bytes as audio, mono at the takes' sample rate. */
  decode: (bytes: Uint8Array) => Promise<Pcm>;
  /** Judges a pack's zip and inflates its entries, off the page's thread where it can (`unpackPack`). */
  unpack: (bytes: Uint8Array) => Promise<Map<string, Uint8Array>>;
  /** An object URL for a WAV take. */
  toUrl: (bytes: Uint8Array) => string;
  /**
   * Hands a pack to the grown-up: the system's share sheet where there is one, else a download.
   * A share sheet closed unused is 'cancelled', not an error.
   */
  savePack: (bytes: Uint8Array, fileName: string) => Promise<ShareOutcome>;
}

/** What an added pack changed: the line to show and the sound paths that now have a take. */
export interface PackAdded {
  message: string;
  added: string[];
}

/**
 * The voices screen's packs: "Share" writes an alphabet's kept takes as one pack and hands it
 * on, "Add a pack" reads one strictly and keeps its takes in the store and the audio adapter's
 * lookup together. One pack at a time; each flow ends in the calm line the grown-up reads.
 */
export class PackFlows {
  /** A pack is being written or read. */
  isBusy = false;

  constructor(
    private readonly ports: PackFlowPorts,
    private readonly catalogueOf: (isEnglish: boolean) => Promise<VoiceCatalogue>,
    private readonly onChange: () => void,
  ) {}

  /** Writes every kept take of the alphabet as one pack and hands it on; undefined while another pack is busy. */
  async share(isEnglish: boolean): Promise<string | undefined> {
    if (this.isBusy) return undefined;
    this.busy(true);
    try {
      return await this.writeAndShare(isEnglish);
    } finally {
      this.busy(false);
    }
  }

  /**
   * Reads a pack strictly; a refused one changes nothing and says which entry and why. A file
   * larger than a pack may be is refused before any of it is read. Undefined while another pack is busy.
   */
  async add(file: PackFile): Promise<PackAdded | undefined> {
    if (this.isBusy) return undefined;
    if (file.size > maxPackBytes) return { message: tooLargeText, added: [] };
    this.busy(true);
    try {
      let bytes: Uint8Array;
      try {
        bytes = await file.read();
      } catch (error) {
        console.log(`pack not read: ${String(error)}`);
        return { message: packNotReadText, added: [] };
      }
      const pack = await this.check(bytes);
      await this.keep(pack);
      const count = pack.takes.size;
      return {
        message: `Pack added: ${count} ${count === 1 ? 'sound' : 'sounds'} (${pack.isEnglish ? 'English' : 'Vietnamese'}).`,
        added: [...pack.takes.keys()],
      };
    } catch (error) {
      console.log(`pack not added: ${String(error)}`);
      const message = error instanceof PackRefusedError ? error.message : error instanceof UnreadableIndexError ? newerVoicesText : packNotAddedText;
      return { message, added: [] };
    } finally {
      this.busy(false);
    }
  }

  /** Reads a pack strictly, keeping nothing; rejects with `PackRefusedError` naming the entry and why. */
  check(bytes: Uint8Array): Promise<VoicePack> {
    return readPack(bytes, {
      soundPaths: async (isEnglish) => packSoundPaths(await this.catalogueOf(isEnglish)),
      decode: this.ports.decode,
      unpack: this.ports.unpack,
    });
  }

  /** Keeps a checked pack's takes in the store and the audio adapter's lookup together. */
  async keep(pack: VoicePack): Promise<void> {
    await this.ports.store.keep(pack.takes);
    for (const [soundPath, wav] of pack.takes) this.ports.takes.set(soundPath, this.ports.toUrl(wav));
  }

  /** Every kept take of the alphabet as one pack, with how many; undefined when nothing is recorded. */
  async packOf(isEnglish: boolean): Promise<{ pack: Uint8Array; count: number } | undefined> {
    const sounds = packSoundPaths(await this.catalogueOf(isEnglish));
    const takes = new Map([...(await this.ports.store.readAll())].filter(([soundPath]) => sounds.has(soundPath)));
    return takes.size === 0 ? undefined : { pack: writePack(isEnglish, takes), count: takes.size };
  }

  /** The line the grown-up reads after a share; every failure ends here as a calm line. */
  private async writeAndShare(isEnglish: boolean): Promise<string> {
    let pack: Uint8Array;
    let count: number;
    try {
      const made = await this.packOf(isEnglish);
      if (!made) return nothingToShareText;
      ({ pack, count } = made);
    } catch (error) {
      console.log(`pack not written: ${String(error)}`);
      return packNotWrittenText;
    }
    try {
      const outcome = await this.ports.savePack(pack, packFileName(isEnglish));
      // A grown-up who closed the share sheet knows they did: nothing to say.
      return outcome === 'shared' ? `Shared ${count} ${count === 1 ? 'sound' : 'sounds'}.` : '';
    } catch (error) {
      console.log(`pack not shared: ${String(error)}`);
      return packNotSharedText;
    }
  }

  private busy(isBusy: boolean): void {
    this.isBusy = isBusy;
    this.onChange();
  }
}
