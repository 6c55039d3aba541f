/*
 * Works out whether a window belongs to a tablet: on Android by its padded diagonal in inches,
 * elsewhere by pixel ratio and the length of either side. `get` fills the static fields first
 * (metrics, ratio, size, listener), because the rules and helpers read them. A metrics change
 * drops the cached answer and rereads the size, and the next `get` decides again. The pixel ratio
 * is kept from the first reading until `_resetShared`.
 */
import type { Size, WindowMetrics } from '../platform/window_metrics';

/** Pixels per inch assumed for the diagonal rule. */
function ppiOf(platformName: WindowMetrics['platformName']): number {
  switch (platformName) {
    case 'android':
      return 160;
    case 'ios':
      return 150;
    default:
      return 96;
  }
}

const pixelRatioThreshold = 2;
const sideBelowRatio2 = 1000;
const sideAtRatio2 = 1920;
const tabletDiagonalInches = 7;

/**
 * Decides once whether the device is a tablet and caches the answer until the window's metrics
 * change. Every comparison is written so that a measurement that is not a number makes it false,
 * which ends in "phone".
 */
export class Device {
  static devicePixelRatio: number | undefined;
  static size: Size | undefined;
  static width = Number.NaN;
  static height = Number.NaN;
  static onMetricsChange: (() => void) | undefined;
  private static _metrics: WindowMetrics | undefined;
  private static _device: Device | undefined;
  private static _isListening = false;

  private constructor(readonly isTablet: boolean) {}

  static get(metrics: WindowMetrics): Device {
    // While an answer is cached the argument is not looked at, even if it is another metrics
    // object.
    if (Device._device) return Device._device;
    Device._metrics = metrics;
    Device.devicePixelRatio ??= metrics.devicePixelRatio();
    if (!Device.size) Device._readSize();
    if (!Device._isListening) Device._listen(metrics);
    const isTablet =
      metrics.platformName === 'android' ? Device._diagonalRule(metrics) : Device._ratioRule();
    Device._device = new Device(isTablet);
    return Device._device;
  }

  /** Padded physical width; the side paddings are stretched in landscape. */
  static _calWidth(): number {
    const { left, right } = Device._padding();
    // A square window, or a side that is not a number, fails this comparison and takes the plain
    // sum.
    if (Device.width > Device.height) return Device.width + ((left + right) * Device.width) / Device.height;
    return Device.width + left + right;
  }

  static _calHeight(): number {
    const { top, bottom } = Device._padding();
    return Device.height + top + bottom;
  }

  /** Forgets every shared value, as a new process would. */
  static _resetShared(): void {
    Device.devicePixelRatio = undefined;
    Device.size = undefined;
    Device.width = Number.NaN;
    Device.height = Number.NaN;
    Device.onMetricsChange = undefined;
    Device._metrics = undefined;
    Device._device = undefined;
    Device._isListening = false;
  }

  private static _ratioRule(): boolean {
    const ratio = Device.devicePixelRatio ?? Number.NaN;
    // Below ratio 2 one side of 1000 is enough, at exactly 2 it takes 1920, and above 2 no size
    // makes a tablet.
    if (ratio < pixelRatioThreshold && (Device.width >= sideBelowRatio2 || Device.height >= sideBelowRatio2)) {
      return true;
    }
    return ratio === pixelRatioThreshold && (Device.width >= sideAtRatio2 || Device.height >= sideAtRatio2);
  }

  private static _diagonalRule(metrics: WindowMetrics): boolean {
    const ratio = Device.devicePixelRatio ?? Number.NaN;
    // Dividing by the ratio turns physical pixels into the units `ppiOf` counts per inch.
    // 1080x2340 with 80 of top padding at 2.75 becomes about 393x880, a diagonal of about 964, and
    // 964 / 160 = 6.02: a phone.
    const adjustedWidth = Device._calWidth() / ratio;
    const adjustedHeight = Device._calHeight() / ratio;
    const diagonal = Math.sqrt(adjustedWidth ** 2 + adjustedHeight ** 2) / ppiOf(metrics.platformName);
    return diagonal >= tabletDiagonalInches;
  }

  private static _listen(metrics: WindowMetrics): void {
    // The flag keeps this to one run. A second run on the same metrics would save our own handler
    // as the old listener, and that handler would then call itself without end.
    Device._isListening = true;
    Device.onMetricsChange = metrics.onMetricsChange;
    metrics.onMetricsChange = () => {
      // The cache is cleared and the size reread before the old listener runs, so a listener that
      // calls `get` already sees the new answer.
      Device._device = undefined;
      Device._readSize();
      Device.onMetricsChange?.();
    };
  }

  private static _readSize(): void {
    const size = Device._metrics?.physicalSize();
    Device.size = size;
    Device.width = size?.width ?? Number.NaN;
    Device.height = size?.height ?? Number.NaN;
  }

  private static _padding() {
    return Device._metrics?.viewPadding() ?? { left: 0, top: 0, right: 0, bottom: 0 };
  }
}
