import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdsSdk } from '../platform/ads_sdk.fake';
import type { PlatformName } from '../platform/window_metrics';
import { FakeWindowMetrics } from '../platform/window_metrics.fake';
import { AdaptiveBannerState } from './admob_state';

const adUnitIds = { android: 'android-unit', ios: 'ios-unit' };

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
});

function banner(platformName: PlatformName = 'android') {
  const ads = new FakeAdsSdk();
  // A 392.7 logical pixel wide phone.
  const metrics = new FakeWindowMetrics({ platformName, ratio: 2.75, size: { width: 1080, height: 2340 } });
  const redraw = vi.fn();
  const state = new AdaptiveBannerState({ ads, metrics, adUnitIds }, redraw);
  return { ads, metrics, redraw, state };
}

/** Lets the size answer and the load call go through. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('AdaptiveBannerState', () => {
  it.each([
    ['android', 'android-unit'],
    ['ios', 'ios-unit'],
    ['other', 'ios-unit'],
  ] as const)('on %s: asks for the whole width, makes one ad of unit %s and loads it', async (platformName, unit) => {
    const { ads, state } = banner(platformName);
    state.attach();
    await settle();
    expect(ads.sizeRequests).toEqual([392]);
    expect(ads.banners).toHaveLength(1);
    expect(ads.last!.request).toMatchObject({ adUnitId: unit, size: { width: 392, height: 50 } });
    expect(ads.last!.loadCalls).toBe(1);
    expect(state.bannerAd).toBe(ads.last);
    expect(state.isLoaded).toBe(false);
  });

  it('loaded: logs the ad, shows it at its own size and redraws', async () => {
    const { ads, redraw, state } = banner();
    state.attach();
    await settle();
    expect(redraw).not.toHaveBeenCalled();
    ads.last!.reportLoaded({ width: 392, height: 61 });
    expect(log).toHaveBeenCalledWith('FakeBannerAd Adaptive Banner: FakeResponseInfo');
    expect(state.isLoaded).toBe(true);
    expect(state.bannerAd?.size).toEqual({ width: 392, height: 61 });
    expect(redraw).toHaveBeenCalledOnce();
  });

  it('failed: logs the error, disposes the ad once and never asks again', async () => {
    const { ads, redraw, state } = banner();
    state.attach();
    await settle();
    ads.last!.reportFailed('No fill');
    expect(log).toHaveBeenCalledWith('Anchored adaptive banner failedToLoad: No fill');
    expect(ads.last!.disposeCalls).toBe(1);
    expect(state.isLoaded).toBe(false);
    await vi.advanceTimersByTimeAsync(600_000);
    state.dispose();
    expect(ads.sizeRequests).toHaveLength(1);
    expect(ads.banners).toHaveLength(1);
    expect(ads.last!.disposeCalls).toBe(1);
    expect(redraw).not.toHaveBeenCalled();
  });

  it('no size: logs it and makes no ad, so the strip stays empty', async () => {
    const { ads, state } = banner();
    ads.bannerHeight = undefined;
    state.attach();
    await settle();
    expect(log).toHaveBeenCalledWith('Unable to get height of anchored banner.');
    expect(ads.banners).toEqual([]);
    expect(state.bannerAd).toBeUndefined();
  });

  it('leaving while the ad is still loading disposes it, and a late loaded event changes nothing', async () => {
    const { ads, redraw, state } = banner();
    state.attach();
    await settle();
    state.dispose();
    expect(ads.last!.isDisposed).toBe(true);
    ads.last!.reportLoaded();
    expect(state.isLoaded).toBe(false);
    expect(redraw).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('leaving while the size is still being asked for makes no ad at all', async () => {
    const { ads, state } = banner();
    ads.holdSizes = true;
    state.attach();
    await settle();
    state.dispose();
    ads.answerSizes();
    await settle();
    expect(ads.banners).toEqual([]);
  });

  it('leaving with a loaded ad disposes it', async () => {
    const { ads, state } = banner();
    state.attach();
    await settle();
    ads.last!.reportLoaded();
    state.dispose();
    expect(ads.last!.disposeCalls).toBe(1);
  });

  it('a new width replaces the ad with a fresh request; the same width keeps it', async () => {
    const { ads, metrics, redraw, state } = banner();
    const before = vi.fn();
    metrics.onMetricsChange = before;
    state.attach();
    await settle();
    const first = ads.last!;
    first.reportLoaded();
    redraw.mockClear();

    metrics.change({ width: 1080, height: 2200 });
    await settle();
    expect(before).toHaveBeenCalledOnce();
    expect(ads.banners).toHaveLength(1);

    metrics.change({ width: 2340, height: 1080 });
    await settle();
    expect(before).toHaveBeenCalledTimes(2);
    expect(first.isDisposed).toBe(true);
    expect(state.isLoaded).toBe(false);
    expect(redraw).toHaveBeenCalledOnce();
    expect(ads.sizeRequests).toEqual([392, 850]);
    expect(state.bannerAd).toBe(ads.last);
    // The replaced ad's events no longer count.
    first.reportLoaded();
    expect(state.isLoaded).toBe(false);
    ads.last!.reportLoaded();
    expect(state.isLoaded).toBe(true);

    state.dispose();
    expect(metrics.onMetricsChange).toBe(before);
  });
});
