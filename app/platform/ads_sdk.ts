import type { PluginListenerHandle } from '@capacitor/core';

/** A banner's size in logical pixels. */
export interface AdSize {
  width: number;
  height: number;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: string): void;
}

/** A banner made for one view; its outcome arrives through the listener it was made with. */
export interface BannerAd {
  /** The ad's own size; the SDK may settle it when the ad loads. */
  readonly size: AdSize;
  /** How the ad describes itself, and what the network answered; console only. */
  readonly description: string;
  readonly responseInfo: string;
  load(): Promise<void>;
  /** Takes the ad away for good, also while its request is still pending. */
  dispose(): Promise<void>;
}

export interface BannerAdRequest {
  adUnitId: string;
  size: AdSize;
  listener: BannerAdListener;
}

/** The advertising SDK as the app uses it. */
export interface AdsSdk {
  /** Starts the SDK; nobody waits for it and its outcome is not used. */
  initialize(): Promise<void>;
  /** The anchored adaptive banner size for the current orientation and a whole logical width, if any. */
  anchoredAdaptiveBannerSize(width: number): Promise<AdSize | undefined>;
  createBannerAd(request: BannerAdRequest): BannerAd;
  /**
   * A popup covers the screen (true) or the last one has closed (false). A banner drawn over
   * the page would take taps meant for the dimmed backdrop, so it is hidden meanwhile; one that
   * loads while covered stays hidden until the cover goes.
   */
  setCovered(isCovered: boolean): void;
}

/**
 * Google Mobile Ads through the Capacitor AdMob plugin, set up for a children's app.
 *
 * The plugin draws its banner natively over the WebView: it places the ad at the bottom centre
 * of the safe area (iOS: the safe-area layout guide; Android: above the system bars), which is
 * exactly where the banner band of an activity ends. So the view reserves a box of the ad's
 * size at the bottom centre of its band and the plugin puts the ad on it with margin 0; "show"
 * needs no call of its own, the plugin shows the ad as soon as it has loaded.
 */
export class AdMobSdk implements AdsSdk {
  async initialize(): Promise<void> {
    const { AdMob, MaxAdContentRating } = await loadPlugin();
    await AdMob.initialize({
      tagForChildDirectedTreatment: true,
      tagForUnderAgeOfConsent: true,
      maxAdContentRating: MaxAdContentRating.General,
    });
  }

  async anchoredAdaptiveBannerSize(width: number): Promise<AdSize | undefined> {
    // The plugin measures the adaptive size itself when it shows the banner; this expected size
    // is what the request is made with, and the loaded ad carries the size the plugin reported.
    if (!(width > 0)) return undefined;
    return { width, height: anchoredAdaptiveHeight(width, window.innerHeight) };
  }

  createBannerAd(request: BannerAdRequest): BannerAd {
    return new AdMobBannerAd(request);
  }

  setCovered(covered: boolean): void {
    if (covered === isCovered) return;
    isCovered = covered;
    void inTurn(async () => {
      // Only a banner the plugin holds can be hidden; a later one checks the cover itself.
      if (shownBanner === undefined) return;
      const { AdMob } = await loadPlugin();
      await (covered ? AdMob.hideBanner() : AdMob.resumeBanner());
    }).catch((error: unknown) => console.log(`banner not ${covered ? 'hidden' : 'shown again'}: ${String(error)}`));
  }
}

type Plugin = typeof import('@capacitor-community/admob');

// Loaded on demand: browsers never pay for the plugin.
let plugin: Promise<Plugin> | undefined;
function loadPlugin(): Promise<Plugin> {
  plugin ??= import('@capacitor-community/admob');
  return plugin;
}

/**
 * Expected height of an anchored adaptive banner for a width in logical pixels, within the
 * SDK's documented bounds: a 320×50 shape scaled to the width, at least 50, at most 90 and at
 * most 15 % of the screen height. The plugin reports the real size before the ad is loaded.
 */
export function anchoredAdaptiveHeight(width: number, screenHeight: number): number {
  const cap = Math.min(90, Math.round(screenHeight * 0.15));
  return Math.max(Math.min(Math.round((width / 320) * 50), cap), 50);
}

// The plugin holds one banner at a time, so its calls go out one after another: a disposed
// banner is removed before the next one is shown.
let pluginCalls: Promise<unknown> = Promise.resolve();
function inTurn<T>(call: () => Promise<T>): Promise<T> {
  const next = pluginCalls.then(call);
  pluginCalls = next.catch(() => undefined);
  return next;
}
/** Which banner the plugin is showing (or loading) now. */
let shownBanner: symbol | undefined;
/** Whether a popup covers the screen. */
let isCovered = false;

class AdMobBannerAd implements BannerAd {
  size: AdSize;
  private readonly id = Symbol('banner');
  private isDisposed = false;
  private readonly handles: PluginListenerHandle[] = [];

  constructor(private readonly request: BannerAdRequest) {
    this.size = request.size;
  }

  get description(): string {
    return `BannerAd(${this.request.adUnitId}, ${this.size.width}x${this.size.height})`;
  }

  get responseInfo(): string {
    // The plugin passes on no response information.
    return 'ResponseInfo(unavailable)';
  }

  load(): Promise<void> {
    return inTurn(async () => {
      if (this.isDisposed) return;
      const { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } = await loadPlugin();
      this.handles.push(
        await AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size) => {
          if (this.isCurrent && size.width > 0 && size.height > 0) this.size = { width: size.width, height: size.height };
        }),
        await AdMob.addListener(BannerAdPluginEvents.Loaded, () => {
          if (this.isCurrent) this.request.listener.onAdLoaded(this);
        }),
        await AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
          if (this.isCurrent) this.request.listener.onAdFailedToLoad(this, `LoadAdError(code: ${error.code}, message: ${error.message})`);
        }),
      );
      shownBanner = this.id;
      await AdMob.showBanner({
        adId: this.request.adUnitId,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
      });
      if (isCovered) await AdMob.hideBanner();
    });
  }

  dispose(): Promise<void> {
    this.isDisposed = true;
    return inTurn(async () => {
      const handles = this.handles.splice(0);
      await Promise.all(handles.map((handle) => handle.remove()));
      if (shownBanner !== this.id) return;
      shownBanner = undefined;
      const { AdMob } = await loadPlugin();
      await AdMob.removeBanner();
    });
  }

  private get isCurrent(): boolean {
    return !this.isDisposed && shownBanner === this.id;
  }
}

/** A browser has no ad network: no banner size, so the strip stays empty. */
export class NoAdsSdk implements AdsSdk {
  async initialize(): Promise<void> {}

  async anchoredAdaptiveBannerSize(): Promise<AdSize | undefined> {
    return undefined;
  }

  createBannerAd(): BannerAd {
    throw new Error('no banner ads in a browser');
  }

  setCovered(): void {}
}
