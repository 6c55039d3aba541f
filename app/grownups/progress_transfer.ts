import { LitElement, css, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import { platform } from '../platform/platform';
import { childLabel } from '../content/children';
import { localDay } from '../content/progress';
import { ProgressTransferState, type TransferNotice } from './progress_transfer_state';
import type { ProgressRefusal } from './progress_file';

const words = {
  en: {
    title: 'Progress on another device', save: 'Save progress', load: 'Load progress', busy: 'Working…',
    privacy: 'The file holds each child\'s first name, picture and progress, and nothing else. It leaves this device only where you send it.',
    choose: (name: string) => `${name || 'A child'} from the file is new here, and there is no room for a fifth child. Add the progress to:`,
    leaveOut: 'Leave out',
  },
  vi: {
    title: 'Tiến độ trên thiết bị khác', save: 'Lưu tiến độ', load: 'Tải tiến độ', busy: 'Đang xử lý…',
    privacy: 'Tệp chỉ chứa tên, hình và tiến độ của từng bé. Tệp chỉ rời thiết bị này khi bạn gửi đi.',
    choose: (name: string) => `${name || 'Một bé'} trong tệp là bé mới, và đã đủ bốn bé. Thêm tiến độ vào:`,
    leaveOut: 'Bỏ qua',
  },
} as const;

function refusalText(refusal: ProgressRefusal, isEnglish: boolean): string {
  switch (refusal.reason) {
    case 'too-large':
      return isEnglish ? 'The file is larger than 5 MB.' : 'Tệp lớn hơn 5 MB.';
    case 'not-progress':
      return isEnglish ? 'This is not a Tavimora progress file.' : 'Đây không phải tệp tiến độ Tavimora.';
    case 'entry':
      return isEnglish ? `The file holds "${refusal.name}", which a progress file never has.` : `Tệp chứa "${refusal.name}", tệp tiến độ không có mục này.`;
    case 'newer':
      return isEnglish
        ? 'This file was saved by a newer version of Tavimora. Please update the app first.'
        : 'Tệp này được lưu bởi phiên bản Tavimora mới hơn. Hãy cập nhật ứng dụng trước.';
    case 'content':
      return isEnglish ? `The file is damaged (${refusal.detail}).` : `Tệp bị hỏng (${refusal.detail}).`;
  }
}

export function noticeText(notice: TransferNotice, isEnglish: boolean): string {
  switch (notice.kind) {
    case 'saved':
      return isEnglish ? 'Progress saved.' : 'Đã lưu tiến độ.';
    case 'save-failed':
      return isEnglish ? 'The progress could not be saved. Please try again.' : 'Không lưu được tiến độ. Vui lòng thử lại.';
    case 'loaded':
      return isEnglish
        ? `Progress loaded: ${notice.merged} ${notice.merged === 1 ? 'child' : 'children'} updated, ${notice.added} added.`
        : `Đã tải tiến độ: cập nhật ${notice.merged} bé, thêm ${notice.added} bé.`;
    case 'unchanged':
      return isEnglish ? 'Nothing new in this file: the progress here already holds it.' : 'Tệp này không có gì mới.';
    case 'refused':
      return `${isEnglish ? 'Nothing was loaded.' : 'Chưa tải gì.'} ${refusalText(notice.refusal, isEnglish)}`;
    case 'read-failed':
      return isEnglish ? 'The file could not be read. Nothing was changed.' : 'Không đọc được tệp. Không có gì thay đổi.';
  }
}

/** The grown-ups' corner's part that saves the children's progress to a file and merges one in. */
export class ProgressTransfer extends LitElement {
  static override styles = css`
    :host { display: block; }
    h2 { margin: 16px 0 6px; font-size: 26px; font-weight: 700; }
    p { margin: 4px 0; font-size: 15px; }
    .privacy { color: #555; }
    .buttons { display: flex; flex-wrap: wrap; gap: 8px; }
    button { font: inherit; font-size: 17px; padding: 6px 14px; border-radius: 6px; border: 1px solid #2f80ed; background: #2f80ed;
      color: #fff; cursor: pointer; }
    button[disabled] { opacity: 0.5; cursor: default; }
    .choice button { background: #fff; color: #2f80ed; }
    .notice { font-weight: 700; }
    .notice.refused { color: #c0392b; }
    button:focus-visible { outline: 3px solid #1a3d7c; outline-offset: 2px; }
  `;

  @property({ type: Boolean }) isEnglish = true;
  /** The corner reads its children and tables again after a load. */
  @property({ attribute: false }) onLoaded: () => Promise<void> = async () => undefined;

  private state: ProgressTransferState | undefined;
  private readonly fileInput = Object.assign(document.createElement('input'), { type: 'file', accept: '.tavimora,application/zip' });

  override connectedCallback(): void {
    super.connectedCallback();
    const { childPreferences, fileShare } = platform();
    const store = childPreferences.base;
    this.state = new ProgressTransferState(
      {
        store,
        fileShare,
        applyWrites: async (writes) => {
          for (const [key, value] of writes) await store.setText(key, value);
        },
        reload: () => this.onLoaded(),
        today: () => localDay(new Date()),
      },
      () => this.requestUpdate(),
    );
    this.fileInput.onchange = () => {
      const file = this.fileInput.files?.[0];
      this.fileInput.value = '';
      if (file) void this.state?.loadFile(file);
    };
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.state?.choose(undefined);
    this.state = undefined;
  }

  override render() {
    const state = this.state;
    if (!state) return nothing;
    const w = this.isEnglish ? words.en : words.vi;
    const notice = state.notice;
    return html`
      <h2>${w.title}</h2>
      <p class="privacy">${w.privacy}</p>
      <div class="buttons">
        <button type="button" class="save" ?disabled=${state.isBusy} @click=${() => void state.save()}>${w.save}</button>
        <button type="button" class="load" ?disabled=${state.isBusy} @click=${() => this.fileInput.click()}>${w.load}</button>
      </div>
      ${state.isBusy && !state.choice ? html`<p role="status">${w.busy}</p>` : nothing}
      ${state.choice
        ? html`<div class="choice" role="group" aria-label=${w.choose(state.choice.incoming.name)}>
            <p>${w.choose(state.choice.incoming.name)}</p>
            <div class="buttons">
              ${state.choice.children.map(
                (child) => html`<button type="button" data-child=${child.id} @click=${() => state.choose(child.id)}>${childLabel(child, this.isEnglish)}</button>`,
              )}
              <button type="button" class="leave-out" @click=${() => state.choose(undefined)}>${w.leaveOut}</button>
            </div>
          </div>`
        : nothing}
      ${notice ? html`<p class="notice ${notice.kind}" role="status">${noticeText(notice, this.isEnglish)}</p>` : nothing}
    `;
  }
}
customElements.define('tv-progress-transfer', ProgressTransfer);
