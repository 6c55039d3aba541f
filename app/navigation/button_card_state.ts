import type { AudioFactory, AudioPlayer } from '../platform/audio';
import type { DialogOptions, Dialogs } from '../platform/dialogs';
import { instructionSound, selectSound } from '../base/asset_paths';
import type { ScreenOpening } from './screen_opening';
import type { TapGate, TapHold } from './tap_gate';

/** From the tap on an activity button to its instruction dialog. */
export const cardTapDelayMs = 800;
/** From "Start" to the activity. */
export const startDelayMs = 560;

/** The instruction of each activity number, English alphabet first, then Vietnamese. */
export const instructionTexts: Readonly<Record<number, readonly [string, string]>> = {
  1: ['Listen and repeat the words', 'Bạn hãy nghe phát âm, sau đó lặp lại nhé!'],
  2: ['Match the word with the right picture', 'Bạn hãy chọn hình đúng với từ ở trên'],
  3: [
    'Look at the picture and choose the correct letter to complete the word',
    'Bạn hãy quan sát bức tranh, sau đó tìm chữ còn thiếu để hoàn thành từ có nghĩa',
  ],
  4: ['Listen and choose the letters in the right order', 'Bạn hãy nghe phát âm, sau đó hoàn thành từ có nghĩa'],
  5: ['Listen and match the picture with the right word', 'Bạn hãy nghe phát âm, sau đó ghép các từ vào hình tương ứng'],
  6: ['Listen and choose O or X', 'Bạn hãy nghe phát âm, sau đó chọn đúng hay sai'],
};

export function instructionButtons(isEnglish: boolean): { confirmText: string; cancelText: string } {
  return isEnglish ? { confirmText: 'Start', cancelText: 'Cancel' } : { confirmText: 'Bắt đầu', cancelText: 'Huỷ' };
}

/** A card's instruction popup, without its answers; the dialogs' warm-up lays one like it out ahead. */
export function instructionPopup(text: string, isEnglish: boolean, width: number): DialogOptions {
  return { style: 'confirmation', title: '', text, width, ...instructionButtons(isEnglish), closeOnOutsideTap: false };
}

/** Width of the menu's dialogs. */
export function menuDialogWidth(screenWidth: number, isTablet: boolean): number {
  return isTablet ? screenWidth / 2.5 : screenWidth * 0.75;
}

/** Lays a popup like activity `idActivity`'s card's out ahead, unseen: that popup then opens without first-time costs. */
export function warmInstructionPopup(dialogs: Dialogs, idActivity: number, isEnglish: boolean, width: number): void {
  const texts = instructionTexts[idActivity];
  if (texts) dialogs.warmUp?.(instructionPopup(isEnglish ? texts[0] : texts[1], isEnglish, width));
}

/** What the menu gives a card. */
export interface ButtonCardFields {
  readonly imgName: string;
  readonly buttonName: string;
  readonly idActivity: number;
  readonly isEnglish: boolean;
  /** Opens the activity; settles once the activity's route has closed again (or was not opened). */
  readonly openScreen: () => Promise<void>;
  /** Builds the activity's screen ahead, hidden, while Start's wait runs; without it the screen is built when it opens. */
  readonly prepareScreen?: () => ScreenOpening;
}

export interface ButtonCardPorts {
  audio: AudioFactory;
  dialogs: Dialogs;
  gate: TapGate;
  /** Screen width in logical pixels, read when a dialog is shown. */
  screenWidth: () => number;
  isTablet: () => boolean;
  bounce: () => void;
  /** Readies what the popup and the activity draw with, while the tap's delay runs. */
  prepare?: () => void;
}

/** One activity button: click, bounce, spoken instruction in a dialog, then the activity. */
export class ButtonCardState {
  /** Filled in by `getMessage`. */
  instructionSound = '';
  player: AudioPlayer;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private hold: TapHold | undefined;
  /** The activity built ahead after Start, until it opens. */
  private opening: ScreenOpening | undefined;
  private isAlive = true;

  constructor(
    private readonly card: ButtonCardFields,
    private readonly ports: ButtonCardPorts,
  ) {
    this.player = ports.audio.createPlayer();
  }

  /** Lays this card's popup out ahead, unseen, so that it opens without first-time costs. */
  warmPopup(): void {
    const width = menuDialogWidth(this.ports.screenWidth(), this.ports.isTablet());
    warmInstructionPopup(this.ports.dialogs, this.card.idActivity, this.card.isEnglish, width);
  }

  /** Every tap bounces and clicks; only a tap that wins the gate shows the instruction. */
  tap(): void {
    if (!this.isAlive) return;
    // The click first: the bounce's start is work a tap need not wait on to be heard.
    this.replacePlayer().play(selectSound);
    this.ports.bounce();
    const hold = this.ports.gate.take();
    if (!hold) return;
    this.hold = hold;
    this.ports.prepare?.();
    this.after(cardTapDelayMs, () => this.showInstruction());
  }

  /** The instruction text of an activity; sets `instructionSound` and logs its path. */
  getMessage(idActivity: number): string {
    this.instructionSound = instructionSound(idActivity, this.card.isEnglish);
    console.log(this.instructionSound);
    const texts = instructionTexts[idActivity];
    if (!texts) throw new Error(`no activity ${idActivity}`);
    return this.card.isEnglish ? texts[0] : texts[1];
  }

  /**
   * The popup comes alone in its task and its spoken instruction in the next one, so a tap is
   * never kept waiting for both; a popup closed in between stays silent.
   */
  showInstruction(): void {
    if (!this.isAlive) return;
    const width = menuDialogWidth(this.ports.screenWidth(), this.ports.isTablet());
    const text = this.getMessage(this.card.idActivity);
    let isOpen = true;
    this.ports.dialogs.show({
      ...instructionPopup(text, this.card.isEnglish, width),
      onCancel: () => {
        isOpen = false;
        this.player.release();
        this.releaseHold();
      },
      onConfirm: () => {
        isOpen = false;
        this.player.release();
        // Not in the tap's own task, which closes the popup.
        this.after(0, () => (this.opening = this.card.prepareScreen?.()));
        this.after(startDelayMs, () => this.openActivity());
      },
    });
    this.after(0, () => {
      if (isOpen) this.replacePlayer().play(this.instructionSound);
    });
  }

  private openActivity(): void {
    const opening = this.opening;
    this.opening = undefined;
    (opening ? opening.open() : this.card.openScreen())
      .catch((error: unknown) => console.log(`activity not opened: ${String(error)}`))
      .finally(() => this.releaseHold());
  }

  /** The card left the screen: pending steps dropped (an activity built ahead too), the gate given back, the player freed. */
  dispose(): void {
    this.isAlive = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.opening?.drop();
    this.opening = undefined;
    this.player.release();
    this.releaseHold();
  }

  /** One player at a time: the previous one is freed. */
  private replacePlayer(): AudioPlayer {
    this.player.release();
    this.player = this.ports.audio.createPlayer();
    return this.player;
  }

  private releaseHold(): void {
    this.hold?.release();
    this.hold = undefined;
  }

  private after(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.isAlive) step();
    }, ms);
    this.timers.add(timer);
  }
}
