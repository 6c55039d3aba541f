import { css, unsafeCSS } from 'lit';

/**
 * The keyboard focus ring of every control: a dark ring 3 px wide (at least 3.8:1 against the
 * lightest and the darkest wood, 17:1 against white) outside a white one that parts it from the
 * control. Only keyboard focus shows it (`:focus-visible`): a tap draws nothing new.
 */
const ringRules = `
  outline: 3px solid #1b1b1b !important; outline-offset: 3px !important;
  box-shadow: 0 0 0 3px #fff !important;
`;

/** The switch scan's highlight: the same ring, twice as thick. */
const scanRules = `
  outline: 6px solid #1b1b1b !important; outline-offset: 4px !important;
  box-shadow: 0 0 0 4px #fff !important;
`;

/** The ring as a rule of its own, for the page's light DOM (the popups on the body). */
export const focusRingText = `:focus-visible {${ringRules}} [data-scan] {${scanRules}}`;

/** Added last to every screen's styles, so no control's own `outline` can hide it. */
export const focusRing = css`
  :focus-visible { ${unsafeCSS(ringRules)} }
  [data-scan] { ${unsafeCSS(scanRules)} }
`;
