import { assetUrl } from '../base/asset_paths';

/** Raw bytes of a shipped asset, by its key ("assets/db/alphabet_en.db"). */
export interface AssetBundle {
  load(assetKey: string): Promise<Uint8Array>;
}

/** Fetches the asset next to the page; a missing file (any non-OK status) is a failure, not empty bytes. */
export class FetchAssetBundle implements AssetBundle {
  private readonly fetcher: typeof fetch;

  constructor(fetcher: typeof fetch = (input, init) => fetch(input, init)) {
    this.fetcher = fetcher;
  }

  async load(assetKey: string): Promise<Uint8Array> {
    const response = await this.fetcher(assetUrl(assetKey));
    if (!response.ok) throw new Error(`asset not loaded: ${assetKey} (status ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
