import { accessSettings } from './access_settings';

/** How the child works the app right now: by pointer (finger, mouse, pen) or by keys (a keyboard, switches). */
export type InputKind = 'pointer' | 'keys';

let last: InputKind = 'pointer';

/** Once, at start-up: the last press of either kind decides. */
export function followInputKind(target: Document = document): void {
  target.addEventListener('keydown', (event) => {
    if (!['Shift', 'Control', 'Alt', 'Meta'].includes(event.key)) last = 'keys';
  }, { capture: true });
  target.addEventListener('pointerdown', () => {
    last = 'pointer';
  }, { capture: true });
}

/** Keys or switches work the app: switch access is on, or the last press was a key. */
export function isPlayedByKeys(): boolean {
  return accessSettings().switchMode !== 'off' || last === 'keys';
}

/** For tests. */
export function setInputKind(kind: InputKind): void {
  last = kind;
}
