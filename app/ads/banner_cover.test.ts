import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdsSdk } from '../platform/ads_sdk.fake';
import type { DialogOptions } from '../platform/dialogs';
import { FakeDialogs } from '../platform/dialogs.fake';
import { coverBannerWhileDialogsOpen } from './banner_cover';

const popup: DialogOptions = { style: 'success', title: '', text: 'Giỏi quá!', width: 300, closeOnOutsideTap: true, confirmText: 'OK' };

function covered() {
  const dialogs = new FakeDialogs();
  const ads = new FakeAdsSdk();
  coverBannerWhileDialogsOpen(dialogs, ads);
  return { dialogs, ads };
}

describe('the banner under popups', () => {
  it('hides while a popup is open and comes back when it closes, by button, tap beside or auto-close', () => {
    vi.useFakeTimers();
    const { dialogs, ads } = covered();
    dialogs.show(popup).confirm();
    dialogs.show(popup).tapOutside();
    dialogs.show({ ...popup, autoCloseMs: 1500 });
    expect(ads.isCovered).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(ads.covers).toEqual([true, false, true, false, true, false]);
    vi.useRealTimers();
  });

  it('two overlapping popups: hidden until the last one closes', () => {
    const { dialogs, ads } = covered();
    const first = dialogs.show(popup);
    const second = dialogs.show(popup);
    first.confirm();
    expect(ads.covers).toEqual([true]);
    second.confirm();
    expect(ads.covers).toEqual([true, false]);
  });

  it('a screen that leaves with popups open lifts the cover once', () => {
    const { dialogs, ads } = covered();
    dialogs.show(popup);
    dialogs.show(popup);
    dialogs.closeAll();
    expect(ads.covers).toEqual([true, false]);
  });
});

// The real adapter over a recorded plugin: what the native banner is asked to do.
const calls: string[] = [];
const listeners = new Map<string, (data: unknown) => void>();
vi.mock('@capacitor-community/admob', () => {
  const record = (name: string) => async () => {
    calls.push(name);
  };
  return {
    AdMob: {
      initialize: record('initialize'),
      showBanner: record('showBanner'),
      hideBanner: record('hideBanner'),
      resumeBanner: record('resumeBanner'),
      removeBanner: record('removeBanner'),
      addListener: async (event: string, listener: (data: unknown) => void) => {
        listeners.set(event, listener);
        return { remove: async () => void listeners.delete(event) };
      },
    },
    BannerAdPluginEvents: { SizeChanged: 'size', Loaded: 'loaded', FailedToLoad: 'failed' },
    BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
    BannerAdSize: { ADAPTIVE_BANNER: 'ADAPTIVE_BANNER' },
    MaxAdContentRating: { General: 'General' },
  };
});

describe('the native banner and the cover', () => {
  beforeEach(() => {
    vi.resetModules();
    calls.length = 0;
    listeners.clear();
  });
  afterEach(() => vi.useRealTimers());

  async function sdk() {
    const { AdMobSdk } = await import('../platform/ads_sdk');
    const ads = new AdMobSdk();
    const banner = () =>
      ads.createBannerAd({
        adUnitId: 'unit',
        size: { width: 392, height: 61 },
        listener: { onAdLoaded: () => undefined, onAdFailedToLoad: () => undefined },
      });
    return { ads, banner };
  }
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it('hides and shows again the banner on screen', async () => {
    const { ads, banner } = await sdk();
    await banner().load();
    ads.setCovered(true);
    ads.setCovered(false);
    await settle();
    expect(calls).toEqual(['showBanner', 'hideBanner', 'resumeBanner']);
  });

  it('a banner that arrives under a popup stays hidden until the popup closes', async () => {
    const { ads, banner } = await sdk();
    ads.setCovered(true);
    await banner().load();
    expect(calls).toEqual(['showBanner', 'hideBanner']);
    ads.setCovered(false);
    await settle();
    expect(calls).toEqual(['showBanner', 'hideBanner', 'resumeBanner']);
  });

  it('leaving with a popup open: the banner goes and is not shown again when the popup closes', async () => {
    const { ads, banner } = await sdk();
    const ad = banner();
    await ad.load();
    ads.setCovered(true);
    await ad.dispose();
    ads.setCovered(false);
    await settle();
    expect(calls).toEqual(['showBanner', 'hideBanner', 'removeBanner']);
    await banner().load();
    expect(calls.at(-1)).toBe('showBanner');
  });
});
