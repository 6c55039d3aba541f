/** A claim on the one screen change that a tap may start. */
export interface TapHold {
  /** Gives the claim back; releasing an old hold never frees a newer one. */
  release(): void;
}

/**
 * Lets one tap at a time lead to a new screen or dialog. Taps keep their click and bounce, but a
 * tap made while another tap's delay runs (or while its screen is open) opens nothing more, so a
 * child who taps twice gets one menu, one dialog, one activity.
 */
export class TapGate {
  private holder: TapHold | undefined;

  get isBusy(): boolean {
    return this.holder !== undefined;
  }

  /** The hold, or undefined when another tap already holds the gate. */
  take(): TapHold | undefined {
    if (this.holder) return undefined;
    const hold: TapHold = {
      release: () => {
        if (this.holder === hold) this.holder = undefined;
      },
    };
    this.holder = hold;
    return hold;
  }
}
