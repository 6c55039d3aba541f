import { installArrowKeys, isArrowMove } from './keyboard';
import { installSwitchScanner } from './switch_scanner';

/**
 * The arrow keys within a group of tiles and the switch scanner: loaded after the first screen
 * (or at a first key, or once switch access is on), so the grid's own code stays small.
 */
export function installKeysAndSwitches(doc: Document): void {
  installArrowKeys(doc);
  installSwitchScanner(doc);
}

/** An arrow key pressed before this module was there, handled now. */
export function moveByArrow(doc: Document, key: string): void {
  isArrowMove(doc, { key, altKey: false, ctrlKey: false, metaKey: false });
}
