import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from './files';

/** How a share ended: handed on (or downloaded), or the share sheet was closed unused. */
export type ShareOutcome = 'shared' | 'cancelled';

/** Hands a file the app made to the user: the system's share sheet, or a download. */
export interface FileShare {
  /** Resolves when the share sheet has closed; rejects only on a real failure, never on a cancel. */
  share(bytes: Uint8Array, fileName: string, mimeType: string): Promise<ShareOutcome>;
}

/** A browser: the Web Share API where it can share files (phones), else a download. */
export class BrowserFileShare implements FileShare {
  async share(bytes: Uint8Array, fileName: string, mimeType: string): Promise<ShareOutcome> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
    const file = new File([blob], fileName, { type: mimeType });
    if (navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: fileName });
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        throw error;
      }
      return 'shared';
    }
    download(blob, fileName);
    return 'shared';
  }
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.click();
  // The download has taken its copy by the next task; a later revoke is only tidiness.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The folder under the app's cache directory that holds the file being shared, and nothing else. */
export const sharedFolder = 'shared';

/**
 * The native shell: neither Web Share with files nor a download works in its WebView, so the
 * file is written to the app's cache directory and its file URI handed to the system's share
 * sheet (`@capacitor/share`; on Android through Capacitor's FileProvider, which covers the cache).
 *
 * A file that was handed on stays until the next share: Android gives the receiving app an
 * address to read from, and an app such as a mail client may read it only after the sheet has
 * closed. A file nobody took (a cancel, a failure) goes at once. The next share clears the whole
 * folder, so a file left by a share before the app restarted goes too.
 */
export class CapacitorFileShare implements FileShare {
  // The plugin names the file's type from its extension, so the mime type is not passed on.
  async share(bytes: Uint8Array, fileName: string, _mimeType: string): Promise<ShareOutcome> {
    // A plain name only: the file is written nowhere but in the shared folder.
    if (!/^\w[\w.-]*$/.test(fileName)) throw new Error(`not a plain file name: ${JSON.stringify(fileName)}`);
    await clearSharedFolder();
    const { uri } = await Filesystem.writeFile({
      path: `${sharedFolder}/${fileName}`,
      directory: Directory.Cache,
      data: bytesToBase64(bytes),
      recursive: true,
    });
    try {
      // The plugin's code is fetched with the first share, not at start-up.
      const { Share } = await import('@capacitor/share');
      await Share.share({ title: fileName, files: [uri] });
      return 'shared';
    } catch (error) {
      await clearSharedFolder();
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  }
}

/** Android and iOS both reject a dismissed share sheet with "Share canceled". */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

async function clearSharedFolder(): Promise<void> {
  try {
    await Filesystem.rmdir({ path: sharedFolder, directory: Directory.Cache, recursive: true });
  } catch {
    // Usually there is nothing to clear (rmdir of a missing folder throws); a file the cache
    // keeps by mistake is harmless: it is overwritten by the next pack, and the system empties caches.
  }
}
