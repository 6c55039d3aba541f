/** A screen built ahead while a tap's wait runs: opened when the wait ends, or dropped. */
export interface ScreenOpening {
  /** Opens the screen; settles once its route has closed again. */
  open(): Promise<void>;
  drop(): void;
}
