import { focusRing } from './focus_ring';
import { isMotionReduced } from './motion';

/** The ring a keyboard or switch user sees on the control that has the focus; a tap shows none (the app's one ring). */
export const focusRingStyles = focusRing;

/** The device, or the grown-ups' corner, asks for less motion: attention animations are left out. */
export function prefersReducedMotion(): boolean {
  return isMotionReduced();
}
