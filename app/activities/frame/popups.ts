import type { AudioFactory, AudioPlayer } from '../../platform/audio';
import { playOneShot } from '../../platform/audio';
import type { Dialogs } from '../../platform/dialogs';
import type { WindowMetrics } from '../../platform/window_metrics';
import {
  completePicture,
  completeSound,
  praiseCount,
  praisePicture,
  praiseSound,
  type PraiseNaming,
} from '../../base/asset_paths';
import { accessSettings } from '../../shell/access_settings';
import { randomInt, type RandomSource } from '../../base/random';

/**
 * What the three popups need of the screen that shows them. Widths are taken from the metrics
 * when a popup opens; `isTablet` is the app-wide flag (a function so tests can choose).
 */
export interface PopupScreen {
  dialogs: Dialogs;
  audio: AudioFactory;
  metrics: Pick<WindowMetrics, 'logicalWidth'>;
  isTablet: () => boolean;
  /** Uniform in [0, 1); `Math.random` in the app. */
  random: RandomSource;
  /** Closes the activity screen, unless it has already been left. */
  closeScreen: () => void;
}

/** Praise texts by k; Vietnamese for both alphabets. */
export const praiseTexts: readonly string[] = Object.freeze(['Xuất sắc', 'Làm tốt lắm', 'Quá ổn', 'Tuyệt Vời!']);

export const lessonCompleteText = 'Hoàn thành bài học!';

const instructionCloseMs = 2000;

/**
 * The help button's popup: the instruction text only, no sound, gone after 2000 ms. With switch
 * access on nothing is timed: it stays, with an OK, until the child goes on.
 */
export function showInstructionPopup(screen: PopupScreen, text: string): void {
  const isUntimed = accessSettings().switchMode !== 'off';
  screen.dialogs.show({
    style: 'loading',
    title: '',
    text,
    width: screen.isTablet() ? 100 : 50,
    ...(isUntimed ? { confirmText: 'OK', closeOnOutsideTap: true } : { autoCloseMs: instructionCloseMs, closeOnOutsideTap: false }),
  });
}

/**
 * Praise k, drawn afresh every time (so the same praise can come twice in a row): its sound on
 * `player`, or on a one-shot player when none is given, and its popup for `closeAfter` ms.
 */
export function showPraisePopup(
  screen: PopupScreen,
  naming: PraiseNaming,
  closeAfter: number,
  tabletWidth: number,
  player?: AudioPlayer,
): void {
  const k = randomInt(screen.random, praiseCount);
  const sound = praiseSound(k, naming);
  if (player) player.play(sound);
  else playOneShot(screen.audio, sound);
  screen.dialogs.show({
    style: 'loading',
    title: praiseTexts[k],
    text: ' ',
    picture: praisePicture(k),
    pictureAlt: praiseTexts[k],
    width: screen.isTablet() ? tabletWidth : 50,
    autoCloseMs: closeAfter,
    closeOnOutsideTap: false,
  });
}

/**
 * The end of an activity, shown after its done flag is written. OK closes the popup and,
 * `leaveDelay` ms later, the screen; a tap beside it only closes the popup.
 */
export function showLessonCompletePopup(screen: PopupScreen, leaveDelay: number): void {
  playOneShot(screen.audio, completeSound);
  const width = screen.metrics.logicalWidth();
  screen.dialogs.show({
    style: 'success',
    title: '',
    text: lessonCompleteText,
    picture: completePicture,
    pictureAlt: lessonCompleteText,
    confirmText: 'OK',
    width: screen.isTablet() ? width / 2.5 : width * 0.75,
    onConfirm: () => {
      setTimeout(screen.closeScreen, leaveDelay);
    },
    closeOnOutsideTap: true,
  });
}
