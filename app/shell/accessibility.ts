import { focusRingText } from './focus_ring';
import { followMotionSetting, lessMotionCss } from './motion';
import { followInputKind } from './input_kind';
import { accessSettings, onAccessSettingsChange } from './access_settings';

let keysAndSwitches: Promise<typeof import('./keys_and_switches')> | undefined;

/**
 * The arrow keys and the switch scanner, installed once: after the first screen, at a first key
 * press, or as soon as switch access is on, whichever comes first.
 */
export function loadKeysAndSwitches(doc: Document = document): Promise<unknown> {
  keysAndSwitches ??= import('./keys_and_switches').then((module) => {
    module.installKeysAndSwitches(doc);
    return module;
  });
  keysAndSwitches.catch((error: unknown) => {
    console.log(`keys and switches not loaded: ${String(error)}`);
    keysAndSwitches = undefined;
  });
  return keysAndSwitches;
}

/**
 * Once, at start-up: what every screen shares for keyboard, switch and screen-reader users. The
 * screens' own shadow roots carry the focus ring in their styles; this gives it to the page's
 * light DOM too (the popups on the body).
 */
export function installAccessibility(doc: Document = document): void {
  const style = doc.createElement('style');
  style.textContent = focusRingText + lessMotionCss;
  doc.head.append(style);
  followMotionSetting(doc);
  followInputKind(doc);
  const firstKey = (event: KeyboardEvent) => {
    doc.removeEventListener('keydown', firstKey, { capture: true });
    const arrow = event.key.startsWith('Arrow') && !event.altKey && !event.ctrlKey && !event.metaKey ? event.key : undefined;
    // The arrow that brought the module in moves the focus once it is there.
    if (arrow) event.preventDefault();
    void loadKeysAndSwitches(doc).then((module) => arrow && (module as typeof import('./keys_and_switches')).moveByArrow(doc, arrow));
  };
  doc.addEventListener('keydown', firstKey, { capture: true });
  const loadForSwitches = () => {
    if (accessSettings().switchMode !== 'off') void loadKeysAndSwitches(doc);
  };
  loadForSwitches();
  onAccessSettingsChange(loadForSwitches);
}
