import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * The application documents directory and whole-file access inside it.
 * Paths are full paths: the documents directory joined with a file name (`joinPath`).
 *
 * The existence test is asynchronous here: Capacitor answers every file question through a
 * promise, so an awaited test is the closest honest form of a synchronous one.
 */
export interface Files {
  documentsDirectory(): Promise<string>;
  /** True when anything (file or folder) is at the path. */
  exists(path: string): Promise<boolean>;
  /** Creates the file (and missing folders) or replaces its whole content. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, in an array of their own that the caller may keep, change or hand on. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Deletes the file; nothing at the path is not an error. */
  remove(path: string): Promise<void>;
  /** The files directly in the documents directory, with when each was last written (ms since 1970). */
  listDocuments(): Promise<ListedFile[]>;
}

export interface ListedFile {
  name: string;
  modifiedAt: number;
}

/** A directory joined with a file name, with exactly one "/" between them. */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

/**
 * Where the app keeps its own files. On a phone that is the app's private data directory (its
 * files folder on Android, its Documents on iOS): no storage permission, gone with the app.
 * The public Documents folder would ask for a permission on Android, be lost to a reinstall
 * and outlive an uninstall. A browser keeps its files in IndexedDB under "Documents", as before.
 */
export function appFilesDirectory(isNative: boolean): Directory {
  return isNative ? Directory.Data : Directory.Documents;
}

/**
 * Capacitor Filesystem: the app's private directory on a phone, IndexedDB in a browser.
 * Paths are the directory's URI plus a name, so calls go without a `directory` option.
 */
export class CapacitorFiles implements Files {
  constructor(
    private readonly isNative = Capacitor.isNativePlatform(),
    private readonly directory: Directory = appFilesDirectory(isNative),
  ) {}

  async documentsDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: this.directory, path: '' });
    return uri;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      // stat of a missing entry throws; there is no separate "not found" answer.
      return false;
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Bytes cross the native bridge as base64. A browser's store keeps a Blob as it is, with no
    // encoding (nor the store's own check of it) on the main thread; files an earlier version
    // wrote as base64 are still read.
    const data = this.isNative ? bytesToBase64(bytes) : new Blob([bytes as Uint8Array<ArrayBuffer>]);
    await Filesystem.writeFile({ path, data, recursive: true });
  }

  async remove(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile({ path });
  }

  async listDocuments(): Promise<ListedFile[]> {
    // By the directory itself: a browser keeps no entry for it, so its full path reads as missing.
    const { files } = await Filesystem.readdir({ path: '', directory: this.directory });
    return files.filter((file) => file.type === 'file').map((file) => ({ name: file.name, modifiedAt: file.mtime }));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return base64ToBytes(data);
  }
}

// Binary data crosses the Capacitor bridge as base64.
export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}

export function base64ToBytes(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
