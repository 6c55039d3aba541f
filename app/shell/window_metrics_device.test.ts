import { afterEach, describe, expect, it, vi } from 'vitest';
import { Device } from './device_metrics';
import { BrowserWindowMetrics, type Padding, type PlatformName, withBarsOutsideView } from '../platform/window_metrics';

/**
 * A WebView of `view` CSS pixels on a display of `display` CSS pixels, with CSS safe-area insets;
 * returns the stage element, as large as the view.
 */
function webView(view: [number, number], display: [number, number], ratio: number, insets: Partial<Padding> = {}): HTMLElement {
  const css = { top: 0, right: 0, bottom: 0, left: 0, ...insets };
  vi.stubGlobal('window', {
    innerWidth: view[0],
    innerHeight: view[1],
    devicePixelRatio: ratio,
    screen: { width: display[0], height: display[1] },
    addEventListener: () => undefined,
  });
  vi.stubGlobal('document', { createElement: () => ({ style: {} }), documentElement: { append: () => undefined } });
  vi.stubGlobal('getComputedStyle', () => ({
    paddingTop: `${css.top}px`,
    paddingRight: `${css.right}px`,
    paddingBottom: `${css.bottom}px`,
    paddingLeft: `${css.left}px`,
  }));
  return { clientWidth: view[0], clientHeight: view[1] } as HTMLElement;
}

afterEach(() => {
  vi.unstubAllGlobals();
  Device._resetShared();
});

describe('system bars outside the view', () => {
  it.each([
    // A 1200 × 1920 tablet at ratio 2 whose WebView leaves out 48 + 96 px of bars.
    ['bars beside the view', { width: 1200, height: 1776 }, {}, { bottom: 144 }],
    ['edge to edge, the insets already cover the bars', { width: 1200, height: 1920 }, { top: 48, bottom: 96 }, { top: 48, bottom: 96 }],
    ['insets and a bar beside the view', { width: 1200, height: 1872 }, { top: 48 }, { top: 48, bottom: 0 }],
    ['a view larger than the display adds nothing', { width: 1300, height: 2000 }, {}, { bottom: 0, right: 0 }],
  ])('%s', (_name, view, insets, expected) => {
    const padding = { left: 0, top: 0, right: 0, bottom: 0, ...insets };
    expect(withBarsOutsideView(view, padding, { width: 1200, height: 1920 })).toMatchObject(expected);
  });
});

describe('the tablet decision on a real WebView', () => {
  it.each<[string, PlatformName, [number, number], [number, number], number, Partial<Padding>, boolean]>([
    ['android tablet 1200 × 1920, 48 + 96 px of bars beside the WebView', 'android', [600, 888], [600, 960], 2, {}, true],
    ['android tablet 1200 × 1920, edge to edge under the bars', 'android', [600, 960], [600, 960], 2, { top: 24, bottom: 48 }, true],
    ['android phone 1080 × 2340 at 2.75, bars beside the WebView', 'android', [392.7, 810], [392.7, 850.9], 2.75, {}, false],
    ['android 7-inch edge: 672 × 896 at 1 with 24 + 48 bars beside', 'android', [672, 824], [672, 896], 1, {}, true],
    ['ios keeps its own rule: 750 × 1334 at 2', 'ios', [375, 667], [375, 667], 2, {}, false],
  ])('%s', (_name, platformName, view, display, ratio, insets, isTablet) => {
    const stage = webView(view, display, ratio, insets);
    expect(Device.get(new BrowserWindowMetrics(stage, platformName)).isTablet).toBe(isTablet);
  });

  it('a browser ignores the screen: only what the page shows counts', () => {
    const stage = webView([400, 700], [1920, 1080], 1);
    expect(new BrowserWindowMetrics(stage, 'other').viewPadding()).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
  });
});

describe('the logical width', () => {
  it('is read from the stage once per window shape, and afresh for the change a resize reports', () => {
    const stage = webView([392, 850], [392, 850], 2.75);
    let onResize: () => void = () => undefined;
    vi.stubGlobal('window', { ...window, addEventListener: (_type: string, listener: () => void) => (onResize = listener) });
    let reads = 0;
    let width = 392;
    Object.defineProperty(stage, 'clientWidth', { get: () => (reads++, width) });
    const metrics = new BrowserWindowMetrics(stage, 'other');
    expect([metrics.logicalWidth(), metrics.logicalWidth(), reads]).toEqual([392, 392, 1]);
    const seen: number[] = [];
    metrics.onMetricsChange = () => seen.push(metrics.logicalWidth());
    width = 800;
    onResize();
    expect([seen, metrics.logicalWidth(), reads]).toEqual([[800], 800, 2]);
  });
});
