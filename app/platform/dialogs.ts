export type DialogStyle = 'loading' | 'success' | 'confirmation' | 'error';

export interface DialogOptions {
  style: DialogStyle;
  /** An empty title still takes its line. */
  title: string;
  /** CSS colour of the title; the facility's own colour when absent. */
  titleColor?: string;
  text: string;
  /** Asset path of a picture shown under the text. */
  picture?: string;
  pictureAlt?: string;
  /** Requested width in logical pixels. */
  width: number;
  confirmText?: string;
  cancelText?: string;
  /**
   * With `answer`, the confirm button hands on what was typed. A confirm that returns a promise
   * keeps its dialog open, its buttons still, until the promise settles.
   */
  onConfirm?: (typed: string) => void | Promise<unknown>;
  onCancel?: () => void;
  /** A tap beside the dialog closed it (only when `closeOnOutsideTap`). */
  onDismiss?: () => void;
  autoCloseMs?: number;
  /** A field for a short typed answer, with the phone's number pad. */
  answer?: { label: string };
  closeOnOutsideTap: boolean;
}

export interface DialogHandle {
  close(): void;
  /** Changes the text while the dialog stays open (a countdown). */
  setText(text: string): void;
  readonly isOpen: boolean;
}

/**
 * Modal dialogs over a dimmed screen. Buttons close their dialog, then call back; a confirm whose
 * work is a promise closes its dialog when that work is done.
 */
export interface Dialogs {
  show(options: DialogOptions): DialogHandle;
  /** Closes every open dialog without callbacks, e.g. when their screen goes away. */
  closeAll(): void;
  /** Called with the number of open dialogs each time one opens or closes. */
  addOpenCountListener(listener: (openCount: number) => void): void;
  /**
   * Readies, in an idle moment, what the first dialog would otherwise pay for when it opens (its
   * code, styles, layout and the text's font), by laying one like `options` out unseen. Optional.
   */
  warmUp?(options: DialogOptions): void;
}
