/** How long taps are ignored after a screen or a dialog closes. */
export const tapShieldMs = 300;

/** Every event a tap or a click is made of, so neither a button nor a drag sees the shielded tap. */
const tapEvents = ['click', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend'] as const;

/**
 * Swallows taps for a moment after a screen or a dialog closes. The second tap of a quick double
 * tap would otherwise land on whatever was underneath the closed screen or dialog (home twice on
 * the menu switching the grid's alphabet, Cancel twice opening another card's instruction). The
 * navigator and the dialogs raise it; no button needs to know.
 */
export class TapShield {
  private until = Number.NEGATIVE_INFINITY;

  constructor(
    target: EventTarget,
    private readonly now: () => number = () => performance.now(),
  ) {
    // Capture on the outermost target runs before any element's own listener, shadow roots included.
    for (const type of tapEvents) target.addEventListener(type, (event) => this.filter(event), { capture: true, passive: false });
  }

  /** Taps are ignored for `ms` from now (a later close extends the moment, never shortens it). */
  raise(ms = tapShieldMs): void {
    this.until = Math.max(this.until, this.now() + ms);
  }

  get isRaised(): boolean {
    return this.now() < this.until;
  }

  private filter(event: Event): void {
    if (!this.isRaised) return;
    event.stopImmediatePropagation();
    if (event.cancelable) event.preventDefault();
  }
}

let shared: TapShield | undefined;

/** The one shield of the page, shared by the navigator and the dialogs. */
export function pageTapShield(): TapShield {
  shared ??= new TapShield(window);
  return shared;
}
