import { focusRingText } from './focus_ring';
import { installArrowKeys } from './keyboard';
import { followMotionSetting, lessMotionCss } from './motion';
import { followInputKind } from './input_kind';
import { installSwitchScanner } from './switch_scanner';

/**
 * Once, at start-up: what every screen shares for keyboard, switch and screen-reader users. The
 * screens' own shadow roots carry the focus ring in their styles; this gives it to the page's
 * light DOM too (the popups on the body).
 */
export function installAccessibility(doc: Document = document): void {
  const style = doc.createElement('style');
  style.textContent = focusRingText + lessMotionCss;
  doc.head.append(style);
  installArrowKeys(doc);
  followMotionSetting(doc);
  followInputKind(doc);
  installSwitchScanner(doc);
}
