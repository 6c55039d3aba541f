import type { AdSize, AdsSdk, BannerAd, BannerAdRequest } from './ads_sdk';

/** A banner whose outcome the test reports. */
export class FakeBannerAd implements BannerAd {
  size: AdSize;
  loadCalls = 0;
  disposeCalls = 0;
  readonly description = 'FakeBannerAd';
  readonly responseInfo = 'FakeResponseInfo';

  constructor(readonly request: BannerAdRequest) {
    this.size = { ...request.size };
  }

  async load(): Promise<void> {
    this.loadCalls += 1;
  }

  async dispose(): Promise<void> {
    this.disposeCalls += 1;
  }

  get isDisposed(): boolean {
    return this.disposeCalls > 0;
  }

  /** The network answered with an ad, possibly of another size than requested. */
  reportLoaded(size?: AdSize): void {
    if (size) this.size = size;
    this.request.listener.onAdLoaded(this);
  }

  reportFailed(error: string): void {
    this.request.listener.onAdFailedToLoad(this, error);
  }
}

/**
 * Answers size requests with `bannerHeight` (or with no size when it is undefined); with
 * `holdSizes` the answers wait until `answerSizes()`.
 */
export class FakeAdsSdk implements AdsSdk {
  initializeCalls = 0;
  bannerHeight: number | undefined = 50;
  holdSizes = false;
  readonly sizeRequests: number[] = [];
  readonly banners: FakeBannerAd[] = [];
  private readonly heldAnswers: Array<() => void> = [];

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
  }

  anchoredAdaptiveBannerSize(width: number): Promise<AdSize | undefined> {
    this.sizeRequests.push(width);
    const answer = () => (this.bannerHeight === undefined ? undefined : { width, height: this.bannerHeight });
    if (!this.holdSizes) return Promise.resolve(answer());
    return new Promise((resolve) => this.heldAnswers.push(() => resolve(answer())));
  }

  answerSizes(): void {
    for (const answer of this.heldAnswers.splice(0)) answer();
  }

  /** Every change of the cover, in order. */
  readonly covers: boolean[] = [];

  setCovered(isCovered: boolean): void {
    this.covers.push(isCovered);
  }

  get isCovered(): boolean {
    return this.covers.at(-1) ?? false;
  }

  createBannerAd(request: BannerAdRequest): FakeBannerAd {
    const banner = new FakeBannerAd(request);
    this.banners.push(banner);
    return banner;
  }

  get last(): FakeBannerAd | undefined {
    return this.banners.at(-1);
  }
}
