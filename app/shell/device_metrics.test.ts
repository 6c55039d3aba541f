/*
 * Runs the tablet decision over fake window metrics, from platform, pixel ratio and size to the
 * answer, then checks the side padding, the cache and the listener chain. `Device` keeps its state
 * in static fields, so what one test leaves there would decide the next; that is why they are
 * reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWindowMetrics, type FakeMetricsInit } from '../platform/window_metrics.fake';
import { Device } from './device_metrics';

beforeEach(() => Device._resetShared());

describe('Device.get', () => {
  // The diagonals in the names are size over ratio, then over 160 per inch: 1200x1920 at ratio 2
  // gives 600x960, whose diagonal of about 1132 makes 7.08. 672x896 at ratio 1 gives 1120 / 160 =
  // 7, which pins the limit as inclusive.
  const cases: Array<[string, FakeMetricsInit, boolean]> = [
    ['android 2 1200x1920: diagonal 7.08', { platformName: 'android', ratio: 2, size: { width: 1200, height: 1920 } }, true],
    ['android 3 1080x1920: diagonal 4.59, ratio rule unused', { platformName: 'android', ratio: 3, size: { width: 1080, height: 1920 } }, false],
    ['android 1 672x896: diagonal exactly 7', { platformName: 'android', ratio: 1, size: { width: 672, height: 896 } }, true],
    ['android 2.75 1080x2340 top 80: diagonal 6.02', { platformName: 'android', ratio: 2.75, size: { width: 1080, height: 2340 }, padding: { top: 80 } }, false],
    ['ios 2 1536x2048: height reaches 1920', { platformName: 'ios', ratio: 2, size: { width: 1536, height: 2048 } }, true],
    ['ios 2 750x1334', { platformName: 'ios', ratio: 2, size: { width: 750, height: 1334 } }, false],
    ['ios 3 any size', { platformName: 'ios', ratio: 3, size: { width: 4000, height: 4000 } }, false],
    ['other 1 1280x800: width reaches 1000', { platformName: 'other', ratio: 1, size: { width: 1280, height: 800 } }, true],
    ['other 1.5 999x999', { platformName: 'other', ratio: 1.5, size: { width: 999, height: 999 } }, false],
    ['other 2.75 1078x2337 (a phone browser)', { platformName: 'other', ratio: 2.75, size: { width: 1078, height: 2337.5 } }, false],
    ['not-a-number ratio is a phone', { platformName: 'other', ratio: Number.NaN, size: { width: 5000, height: 5000 } }, false],
    ['not-a-number size on android is a phone', { platformName: 'android', ratio: 1, size: { width: Number.NaN, height: 900 } }, false],
  ];

  it.each(cases)('%s', (_name, init, isTablet) => {
    expect(Device.get(new FakeWindowMetrics(init)).isTablet).toBe(isTablet);
  });

  it('pads the sides: _calWidth and _calHeight', () => {
    Device.get(new FakeWindowMetrics({ ratio: 1, size: { width: 1000, height: 500 }, padding: { left: 10, right: 20, top: 5, bottom: 7 } }));
    // Landscape stretches the side padding of 30 by 1000 / 500 to 60, so the width is 1060; the
    // height takes its 5 and 7 as they are.
    expect(Device._calWidth()).toBe(1000 + (30 * 1000) / 500);
    expect(Device._calHeight()).toBe(512);
  });

  it('serves the cached answer until the metrics change, then recomputes and chains the old listener', () => {
    const metrics = new FakeWindowMetrics({ ratio: 1, size: { width: 800, height: 600 } });
    const previous = vi.fn();
    metrics.onMetricsChange = previous;
    const first = Device.get(metrics);
    expect(first.isTablet).toBe(false);

    // Assigning the size alone calls no listener, so the same cached object comes back.
    metrics.size = { width: 1280, height: 800 };
    expect(Device.get(metrics)).toBe(first);

    metrics.change({ width: 1280, height: 800 });
    expect(previous).toHaveBeenCalledTimes(1);
    expect(Device.get(metrics).isTablet).toBe(true);

    // A change after a recompute still reaches the old listener once, so the second `get` did not
    // hook in again.
    metrics.change({ width: 1280, height: 800 });
    expect(previous).toHaveBeenCalledTimes(2);
  });

  it('keeps the first pixel ratio after a change', () => {
    const metrics = new FakeWindowMetrics({ ratio: 1, size: { width: 1280, height: 800 } });
    Device.get(metrics);
    // At ratio 3 the ratio rule accepts no size, so a true answer below shows that the 1 read
    // first is still in use.
    metrics.ratio = 3;
    metrics.change({ width: 1280, height: 800 });
    expect(Device.get(metrics).isTablet).toBe(true);
  });
});
