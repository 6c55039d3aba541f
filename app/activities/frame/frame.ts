import { LitElement, css, html, nothing, type PropertyDeclarations, type TemplateResult } from 'lit';
import type { ActivityNumber } from '../../content/progress';
import { playOneShot, type AudioFactory } from '../../platform/audio';
import { nextTask } from '../../platform/next_task';
import { platform } from '../../platform/platform';
import { assetUrl, helpBtn, homeBtn, speakerBtn, woodBg } from '../../base/asset_paths';
import { isTablet } from '../../shell/app_flags';
import { screenStyles } from '../../shell/screen_styles';
import { AdaptiveBanner } from '../../ads/admob';
import { activityPorts } from './activity_ports';
import {
  activityParameters,
  activityTitle,
  helpScale,
  homeScale,
  titleFont,
  type FrameHeading,
} from './activity_parameters';
import { scaledPicture, scaledPictureStyles } from '../../shell/scaled_picture';
import { showInstructionPopup } from './popups';
import { followAlphabet, languageOf } from '../../shell/names';
import { warmStyles } from '../../shell/warm_styles';

/**
 * Style of a band that takes `share` parts of the height left after the fixed gaps. A band's own
 * padding or border would be added to its share, so margins go on an element inside it.
 */
export function band(share: number): string {
  return `flex:${share} 1 0px;min-height:0;`;
}

/**
 * The least height of a button a child's finger must hit: a title row whose share of a short
 * screen is lower than that takes it from the bands below.
 */
export const fingertip = 48;

/** Style of a fixed gap of `px` logical pixels between two bands. */
export function gap(px: number): string {
  return `flex:0 0 ${px}px;`;
}

/**
 * The speaker button at natural size; every press starts another copy of the word, on a player
 * made by `audio` (the installed one unless the screen keeps its players short-lived).
 */
export function speakerButton(soundPath: string, audio?: AudioFactory): TemplateResult {
  return html`<button class="picture speaker" type="button" lang="en" @click=${() => playOneShot(audio ?? platform().audio, soundPath)}>
    ${scaledPicture(speakerBtn, 1, 'speaker')}
  </button>`;
}

/**
 * The edges every activity shares: the wood background, the title row (home, title, help),
 * the activity's own bands (its children, laid out as bands of one column) and the banner band.
 *
 * An activity screen renders one `<tv-activity-frame>` with its number and alphabet and puts
 * its middle bands inside, each styled with `band(share)` or `gap(px)`. `titleShare` and
 * `bannerShare` are the shares of the two edge bands; `bannerShare` 0 leaves the banner to the
 * activity (which then places `<tv-adaptive-banner>` itself). A screen beside the six gives its
 * own `heading` (title, help text) instead of an activity number. A screen built ahead says so
 * with `isAhead`.
 */
export class ActivityFrame extends LitElement {
  static override properties: PropertyDeclarations = {
    activity: { type: Number },
    isEnglish: { type: Boolean },
    titleShare: { type: Number },
    bannerShare: { type: Number },
    heading: { attribute: false },
    isAhead: { attribute: false },
  };

  static override styles = [
    screenStyles,
    scaledPictureStyles,
    css`
      .title-row { display: flex; align-items: center; min-height: 0; }
      .title-row button { flex: 0 0 auto; height: 100%; }
      .title { flex: 1 1 0; min-width: 0; margin: 0; text-align: center; font-weight: 700; color: #fff;
        line-height: 1.15; text-shadow: 0 2px 3px rgba(0, 0, 0, 0.35); }
      .banner-band { display: flex; min-height: 0; }
      tv-adaptive-banner { flex: 1 1 auto; }
    `,
  ];

  activity: ActivityNumber = 1;
  isEnglish = true;
  titleShare = 2;
  bannerShare = 2;
  heading: FrameHeading | undefined;
  /** Its screen is built ahead, hidden: its first drawing then waits for a task of its own. */
  isAhead = false;

  protected override async scheduleUpdate(): Promise<void> {
    // Its screen's first drawing and its own are then two tasks instead of one long one.
    if (!this.hasUpdated && this.isAhead) await nextTask();
    super.scheduleUpdate();
  }

  /** The document speaks the screen's alphabet (the grid's, which it was opened from); a frame drawn out of sight says nothing. */
  protected override updated(): void {
    if (!this.closest('[hidden]')) followAlphabet(this.isEnglish);
  }

  private get shownHeading(): FrameHeading {
    return this.heading ?? activityParameters[this.activity];
  }

  override render() {
    const parameters = this.shownHeading;
    const tablet = isTablet();
    return html`
      <img decoding="async" class="background" src=${assetUrl(woodBg)} alt="" />
      <main class="safe" lang=${languageOf(this.isEnglish)}>
        <div class="title-row" style="${band(this.titleShare)}min-height:${fingertip}px">
          <button class="picture home" type="button" lang="en" @click=${this.onHome}>
            ${scaledPicture(homeBtn, homeScale, 'home')}
          </button>
          <h1 class="title" style="font-size:${titleFont(parameters, tablet)}px">
            ${activityTitle(parameters, this.isEnglish)}
          </h1>
          <button class="picture help" type="button" lang="en" @click=${this.onHelp}>
            ${scaledPicture(helpBtn, helpScale(parameters, tablet), 'help')}
          </button>
        </div>
        <slot></slot>
        ${this.bannerShare > 0
          ? html`<div class="banner-band" style=${band(this.bannerShare)}><tv-adaptive-banner></tv-adaptive-banner></div>`
          : nothing}
      </main>
    `;
  }

  /** Closes the screen; whatever must stop with it stops in the screen's disconnect, as on the back action. */
  private readonly onHome = (): void => {
    platform().navigator.pop();
  };

  private readonly onHelp = (): void => {
    showInstructionPopup(activityPorts(this), this.shownHeading.instruction);
  };
}
customElements.define('tv-activity-frame', ActivityFrame);

let isFrameWarm = false;

/**
 * Readies, in an idle moment, what the first activity screen would otherwise pay for in the task
 * that draws it: the style sheets of the frame, of its banner and of `screens`, and the frame's
 * templates, drawn once out of sight (without a banner, which would ask for an ad). The hidden
 * frame is gone again within the same task, before anything is drawn or a test can see it.
 */
export async function warmActivityScreen(screens: ReadonlyArray<typeof LitElement>): Promise<void> {
  warmStyles([ActivityFrame, AdaptiveBanner, ...screens]);
  if (isFrameWarm) return;
  isFrameWarm = true;
  const frame = document.createElement('tv-activity-frame') as ActivityFrame;
  frame.bannerShare = 0;
  const outOfSight = document.createElement('div');
  outOfSight.hidden = true;
  outOfSight.append(frame);
  document.body.append(outOfSight);
  try {
    await frame.updateComplete;
  } finally {
    outOfSight.remove();
  }
}
