import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'other';

export interface Size {
  width: number;
  height: number;
}

/** Physical pixels at each edge that system bars or cut-outs may cover. */
export interface Padding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The window as the platform reports it. `onMetricsChange` is a single listener slot: whoever
 * installs a listener replaces the previous one (and may chain it).
 */
export interface WindowMetrics {
  readonly platformName: PlatformName;
  physicalSize(): Size;
  devicePixelRatio(): number;
  viewPadding(): Padding;
  /** Width of the view in logical (CSS) pixels. */
  logicalWidth(): number;
  onMetricsChange: (() => void) | undefined;
}

export function capacitorPlatformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'other';
}

/**
 * The view padding with the system bars that lie outside the view added in. Android's WebView
 * need not be edge to edge: when the status and navigation bars sit beside it, its size leaves
 * them out and its safe-area insets are 0, yet the tablet decision counts the whole display.
 * Whatever part of the display neither the view nor its insets cover is counted as padding
 * (on the bottom and right edges; only the sums of opposite edges are ever used).
 */
export function withBarsOutsideView(view: Size, padding: Padding, display: Size): Padding {
  const missing = (displaySide: number, covered: number) => (displaySide > covered ? displaySide - covered : 0);
  return {
    ...padding,
    bottom: padding.bottom + missing(display.height, view.height + padding.top + padding.bottom),
    right: padding.right + missing(display.width, view.width + padding.left + padding.right),
  };
}

/**
 * The stage the app draws into: the whole browser window, or in a window wider than a portrait
 * device the centred portrait column that `index.html` gives the app's host element. On a phone
 * it is the WebView that Capacitor hosts. Every size is read from the stage, so screens, popups
 * and the tablet decision see the same portrait shape wherever the app runs.
 */
export class BrowserWindowMetrics implements WindowMetrics {
  onMetricsChange: (() => void) | undefined;
  private readonly probe: HTMLElement;
  /**
   * The stage's width, read once per window shape: reading it lays out the page, which a screen
   * being built would otherwise pay for in the middle of its first drawing. The stage changes its
   * shape only with the window.
   */
  private width: number | undefined;

  constructor(
    private readonly stage: HTMLElement = document.documentElement,
    readonly platformName: PlatformName = capacitorPlatformName(),
  ) {
    // The safe-area insets are only visible to CSS, so a hidden probe element carries them.
    this.probe = document.createElement('div');
    this.probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.documentElement.append(this.probe);
    window.addEventListener('resize', () => {
      this.width = undefined;
      this.onMetricsChange?.();
    });
  }

  physicalSize(): Size {
    const ratio = window.devicePixelRatio;
    return { width: this.stage.clientWidth * ratio, height: this.stage.clientHeight * ratio };
  }

  devicePixelRatio(): number {
    return window.devicePixelRatio;
  }

  viewPadding(): Padding {
    const style = getComputedStyle(this.probe);
    const ratio = window.devicePixelRatio;
    const px = (value: string) => (parseFloat(value) || 0) * ratio;
    const padding = {
      left: px(style.paddingLeft),
      top: px(style.paddingTop),
      right: px(style.paddingRight),
      bottom: px(style.paddingBottom),
    };
    if (this.platformName !== 'android') return padding;
    // The WebView reports the whole display as its screen, system bars included.
    const display = { width: window.screen.width * ratio, height: window.screen.height * ratio };
    return withBarsOutsideView(this.physicalSize(), padding, display);
  }

  logicalWidth(): number {
    this.width ??= this.stage.clientWidth;
    return this.width;
  }
}
