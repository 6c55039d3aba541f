import { css, html, type TemplateResult } from 'lit';
import { homeBtn } from '../base/asset_paths';
import { scaledPicture } from './scaled_picture';
import { focusRing } from './focus_ring';

/**
 * The plain white screens of the information screen and the grown-ups' screens: inside the safe
 * area, a title row (the home button, the title on the right) over a grey rule. Each screen adds
 * its own sizes of the row after these rules.
 */
export const pageScreenStyles = css`
  :host { position: absolute; inset: 0; display: block; background: #fff; color: #222;
    font-family: 'Baloo 2', system-ui, sans-serif; -webkit-tap-highlight-color: transparent; }
  :host([hidden]) { display: none; }
  .safe { position: absolute; inset: 0; box-sizing: border-box; display: flex; flex-direction: column;
    padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left); }
  header { display: flex; align-items: center; justify-content: space-between; }
  header button { border: none; background: none; padding: 0; cursor: pointer; display: flex; }
  h1 { margin: 0 25px 0 0; font-size: 24px; font-weight: 400; line-height: 1.2; text-align: right; }
  hr { flex: none; margin: 0; border: none; height: 2px; background: #d0d0d0; }
  ${focusRing}
`;

/** The title row and its rule; the button's name is what a screen reader says for it. */
export function titleRow(title: string, buttonName: string, onPress: () => void): TemplateResult {
  return html`
    <header>
      <button type="button" @click=${onPress}>${scaledPicture(homeBtn, 2.5, buttonName)}</button>
      <h1>${title}</h1>
    </header>
    <hr />
  `;
}
