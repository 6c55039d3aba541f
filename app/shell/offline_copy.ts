/**
 * The offline copy of the built app, free of the service worker's globals so its rules can be
 * tested: which files it keeps, how it fills them without getting in a child's way, and that
 * it keeps only bytes that are exactly the build's.
 */

/** One file of the build: its address relative to the app and the SHA-256 of its bytes (hex). */
export interface OfflineEntry {
  url: string;
  revision: string;
}

export const offlineCacheName = 'tavimora-offline';

/** Requests made together; small, so that a tap never waits behind a long queue. */
export const fillBatchSize = 4;
/** How long the filling rests after a tap: the letter's delay, then its menu. */
export const tapRestMs = 2500;

/** Where an entry's copy is kept: its address with its revision, so two builds' copies never mix. */
export function copyKey(entry: OfflineEntry, base: string): string {
  const key = new URL(entry.url, base);
  key.searchParams.set('__revision', entry.revision);
  return key.href;
}

export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * A copy of the response to keep, when its bytes are exactly the build's; undefined for anything
 * else (an error status, a partial answer, a download cut short, another build's file).
 */
export async function verifiedCopy(response: Response, revision: string): Promise<Response | undefined> {
  if (response.status !== 200) return undefined;
  const bytes = await response.arrayBuffer();
  if ((await sha256Hex(bytes)) !== revision) return undefined;
  return new Response(bytes, { status: 200, statusText: response.statusText, headers: response.headers });
}

/** Lets the filling rest while a child taps. */
export class TapRest {
  private lastTap = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly restMs = tapRestMs,
    private readonly now: () => number = () => Date.now(),
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  tap(): void {
    this.lastTap = this.now();
  }

  /** Settles once `restMs` have passed since the last tap (at once when there was none). */
  async rested(): Promise<void> {
    for (;;) {
      const left = this.lastTap + this.restMs - this.now();
      if (left <= 0) return;
      await this.sleep(left);
    }
  }
}

export interface FillPorts {
  /** The kept copy under a key, if any. */
  isKept(key: string): Promise<boolean>;
  keep(key: string, response: Response): Promise<void>;
  /**
   * `only-if-cached` answers with what the page has loaded already (from the browser's cache) and
   * fails when it has nothing; `reload` asks the network.
   */
  fetch(url: string, cache: 'only-if-cached' | 'reload'): Promise<Response>;
  /** Settles when the next batch may start. */
  rested(): Promise<void>;
  log(line: string): void;
}

export interface FillResult {
  /** Kept before, or now. */
  kept: number;
  /** Taken from what the page had loaded already. */
  reused: number;
  /** Addresses not kept: no good copy could be had now. */
  missing: string[];
}

/**
 * Keeps a verified copy of every entry not kept yet, in small batches, each once the taps have
 * rested. A file is first taken from the browser's cache (what the page has just loaded), and
 * from the network only when that copy is missing or not the build's. A file whose bytes are not
 * the build's is never kept: it stays missing, and the next fill or the page's own request tries again.
 */
export async function fillOfflineCopy(entries: readonly OfflineEntry[], base: string, ports: FillPorts): Promise<FillResult> {
  const result: FillResult = { kept: 0, reused: 0, missing: [] };
  const fetchVerified = async (url: string, revision: string, cache: 'only-if-cached' | 'reload') =>
    verifiedCopy(await ports.fetch(url, cache), revision);
  const fillOne = async (entry: OfflineEntry): Promise<void> => {
    const key = copyKey(entry, base);
    if (await ports.isKept(key)) {
      result.kept += 1;
      return;
    }
    const url = new URL(entry.url, base).href;
    const reused = await fetchVerified(url, entry.revision, 'only-if-cached').catch(() => undefined);
    let copy = reused;
    try {
      copy ??= await fetchVerified(url, entry.revision, 'reload');
    } catch (error) {
      ports.log(`offline copy: ${entry.url} not fetched: ${String(error)}`);
      result.missing.push(entry.url);
      return;
    }
    if (!copy) {
      ports.log(`offline copy: ${entry.url} not kept, its bytes are not the build's`);
      result.missing.push(entry.url);
      return;
    }
    await ports.keep(key, copy);
    result.kept += 1;
    if (reused) result.reused += 1;
  };
  for (let start = 0; start < entries.length; start += fillBatchSize) {
    await ports.rested();
    await Promise.all(entries.slice(start, start + fillBatchSize).map(fillOne));
  }
  return result;
}

/** An update's copy that could not be completed: its install fails, the worker at work stays. */
export class IncompleteCopyError extends Error {
  override name = 'IncompleteCopyError';
}

/**
 * Whether an install may take over with the copy it made. A first install may: there is no copy
 * to lose, the page works online meanwhile, and what it missed is filled in later (the page's own
 * requests, the next start). An update may not take over an incomplete copy: its activation drops
 * the copy of the build before it, so a missing page would leave nothing to open offline. It
 * fails instead; the worker at work keeps its files, the browser tries the update again at the
 * next launch, and what this attempt kept is reused then.
 */
export function judgeInstall(result: FillResult, isUpdate: boolean): void {
  if (isUpdate && result.missing.length > 0) {
    throw new IncompleteCopyError(`the update waits for a complete copy, missing ${result.missing.join(', ')}`);
  }
}
