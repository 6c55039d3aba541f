import { css } from 'lit';

/** The ring a keyboard or switch user sees on the control that has the focus; a tap shows none. */
export const focusRingStyles = css`
  button:focus-visible { outline: 4px solid #ffd54f; outline-offset: 3px; box-shadow: 0 0 0 7px rgba(0, 0, 0, 0.45); }
`;

/** The device asks for less motion: attention animations are left out. */
export function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
