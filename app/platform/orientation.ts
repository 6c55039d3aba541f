import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Allows the two portrait orientations only. On a phone the native projects already do that
 * (the Android manifest's sensorPortrait, the two portrait entries of Info.plist); the plugin's
 * lock would narrow it to portrait-up, so there is no runtime lock there. Browsers may refuse a
 * lock outside full screen; that is expected, so a refusal is swallowed and never reaches start-up.
 */
export function lockPortrait(isNative: boolean): void {
  if (isNative) return;
  ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
}
