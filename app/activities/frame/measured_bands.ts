import type { ReactiveController, ReactiveControllerHost } from 'lit';

export interface BandSize {
  width: number;
  height: number;
}

/**
 * The laid-out sizes of some of a screen's bands, by name, for what is sized to fit them (tiles
 * that narrow, cards that shrink); the host redraws when one changes. 0×0 until measured.
 *
 * The bands are observed from the host's first drawing on: their first observation comes with the
 * frame's first layout, before the content is drawn a task later, so the content is drawn at its
 * fitted size and the frame's task forces no layout. Laid-out pixels, as the content is sized: a
 * stage drawn smaller scales the bands on screen only.
 */
export class MeasuredBands<Name extends string> implements ReactiveController {
  sizes: Record<Name, BandSize>;
  private readonly observer = new ResizeObserver(() => this.measure());
  private isObserving = false;

  constructor(
    private readonly host: ReactiveControllerHost & { renderRoot: ParentNode },
    private readonly selectors: Record<Name, string>,
  ) {
    this.sizes = this.sizesBy(() => null);
    host.addController(this);
  }

  hostUpdated(): void {
    if (this.isObserving) return;
    this.isObserving = true;
    for (const selector of Object.values<string>(this.selectors)) {
      const band = this.band(selector);
      if (band) this.observer.observe(band);
    }
  }

  hostDisconnected(): void {
    this.observer.disconnect();
  }

  private measure(): void {
    const sizes = this.sizesBy((selector) => this.band(selector));
    if (JSON.stringify(sizes) === JSON.stringify(this.sizes)) return;
    this.sizes = sizes;
    this.host.requestUpdate();
  }

  private band(selector: string): HTMLElement | null {
    return this.host.renderRoot.querySelector<HTMLElement>(selector);
  }

  private sizesBy(band: (selector: string) => HTMLElement | null): Record<Name, BandSize> {
    const sizes = Object.entries<string>(this.selectors).map(([name, selector]) => {
      const found = band(selector);
      return [name, { width: found?.clientWidth ?? 0, height: found?.clientHeight ?? 0 }];
    });
    return Object.fromEntries(sizes) as Record<Name, BandSize>;
  }
}
