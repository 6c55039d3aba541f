import { LitElement, css, html, nothing, type PropertyDeclarations, type PropertyValues } from 'lit';
import { platform } from '../platform/platform';
import { dayText } from '../content/letter_schedule';
import type { LetterStanding } from '../content/letter_schedule';
import { LearningSummaryState, type LearningSummary } from './learning_summary_state';

const words = {
  en: {
    heading: 'What to do next', known: 'Known', practising: 'Practising', notYet: 'Not yet', mixes: 'Mixed up most', noMixes: 'No letters mixed up yet.',
    minutes: 'Minutes a day, last 7 days', last: 'Last practised', letters: 'Letters', locale: 'en',
    advice: 'Tap "Letters for today" on the grid each day: the letters that are fading come back.',
  },
  vi: {
    heading: 'Nên làm gì tiếp', known: 'Đã biết', practising: 'Đang ôn', notYet: 'Chưa học', mixes: 'Hay nhầm nhất', noMixes: 'Chưa nhầm chữ nào.',
    minutes: 'Số phút mỗi ngày, 7 ngày qua', last: 'Ôn lần cuối', letters: 'Các chữ', locale: 'vi',
    advice: 'Mỗi ngày hãy chạm "Chữ cái hôm nay" trên màn hình chữ cái: những chữ bé sắp quên sẽ được ôn lại.',
  },
} as const;

/** Each standing by an icon and a word, never by colour alone. */
const icons: Record<LetterStanding, string> = { known: '★', practising: '◐', notYet: '○' };

/** The top of the grown-ups' corner: where the current child stands in the alphabet it learns, and what it mixes up. */
export class LearningSummaryView extends LitElement {
  static override properties: PropertyDeclarations = { isEnglish: { type: Boolean }, loaded: { attribute: false } };

  static override styles = css`
    :host { display: block; }
    h3 { margin: 10px 0 4px; font-size: 19px; font-weight: 700; }
    .advice { margin: 0 0 6px; font-size: 15px; color: #444; }
    .counts { display: flex; gap: 8px; flex-wrap: wrap; font-size: 18px; }
    .counts span { border: 2px solid #ddd; border-radius: 10px; padding: 2px 10px; }
    .strip { list-style: none; margin: 6px 0 0; padding: 0; display: grid; grid-template-columns: repeat(auto-fill, minmax(66px, 1fr)); gap: 4px; }
    .strip li { border: 2px solid #e0e0e0; border-radius: 8px; padding: 2px 2px 3px; text-align: center; line-height: 1.1; }
    .strip li.known { border-color: #43a047; background: #f1f8e9; }
    .strip li.practising { border-color: #fb8c00; background: #fff8e1; border-style: dashed; }
    .strip .letter { font-size: 22px; font-weight: 700; }
    .strip .icon { font-size: 15px; }
    .strip .word { font-size: 12px; }
    .strip .day { font-size: 11px; color: #555; }
    .pairs { margin: 4px 0; padding-left: 20px; font-size: 17px; }
    .minutes { display: flex; align-items: flex-end; gap: 6px; height: 90px; margin-top: 4px; }
    .minutes div { flex: 1 1 0; display: flex; flex-direction: column; align-items: center; justify-content: flex-end; height: 100%; font-size: 13px; }
    .minutes .bar { width: 70%; background: #2f80ed; border-radius: 3px 3px 0 0; min-height: 1px; }
    .none { font-size: 15px; color: #666; margin: 4px 0; }
  `;

  isEnglish = true;
  /** The corner's progress as it last loaded: a new load (another child, a reset) reads the record again. */
  loaded: unknown;
  private state: LearningSummaryState | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.state = new LearningSummaryState(platform().childPreferences, () => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.state?.dispose();
    this.state = undefined;
  }

  protected override willUpdate(changed: PropertyValues): void {
    if (changed.has('isEnglish') || changed.has('loaded')) void this.state?.load(this.isEnglish);
  }

  override render() {
    const summary = this.state?.summary;
    if (!summary) return nothing;
    const w = this.isEnglish ? words.en : words.vi;
    return html`
      <h3>${w.heading}</h3>
      <p class="advice">${w.advice}</p>
      <div class="counts" data-counts>
        <span class="known">${icons.known} ${w.known}: ${summary.counts.known}</span>
        <span class="practising">${icons.practising} ${w.practising}: ${summary.counts.practising}</span>
        <span class="not-yet">${icons.notYet} ${w.notYet}: ${summary.counts.notYet}</span>
      </div>
      <h3>${w.letters}</h3>
      <ul class="strip" aria-label=${w.letters}>
        ${summary.letters.map(
          ({ letter, standing, lastPractised }) => html`<li class=${standing} data-standing=${standing}>
            <div class="letter">${letter}</div>
            <div class="icon" aria-hidden="true">${icons[standing]}</div>
            <div class="word">${w[standing]}</div>
            ${lastPractised ? html`<div class="day" title=${w.last}>${lastPractised.slice(5)}</div>` : nothing}
          </li>`,
        )}
      </ul>
      <h3>${w.mixes}</h3>
      ${summary.pairs.length > 0
        ? html`<ol class="pairs">${summary.pairs.map(({ letters: [a, b], count }) => html`<li data-pair>${a} – ${b} <span class="times">(${count}×)</span></li>`)}</ol>`
        : html`<p class="none">${w.noMixes}</p>`}
      <h3>${w.minutes}</h3>
      ${this.minutes(summary, w.locale)}
    `;
  }

  private minutes(summary: LearningSummary, locale: string) {
    const most = Math.max(...summary.minutes.map(({ minutes }) => minutes), 1);
    const weekday = new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: 'UTC' });
    return html`<div class="minutes" role="list">
      ${summary.minutes.map(
        ({ day, minutes }) => html`<div role="listitem" data-day=${dayText(day)} aria-label="${weekday.format(new Date(`${dayText(day)}T00:00:00Z`))}: ${minutes}">
          <span class="count">${minutes}</span>
          <span class="bar" style="height:${(minutes / most) * 60}px"></span>
          <span>${weekday.format(new Date(`${dayText(day)}T00:00:00Z`))}</span>
        </div>`,
      )}
    </div>`;
  }
}
customElements.define('tv-learning-summary', LearningSummaryView);
