import { LitElement, css, html, nothing, svg } from 'lit';
import { property } from 'lit/decorators.js';
import { platform } from '../platform/platform';
import { childLabel, childPicture, type Child } from '../content/children';
import { assetUrl, englishLetters, vietnameseLetters } from '../base/asset_paths';
import { loadCodeScanner } from '../platform/code_scanner';
import { focusRing } from '../shell/focus_ring';
import { localDay } from '../content/letter_progress';
import { ProgressTransferState, type QrMatrix, type TransferNotice } from './progress_transfer_state';
import type { ClassEntry } from './class_list';
import type { ProgressRefusal } from './progress_file';

const words = {
  en: {
    title: 'Progress on another device', save: 'Save progress', withVoices: 'Put the recorded voices in the file too', load: 'Load progress', busy: 'Working…',
    privacy: 'The file holds each child\'s first name, picture and progress, and nothing else. It leaves this device only where you send it.',
    choose: (name: string) => `${name || 'A child'} from the file is new here, and there is no room for a fifth child. Add the progress to:`,
    leaveOut: 'Leave out', showCode: 'Show code', hideCode: 'Hide code', scanCode: 'Scan code', cancel: 'Cancel',
    codeOf: (name: string) => `${name}'s progress: scan it with Tavimora on another device.`,
    codePrivacy: 'The code holds the same as the file, for this child alone.',
    classTitle: 'Class', classNote: 'Children scanned on this device, read only. Up to 30.',
    done: (count: number, of: number) => `${count} of ${of} letters done`, known: (count: number) => `${count} known`,
    scannedOn: (day: string) => `scanned ${day}`, merge: 'Add to this device', remove: 'Remove', english: 'English', vietnamese: 'Vietnamese',
  },
  vi: {
    title: 'Tiến độ trên thiết bị khác', save: 'Lưu tiến độ', withVoices: 'Lưu cả giọng đã ghi âm vào tệp', load: 'Tải tiến độ', busy: 'Đang xử lý…',
    privacy: 'Tệp chỉ chứa tên, hình và tiến độ của từng bé. Tệp chỉ rời thiết bị này khi bạn gửi đi.',
    choose: (name: string) => `${name || 'Một bé'} trong tệp là bé mới, và đã đủ bốn bé. Thêm tiến độ vào:`,
    leaveOut: 'Bỏ qua', showCode: 'Hiện mã', hideCode: 'Ẩn mã', scanCode: 'Quét mã', cancel: 'Huỷ',
    codeOf: (name: string) => `Tiến độ của ${name}: quét mã bằng Tavimora trên thiết bị khác.`,
    codePrivacy: 'Mã chứa những gì tệp chứa, chỉ cho bé này.',
    classTitle: 'Lớp', classNote: 'Các bé đã quét trên thiết bị này, chỉ để xem. Tối đa 30 bé.',
    done: (count: number, of: number) => `Đã xong ${count} trên ${of} chữ cái`, known: (count: number) => `đã biết ${count}`,
    scannedOn: (day: string) => `quét ngày ${day}`, merge: 'Thêm vào thiết bị này', remove: 'Xoá', english: 'Tiếng Anh', vietnamese: 'Tiếng Việt',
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
    case 'voices':
      return isEnglish ? `Its recorded voices are refused: ${refusal.detail}` : `Giọng ghi âm trong tệp bị từ chối: ${refusal.detail}`;
  }
}

export function noticeText(notice: TransferNotice, isEnglish: boolean): string {
  switch (notice.kind) {
    case 'saved':
      return isEnglish ? 'Progress saved.' : 'Đã lưu tiến độ.';
    case 'save-failed':
      return isEnglish ? 'The progress could not be saved. Please try again.' : 'Không lưu được tiến độ. Vui lòng thử lại.';
    case 'loaded': {
      const voices = notice.voices === undefined ? '' : isEnglish ? ` ${notice.voices} recorded ${notice.voices === 1 ? 'sound' : 'sounds'} kept.` : ` Đã giữ ${notice.voices} giọng ghi âm.`;
      return isEnglish
        ? `Progress loaded: ${notice.merged} ${notice.merged === 1 ? 'child' : 'children'} updated, ${notice.added} added.${voices}`
        : `Đã tải tiến độ: cập nhật ${notice.merged} bé, thêm ${notice.added} bé.${voices}`;
    }
    case 'unchanged':
      return isEnglish ? 'Nothing new in this file: the progress here already holds it.' : 'Tệp này không có gì mới.';
    case 'refused':
      return `${isEnglish ? 'Nothing was loaded.' : 'Chưa tải gì.'} ${refusalText(notice.refusal, isEnglish)}`;
    case 'read-failed':
      return isEnglish ? 'The file could not be read. Nothing was changed.' : 'Không đọc được tệp. Không có gì thay đổi.';
    case 'scanned':
      return isEnglish ? `${notice.name || 'A child'} is in the class.` : `${notice.name || 'Một bé'} đã vào lớp.`;
    case 'class-full':
      return isEnglish ? 'The class has 30 children: remove one to add another.' : 'Lớp đã có 30 bé: xoá một bé để thêm bé khác.';
    case 'code-refused':
      return notice.refusal === 'newer'
        ? isEnglish ? 'This code was made by a newer version of Tavimora. Please update the app first.' : 'Mã này do phiên bản Tavimora mới hơn tạo. Hãy cập nhật ứng dụng trước.'
        : isEnglish ? 'This is not a Tavimora progress code.' : 'Đây không phải mã tiến độ Tavimora.';
    case 'scan-failed':
      return notice.reason === 'camera-refused'
        ? isEnglish ? 'The camera was not allowed. Allow it in the device\'s settings to scan a code.' : 'Chưa được phép dùng máy ảnh. Hãy cho phép trong cài đặt của thiết bị.'
        : notice.reason === 'not-ready'
          ? isEnglish ? 'The code scanner is being installed. Please try again in a minute.' : 'Đang cài trình quét mã. Vui lòng thử lại sau một phút.'
          : isEnglish ? 'No camera could be opened.' : 'Không mở được máy ảnh.';
  }
}

/** A QR code as SVG squares: drawn by the page itself, so no picture address is needed. */
function qrPicture({ size, dark }: QrMatrix, label: string) {
  const quiet = 4;
  const cells = dark.flatMap((isDark, at) => (isDark ? [svg`<rect x=${(at % size) + quiet} y=${Math.floor(at / size) + quiet} width="1" height="1" />`] : []));
  return html`<svg class="qr" role="img" aria-label=${label} viewBox="0 0 ${size + 2 * quiet} ${size + 2 * quiet}" shape-rendering="crispEdges">
    <rect width="100%" height="100%" fill="#fff" />${cells}
  </svg>`;
}

/** The grown-ups' corner's part that saves the children's progress to a file and merges one in. */
export class ProgressTransfer extends LitElement {
  static override styles = [css`
    :host { display: block; }
    h2 { margin: 16px 0 6px; font-size: 26px; font-weight: 700; }
    p { margin: 4px 0; font-size: 15px; }
    .privacy { color: #555; }
    .with-voices { display: flex; align-items: center; gap: 8px; font-size: 16px; margin: 6px 0; }
    .with-voices input { width: 20px; height: 20px; }
    .buttons { display: flex; flex-wrap: wrap; gap: 8px; }
    button { font: inherit; font-size: 17px; padding: 6px 14px; border-radius: 6px; border: 1px solid #1f6fd6; background: #1f6fd6;
      color: #fff; cursor: pointer; }
    button[disabled] { opacity: 0.5; cursor: default; }
    .choice button { background: #fff; color: #1f6fd6; }
    .notice { font-weight: 700; }
    .notice.refused { color: #c0392b; }
    .qr { display: block; width: min(100%, 320px); margin: 8px auto; }
    .qr rect:not(:first-child) { fill: #000; }
    .class { display: grid; grid-template-columns: repeat(auto-fill, minmax(150px, 1fr)); gap: 8px; }
    .pupil { border: 2px solid #e0e0e0; border-radius: 12px; padding: 6px 8px; display: flex; flex-direction: column; gap: 2px; }
    .pupil .who { display: flex; align-items: center; gap: 6px; }
    .pupil img { width: 36px; height: 36px; flex: none; }
    .pupil .name { font-size: 18px; font-weight: 700; overflow-wrap: anywhere; }
    .pupil p { font-size: 13px; margin: 0; }
    .pupil .buttons button { font-size: 14px; padding: 2px 8px; background: #fff; color: #1f6fd6; }
  `, focusRing];

  @property({ type: Boolean }) isEnglish = true;
  /** The corner reads its children and tables again after a load. */
  @property({ attribute: false }) onLoaded: () => Promise<void> = async () => undefined;
  /** The child whose code "Show code" shows: the one playing now. */
  @property({ attribute: false }) current: Child | undefined;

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
        // One change of the store: a merge stopped part way leaves none of it.
        applyWrites: (writes) => store.apply(writes),
        reload: () => this.onLoaded(),
        today: () => localDay(new Date()),
        makeQr: async (text) => {
          const { default: QRCode } = await import('qrcode');
          const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
          return { size: modules.size, dark: Array.from(modules.data, (bit) => bit === 1) };
        },
        scanner: loadCodeScanner,
        voicePacks: async () => (await import('../voices/pack_setup')).platformPackFlows(),
        scannerWords: () => {
          const w = this.isEnglish ? words.en : words.vi;
          return { title: w.scanCode, cancel: w.cancel };
        },
      },
      () => this.requestUpdate(),
    );
    this.fileInput.onchange = () => {
      const file = this.fileInput.files?.[0];
      this.fileInput.value = '';
      if (file) void this.state?.loadFile(file);
    };
    void this.state.readClassList();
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
      <label class="with-voices"><input type="checkbox" .checked=${state.includeVoices}
        @change=${(event: Event) => state.setIncludeVoices((event.target as HTMLInputElement).checked)} />${w.withVoices}</label>
      <div class="buttons">
        <button type="button" class="save" ?disabled=${state.isBusy} @click=${() => void state.save()}>${w.save}</button>
        <button type="button" class="load" ?disabled=${state.isBusy} @click=${() => this.fileInput.click()}>${w.load}</button>
        ${state.shownCode
          ? html`<button type="button" class="hide-code" @click=${() => state.hideCode()}>${w.hideCode}</button>`
          : html`<button type="button" class="show-code" ?disabled=${state.isBusy || !this.current}
              @click=${() => this.current && void state.showCode(this.current)}>${w.showCode}</button>`}
        <button type="button" class="scan-code" ?disabled=${state.isBusy} @click=${() => void state.scan()}>${w.scanCode}</button>
      </div>
      ${state.shownCode
        ? html`<div class="code" data-code=${state.shownCode.text}>
            <p>${w.codeOf(childLabel(state.shownCode.child, this.isEnglish))}</p>
            ${qrPicture(state.shownCode.qr, w.codeOf(childLabel(state.shownCode.child, this.isEnglish)))}
            <p class="privacy">${w.codePrivacy}</p>
          </div>`
        : nothing}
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
      ${state.classEntries.length > 0
        ? html`<h2>${w.classTitle}</h2>
            <p class="privacy">${w.classNote}</p>
            <div class="class">${state.classEntries.map((entry) => this.pupil(entry))}</div>`
        : nothing}
    `;
  }

  private pupil({ child, scanned }: ClassEntry) {
    const state = this.state!;
    const w = this.isEnglish ? words.en : words.vi;
    const doneIn = (letters: Record<string, { done?: true }>) => Object.values(letters).filter((letter) => letter.done).length;
    // Known as the corner counts it: box 3 and up in letters for today.
    const knownIn = (record: object | undefined) =>
      Object.values((record as { letters?: Record<string, number[]> } | undefined)?.letters ?? {}).filter(([box]) => box >= 3).length;
    return html`<div class="pupil" data-pupil=${child.id}>
      <div class="who"><img src=${assetUrl(childPicture(child.animal))} alt=${child.animal} /><span class="name">${child.name || (this.isEnglish ? 'A child' : 'Một bé')}</span></div>
      <p>${w.english}: ${w.done(doneIn(child.en), englishLetters.length)} · ${w.known(knownIn(child.learning?.en))}</p>
      <p>${w.vietnamese}: ${w.done(doneIn(child.vi), vietnameseLetters.length)} · ${w.known(knownIn(child.learning?.vi))}</p>
      <p>${w.scannedOn(scanned)}</p>
      <div class="buttons">
        <button type="button" class="merge" ?disabled=${state.isBusy} @click=${() => void state.mergeFromClass(child.id)}>${w.merge}</button>
        <button type="button" class="remove" @click=${() => void state.removeFromClass(child.id)}>${w.remove}</button>
      </div>
    </div>`;
  }
}
customElements.define('tv-progress-transfer', ProgressTransfer);
