import type { DialogHandle, DialogOptions, Dialogs } from './dialogs';

export class FakeDialog implements DialogHandle {
  isOpen = true;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly options: DialogOptions,
    private readonly onClosed: () => void = () => undefined,
  ) {
    if (options.autoCloseMs !== undefined) {
      this.timer = setTimeout(() => this.close(), options.autoCloseMs);
    }
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    clearTimeout(this.timer);
    this.onClosed();
  }

  /** Presses the confirm button, with `typed` in the answer field if the dialog has one. */
  confirm(typed = ''): void {
    const { onConfirm } = this.options;
    this.press(onConfirm && (() => onConfirm(typed)), this.options.confirmText);
  }

  cancel(): void {
    this.press(this.options.onCancel, this.options.cancelText);
  }

  /** A tap beside the dialog. */
  tapOutside(): void {
    if (!this.isOpen || !this.options.closeOnOutsideTap) return;
    this.close();
    this.options.onDismiss?.();
  }

  private press(callback: (() => void) | undefined, label: string | undefined): void {
    if (!this.isOpen) throw new Error('dialog is closed');
    if (label === undefined) throw new Error('dialog has no such button');
    this.close();
    callback?.();
  }
}

/** Keeps every dialog shown; auto-close runs on the (fake) timers like the real one. */
export class FakeDialogs implements Dialogs {
  readonly shown: FakeDialog[] = [];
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
