import { ReactiveElement } from 'lit';

/**
 * Redraws every screen and every view inside them, for sizes computed from the stage width when
 * the window changes shape. Hidden screens are redrawn too, so they are right when they return.
 */
export function relayout(root: Element): void {
  for (const element of [root, ...root.querySelectorAll('*')]) {
    if (element instanceof ReactiveElement) element.requestUpdate();
    if (element.shadowRoot) for (const child of element.shadowRoot.children) relayout(child);
  }
}
