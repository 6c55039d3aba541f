/*
 * Serves asset bytes from a map that the constructor or a test fills, and rejects for a key the
 * map lacks.
 */
import type { AssetBundle } from './asset_bundle';

/** Assets held in memory; `loads` records every key asked for. */
export class FakeAssetBundle implements AssetBundle {
  readonly assets = new Map<string, Uint8Array>();
  readonly loads: string[] = [];

  constructor(initial: Record<string, Uint8Array> = {}) {
    for (const [key, bytes] of Object.entries(initial)) this.assets.set(key, bytes);
  }

  async load(assetKey: string): Promise<Uint8Array> {
    this.loads.push(assetKey);
    const bytes = this.assets.get(assetKey);
    if (!bytes) throw new Error(`asset not loaded: ${assetKey}`);
    // A copy: a caller changing it leaves the stored asset intact.
    return bytes.slice();
  }
}
