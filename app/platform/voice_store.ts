import { joinPath, type Files } from './files';
import type { PreferenceStore } from './preferences';
import type { RecordedTakes } from './audio';

/** A change of the takes refused: the index is one this version cannot read, and is left as it is. */
export class UnreadableIndexError extends Error {
  override name = 'UnreadableIndexError';
}

/** The preference that lists the recorded takes: sound path → file name in the app's directory. */
export const voicesIndexKey = 'voices_index';
export const voicesIndexVersion = 1;
/** Every take's file name starts so; the takes lie flat in the app's directory (see `fileName`). */
const takePrefix = 'voice_';
/** A take file unnamed for this long belongs to no keep still under way. */
export const orphanAgeMs = 10 * 60 * 1000;

export interface VoiceStorePorts {
  files: Files;
  preferences: PreferenceStore;
  /** Makes every file name new, so a take never overwrites a file the index still names. */
  now: () => number;
}

/**
 * A grown-up's kept takes: one WAV file each under the app's own directory, and one small index
 * in the preferences. A take is written whole before the index names it, and the index forgets a
 * take before its file goes, so a crash at any point leaves every named take complete (at worst an
 * unnamed file behind, which `sweepOrphans` deletes later). Changes run one after another, so two
 * keeps cannot lose each other's entry.
 */
export class VoiceStore {
  private queue: Promise<unknown> = Promise.resolve();
  private serial = 0;

  constructor(private readonly ports: VoiceStorePorts) {}

  /** The recorded sound paths with their file names; an unreadable index reads as empty. */
  async readIndex(): Promise<Map<string, string>> {
    const text = await this.ports.preferences.getText(voicesIndexKey);
    if (text === undefined) return new Map();
    const index = parseIndex(text);
    if (!index) console.log(`voices index not read, recorded takes are not used: ${text.slice(0, 80)}`);
    return index ?? new Map();
  }

  /**
   * The index a change starts from. One this version cannot read (a newer version's, after a
   * downgrade) is never written over: the change is refused, and every take it names stays.
   */
  private async indexToChange(): Promise<Map<string, string>> {
    const text = await this.ports.preferences.getText(voicesIndexKey);
    if (text === undefined) return new Map();
    const index = parseIndex(text);
    if (!index) throw new UnreadableIndexError(`the voices index is not one this version reads: ${text.slice(0, 80)}`);
    return index;
  }

  /** Keeps every take at once: all are written, then one index write names them all. */
  keep(takes: ReadonlyMap<string, Uint8Array>): Promise<void> {
    return this.inTurn(async () => {
      const index = await this.indexToChange();
      const directory = await this.ports.files.documentsDirectory();
      const replaced: string[] = [];
      const written = new Map<string, string>();
      try {
        for (const [soundPath, bytes] of takes) {
          const name = this.fileName(soundPath);
          written.set(soundPath, name);
          await this.ports.files.writeBytes(joinPath(directory, name), bytes);
        }
      } catch (error) {
        // No index names them: what was written of this keep goes again at once.
        await this.removeFiles(directory, [...written.values()]);
        throw error;
      }
      for (const [soundPath, name] of written) {
        const old = index.get(soundPath);
        if (old !== undefined) replaced.push(old);
        index.set(soundPath, name);
      }
      await this.writeIndex(index);
      await this.removeFiles(directory, replaced);
    });
  }

  /** Forgets the takes of these sound paths (the shipped sounds play again), then deletes their files. */
  restore(soundPaths: readonly string[]): Promise<void> {
    return this.inTurn(async () => {
      const index = await this.indexToChange();
      const gone = soundPaths.flatMap((soundPath) => {
        const name = index.get(soundPath);
        index.delete(soundPath);
        return name === undefined ? [] : [name];
      });
      if (gone.length === 0) return;
      await this.writeIndex(index);
      await this.removeFiles(await this.ports.files.documentsDirectory(), gone);
    });
  }

  /**
   * Deletes the take files no index names: left by a keep that failed part-way, or by a crash
   * between a file and the index. Only files older than `orphanAgeMs` go, so a keep under way in
   * another window of the app (file written, index not yet) keeps its file; and nothing goes while
   * the index cannot be read, since it may name them all.
   */
  sweepOrphans(): Promise<void> {
    return this.inTurn(async () => {
      const text = await this.ports.preferences.getText(voicesIndexKey);
      const index = text === undefined ? new Map<string, string>() : parseIndex(text);
      if (!index) return;
      const named = new Set(index.values());
      const directory = await this.ports.files.documentsDirectory();
      const now = this.ports.now();
      const orphans = (await this.ports.files.listDocuments())
        .filter(({ name, modifiedAt }) => name.startsWith(takePrefix) && name.endsWith('.wav') && !named.has(name) && now - modifiedAt >= orphanAgeMs)
        .map(({ name }) => name);
      await this.removeFiles(directory, orphans);
    });
  }

  /** Every take the index names whose file can be read; a missing or unreadable file is left out. */
  async readAll(): Promise<Map<string, Uint8Array>> {
    const index = await this.readIndex();
    const directory = index.size > 0 ? await this.ports.files.documentsDirectory() : '';
    const takes = new Map<string, Uint8Array>();
    for (const [soundPath, name] of index) {
      try {
        takes.set(soundPath, await this.ports.files.readBytes(joinPath(directory, name)));
      } catch (error) {
        console.log(`recorded take of ${soundPath} not read, the shipped sound plays: ${String(error)}`);
      }
    }
    return takes;
  }

  private async writeIndex(index: Map<string, string>): Promise<void> {
    if (index.size === 0) return this.ports.preferences.remove(voicesIndexKey);
    const text = JSON.stringify({ version: voicesIndexVersion, takes: Object.fromEntries(index) });
    await this.ports.preferences.setText(voicesIndexKey, text);
  }

  private async removeFiles(directory: string, names: readonly string[]): Promise<void> {
    for (const name of names) {
      // The index no longer names it: a file left behind is only space, never a wrong sound.
      await this.ports.files.remove(joinPath(directory, name)).catch((error: unknown) => {
        console.log(`old take ${name} not deleted: ${String(error)}`);
      });
    }
  }

  /**
   * "voice_<the sound path without its extension, "/" as "~">.<stamp>.wav": named by the sound it
   * replaces, flat in the app's directory, because Capacitor's browser Filesystem cannot make
   * nested folders under a full path.
   */
  private fileName(soundPath: string): string {
    const stamp = `${this.ports.now().toString(36)}${(this.serial++).toString(36)}`;
    return `${takePrefix}${soundPath.replace(/\.[a-z0-9]+$/i, '').replaceAll('/', '~')}.${stamp}.wav`;
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(work);
    this.queue = turn.catch(() => undefined);
    return turn;
  }
}

/** The index's text form; `undefined` for anything that is not a current index of file names. */
function parseIndex(text: string): Map<string, string> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { version, takes } = value as { version?: unknown; takes?: unknown };
  if (version !== voicesIndexVersion || typeof takes !== 'object' || takes === null) return undefined;
  const entries = Object.entries(takes);
  if (!entries.every(([, name]) => typeof name === 'string' && name.startsWith(takePrefix) && !/[/\\]|\.\./.test(name))) {
    return undefined;
  }
  return new Map(entries as Array<[string, string]>);
}

/**
 * Reads every kept take into the audio adapter's lookup, each as a URL made once now, so that a
 * tap plays it without a file system call. Takes the store cannot read are left out: the shipped
 * sound plays for them.
 */
export async function loadRecordedTakes(
  store: VoiceStore,
  takes: RecordedTakes,
  toUrl: (bytes: Uint8Array) => string,
): Promise<void> {
  for (const [soundPath, bytes] of await store.readAll()) takes.set(soundPath, toUrl(bytes));
}

/** An object URL of a WAV take (browser only). */
export function wavObjectUrl(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }));
}
