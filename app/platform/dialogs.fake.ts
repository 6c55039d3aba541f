import type { DialogHandle, DialogOptions, Dialogs } from './dialogs';

export class FakeDialog implements DialogHandle {
  isOpen = true;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly options: DialogOptions) {
    if (options.autoCloseMs !== undefined) {
      this.timer = setTimeout(() => this.close(), options.autoCloseMs);
    }
  }

  close(): void {
    this.isOpen = false;
    clearTimeout(this.timer);
  }

  confirm(): void {
    this.press(this.options.onConfirm, this.options.confirmText);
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

  show(options: DialogOptions): FakeDialog {
    const dialog = new FakeDialog(options);
    this.shown.push(dialog);
    return dialog;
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
