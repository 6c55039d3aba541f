import { accessSettings, onAccessSettingsChange, type AccessSettings } from './access_settings';
import { deepActiveElement, focusablesIn } from './keyboard';

/** Marks the item the scan stands on; the focus ring's style draws it thicker. */
export const scanAttribute = 'data-scan';

/** What the scanner needs of the page: kept small, so a test can hand it a page of its own. */
export interface ScanPage {
  /** The items to scan now, in reading order: the open popup's, or the screen's on top. */
  items(): HTMLElement[];
  /** Says the item's word or letter. */
  speak(item: HTMLElement): void;
}

/** The controls the child can reach: an open modal popup's alone, else the page's that are shown. */
export function pageItems(doc: Document = document): HTMLElement[] {
  const dialogs = [...doc.querySelectorAll<HTMLDialogElement>('dialog[open]')].filter((dialog) => dialog.matches(':modal'));
  const top = dialogs.at(-1);
  return focusablesIn(top ?? doc.body);
}

/**
 * Switch access for every screen. Two switches: Space moves the highlight to the next item in
 * reading order, Enter chooses it. One switch: the highlight moves on by itself every step and
 * any switch chooses. The highlighted item has the focus, a thick ring and its word said. The scan
 * never stops or chooses by itself, and nothing on screen is waited for.
 */
export class SwitchScanner {
  private current: HTMLElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private settings: AccessSettings = accessSettings();

  constructor(private readonly page: ScanPage) {}

  get isOn(): boolean {
    return this.settings.switchMode !== 'off';
  }

  get highlighted(): HTMLElement | undefined {
    return this.current;
  }

  apply(settings: AccessSettings): void {
    const wasMode = this.settings.switchMode;
    this.settings = settings;
    if (settings.switchMode === 'off') this.stop();
    else if (wasMode !== settings.switchMode || this.timer !== undefined) this.restartTimer();
  }

  /** A key, as the switches send them; true when the scanner took it. */
  press(key: string): boolean {
    if (!this.isOn || (key !== ' ' && key !== 'Enter')) return false;
    if (this.settings.switchMode === 'two' && key === ' ') this.step();
    else this.choose();
    return true;
  }

  /** The highlight moves to the next item, from the first once the last is passed. */
  step(): void {
    const items = this.page.items();
    if (items.length === 0) {
      this.highlight(undefined);
    } else {
      const at = this.current ? items.indexOf(this.current) : -1;
      this.highlight(items[(at + 1) % items.length]);
    }
    this.restartTimer();
  }

  /** The highlighted item is worked as a tap would; with none yet, the scan begins. */
  choose(): void {
    const item = this.current;
    if (!item || !item.isConnected || !this.page.items().includes(item)) {
      this.highlight(undefined);
      this.step();
      return;
    }
    if (item instanceof HTMLButtonElement || item instanceof HTMLInputElement || item instanceof HTMLAnchorElement) item.click();
    else item.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true, cancelable: true }));
    this.restartTimer();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.highlight(undefined);
  }

  private highlight(item: HTMLElement | undefined): void {
    this.current?.removeAttribute(scanAttribute);
    this.current = item;
    if (!item) return;
    item.setAttribute(scanAttribute, '');
    item.focus();
    this.page.speak(item);
  }

  private restartTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.settings.switchMode !== 'auto') return;
    this.timer = setTimeout(() => this.step(), this.settings.scanStepMs);
  }
}

/** The item's name as a screen reader would give it, with its language. */
function spokenName(item: HTMLElement): { text: string; lang: string } {
  const text = item.getAttribute('aria-label') ?? item.querySelector('img')?.getAttribute('alt') ?? item.textContent ?? '';
  let node: Node | null = item;
  while (node && !(node instanceof Element && node.hasAttribute('lang'))) node = node instanceof ShadowRoot ? node.host : node.parentNode;
  return { text: text.trim(), lang: node instanceof Element ? (node.getAttribute('lang') ?? '') : document.documentElement.lang };
}

/** The device's own voice, where it has one: a browser's speech synthesis. */
function speakWithDeviceVoice(item: HTMLElement): void {
  if (typeof speechSynthesis === 'undefined' || typeof SpeechSynthesisUtterance === 'undefined') return;
  const { text, lang } = spokenName(item);
  if (!text) return;
  speechSynthesis.cancel();
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.lang = lang === 'vi' ? 'vi-VN' : 'en-US';
  speechSynthesis.speak(utterance);
}

let installed: SwitchScanner | undefined;

/** The one scanner of the app, once installed. */
export function switchScanner(): SwitchScanner | undefined {
  return installed;
}

/**
 * Once, at start-up: the scanner listens to the switches (which send Space and Enter) before any
 * screen does, and follows the corner's setting.
 */
export function installSwitchScanner(doc: Document = document, speak: (item: HTMLElement) => void = speakWithDeviceVoice): SwitchScanner {
  const scanner = new SwitchScanner({ items: () => pageItems(doc), speak });
  installed = scanner;
  scanner.apply(accessSettings());
  onAccessSettingsChange((settings) => scanner.apply(settings));
  const isSwitchKey = (event: KeyboardEvent) => event.key === ' ' || event.key === 'Enter';
  doc.addEventListener('keydown', (event) => {
    if (!scanner.isOn || !isSwitchKey(event) || event.repeat) {
      if (scanner.isOn && isSwitchKey(event)) event.preventDefault();
      return;
    }
    // A key held on a text field is typing, not a switch.
    if (deepActiveElement(doc)?.matches('input[type="text"], input:not([type]), textarea')) return;
    if (!event.isTrusted) return;
    event.preventDefault();
    event.stopPropagation();
    scanner.press(event.key);
  }, { capture: true });
  // Space's own click comes with its release: the scan has taken it already.
  doc.addEventListener('keyup', (event) => {
    if (scanner.isOn && isSwitchKey(event) && event.isTrusted) {
      event.preventDefault();
      event.stopPropagation();
    }
  }, { capture: true });
  return scanner;
}
