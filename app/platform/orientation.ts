import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Allows the two portrait orientations only. Browsers may refuse a lock outside full screen;
 * that is expected, so a refusal is swallowed and never reaches start-up.
 */
export function lockPortrait(): void {
  ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
}
