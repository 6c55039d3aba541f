/*
 * In-memory window metrics for tests: values come from the constructor's init or its defaults, and
 * the getters compute from the current fields, so a test may also assign `ratio` or `padding`
 * directly.
 */
import type { Padding, PlatformName, Size, WindowMetrics } from './window_metrics';

export interface FakeMetricsInit {
  platformName?: PlatformName;
  ratio?: number;
  size?: Size;
  padding?: Partial<Padding>;
}

/** Metrics set by the test; `change()` fires the listener slot as a resize would. */
export class FakeWindowMetrics implements WindowMetrics {
  onMetricsChange: (() => void) | undefined;
  readonly platformName: PlatformName;
  ratio: number;
  size: Size;
  padding: Padding;

  constructor(init: FakeMetricsInit = {}) {
    this.platformName = init.platformName ?? 'other';
    this.ratio = init.ratio ?? 1;
    this.size = init.size ?? { width: 1080, height: 1920 };
    this.padding = { left: 0, top: 0, right: 0, bottom: 0, ...init.padding };
  }

  physicalSize(): Size {
    return { ...this.size };
  }

  devicePixelRatio(): number {
    return this.ratio;
  }

  viewPadding(): Padding {
    return { ...this.padding };
  }

  logicalWidth(): number {
    // At ratio 2 the default 1080 gives 540.
    return this.size.width / this.ratio;
  }

  change(size: Size): void {
    // Set before the listener runs, so a listener that reads the metrics back gets the new size;
    // ratio and padding stay unchanged.
    this.size = size;
    this.onMetricsChange?.();
  }
}
