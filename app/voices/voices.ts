import { LitElement, css, html, nothing, type TemplateResult } from 'lit';
import { pageScreenStyles, titleRow } from '../shell/page_screen';
import { loadLessonRows } from '../content/lesson_rows';
import type { PlatformName as DbPlatformName } from '../content/db_helper';
import { nextTask } from '../platform/next_task';
import { platform } from '../platform/platform';
import { assetUrl, enFlag, viFlag } from '../base/asset_paths';
import { readSettings } from '../shell/settings';
import { isShipped, type VoiceItem } from './voice_items';
import { wavObjectUrl } from '../platform/voice_store';
import { unpackOffMainThread } from './off_main_unpack';
import { VoicesState, type VoicesPorts } from './voices_state';
import { decodeInBrowser, HowlerListening, MediaRecorderMicrophone } from './web_voice_ports';

export const voicesTitle = 'Voices / Giọng đọc';

function voicesPorts(): VoicesPorts {
  const { navigator, preferences, files, assets, sqlite, metrics, voices, fileShare } = platform();
  const settings = readSettings();
  const platformName: DbPlatformName = metrics.platformName === 'other' ? 'web' : metrics.platformName;
  return {
    navigator,
    preferences,
    store: voices.store,
    takes: voices.takes,
    microphone: new MediaRecorderMicrophone(),
    listening: new HowlerListening(voices.html5),
    decode: decodeInBrowser,
    unpack: unpackOffMainThread,
    toUrl: wavObjectUrl,
    revokeUrl: (url) => URL.revokeObjectURL(url),
    loadRows: (isEnglish) =>
      loadLessonRows(isEnglish ? 'alphabetEn' : 'alphabetVi', { files, assets, sqlite, platformName, yieldToMain: nextTask }, {
        key: settings.contentKey,
        iv: settings.contentIv,
      }),
    savePack: (bytes, fileName) => fileShare.share(bytes, fileName, 'application/zip'),
    now: () => Date.now(),
  };
}

/**
 * Route "/voices", behind the grown-ups' gate: record a grown-up's own voice for any letter
 * name, word, praise or instruction of either alphabet, and move the takes as voice packs.
 */
export class Voices extends LitElement {
  static override styles = [pageScreenStyles, css`
    :host { user-select: none; -webkit-user-select: none; }
    header { flex: none; height: 64px; }
    header button { padding: 0 0 0 8px; }
    h1 { margin: 0 20px 0 0; }
    main { flex: 1 1 0; min-height: 0; overflow-y: auto; padding: 10px 14px 24px; box-sizing: border-box; }
    h2 { font-size: 20px; font-weight: 700; margin: 14px 0 6px; }
    .alphabets { display: flex; gap: 10px; }
    .alphabets button { flex: 1; display: flex; align-items: center; justify-content: center; gap: 8px; height: 48px;
      border-radius: 8px; border: 2px solid #d0d0d0; background: #fff; font: inherit; font-size: 18px; cursor: pointer; }
    .alphabets button[aria-pressed='true'] { border-color: #1f6fd6; background: #eaf2fe; }
    .alphabets img { height: 28px; }
    .letters { display: grid; grid-template-columns: repeat(auto-fill, minmax(56px, 1fr)); gap: 8px; }
    .letters button { height: 56px; border-radius: 8px; border: none; background: #f3ede4; font: inherit; font-size: 26px;
      font-weight: 700; cursor: pointer; position: relative; }
    .letters button.has-take::after { content: ''; position: absolute; top: 6px; right: 6px; width: 10px; height: 10px;
      border-radius: 50%; background: #e2503c; }
    ul { list-style: none; margin: 0; padding: 0; display: flex; flex-direction: column; gap: 6px; }
    li { display: flex; flex-wrap: wrap; align-items: center; gap: 6px 10px; padding: 6px 8px; border-radius: 8px; background: #f7f7f7; }
    li img { width: 52px; height: 52px; object-fit: contain; flex: none; }
    li .label { flex: 1 1 110px; min-width: 0; font-size: 18px; line-height: 1.2; }
    li .buttons { display: flex; gap: 6px; margin-left: auto; flex-wrap: wrap; justify-content: flex-end; }
    li .mine { font-size: 13px; color: #b03a2b; display: block; }
    li .caption { font-size: 13px; color: #666; display: block; }
    li .how { font-size: 14px; color: #555; display: block; margin-top: 2px; }
    /* A letter's name and its sound side by side where there is room, the sound under the name where not. */
    main { container-type: inline-size; }
    @container (min-width: 600px) {
      ul.with-sound { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); }
      ul.with-sound li:nth-child(n + 3) { grid-column: 1 / -1; }
    }
    li.letter-sound { background: #f1f6ee; }
    .small { flex: none; min-width: 44px; height: 40px; border-radius: 6px; border: none; background: #e6e6e6; font: inherit;
      font-size: 15px; cursor: pointer; padding: 0 10px; }
    .action { height: 48px; border-radius: 6px; border: none; background: #1f6fd6; color: #fff; font: inherit; font-size: 18px;
      padding: 0 18px; cursor: pointer; }
    .action:disabled { opacity: 0.5; }
    .packs { display: flex; gap: 10px; flex-wrap: wrap; margin-top: 8px; }
    .message { min-height: 1.4em; margin: 8px 0 0; font-size: 16px; color: #444; }
    .back { margin-bottom: 8px; }
    .recorder { flex: none; border-top: 2px solid #d0d0d0; background: #fffaf2; padding: 12px 14px 16px;
      display: flex; flex-direction: column; align-items: center; gap: 10px; }
    .recorder .title { display: flex; width: 100%; align-items: center; justify-content: space-between; font-size: 20px; }
    .record { width: 96px; height: 96px; border-radius: 50%; border: 6px solid #fff; box-shadow: 0 0 0 3px #e2503c;
      background: #e2503c; color: #fff; font: inherit; font-size: 16px; font-weight: 700; cursor: pointer; touch-action: none; }
    .record.on { background: #9b1c10; }
    .meter { width: 80%; height: 12px; border-radius: 6px; background: #e6e6e6; overflow: hidden; }
    .meter div { height: 100%; background: #3bb273; }
    .row { display: flex; gap: 10px; }
    .hint { font-size: 15px; color: #555; text-align: center; }
    .recorder .how { font-size: 15px; color: #333; text-align: center; }
    .hint.advice { color: #9b1c10; font-weight: 700; }
  `];

  routeArgs: unknown;
  private state!: VoicesState;
  private readonly fileInput = Object.assign(document.createElement('input'), { type: 'file', accept: '.zip,application/zip' });

  override connectedCallback(): void {
    super.connectedCallback();
    this.state = new VoicesState(voicesPorts(), () => this.requestUpdate());
    void this.state.build();
    this.fileInput.onchange = () => {
      const file = this.fileInput.files?.[0];
      this.fileInput.value = '';
      if (file) void this.state.addPack({ size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) });
    };
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.state.leave();
  }

  override render() {
    const { state } = this;
    return html`
      <div class="safe">
        ${titleRow(voicesTitle, 'back', () => state.goBack())}
        <main>
          <div class="alphabets">
            ${this.alphabetButton(true, enFlag, 'English')} ${this.alphabetButton(false, viFlag, 'Tiếng Việt')}
          </div>
          ${state.openLetter === undefined ? this.overview() : this.letter(state.openLetter)}
          ${state.item ? nothing : html`<p class="message" role="status">${state.message}</p>`}
        </main>
        ${state.item ? this.recorder(state.item) : nothing}
      </div>
    `;
  }

  private alphabetButton(isEnglish: boolean, picture: string, label: string): TemplateResult {
    return html`<button type="button" aria-pressed=${String(this.state.isEnglish === isEnglish)}
      @click=${() => void this.state.showAlphabet(isEnglish)}><img src=${assetUrl(picture)} alt="" />${label}</button>`;
  }

  private overview(): TemplateResult {
    const { state } = this;
    const catalogue = state.catalogue;
    if (!catalogue) return html`<p class="hint">…</p>`;
    return html`
      <h2>Letters</h2>
      <div class="letters">
        ${catalogue.letters.map(
          (letter, index) => html`<button type="button" aria-label=${`letter ${letter.letter}`}
            class=${letter.items.some((item) => state.recorded.has(item.soundPath)) ? 'has-take' : ''}
            @click=${() => state.showLetter(index)}>${letter.letter}</button>`,
        )}
      </div>
      <h2>Praise and instructions</h2>
      <ul>${catalogue.shared.map((item) => this.itemRow(item))}</ul>
      <h2>Voice packs</h2>
      <div class="packs">
        <button class="action" type="button" ?disabled=${state.isPackBusy} @click=${() => void state.share()}>Share</button>
        <button class="action" type="button" ?disabled=${state.isPackBusy} @click=${() => this.fileInput.click()}>Add a pack</button>
      </div>
    `;
  }

  private letter(index: number): TemplateResult {
    const { state } = this;
    const letter = state.catalogue?.letters[index];
    if (!letter) return html``;
    return html`
      <h2>${letter.letter}</h2>
      <button class="small back" type="button" @click=${() => state.showLetter(undefined)}>All letters</button>
      <ul class=${letter.items[1]?.letterSound ? 'with-sound' : ''}>${letter.items.map((item) => this.itemRow(item))}</ul>
    `;
  }

  private itemRow(item: VoiceItem): TemplateResult {
    const { state } = this;
    const isRecorded = state.recorded.has(item.soundPath);
    return html`
      <li data-sound=${item.soundPath} class=${item.letterSound ? 'letter-sound' : ''}>
        ${item.picture ? html`<img decoding="async" src=${assetUrl(item.picture)} alt=${item.label} />` : nothing}
        <span class="label">${item.label}${item.caption ? html`<span class="caption">${item.caption}</span>` : nothing}${item.letterSound
            ? html`<span class="how">${item.letterSound.guide.hint}</span>`
            : nothing}${isRecorded ? html`<span class="mine">your voice</span>` : nothing}</span>
        <span class="buttons">
          ${isShipped(item) ? html`<button class="small" type="button" @click=${() => state.listenShipped(item)}>▶ App</button>` : nothing}
          ${isRecorded
            ? html`<button class="small" type="button" @click=${() => state.listenRecorded(item)}>▶ Yours</button>
                <button class="small" type="button" @click=${() => void state.restore(item)}>Restore</button>`
            : nothing}
          <button class="small" type="button" @click=${() => state.chooseItem(item)}>Record</button>
        </span>
      </li>
    `;
  }

  private recorder(item: VoiceItem): TemplateResult {
    const { state } = this;
    const isRecording = state.phase === 'recording';
    const canRecord = state.phase === 'idle' || state.phase === 'review' || isRecording;
    return html`
      <section class="recorder" aria-label="recorder">
        <div class="title"><b>${item.label}</b>
          <button class="small" type="button" @click=${() => state.closeItem()}>Close</button></div>
        ${item.letterSound ? html`<div class="how">${item.letterSound.guide.hint}</div>` : nothing}
        <button class=${isRecording ? 'record on' : 'record'} type="button" ?disabled=${!canRecord}
          @pointerdown=${(event: PointerEvent) => {
            // Held: the release reaches the button even where the finger has slid off it.
            (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
            state.pressRecord();
          }}
          @pointerup=${() => state.releaseRecord()}
          @pointercancel=${() => state.releaseRecord()}
          @keydown=${(event: KeyboardEvent) => (event.key === 'Enter' || event.key === ' ') && state.pressRecord()}>
          ${isRecording ? 'Stop' : 'Record'}
        </button>
        <div class="meter" role="meter" aria-label="level" aria-valuemin="0" aria-valuemax="1"
          aria-valuenow=${state.level.toFixed(2)}><div style=${`width:${Math.round(state.level * 100)}%`}></div></div>
        <div class=${state.phase === 'review' && state.advice && !state.message ? 'hint advice' : 'hint'} role="status">${this.recorderHint()}</div>
        ${state.phase === 'review'
          ? html`<div class="row">
              <button class="action" type="button" @click=${() => state.playReview()}>Play back</button>
              <button class="action" type="button" @click=${() => void state.keep()}>${state.advice ? 'Keep anyway' : 'Keep'}</button>
              <button class="action" type="button" @click=${() => state.redo()}>Redo</button>
            </div>`
          : nothing}
      </section>
    `;
  }

  private recorderHint(): string {
    const { state } = this;
    if (state.message) return state.message;
    if (state.phase === 'review' && state.advice) return state.advice;
    switch (state.phase) {
      case 'opening':
        return 'Opening the microphone…';
      case 'recording':
        return 'Recording… (at most 5 seconds)';
      case 'processing':
        return 'One moment…';
      case 'review':
        return 'Play it back, then keep it or record it again.';
      default:
        return 'Hold to record, or tap to start and tap to stop.';
    }
  }
}
customElements.define('tv-voices', Voices);
