import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { firstScreenPorts } from '../platform/platform';
import type { PreferenceStore } from '../platform/preferences';
import { assetUrl, enFlag, inforBtn, letterSound, selectSound, viFlag, woodBg } from '../base/asset_paths';
import { screenStyles } from '../shell/screen_styles';
import '../shell/spinner';
import { childLabel, childPicture } from '../content/children';
import { HomeState, earlyGridReads, type HomePorts } from './home_state';
import { GridAlphabetHint } from './grid_pictures';
import { MainItem } from './main_item';
import { warmMenuPictures } from './menu_pictures';
import { afterNextFrame, picturesDrawn } from '../shell/after_frame';
import { browserWhenIdle, warmUpOnce, type WarmUpStep } from './warm_up';
import { followAlphabet, languageOf } from '../shell/names';

/** The page's own storage, where the next start's first script finds the hint. */
const gridHint = new GridAlphabetHint(() => globalThis.localStorage);

/** The first grid's reads, started with the app for the alphabet the hint names (English without one). */
export function startFirstGridReads(store: PreferenceStore): HomePorts['earlyReads'] {
  return earlyGridReads(store, gridHint.recall() ?? true);
}

/** The longest the warm-up waits for the grid's pictures before it starts all the same. */
const warmUpWaitMs = 5000;

/** Route "/home": the alphabet grid with the two flags and the information button. */
export class Home extends LitElement {
  static override styles = [
    screenStyles,
    MainItem.cellStyles,
    css`
      .top { flex: 2 1 0; min-height: 0; display: flex; }
      .top button { flex: 1 1 0; min-width: 0; height: 100%; }
      .top img { max-width: 90%; max-height: 80%; object-fit: contain; }
      /* The current child's picture, once a grown-up has set up the children: shown, never tapped. */
      .top .child { flex: 1 1 0; min-width: 0; height: 100%; display: flex; align-items: center; justify-content: center; }
      .top .child img { border-radius: 50%; aspect-ratio: 1; object-fit: cover; box-shadow: 0 0 0 3px #fff; max-height: 70%; }
      .area { flex: 18 1 0; min-height: 0; overflow-x: hidden; overflow-y: auto; scrollbar-width: none;
        overscroll-behavior: contain; }
      /* Top and bottom room so the bounce of the outer rows is not clipped by the scroller. */
      .grid { display: flex; flex-wrap: wrap; justify-content: center; gap: 30px 30px; padding: 30px 10px; }
      /* Letters for today: only once the child has learned a letter of this alphabet. */
      .today { display: flex; justify-content: center; padding: 16px 10px 0; }
      .today button { display: flex; align-items: center; gap: 12px; min-height: 56px; padding: 6px 22px; border: 4px solid #fff;
        border-radius: 28px; background: #ff8f00; color: #fff; font: inherit; font-size: 24px; font-weight: 700; line-height: 1.1;
        cursor: pointer; box-shadow: 0 3px 6px rgba(0, 0, 0, 0.35); }
      .today button:focus-visible { outline: 4px solid #ffd54f; outline-offset: 3px; }
      .today .badge { min-width: 34px; height: 34px; border-radius: 17px; background: #d32f2f; font-size: 20px;
        display: inline-flex; align-items: center; justify-content: center; padding: 0 6px; box-sizing: border-box; }
      .today .none { font-size: 16px; font-weight: 400; }
    `,
  ];

  routeArgs: unknown;
  /**
   * Handed in by the route table: the later screens' code and ports (the menu's first), loaded in
   * idle moments after the grid, for the alphabet the grid shows.
   */
  warmUpSteps: (isEnglish: boolean) => readonly WarmUpStep[] = () => [];
  /** Handed in by the route table: the first build's reads, started with the app (`earlyGridReads`). */
  earlyReads: HomePorts['earlyReads'];
  private state: HomeState | undefined;
  private isWarmUpScheduled = false;

  override connectedCallback(): void {
    super.connectedCallback();
    const { preferences, navigator } = firstScreenPorts();
    this.state = new HomeState({ preferences, navigator, gridHint, earlyReads: this.earlyReads }, this.routeArgs, () => this.requestUpdate());
    this.state.build();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.state?.dispose();
    this.state = undefined;
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    const state = this.state;
    // The grid decides the alphabet; every screen above it shows the same one.
    if (state) followAlphabet(state.isEnglish);
    if (!state || state.isReadingFlags || this.isWarmUpScheduled) return;
    this.isWarmUpScheduled = true;
    // What the first tap and the first menu need is readied once the grid is on screen with its
    // pictures: started earlier, it would hold up the very frames that draw them.
    const { isEnglish } = state;
    void afterNextFrame()
      .then(() => picturesDrawn(this.renderRoot, warmUpWaitMs))
      .then(() => this.warmUp(isEnglish));
  }

  /** One small step per idle moment, so a tap meanwhile waits for one step at most. */
  private warmUp(isEnglish: boolean): void {
    const { audio } = firstScreenPorts();
    warmUpOnce({
      whenIdle: browserWhenIdle,
      // A letter's 1200 ms wait builds its menu: a step then would hold up that menu.
      isPaused: () => !this.hidden && this.state?.gate.isBusy === true,
      steps: [
        () => audio.loadCode?.(),
        () => audio.prepare?.(selectSound),
        () => warmMenuPictures(isEnglish, 0),
        ...this.warmUpSteps(isEnglish),
      ],
    });
  }

  private todayButton(state: HomeState, due: number) {
    return html`<div class="today"><button class="today-button" type="button" @click=${() => state.openToday()}>${todayButton(state.isEnglish, due)}</button></div>`;
  }

  override render() {
    const state = this.state;
    if (!state) return html``;
    const { isEnglish } = state;
    const { child } = state.choices;
    const screenWidth = firstScreenPorts().metrics.logicalWidth();
    return html`
      <img decoding="async" class="background" src=${assetUrl(woodBg)} alt="" />
      <main class="safe" lang=${languageOf(isEnglish)}>
        <div class="top">
          <button class="picture" type="button" lang="vi" style="opacity:${isEnglish ? 0.5 : 1}" @click=${() => state.chooseAlphabet(false)}>
            <img decoding="async" src=${assetUrl(viFlag)} alt="Tiếng Việt" draggable="false" />
          </button>
          <button class="picture" type="button" lang="en" style="opacity:${isEnglish ? 1 : 0.5}" @click=${() => state.chooseAlphabet(true)}>
            <img decoding="async" src=${assetUrl(enFlag)} alt="English" draggable="false" />
          </button>
          <button class="picture" type="button" lang="en" @click=${() => state.openInfo()}>
            <img decoding="async" src=${assetUrl(inforBtn)} alt="information" draggable="false" />
          </button>
          ${child
            ? html`<div class="child"><img decoding="async" src=${assetUrl(childPicture(child.animal))} alt=${childLabel(child, isEnglish)} draggable="false" /></div>`
            : nothing}
        </div>
        <div class="area">
          ${state.isReadingFlags
            ? html`<tv-spinner></tv-spinner>`
            : html`${state.today ? this.todayButton(state, state.today.dueCount) : nothing}<div class="grid" data-arrow-group>
                ${state.letters.map(
                  // Every build shows the spinner first: its cells are new ones, in place of the last build's.
                  (_key, index) => html`<tv-main-item
                    .letterIndex=${index}
                    .isEnglish=${isEnglish}
                    .letterSound=${letterSound(isEnglish, index, state.choices.naming)}
                    .letterDone=${state.doneFlags[index] === true}
                    .openScreen=${(letterIndex: number) => state.pushScreen(letterIndex)}
                    .prepareScreen=${(letterIndex: number) => state.prepareScreen(letterIndex)}
                    .gate=${state.gate}
                    .screenWidth=${screenWidth}
                  ></tv-main-item>`,
                )}
              </div>`}
        </div>
      </main>
    `;
  }
}
function todayButton(isEnglish: boolean, due: number) {
  const title = isEnglish ? 'Letters for today' : 'Chữ cái hôm nay';
  const none = isEnglish ? 'nothing due' : 'chưa có chữ cần ôn';
  return html`${title}${due > 0
    ? html`<span class="badge" aria-label=${isEnglish ? `${due} due` : `${due} chữ cần ôn`}>${due}</span>`
    : html`<span class="none">· ${none}</span>`}`;
}
customElements.define('tv-home', Home);
