import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The back action on the app's root screen: on Android the app is left, as Android apps do at
 * their root; a browser (and iOS, which has no back button) keeps the screen.
 */
export function leaveAppAtRoot(): void {
  if (Capacitor.getPlatform() !== 'android') return;
  App.exitApp().catch((error: unknown) => console.log(`app not left: ${String(error)}`));
}
