import { css } from 'lit';
import { focusRing } from './focus_ring';

/** A full screen on the wood background, its content kept inside the safe area. */
export const screenStyles = css`
  :host { position: absolute; inset: 0; display: block; overflow: hidden; background: #fff;
    font-family: 'Baloo 2', system-ui, sans-serif; user-select: none; -webkit-user-select: none;
    -webkit-tap-highlight-color: transparent; }
  :host([hidden]) { display: none; }
  .background { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; pointer-events: none; }
  .safe { position: absolute; inset: 0; box-sizing: border-box; display: flex; flex-direction: column;
    padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left); }
  button.picture { border: none; background: none; padding: 0; margin: 0; cursor: pointer; display: inline-flex;
    align-items: center; justify-content: center; }
  img { display: block; }
  ${focusRing}
`;
