let tablet = false;

/** App-wide: decided once at start-up; every screen picks its sizes by it. */
export function isTablet(): boolean {
  return tablet;
}

/** Only the loading screen calls this, and only ever to make the flag true. */
export function markTablet(): void {
  tablet = true;
}
