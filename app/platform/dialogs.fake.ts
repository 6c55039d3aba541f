import type { DialogHandle, DialogOptions, Dialogs } from './dialogs';

export class FakeDialog implements DialogHandle {
  isOpen = true;
  /** The text now shown: the options' text until `setText` changes it. */
  text: string;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly options: DialogOptions,
    private readonly onClosed: () => void = () => undefined,
  ) {
    this.text = options.text;
    if (options.autoCloseMs !== undefined) {
      this.timer = setTimeout(() => this.close(), options.autoCloseMs);
    }
  }

  setText(text: string): void {
    this.text = text;
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    clearTimeout(this.timer);
    this.onClosed();
  }

  /**
   * Presses the confirm button, with `typed` in the answer field if the dialog has one. A confirm
   * whose work is a promise leaves the dialog open until it settles, as the real one does.
   */
  confirm(typed = ''): void {
    const { onConfirm } = this.options;
    this.press(onConfirm && (() => onConfirm(typed)), this.options.confirmText, true);
  }

  /** Whether a confirm's work is still running behind the open dialog. */
  isWaiting = false;

  cancel(): void {
    this.press(this.options.onCancel, this.options.cancelText);
  }

  /** A tap beside the dialog. */
  tapOutside(): void {
    if (!this.isOpen || !this.options.closeOnOutsideTap) return;
    this.close();
    this.options.onDismiss?.();
  }

  /** As the real buttons: close, then call back; or, for one that `mayWait`, call back and close once its work settles. */
  private press(callback: (() => unknown) | undefined, label: string | undefined, mayWait = false): void {
    if (!this.isOpen) throw new Error('dialog is closed');
    if (label === undefined) throw new Error('dialog has no such button');
    if (this.isWaiting) return;
    if (!mayWait) {
      this.close();
      callback?.();
      return;
    }
    const work = callback?.();
    if (!(work instanceof Promise)) {
      this.close();
      return;
    }
    this.isWaiting = true;
    void work.catch(() => undefined).finally(() => this.close());
  }
}

/** Keeps every dialog shown; auto-close runs on the (fake) timers like the real one. */
export class FakeDialogs implements Dialogs {
  readonly shown: FakeDialog[] = [];
  /** What each warm-up was asked to lay out. */
  readonly warmed: DialogOptions[] = [];
  private readonly openCountListeners: Array<(openCount: number) => void> = [];

  show(options: DialogOptions): FakeDialog {
    const dialog = new FakeDialog(options, () => this.reportOpenCount());
    this.shown.push(dialog);
    this.reportOpenCount();
    return dialog;
  }

  addOpenCountListener(listener: (openCount: number) => void): void {
    this.openCountListeners.push(listener);
  }

  warmUp(options: DialogOptions): void {
    this.warmed.push(options);
  }

  private reportOpenCount(): void {
    for (const listener of this.openCountListeners) listener(this.open.length);
  }

  closeAll(): void {
    for (const dialog of this.shown) dialog.close();
  }

  get open(): FakeDialog[] {
    return this.shown.filter((dialog) => dialog.isOpen);
  }

  get last(): FakeDialog | undefined {
    return this.shown.at(-1);
  }
}
