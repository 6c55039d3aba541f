import type { DialogHandle, DialogOptions, DialogStyle, Dialogs } from './dialogs';
import { assetUrl } from '../base/asset_paths';
import { pageTapShield, type TapShield } from './tap_shield';
import { nextTask } from './next_task';

/** Narrowest popup; smaller requested widths (50, 100 on a phone) are raised to it. */
const minWidth = 260;

const headers: Record<DialogStyle, string> = {
  loading: `<svg viewBox="0 0 120 60" aria-hidden="true">
      <circle class="dot" cx="30" cy="30" r="11" fill="#ff7a59"/>
      <circle class="dot" cx="60" cy="30" r="11" fill="#ffc93c"/>
      <circle class="dot" cx="90" cy="30" r="11" fill="#4cc3d9"/></svg>`,
  success: `<svg viewBox="0 0 80 80" aria-hidden="true">
      <circle class="ring" cx="40" cy="40" r="34" fill="#e6f7ec" stroke="#2fb463" stroke-width="6"/>
      <path class="tick" d="M24 41 l11 11 l22 -24" fill="none" stroke="#2fb463" stroke-width="8"
        stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  confirmation: `<svg viewBox="0 0 80 80" aria-hidden="true">
      <circle class="pulse" cx="40" cy="40" r="34" fill="#fff4dc" stroke="#f5a623" stroke-width="6"/>
      <text x="40" y="54" text-anchor="middle" font-size="42" font-weight="800" fill="#f5a623">?</text></svg>`,
  error: `<svg viewBox="0 0 80 80" aria-hidden="true">
      <g class="shake"><circle cx="40" cy="40" r="34" fill="#fde8e8" stroke="#e5484d" stroke-width="6"/>
      <path d="M28 28 L52 52 M52 28 L28 52" stroke="#e5484d" stroke-width="8" stroke-linecap="round"/></g></svg>`,
};

const styles = `
dialog.tv-dialog { border: none; border-radius: 18px; padding: 0; max-width: 92vw; box-sizing: border-box;
  font-family: 'Baloo 2', system-ui, sans-serif; color: #2d2a32; overflow: visible;
  animation: tv-pop 220ms cubic-bezier(.2,1.4,.4,1); }
/* Popups live on the body, outside the stage: they keep a child's pinch from zooming the page as the stage does. */
dialog.tv-dialog, dialog.tv-dialog::backdrop { touch-action: pan-x pan-y; }
dialog.tv-dialog::backdrop { background: rgba(0, 0, 0, 0.5); }
/* In a window too low for the whole popup its picture and header give way, never its text or buttons. */
dialog.tv-dialog[open] { display: flex; flex-direction: column; }
.tv-dialog .tv-body { min-height: 0; flex: 1 1 auto; padding: 18px 18px 16px; display: flex; flex-direction: column; align-items: center; gap: 6px; text-align: center; }
.tv-dialog .tv-body > * { flex: none; }
.tv-dialog .tv-header svg { height: min(64px, 12vh); display: block; }
.tv-dialog .tv-title { font-size: 22px; font-weight: 700; min-height: 1.3em; }
.tv-dialog .tv-text { font-size: 18px; line-height: 1.35; white-space: pre-wrap; }
.tv-dialog .tv-body > .tv-picture { flex: 0 1 auto; min-height: 0; max-width: 70%; max-height: 30vh; object-fit: contain; }
.tv-dialog .tv-buttons { display: flex; gap: 10px; width: 100%; margin-top: 8px; }
.tv-dialog .tv-buttons button { flex: 1 1 0; min-height: 48px; border-radius: 10px; border: none; font: inherit;
  font-size: 18px; font-weight: 700; cursor: pointer; }
.tv-dialog .tv-answer { width: 8ch; margin-top: 6px; padding: 6px 10px; border: 3px solid #f5a623; border-radius: 10px;
  font: inherit; font-size: 26px; font-weight: 700; text-align: center; color: inherit; }
.tv-dialog .tv-cancel { background: transparent; color: #6b6773; }
.tv-dialog .tv-confirm { color: white; }
.tv-dialog.loading .dot { animation: tv-bounce 900ms ease-in-out infinite; }
.tv-dialog.loading .dot:nth-child(2) { animation-delay: 150ms; }
.tv-dialog.loading .dot:nth-child(3) { animation-delay: 300ms; }
.tv-dialog.success .tick { stroke-dasharray: 60; stroke-dashoffset: 60; animation: tv-draw 500ms 150ms ease-out forwards; }
.tv-dialog.confirmation .pulse { transform-origin: 40px 40px; animation: tv-pulse 1200ms ease-in-out infinite; }
.tv-dialog.error .shake { transform-origin: 40px 40px; animation: tv-shake 500ms ease-in-out 2; }
/* Shades that carry white text at 4.5:1 or more. */
.tv-dialog.success .tv-confirm { background: #1f6fd6; }
.tv-dialog.confirmation .tv-confirm { background: #1e8449; }
.tv-dialog.error .tv-confirm { background: #c62828; }
@keyframes tv-pop { from { transform: scale(.7); opacity: 0; } to { transform: scale(1); opacity: 1; } }
@keyframes tv-bounce { 0%, 100% { transform: translateY(6px); } 50% { transform: translateY(-8px); } }
@keyframes tv-draw { to { stroke-dashoffset: 0; } }
@keyframes tv-pulse { 0%, 100% { transform: scale(1); } 50% { transform: scale(1.08); } }
@keyframes tv-shake { 0%, 100% { transform: rotate(0); } 25% { transform: rotate(-10deg); } 75% { transform: rotate(10deg); } }
`;

/**
 * Native `<dialog>` elements shown modally on the document body. A dialog closed by a tap (one of
 * its buttons, or beside it) ignores taps for a moment, so a double tap does not go on to what lay
 * under it.
 */
export class DomDialogs implements Dialogs {
  private readonly open = new Set<DomDialog>();
  private readonly openCountListeners: Array<(openCount: number) => void> = [];
  private isWarm = false;

  constructor(
    private readonly root: HTMLElement = document.body,
    private readonly shield: TapShield = pageTapShield(),
  ) {
    const style = document.createElement('style');
    style.textContent = styles;
    document.head.append(style);
  }

  show(options: DialogOptions): DialogHandle {
    const dialog = new DomDialog(
      options,
      this.root,
      () => {
        this.open.delete(dialog);
        this.reportOpenCount();
      },
      () => this.shield.raise(),
    );
    this.open.add(dialog);
    this.reportOpenCount();
    return dialog;
  }

  addOpenCountListener(listener: (openCount: number) => void): void {
    this.openCountListeners.push(listener);
  }

  private reportOpenCount(): void {
    for (const listener of this.openCountListeners) listener(this.open.size);
  }

  closeAll(): void {
    for (const dialog of [...this.open]) dialog.close();
  }

  /** Once: what a first popup pays for is paid then, and later popups find it ready. */
  warmUp(options: DialogOptions): void {
    if (this.isWarm) return;
    this.isWarm = true;
    DomDialog.layOutUnseen(options, this.root);
  }
}

class DomDialog implements DialogHandle {
  private readonly element: HTMLDialogElement;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private isWaiting = false;

  /**
   * A dialog like `options`, open but not modal, hidden and laid out once, then removed at once,
   * within the one task: nothing is drawn, nothing can be tapped, no callback can run.
   */
  static layOutUnseen(options: DialogOptions, root: HTMLElement): void {
    const { element } = new DomDialog({ ...options, autoCloseMs: undefined }, root, () => undefined, () => undefined, false);
    void element.offsetHeight;
    element.remove();
  }

  constructor(
    private readonly options: DialogOptions,
    root: HTMLElement,
    private readonly onClosed: () => void,
    private readonly onClosedByTap: () => void,
    isShown = true,
  ) {
    const element = document.createElement('dialog');
    element.className = `tv-dialog ${options.style}`;
    element.style.width = `${Math.max(options.width, minWidth)}px`;
    if (!isShown) {
      element.style.visibility = 'hidden';
      // Open by its attribute, so it is laid out: `show()` would move the focus.
      element.toggleAttribute('open', true);
    }
    element.append(this.body());
    labelByText(element, options.title !== '');
    element.addEventListener('cancel', (event) => {
      // Escape counts as a tap beside the dialog.
      event.preventDefault();
      if (options.closeOnOutsideTap) this.dismiss();
    });
    element.addEventListener('close', () => {
      // The browser closes a dialog itself after repeated close requests (Escape) that it no
      // longer lets us refuse; one that a tap beside it may not close comes back at once.
      if (!element.isConnected) return;
      if (options.closeOnOutsideTap) this.dismiss();
      else element.showModal();
    });
    element.addEventListener('click', (event) => {
      if (event.target === element && options.closeOnOutsideTap) this.dismiss();
    });
    root.append(element);
    this.element = element;
    if (!isShown) return;
    element.showModal();
    if (options.autoCloseMs !== undefined) {
      this.timer = setTimeout(() => this.close(), options.autoCloseMs);
    }
  }

  get isOpen(): boolean {
    return this.element.isConnected;
  }

  setText(text: string): void {
    const shown = this.element.querySelector('.tv-text');
    if (shown) shown.textContent = text;
  }

  close(): void {
    if (!this.isOpen) return;
    clearTimeout(this.timer);
    this.element.close();
    this.element.remove();
    this.onClosed();
  }

  private dismiss(): void {
    this.close();
    this.onClosedByTap();
    this.options.onDismiss?.();
  }

  private body(): HTMLElement {
    const { options } = this;
    const body = element('div', 'tv-body');
    const header = element('div', 'tv-header');
    header.innerHTML = headers[options.style];
    const title = element('div', 'tv-title', options.title);
    if (options.titleColor) title.style.color = options.titleColor;
    body.append(header, title, element('div', 'tv-text', options.text));
    if (options.picture) {
      const picture = element('img', 'tv-picture') as HTMLImageElement;
      picture.decoding = 'async';
      picture.src = assetUrl(options.picture);
      picture.alt = options.pictureAlt ?? '';
      if (vietnameseLetters.test(picture.alt)) picture.lang = 'vi';
      body.append(picture);
    }
    let answer: HTMLInputElement | undefined;
    if (options.answer) {
      answer = element('input', 'tv-answer') as HTMLInputElement;
      answer.type = 'text';
      answer.inputMode = 'numeric';
      answer.pattern = '[0-9]*';
      answer.autocomplete = 'off';
      answer.maxLength = 3;
      answer.setAttribute('aria-label', options.answer.label);
      body.append(answer);
    }
    const buttons = element('div', 'tv-buttons');
    if (options.cancelText !== undefined) {
      buttons.append(this.button('tv-cancel', options.cancelText, options.onCancel));
    }
    if (options.confirmText !== undefined) {
      const { onConfirm } = options;
      const confirm = this.button('tv-confirm', options.confirmText, onConfirm && (() => onConfirm(answer?.value.trim() ?? '')), true);
      buttons.append(confirm);
      // Enter (the number pad's "go") answers as the button does.
      answer?.addEventListener('keydown', (event) => {
        if (event.key === 'Enter') confirm.click();
      });
    }
    if (buttons.childElementCount > 0) body.append(buttons);
    return body;
  }

  /**
   * A button closes its dialog, then calls back; one that `mayWait` calls back first and, when the
   * callback hands back a promise, closes once it settles.
   */
  private button(className: string, label: string, callback: (() => unknown) | undefined, mayWait = false): HTMLButtonElement {
    const button = element('button', className, label) as HTMLButtonElement;
    button.type = 'button';
    button.addEventListener('click', () => {
      if (!this.isOpen || this.isWaiting) return;
      if (!mayWait) {
        this.closeByTap();
        callback?.();
        return;
      }
      const work = callback?.();
      // Answered: a second press does nothing.
      this.isWaiting = true;
      if (!(work instanceof Promise)) {
        // The close restyles the whole page: it comes in the next task, so that the tap's own task
        // (its input and its frame) does not pay for it as well.
        void nextTask().then(() => this.closeByTap());
        return;
      }
      // The dialog stays, its buttons still, until the work behind the answer is done.
      for (const each of this.element.querySelectorAll('button')) each.disabled = true;
      void work.catch(() => undefined).finally(() => this.closeByTap());
    });
    return button;
  }

  private closeByTap(): void {
    if (!this.isOpen) return;
    this.close();
    this.onClosedByTap();
  }
}

let dialogNumber = 0;

/** What a screen reader says as the popup opens: its title and its text, or its text alone. */
function labelByText(dialog: HTMLDialogElement, hasTitle: boolean): void {
  dialogNumber += 1;
  const title = dialog.querySelector('.tv-title');
  const text = dialog.querySelector('.tv-text');
  if (title) title.id = `tv-dialog-title-${dialogNumber}`;
  if (text) text.id = `tv-dialog-text-${dialogNumber}`;
  dialog.setAttribute('aria-labelledby', hasTitle && title ? title.id : (text?.id ?? ''));
  if (hasTitle && text) dialog.setAttribute('aria-describedby', text.id);
}

/** Letters only Vietnamese writes (its own vowels, đ and the tone marks on any vowel). */
const vietnameseLetters = /[ăâđêôơưàáảãạằắẳẵặầấẩẫậèéẻẽẹềếểễệìíỉĩịòóỏõọồốổỗộờớởỡợùúủũụừứửữựỳýỷỹỵ]/i;

/**
 * A popup's words are the app's own, Vietnamese or English whatever the alphabet: each says its
 * language, so a screen reader reads it with the right voice.
 */
function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) {
    node.textContent = text;
    if (text.trim() !== '') node.lang = vietnameseLetters.test(text) ? 'vi' : 'en';
  }
  return node;
}
