import type { AdsSdk, BannerAd } from '../platform/ads_sdk';
import type { WindowMetrics } from '../platform/window_metrics';

export interface BannerAdUnitIds {
  android: string;
  /** Used on every platform that is not Android. */
  ios: string;
}

export interface AdaptiveBannerPorts {
  ads: AdsSdk;
  metrics: Pick<WindowMetrics, 'logicalWidth' | 'platformName' | 'onMetricsChange'>;
  adUnitIds: BannerAdUnitIds;
}

/**
 * One banner view's ad: asks for an anchored adaptive banner as wide as the screen, loads it
 * once and reports it loaded. No size or a failed load leaves the strip empty; there is no
 * retry. A new screen width (rotation, resize) replaces the ad with a fresh request.
 */
export class AdaptiveBannerState {
  bannerAd: BannerAd | undefined;
  isLoaded = false;
  private isDisposed = false;
  private isAttached = false;
  /** The width of the latest request; an answer to an older request is dropped. */
  private requestedWidth: number | undefined;
  private request = 0;
  private chainedListener: (() => void) | undefined;

  constructor(
    private readonly ports: AdaptiveBannerPorts,
    private readonly redraw: () => void,
  ) {}

  /** The view has been placed on a screen: request the first ad and follow metrics changes. */
  attach(): void {
    if (this.isAttached || this.isDisposed) return;
    this.isAttached = true;
    const { metrics } = this.ports;
    // The metrics notification has a single slot: chain whoever held it before.
    this.chainedListener = metrics.onMetricsChange;
    metrics.onMetricsChange = this.onMetricsChange;
    void this._loadAd();
  }

  async _loadAd(): Promise<void> {
    const { ads, metrics, adUnitIds } = this.ports;
    const request = ++this.request;
    const width = Math.trunc(metrics.logicalWidth());
    this.requestedWidth = width;
    const size = await ads.anchoredAdaptiveBannerSize(width);
    if (this.isDisposed || request !== this.request) return;
    if (!size) {
      console.log('Unable to get height of anchored banner.');
      return;
    }
    const ad = ads.createBannerAd({
      adUnitId: metrics.platformName === 'android' ? adUnitIds.android : adUnitIds.ios,
      size,
      listener: {
        onAdLoaded: (loaded) => this.onLoaded(loaded),
        onAdFailedToLoad: (failed, error) => this.onFailed(failed, error),
      },
    });
    this.bannerAd = ad;
    try {
      await ad.load();
    } catch (error) {
      this.onFailed(ad, String(error));
    }
  }

  /** The view leaves the screen: the ad goes, loaded or still pending. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.dropAd();
    const { metrics } = this.ports;
    if (metrics.onMetricsChange === this.onMetricsChange) metrics.onMetricsChange = this.chainedListener;
  }

  private onLoaded(ad: BannerAd): void {
    if (this.isDisposed || ad !== this.bannerAd) return;
    console.log(`${ad.description} Adaptive Banner: ${ad.responseInfo}`);
    this.bannerAd = ad;
    this.isLoaded = true;
    this.redraw();
  }

  private onFailed(ad: BannerAd, error: string): void {
    if (this.isDisposed || ad !== this.bannerAd) return;
    console.log(`Anchored adaptive banner failedToLoad: ${error}`);
    this.dropAd();
  }

  private dropAd(): void {
    const ad = this.bannerAd;
    this.bannerAd = undefined;
    this.isLoaded = false;
    if (ad) void ad.dispose().catch((error: unknown) => console.log(`banner not disposed: ${String(error)}`));
  }

  private readonly onMetricsChange = (): void => {
    this.chainedListener?.();
    if (this.isDisposed) return;
    if (Math.trunc(this.ports.metrics.logicalWidth()) === this.requestedWidth) return;
    const wasShown = this.isLoaded;
    this.dropAd();
    if (wasShown) this.redraw();
    void this._loadAd();
  };
}
