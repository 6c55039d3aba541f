import { childPrefix, childrenJson, childrenKey, readChildren, type Child } from '../content/children';
import { letterNamingKey } from '../content/current_child';
import type { FileShare } from '../platform/file_share';
import { ScanFailure, type CodeScanner, type ScannerWords } from '../platform/code_scanner';
import type { VoicePack } from '../voices/voice_pack';
import { readClass, saveClass, withEntry, type ClassEntry } from './class_list';
import { decodeChildCode, encodeChildCode, type CodeRefusal } from './progress_code';
import type { PreferenceStore } from '../platform/preferences';
import {
  childIdKey, decodeProgressFile, emptyProgress, encodeProgressFile, maxProgressFileBytes, mergeProgress, newChildId, placeChildren,
  progressFileName, progressFormat, progressWrites, readChildProgress, type ChildProgress, type Placement, type ProgressFile,
  type ProgressRefusal,
} from './progress_file';

/** A QR code's modules, row by row. */
export interface QrMatrix {
  size: number;
  dark: boolean[];
}

/** What the progress file needs of the voice packs: make one per alphabet, check one whole, keep a checked one. */
export interface VoicePacks {
  packOf(isEnglish: boolean): Promise<{ pack: Uint8Array; count: number } | undefined>;
  check(bytes: Uint8Array): Promise<VoicePack>;
  keep(pack: VoicePack): Promise<void>;
}

export interface ProgressTransferPorts {
  /** The store itself, every child's keys as they lie. */
  store: PreferenceStore;
  fileShare: FileShare;
  /** Writes every change of a load together; see `applyWrites`. */
  applyWrites: (writes: ReadonlyArray<[string, string]>) => Promise<void>;
  /** The corner reads the children and their progress again. */
  reload: () => Promise<void>;
  today: () => string;
  newId?: () => string;
  makeQr: (text: string) => Promise<QrMatrix>;
  scanner: () => Promise<CodeScanner>;
  scannerWords: () => ScannerWords;
  /** Loaded only for a file with voices. */
  voicePacks: () => Promise<VoicePacks>;
}

/** What the corner says after a save or a load; `refusal` is shown in the grown-up's words. */
export type TransferNotice =
  | { kind: 'saved' }
  | { kind: 'save-failed' }
  | { kind: 'loaded'; merged: number; added: number; voices?: number }
  | { kind: 'unchanged' }
  | { kind: 'refused'; refusal: ProgressRefusal }
  | { kind: 'read-failed' }
  | { kind: 'scanned'; name: string }
  | { kind: 'code-refused'; refusal: CodeRefusal }
  | { kind: 'class-full' }
  | { kind: 'scan-failed'; reason: ScanFailure['reason'] };

/** The code shown for one child. */
export interface ShownCode {
  child: Child;
  text: string;
  qr: QrMatrix;
}

/** A child of the file that has no place of its own: the grown-up picks whom it merges into. */
export interface PendingChoice {
  incoming: ChildProgress;
  children: Child[];
}

/** The grown-ups' corner's progress file: save it, and load one by merging it into this device's. */
export class ProgressTransferState {
  isBusy = false;
  /** The grown-up's box: the recorded voices go into the saved file too. */
  includeVoices = false;
  notice: TransferNotice | undefined;
  choice: PendingChoice | undefined;
  shownCode: ShownCode | undefined;
  classEntries: ClassEntry[] = [];
  private resolveChoice: ((into: number | undefined) => void) | undefined;

  constructor(
    private readonly ports: ProgressTransferPorts,
    private readonly onChange: () => void,
  ) {}

  async readClassList(): Promise<void> {
    this.classEntries = await readClass(this.ports.store);
    this.onChange();
  }

  /** The child's progress as a code on screen, for another device to scan. */
  async showCode(child: Child): Promise<void> {
    await this.busy(async () => {
      try {
        const progress = await readChildProgress(this.ports.store, child, await this.idOf(child, true));
        const text = encodeChildCode(progress);
        this.shownCode = { child, text, qr: await this.ports.makeQr(text) };
      } catch (error) {
        console.log(`code not made: ${String(error)}`);
        this.notice = { kind: 'save-failed' };
      }
    });
  }

  hideCode(): void {
    this.shownCode = undefined;
    this.onChange();
  }

  /** A code read with the camera joins the class; its progress merges into this device only when asked. */
  async scan(): Promise<void> {
    await this.busy(async () => {
      let text: string | undefined;
      try {
        text = await (await this.ports.scanner()).scan(this.ports.scannerWords());
      } catch (error) {
        console.log(`code not scanned: ${String(error)}`);
        this.notice = { kind: 'scan-failed', reason: error instanceof ScanFailure ? error.reason : 'no-camera' };
        return;
      }
      if (text === undefined) return;
      const result = decodeChildCode(text);
      if ('refusal' in result) {
        console.log(`code refused: ${result.refusal}`);
        this.notice = { kind: 'code-refused', refusal: result.refusal };
        return;
      }
      const entries = withEntry(this.classEntries, { code: text, scanned: this.ports.today(), child: result.child });
      if (!entries) {
        this.notice = { kind: 'class-full' };
        return;
      }
      await saveClass(this.ports.store, entries);
      this.classEntries = entries;
      this.notice = { kind: 'scanned', name: result.child.name };
    });
  }

  async removeFromClass(id: string): Promise<void> {
    const entries = this.classEntries.filter((entry) => entry.child.id !== id);
    try {
      await saveClass(this.ports.store, entries);
      this.classEntries = entries;
    } catch (error) {
      console.log(`class not stored: ${String(error)}`);
    }
    this.onChange();
  }

  /** A scanned child's progress merged into this device's children, as a file's would be. */
  async mergeFromClass(id: string): Promise<void> {
    const entry = this.classEntries.find((candidate) => candidate.child.id === id);
    if (!entry) return;
    await this.busy(async () => {
      try {
        this.notice = await this.merge({ format: progressFormat, children: [entry.child], settings: {} });
      } catch (error) {
        console.log(`scanned progress not merged: ${String(error)}`);
        this.notice = { kind: 'read-failed' };
      }
      await this.ports.reload();
    });
  }

  async save(): Promise<void> {
    await this.busy(async () => {
      try {
        const file = await this.snapshot();
        const packs = this.includeVoices ? await this.voicePacksToSave() : [];
        const outcome = await this.ports.fileShare.share(encodeProgressFile(file, packs), progressFileName, 'application/zip');
        this.notice = outcome === 'shared' ? { kind: 'saved' } : undefined;
      } catch (error) {
        console.log(`progress not saved: ${String(error)}`);
        this.notice = { kind: 'save-failed' };
      }
    });
  }

  /** A file the grown-up chose: its size is checked before it is read. */
  async loadFile(file: { size: number; arrayBuffer(): Promise<ArrayBuffer> }): Promise<void> {
    if (file.size > maxProgressFileBytes) {
      this.notice = { kind: 'refused', refusal: { reason: 'too-large' } };
      this.onChange();
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      console.log(`progress file not read: ${String(error)}`);
      this.notice = { kind: 'read-failed' };
      this.onChange();
      return;
    }
    await this.load(bytes);
  }

  async load(bytes: Uint8Array): Promise<void> {
    await this.busy(async () => {
      const result = decodeProgressFile(bytes);
      if ('refusal' in result) {
        console.log(`progress file refused: ${JSON.stringify(result.refusal)}`);
        this.notice = { kind: 'refused', refusal: result.refusal };
        return;
      }
      let packs: VoicePack[];
      try {
        packs = await this.checkedPacks(result.packs ?? []);
      } catch (error) {
        console.log(`progress file refused, its voices: ${String(error)}`);
        this.notice = { kind: 'refused', refusal: { reason: 'voices', detail: error instanceof Error ? error.message : String(error) } };
        return;
      }
      try {
        const notice = await this.merge(result.file);
        let voices = 0;
        for (const pack of packs) {
          await this.voices!.keep(pack);
          voices += pack.takes.size;
        }
        const counts = notice.kind === 'loaded' ? notice : { merged: 0, added: 0 };
        this.notice = packs.length === 0 ? notice : { kind: 'loaded', merged: counts.merged, added: counts.added, voices };
      } catch (error) {
        console.log(`progress file not loaded: ${String(error)}`);
        this.notice = { kind: 'read-failed' };
      }
      await this.ports.reload();
    });
  }

  setIncludeVoices(include: boolean): void {
    this.includeVoices = include;
    this.onChange();
  }

  private voices: VoicePacks | undefined;

  private async voicePacks(): Promise<VoicePacks> {
    return (this.voices ??= await this.ports.voicePacks());
  }

  private async voicePacksToSave(): Promise<Array<{ isEnglish: boolean; pack: Uint8Array }>> {
    const voices = await this.voicePacks();
    const packs = [];
    for (const isEnglish of [true, false]) {
      const made = await voices.packOf(isEnglish);
      if (made) packs.push({ isEnglish, pack: made.pack });
    }
    return packs;
  }

  /** Every pack of a file checked whole before anything of the file is written. */
  private async checkedPacks(bytes: readonly Uint8Array[]): Promise<VoicePack[]> {
    if (bytes.length === 0) return [];
    const voices = await this.voicePacks();
    const packs: VoicePack[] = [];
    for (const pack of bytes) packs.push(await voices.check(pack));
    return packs;
  }

  /** The grown-up's answer to `choice`: a child's id, or undefined to leave that child of the file out. */
  choose(into: number | undefined): void {
    const resolve = this.resolveChoice;
    this.resolveChoice = undefined;
    this.choice = undefined;
    resolve?.(into);
    this.onChange();
  }

  private async busy(work: () => Promise<void>): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    this.notice = undefined;
    this.onChange();
    try {
      await work();
    } finally {
      this.isBusy = false;
      this.onChange();
    }
  }

  /** Every child with an id of its own (made now where a child has none yet) and its progress. */
  private async snapshot(): Promise<ProgressFile> {
    const { store } = this.ports;
    const children = await readChildren(store);
    const progress = await Promise.all(children.map(async (child) => readChildProgress(store, child, await this.idOf(child, true))));
    const naming = await store.getText(letterNamingKey);
    return {
      format: progressFormat,
      children: progress,
      settings: naming === 'names' || naming === 'sounds' ? { letterNaming: naming } : {},
    };
  }

  private async idOf(child: Child, makeOne: true): Promise<string>;
  private async idOf(child: Child, makeOne: false): Promise<string | undefined>;
  private async idOf(child: Child, makeOne: boolean): Promise<string | undefined> {
    const key = childPrefix(child.id) + childIdKey;
    const stored = await this.ports.store.getText(key);
    if (stored !== undefined || !makeOne) return stored;
    const id = (this.ports.newId ?? newChildId)();
    await this.ports.store.setText(key, id);
    return id;
  }

  private async merge(file: ProgressFile): Promise<TransferNotice> {
    const { store, today } = this.ports;
    let children = await readChildren(store);
    const local = await Promise.all(children.map(async (child) => ({ child, id: await this.idOf(child, false) })));
    const writes: Array<[string, string]> = [];
    let childrenChanged = false;

    // A device where nobody has played yet: its first child becomes the file's first new child.
    const [first] = local;
    // Each child's progress is read once, whether to judge the first child or to merge into it.
    const stored = new Map<number, Promise<ChildProgress>>();
    const progressOf = (child: Child) => {
      if (!stored.has(child.id)) stored.set(child.id, readChildProgress(store, child, ''));
      return stored.get(child.id)!;
    };
    const adopted = first.id === undefined && first.child.name === '' && isPristine(await progressOf(first.child))
      ? file.children.find((incoming) => !local.some(({ id }) => id === incoming.id))
      : undefined;
    if (adopted) {
      first.id = adopted.id;
      writes.push([childIdKey, adopted.id]);
      if (adopted.name !== first.child.name || adopted.animal !== first.child.animal) {
        children = children.map((child) => (child.id === 1 ? { ...child, name: adopted.name, animal: adopted.animal } : child));
        childrenChanged = true;
      }
    }

    let merged = 0;
    let added = 0;
    for (const placement of placeChildren(file.children, local)) {
      const into = await this.placeOf(placement, children);
      if (into === undefined) continue;
      const { incoming } = placement;
      if (placement.kind === 'add') {
        const child: Child = { id: into, name: incoming.name, animal: incoming.animal };
        const before = emptyProgress(child, incoming.id);
        writes.push([childPrefix(into) + childIdKey, incoming.id], ...progressWrites(into, before, mergeProgress(before, incoming, today())));
        children = [...children, child];
        childrenChanged = true;
        added += 1;
        continue;
      }
      const child = children.find((candidate) => candidate.id === into)!;
      const before = { ...(await progressOf(child)), id: incoming.id };
      const changes = progressWrites(into, before, mergeProgress(before, incoming, today()));
      if (changes.length > 0) merged += 1;
      writes.push(...changes);
    }

    // A setting the grown-up of this device never chose comes from the file.
    const naming = file.settings.letterNaming;
    if (naming === 'names' && (await store.getText(letterNamingKey)) === undefined) writes.push([letterNamingKey, naming]);
    if (childrenChanged) writes.push([childrenKey, childrenJson(children)]);
    if (writes.length === 0) return { kind: 'unchanged' };
    await this.ports.applyWrites(writes);
    return { kind: 'loaded', merged, added };
  }

  private placeOf(placement: Placement, children: Child[]): Promise<number | undefined> {
    if (placement.kind === 'merge') return Promise.resolve(placement.into);
    if (placement.kind === 'add') return Promise.resolve(placement.as);
    return new Promise((resolve) => {
      this.choice = { incoming: placement.incoming, children };
      this.resolveChoice = resolve;
      this.onChange();
    });
  }
}

/** Not one mark in either alphabet: with no name and no id, nobody has played as this child yet. */
function isPristine(progress: ChildProgress): boolean {
  return Object.keys(progress.en).length === 0 && Object.keys(progress.vi).length === 0;
}
