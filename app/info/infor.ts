import { LitElement, css, html } from 'lit';
import { pageScreenStyles, titleRow } from '../shell/page_screen';
import { platform } from '../platform/platform';
import { learningEnglishKey, readFlag } from '../content/progress';
import { assetUrl, fiveStar, thanksPicture } from '../base/asset_paths';
import { readSettings } from '../shell/settings';
import { InforState } from './infor_state';
import { ParentalGate } from './parental_gate';
import { oneAtATime } from '../platform/one_at_a_time';

export const inforTitle = 'Information / Thông tin';
export const thanksText =
  'Cảm ơn các bạn đã sử dụng app  Tavimora . Nếu thấy ứng dụng hữu ích hay cần bổ sung thêm chức năng gì vui lòng đánh giá ứng dụng và để lại lời nhắn cho chúng tôi.';
export const privacyText =
  "For more information about how our apps collect and share users' information, please visit the link below!";

/** What stays on the device and what a grown-up may hand on: the progress file and code. */
export const progressPrivacyText = {
  en: 'Each child\'s progress stays on this device: there is no account and nothing is sent anywhere. It leaves the device only when a grown-up saves a progress file or shows a progress code in the grown-ups\' corner; they hold each child\'s first name, picture and progress, and nothing about the device. To delete them, delete the file, or clear a child\'s progress or delete the child in the grown-ups\' corner.',
  vi: 'Tiến độ của từng bé chỉ nằm trên thiết bị này: không có tài khoản và không gửi đi đâu cả. Tiến độ chỉ rời thiết bị khi người lớn lưu tệp tiến độ hoặc hiện mã tiến độ trong mục Người lớn; tệp và mã chỉ chứa tên, hình và tiến độ của từng bé, không có gì về thiết bị. Muốn xoá, hãy xoá tệp, hoặc xoá tiến độ hay xoá bé trong mục Người lớn.',
} as const;

/** Route "/infor": thanks, rate the app, the maker's other apps and the privacy policy. */
export class Infor extends LitElement {
  static override styles = [pageScreenStyles, css`
    :host { user-select: none; -webkit-user-select: none; }
    header { flex: 1 1 0; min-height: 0; }
    .gap { flex: none; }
    p.progress-privacy { font-size: 14px; color: #555; }
    main { flex: 10 1 0; min-height: 0; overflow-y: auto; display: flex; flex-direction: column; align-items: center; }
    .wide { box-sizing: border-box; width: calc(100% - 124px); margin: 0 62px; height: auto; }
    p { box-sizing: border-box; width: 100%; margin: 0; padding: 0 15px; font-size: 17px; line-height: 1.4; text-align: center;
      white-space: pre-wrap; }
    h2 { margin: 0; font-size: 35px; font-weight: 700; }
    main hr { width: 100%; }
    .action { flex: none; width: 198px; height: 50px; border-radius: 5px; border: none; background: #1f6fd6;
      color: #fff; font: inherit; font-size: 20px; display: flex; align-items: center; justify-content: center;
      cursor: pointer; }
    img { display: block; }
  `];

  routeArgs: unknown;
  /** The grown-ups' button speaks the alphabet's language, as the gate does. */
  private isEnglish = true;
  private readonly state = new InforState({ ...platform(), gate: this.gateOneAtATime() }, readSettings());

  /** However fast the taps, one question stands open at a time; a tap meanwhile opens nothing. */
  private gateOneAtATime(): Pick<ParentalGate, 'ask'> {
    const gate = new ParentalGate({ ...platform(), random: Math.random });
    return { ask: oneAtATime(() => gate.ask(), false) };
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void readFlag(platform().preferences, learningEnglishKey).then((stored) => {
      this.isEnglish = stored !== false;
      this.requestUpdate();
    });
  }

  override render() {
    const { state } = this;
    // A "Could not launch" rejection is left unhandled on purpose: it reaches the console, never the screen.
    return html`
      <div class="safe" lang="en">
        ${titleRow(inforTitle, 'home', () => state.goHome())}
        <div class="gap" style="height:10px"></div>
        <main>
          <img decoding="async" class="wide" src=${assetUrl(thanksPicture)} alt="thank you" />
          <p>${thanksText}</p>
          <img decoding="async" class="wide" src=${assetUrl(fiveStar)} alt="five stars" />
          <div class="gap" style="height:5px"></div>
          <button class="action" type="button" @click=${() => void state.rateApp()}>Rate App</button>
          <div class="gap" style="height:20px"></div>
          <button class="action" type="button" @click=${() => void state.moreApps()}>More Apps</button>
          <div class="gap" style="height:10px"></div>
          <hr />
          <h2>Privacy Policy</h2>
          <p>${privacyText}</p>
          <button class="action" type="button" @click=${() => void state.privacyPolicy()}>Privacy Policy</button>
          <div class="gap" style="height:20px"></div>
          <hr />
          <div class="gap" style="height:10px"></div>
          <button class="action" type="button" lang=${this.isEnglish ? 'en' : 'vi'} @click=${() => void state.voices()}>${this.isEnglish ? 'Voices' : 'Giọng đọc'}</button>
          <div class="gap" style="height:20px"></div>
          <button class="action grownups" type="button" lang=${this.isEnglish ? 'en' : 'vi'} @click=${() => void state.grownups()}>${this.isEnglish ? 'Grown-ups' : 'Người lớn'}</button>
          <div class="gap" style="height:20px"></div>
          <p class="progress-privacy" lang=${this.isEnglish ? 'en' : 'vi'}>${this.isEnglish ? progressPrivacyText.en : progressPrivacyText.vi}</p>
          <div class="gap" style="height:20px"></div>
        </main>
      </div>
    `;
  }
}
customElements.define('tv-infor', Infor);
