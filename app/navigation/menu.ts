import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { loadLessonRows } from '../content/lesson_rows';
import { decryptOffMainThread } from '../content/off_main_decryption';
import type { PlatformName as DbPlatformName } from '../content/db_helper';
import { nextTask } from '../platform/next_task';
import { platform } from '../platform/platform';
import type { PreparableScreen } from '../platform/navigator';
import { afterNextFrame } from '../shell/after_frame';
import { playAttention } from '../shell/animations';
import { isTablet } from '../shell/app_flags';
import { assetUrl, checkDone, flag, homeBtn, letterKeys, letterTile, resetStars, woodBg } from '../base/asset_paths';
import { screenStyles } from '../shell/screen_styles';
import { warmStyles } from '../shell/warm_styles';
import { readSettings } from '../shell/settings';
import '../shell/spinner';
import { ButtonCard } from './button_card';
import { activityLabels } from './activity_labels';
import { letterName } from './letter_names';
import { MenuState, menuRows, type MenuActivity, type MenuPorts } from './menu_state';
import { followAlphabet, languageOf, letterTileName } from '../shell/names';
import type { ScreenOpening } from './screen_opening';
import { menuDialogWidth, warmInstructionPopup } from './button_card_state';

/** The ports of a menu from the installed platform; `rowsLoaded` is told when the rows are in. */
function menuPorts(resetActivities: () => void, rowsLoaded: () => void): MenuPorts {
  const { preferences, navigator, dialogs, metrics, files, assets, sqlite, audio } = platform();
  const settings = readSettings();
  const platformName: DbPlatformName = metrics.platformName === 'other' ? 'web' : metrics.platformName;
  return {
    preferences,
    navigator,
    dialogs,
    loadRows: (table) =>
      loadLessonRows(
        table,
        { files, assets, sqlite, platformName, yieldToMain: nextTask },
        { key: settings.contentKey, iv: settings.contentIv },
        decryptOffMainThread,
      ).then((rows) => {
        rowsLoaded();
        return rows;
      }),
    screenWidth: () => metrics.logicalWidth(),
    isTablet,
    afterFirstFrame: afterNextFrame,
    resetActivities,
    yieldToMain: nextTask,
    prepareSound: (soundPath) => void audio.prepare?.(soundPath),
    startSound: (soundPath) => {
      const player = audio.createPlayer();
      player.play(soundPath);
      return player;
    },
  };
}

/** The menu's letter tile: "Trace the letter A", "Tô chữ Ă". */
function traceName(state: MenuState): string {
  const tile = letterTileName(state.isEnglish, letterName(letterKeys(state.isEnglish)[state.indexClick] ?? ''));
  return state.isEnglish ? `Trace the ${tile}` : `Tô ${tile}`;
}

/** The small pencil on the letter tile of a letter the child has traced and written. */
const pencilMark = html`<svg class="traced" viewBox="0 0 24 24" role="img" aria-label="traced">
  <circle cx="12" cy="12" r="11.5" fill="#fff" stroke="#2e7d32" stroke-width="1.5" />
  <path d="M6 18 L7 14 L15.5 5.5 L18.5 8.5 L10 17 Z" fill="#f6b93b" stroke="#5d4037" stroke-width="1" stroke-linejoin="round" />
  <path d="M6 18 L7 14 L10 17 Z" fill="#5d4037" />
  <path d="M14 7 L17 10" stroke="#5d4037" stroke-width="1" />
</svg>`;

/**
 * Builds the style sheets of the menu and its cards, which their first instances would otherwise
 * build in the task that draws them: in an idle moment, the menu built ahead only adopts them.
 */
export function warmMenuStyles(): void {
  warmStyles([Menu, ButtonCard]);
}

/** A popup like the first card's, laid out unseen: a card tap also lays its own out, if the warm-up has not come this far. */
export function warmFirstPopup(isEnglish: boolean): void {
  const { dialogs, metrics } = platform();
  warmInstructionPopup(dialogs, 1, isEnglish, menuDialogWidth(metrics.logicalWidth(), isTablet()));
}

/**
 * Route "/menu": one letter's tile and its six activity buttons. Built ahead of its push (while
 * the grid's tap waits), it draws itself hidden and starts only when shown.
 */
export class Menu extends LitElement implements PreparableScreen {
  static override styles = [
    screenStyles,
    css`
      .top { flex: 3 1 0; min-height: 0; display: flex; align-items: center; justify-content: space-between; }
      .top button { height: 100%; }
      .top img { max-height: 80%; object-fit: contain; }
      .top .home img { max-width: 30cqw; }
      .top .flag, .top .reset { margin: 4px; height: calc(100% - 8px); }
      .top .flag img, .top .reset img { max-width: 25cqw; }
      .gap { height: 8px; flex: none; }
      .area { flex: 25 1 0; min-height: 0; display: flex; flex-direction: column; }
      .tile { flex: 2 1 0; min-height: 0; display: flex; justify-content: center; }
      .tile button { height: 100%; max-width: 100%; position: relative; }
      .tile img { height: 100%; max-width: 100%; object-fit: contain; }
      .tile .traced { position: absolute; right: 0; bottom: 0; width: 30%; height: 30%; }
      .row { flex: 4 1 0; min-height: 0; display: flex; align-items: center; justify-content: space-around; }
    `,
  ];

  routeArgs: unknown;
  /** Handed in by the route table: the activities sit above the menu and are not its to know. */
  resetActivities: () => void = () => undefined;
  /** Also handed in: readies an activity's screen ahead, while its card's tap waits. */
  warmRoute: (route: string) => Promise<void> = async () => undefined;
  isPrepared = false;
  private state: MenuState | undefined;
  private tiltedBuild = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    // `data-rows-loaded` is for whoever waits for the rows, as the browser tests do.
    const rowsLoaded = () => this.toggleAttribute('data-rows-loaded', true);
    this.state = new MenuState(menuPorts(this.resetActivities, rowsLoaded), this.routeArgs, () => this.requestUpdate());
    // The cards' callbacks belong to the state they open screens with.
    this.openers.clear();
    if (this.isPrepared) this.state.preview();
    else this.state.build();
  }

  show(): void {
    if (!this.isPrepared) return;
    this.isPrepared = false;
    void this.state?.build();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.state?.dispose();
    this.state = undefined;
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    const state = this.state;
    if (state) followAlphabet(state.isEnglish);
    if (!state || state.isChecking || state.shownBuilds === this.tiltedBuild) return;
    this.tiltedBuild = state.shownBuilds;
    const tile = this.renderRoot.querySelector('.tile img');
    if (tile) playAttention(tile, 'tilt');
  }

  override render() {
    const state = this.state;
    if (!state) return html``;
    return html`
      <img decoding="async" class="background" src=${assetUrl(woodBg)} alt="" />
      <main class="safe" lang=${languageOf(state.isEnglish)}>
        <div class="top">
          <button class="picture home" type="button" lang="en" @click=${() => state.goHome()}>
            <img decoding="async" src=${assetUrl(homeBtn)} alt="home" draggable="false" />
          </button>
          <div class="flag" lang=${languageOf(state.isEnglish)}><img decoding="async" src=${assetUrl(flag(state.isEnglish))} alt=${state.isEnglish ? 'English' : 'Tiếng Việt'} /></div>
          <button class="picture reset" type="button" lang="en" @click=${() => state.showReset()}>
            <img decoding="async" src=${assetUrl(resetStars)} alt="reset" draggable="false" />
          </button>
        </div>
        <div class="gap"></div>
        <div class="area" data-arrow-group>
          ${state.isChecking
            ? this.isPrepared ? nothing : html`<tv-spinner></tv-spinner>`
            : html`
                <div class="tile">
                  <button class="picture" type="button" aria-label=${traceName(state)} @click=${() => void state.openTrace()}>
                    <img decoding="async" src=${assetUrl(letterTile(state.isEnglish, state.indexClick))} alt=${letterName(letterKeys(state.isEnglish)[state.indexClick] ?? '')} draggable="false" />
                    ${state.isTraced ? pencilMark : nothing}
                  </button>
                </div>
                ${menuRows.map(
                  (pair, row) => html`<div class="row">${pair
                    .filter((_entry, column) => row * pair.length + column < state.shownCards)
                    .map((entry) => this.card(state, entry))}</div>`,
                )}
              `}
        </div>
      </main>
    `;
  }

  /** One pair of callbacks per card for the state's life, so a redraw leaves the cards as they are. */
  private readonly openers = new Map<MenuActivity, { open: () => Promise<void>; prepare: () => ScreenOpening }>();

  private opener(state: MenuState, entry: MenuActivity): { open: () => Promise<void>; prepare: () => ScreenOpening } {
    let opener = this.openers.get(entry);
    if (!opener) {
      opener = { open: () => state.openScreen(entry), prepare: () => state.prepareScreen(entry) };
      this.openers.set(entry, opener);
    }
    return opener;
  }

  private card(state: MenuState, entry: MenuActivity) {
    const opener = this.opener(state, entry);
    return html`<tv-button-card
      data-activity=${entry.idActivity}
      .imgName=${checkDone(state.isDone(entry.idActivity))}
      .buttonName=${entry.buttonName}
      .idActivity=${entry.idActivity}
      .isEnglish=${state.isEnglish}
      .label=${activityLabels[entry.idActivity]}
      .openScreen=${opener.open}
      .prepareScreen=${opener.prepare}
      .warmScreen=${this.warmRoute}
      .route=${entry.route}
      .gate=${state.gate}
    ></tv-button-card>`;
  }
}
customElements.define('tv-menu', Menu);
