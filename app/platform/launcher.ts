import type { PlatformName } from './window_metrics';

/** The store ids a review request needs. */
export interface StoreIds {
  androidAppId: string;
  iosAppId: string;
}

/** Opens web and store addresses outside the app. */
export interface Launcher {
  /** Whether the platform can open the address at all. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in the platform's default way (a browser or the store app). */
  open(url: string): Promise<void>;
  /** Opens the app's store page with its review form; the outcome is not reported. */
  requestReview(ids: StoreIds): Promise<void>;
}

// Only these kinds of address ever leave the app; anything else (javascript:, file:, intent:) is refused.
const allowedSchemes = new Set(['https:', 'http:', 'market:', 'itms-apps:', 'itms-appss:']);

export function isAllowedAddress(url: string): boolean {
  try {
    return allowedSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The Play store's listing of an Android app, in the store app or on the web. */
export function playStoreListing(androidAppId: string, inStoreApp: boolean): string {
  const id = encodeURIComponent(androidAppId);
  return inStoreApp ? `market://details?id=${id}` : `https://play.google.com/store/apps/details?id=${id}`;
}

/** The App Store page of an iOS app with its review form open. */
export function appStoreReviewPage(iosAppId: string): string {
  return `https://apps.apple.com/app/id${encodeURIComponent(iosAppId)}?action=write-review`;
}

/** `@capacitor/app-launcher` on a phone: the system decides which app opens an address. */
export class CapacitorLauncher implements Launcher {
  constructor(private readonly platformName: PlatformName) {}

  async canOpen(url: string): Promise<boolean> {
    if (!isAllowedAddress(url)) return false;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<void> {
    if (!isAllowedAddress(url)) throw new Error(`address not allowed: ${url}`);
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  }

  async requestReview(ids: StoreIds): Promise<void> {
    if (this.platformName === 'ios') {
      await this.open(appStoreReviewPage(ids.iosAppId));
      return;
    }
    // The store app when there is one, else the store's web page.
    const inStore = playStoreListing(ids.androidAppId, true);
    await this.open((await this.canOpen(inStore)) ? inStore : playStoreListing(ids.androidAppId, false));
  }
}

/** A browser: web addresses open in a new tab; a review goes to the store's web page. */
export class BrowserLauncher implements Launcher {
  constructor(private readonly openWindow: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener')) {}

  async canOpen(url: string): Promise<boolean> {
    return isAllowedAddress(url) && /^https?:/.test(url);
  }

  async open(url: string): Promise<void> {
    if (!(await this.canOpen(url))) throw new Error(`address not allowed: ${url}`);
    this.openWindow(url);
  }

  async requestReview(ids: StoreIds): Promise<void> {
    await this.open(playStoreListing(ids.androidAppId, false));
  }
}
