import { LitElement, css, html } from 'lit';

/** The white circular spinner: 50 logical pixels, one turn every 1200 ms. */
export class Spinner extends LitElement {
  static override styles = css`
    :host { display: grid; place-items: center; width: 100%; height: 100%; }
    div { width: 50px; height: 50px; box-sizing: border-box; border-radius: 50%;
      border: 5px solid rgba(255, 255, 255, 0.35); border-top-color: #fff;
      animation: turn 1200ms linear infinite; }
    @keyframes turn { to { transform: rotate(360deg); } }
  `;

  override render() {
    return html`<div role="progressbar" aria-label="loading"></div>`;
  }
}
customElements.define('tv-spinner', Spinner);
