import { joinPath, type Files, type ListedFile } from './files';

/** In-memory documents directory; `writes` records every write, `failWith` makes calls reject. */
export class FakeFiles implements Files {
  readonly directory: string;
  readonly contents = new Map<string, Uint8Array>();
  /** When each file was last written, by the test's clock (`Date.now`). */
  readonly modifiedAt = new Map<string, number>();
  readonly writes: string[] = [];
  readonly removals: string[] = [];
  failWith: Error | undefined;

  constructor(directory = '/DOCUMENTS') {
    this.directory = directory;
  }

  async documentsDirectory(): Promise<string> {
    this.check();
    return this.directory;
  }

  async exists(path: string): Promise<boolean> {
    this.check();
    return this.contents.has(path);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check();
    this.writes.push(path);
    this.contents.set(path, bytes.slice());
    this.modifiedAt.set(path, Date.now());
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.check();
    const bytes = this.contents.get(path);
    if (!bytes) throw new Error(`File does not exist: ${path}`);
    return bytes.slice();
  }

  async remove(path: string): Promise<void> {
    this.check();
    this.removals.push(path);
    this.contents.delete(path);
    this.modifiedAt.delete(path);
  }

  async listDocuments(): Promise<ListedFile[]> {
    this.check();
    const prefix = joinPath(this.directory, '');
    return [...this.contents.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => ({ name: path.slice(prefix.length), modifiedAt: this.modifiedAt.get(path) ?? 0 }));
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}
