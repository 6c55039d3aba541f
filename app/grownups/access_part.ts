import { LitElement, css, html } from 'lit';
import { platform } from '../platform/platform';
import { accessSettings, changeAccessSettings, onAccessSettingsChange, scanStepRange, type SwitchMode } from '../shell/access_settings';
import { focusRing } from '../shell/focus_ring';

const words = {
  en: {
    motion: 'Less motion', motionNote: 'Pictures and letters stand still; the answers are still shown and said.',
    switches: 'Switch access', off: 'Off', two: 'Two switches: Space moves on, Enter chooses',
    auto: 'One switch: the highlight moves on by itself, the switch chooses', step: 'The highlight moves every',
    seconds: (ms: number) => `${(ms / 1000).toLocaleString('en')} s`,
  },
  vi: {
    motion: 'Giảm chuyển động', motionNote: 'Hình và chữ đứng yên; câu trả lời vẫn được hiện và đọc.',
    switches: 'Điều khiển bằng công tắc', off: 'Tắt', two: 'Hai công tắc: Space để chuyển, Enter để chọn',
    auto: 'Một công tắc: ô sáng tự chuyển, công tắc để chọn', step: 'Ô sáng chuyển sau mỗi',
    seconds: (ms: number) => `${(ms / 1000).toLocaleString('vi')} giây`,
  },
} as const;

const steps = Array.from(
  { length: (scanStepRange.max - scanStepRange.min) / scanStepRange.step + 1 },
  (_, i) => scanStepRange.min + i * scanStepRange.step,
);

/** The corner's part for a child who plays otherwise: less motion and switch access, for this device. */
export class AccessPart extends LitElement {
  static override properties = { isEnglish: { type: Boolean } };
  static override styles = [css`
    :host { display: block; }
    fieldset { border: none; margin: 12px 0 0; padding: 0; display: flex; flex-direction: column; gap: 4px; }
    legend { font-size: 17px; margin-bottom: 4px; }
    .choice { display: flex; align-items: center; gap: 8px; font-size: 17px; }
    .choice input { width: 20px; height: 20px; flex: none; }
    .note { font-size: 14px; color: #555; margin: 0 0 0 28px; }
    select { font: inherit; font-size: 17px; margin-left: 8px; }
  `, focusRing];

  isEnglish = true;
  private stopListening: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.stopListening = onAccessSettingsChange(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopListening?.();
  }

  private change(change: Parameters<typeof changeAccessSettings>[1]): void {
    changeAccessSettings(platform().preferences, change).catch((error: unknown) => console.log(`setting not stored: ${String(error)}`));
  }

  override render() {
    const w = this.isEnglish ? words.en : words.vi;
    const settings = accessSettings();
    const modes: SwitchMode[] = ['off', 'two', 'auto'];
    return html`
      <fieldset>
        <label class="choice"><input type="checkbox" name="motion" .checked=${settings.isMotionReduced}
          @change=${(event: Event) => this.change({ isMotionReduced: (event.target as HTMLInputElement).checked })} />${w.motion}</label>
        <p class="note">${w.motionNote}</p>
      </fieldset>
      <fieldset>
        <legend>${w.switches}</legend>
        ${modes.map((mode) => html`<label class="choice"><input type="radio" name="switches" value=${mode}
          .checked=${settings.switchMode === mode} @change=${() => this.change({ switchMode: mode })} />${w[mode]}</label>`)}
        <label class="choice">${w.step}
          <select name="step" ?disabled=${settings.switchMode !== 'auto'}
            @change=${(event: Event) => this.change({ scanStepMs: Number((event.target as HTMLSelectElement).value) })}>
            ${steps.map((ms) => html`<option value=${ms} ?selected=${settings.scanStepMs === ms}>${w.seconds(ms)}</option>`)}
          </select>
        </label>
      </fieldset>
    `;
  }
}
customElements.define('tv-access-part', AccessPart);
