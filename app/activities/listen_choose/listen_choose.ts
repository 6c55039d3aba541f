import type { PraiseNaming } from '../../base/asset_paths';
import { css, html } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { isTablet } from '../../shell/app_flags';
import { screenStyles } from '../../shell/screen_styles';
import { ActivityScreen } from '../frame/activity_screen';
import { activityPorts } from '../frame/activity_ports';
import { band, speakerButton, warmActivityScreen } from '../frame/frame';
import { ScreenStages } from '../frame/screen_stages';
import { ListenChooseCard } from './listen_choose_card';
import { cardMargin, ListenChooseState } from './listen_choose_state';

/** Route "/listenChoose", activity 2: draws `ListenChooseState` on the activity frame. */
export class ListenChoose extends ActivityScreen {
  static override styles = [
    screenStyles,
    css`
      .speaker-band { display: flex; align-items: center; justify-content: center; }
      .speaker-band .speaker { margin: 2px; }
      .cards { display: grid; grid-template-columns: 1fr 1fr; grid-template-rows: 1fr 1fr; row-gap: 5px; }
    `,
  ];

  private state: ListenChooseState | undefined;

  /** Its route hands the alphabet on beside the rows, not in a lesson map: the state has read it. */
  protected override praiseNaming(): PraiseNaming {
    return this.state?.isEnglish === false ? 'vietnamese' : 'english';
  }
  // The first question (its draw of pictures, its sound) is set up in a task of its own.
  private readonly stages = new ScreenStages(this, { beforeFirst: () => this.state?.display() });

  override connectedCallback(): void {
    super.connectedCallback();
    this.state ??= new ListenChooseState(
      this.routeArgs,
      activityPorts(this),
      () => this.requestUpdate(),
      (position) => this.cardAt(position)?.startAnimation(),
    );
  }

  /** The home button and the back action both end here: pending praise and questions are dropped. */
  override disconnectedCallback(): void {
    this.state?.leave();
    super.disconnectedCallback();
  }

  /** Each next question is set up from the first content on: the frame alone needs only the alphabet. */
  protected override willUpdate(): void {
    if (this.stages.hasFirst) this.state?.display();
  }

  private cardAt(position: number): ListenChooseCard | undefined {
    return this.renderRoot.querySelectorAll<ListenChooseCard>('tv-listen-choose-card')[position];
  }

  override render() {
    const state = this.state;
    if (!state) return html``;
    const margin = cardMargin(isTablet());
    // The first card comes a frame after the frame, the other three a frame later.
    const cards = state.cards.slice(0, this.stages.isComplete ? undefined : this.stages.hasFirst ? 1 : 0);
    return html`
      <tv-activity-frame .isAhead=${this.isPrepared} .activity=${2} .isEnglish=${state.isEnglish} .titleShare=${2} .bannerShare=${3}>
        <div class="speaker-band" style=${band(5)}>
          ${state.cardItems.length > 0 ? this.stages.first(() => speakerButton(state.questionSound, state.sounds)) : ''}
        </div>
        <div class="cards" data-arrow-group style=${band(12)}>
          ${repeat(
            cards,
            // A new question makes new cards, so nothing of the last one's animations carries over.
            (_card, position) => `${state.index}:${position}`,
            (card, position) => html`<tv-listen-choose-card
              style="margin:${margin}px"
              .imagePath=${card.imagePath}
              .isCorrect=${card.isCorrect}
              .isSelected=${card.isSelected}
              .label=${card.word}
              .onTap=${() => state.tapCard(position)}
            ></tv-listen-choose-card>`,
          )}
        </div>
      </tv-activity-frame>
    `;
  }
}
customElements.define('tv-listen-choose', ListenChoose);

/** Readies this screen's style sheets and its frame in an idle moment before its first opening. */
export const warmUp = (): Promise<void> => warmActivityScreen([ListenChoose, ListenChooseCard]);
