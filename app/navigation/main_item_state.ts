import type { AudioFactory, AudioPlayer } from '../platform/audio';
import { selectSound } from '../base/asset_paths';
import type { ScreenOpening } from './screen_opening';
import type { TapGate, TapHold } from './tap_gate';

/** Time from the tap on a letter to its spoken name and its menu. */
export const letterTapDelayMs = 1200;

/**
 * How long after a finger is lifted its tap may still arrive. A press whose tap does not come by
 * then was no tap (a long press, a finger slid away): its bounce stops while it still holds
 * still, and a tap that comes later all the same bounces afresh.
 */
export const tapAfterLiftMs = 100;

/**
 * A finger lifted this close to where it went down, and this soon, is a tap: the browser's own
 * tap follows its lift. Both are well inside the browser's own limits (its slop, its long press),
 * so a lift judged a tap is followed by one.
 */
export const tapSlopPx = 10;
export const tapLongestMs = 500;

/** Where and when a press or a lift happened (page pixels, the event's time stamp). */
export interface PressPoint {
  x: number;
  y: number;
  at: number;
}

function isTapLift(press: PressPoint | undefined, lift: PressPoint | undefined): boolean {
  if (!press || !lift) return false;
  return Math.hypot(lift.x - press.x, lift.y - press.y) <= tapSlopPx && lift.at - press.at <= tapLongestMs;
}

/** What the grid gives a cell. */
export interface MainItemFields {
  readonly letterIndex: number;
  readonly isEnglish: boolean;
  readonly letterSound: string;
  readonly letterDone: boolean;
  /** Opens the letter's menu; settles once that route has closed again. */
  readonly openScreen: (letterIndex: number) => Promise<void>;
  /** Builds the letter's menu ahead, hidden; without it the menu is built when it opens. */
  readonly prepareScreen?: (letterIndex: number) => ScreenOpening;
}

export interface MainItemPorts {
  audio: AudioFactory;
  gate: TapGate;
  /** Restarts the cell's bounce from its beginning. */
  bounce: () => void;
  /** Stops the cell's bounce and puts it back at rest. */
  stopBounce?: () => void;
  /**
   * A tap that will open the menu: its pictures may be fetched meanwhile. Settles when the menu
   * may be built ahead (not in the tap's own task, nor in the frame that starts the bounce).
   */
  prepareMenu?: (letterIndex: number) => void | Promise<void>;
  /**
   * The sound said after the letter's name, asked for once the name has ended: the letter's
   * sound where a grown-up recorded one, else nothing (and the name is all that is heard).
   */
  soundAfterName?: () => string | undefined;
  /**
   * Hands the main thread back between the letter's name and the menu, so starting the sound and
   * building the menu are two tasks instead of one long one. Without it the menu opens at once.
   */
  yieldToMain?: () => Promise<void>;
}

/** Side of a grid cell: four per row on a tablet, three on a phone. */
export function cellSizeFor(screenWidth: number, isTablet: boolean): number {
  return isTablet ? Math.trunc(screenWidth / 4) - 50 : Math.trunc(screenWidth / 3) - 30;
}

/** Left edge of the done mark inside its cell. */
export function doneMarkLeft(cellSize: number, isTablet: boolean): number {
  return isTablet ? cellSize / 3 : cellSize / 2 - 15;
}

/** Picture scales of a cell (picture pixels ÷ scale = logical pixels). */
export function cellScales(isTablet: boolean): { tile: number; mark: number } {
  return isTablet ? { tile: 2.4, mark: 3.0 } : { tile: 3.3, mark: 5.5 };
}

/** One letter cell: its audio player and its tap sequence. */
export class MainItemState {
  player: AudioPlayer;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pendingHold: TapHold | undefined;
  /** The menu built ahead for the pending tap. */
  private opening: ScreenOpening | undefined;
  /** A press has started the bounce that its tap will keep. */
  private isPressBouncing = false;
  private pressedAt: PressPoint | undefined;
  /** The lift of a tap has clicked already: its tap does not click again. */
  private isClickSaid = false;
  private liftTimer: ReturnType<typeof setTimeout> | undefined;
  private isAlive = true;

  constructor(
    private readonly item: MainItemFields,
    private readonly ports: MainItemPorts,
  ) {
    this.player = ports.audio.createPlayer();
  }

  /**
   * A finger (or the mouse button) goes down on the tile: the bounce starts now, so that it is in
   * the very next frame, while it still holds still. The click, the gate and the delay wait for
   * the tap itself, which a scroll may never bring.
   */
  press(at?: PressPoint): void {
    if (!this.isAlive) return;
    clearTimeout(this.liftTimer);
    this.isPressBouncing = true;
    this.isClickSaid = false;
    this.pressedAt = at;
    this.ports.bounce();
  }

  /**
   * The finger is lifted: its tap follows at once, or the press was none (`tapAfterLiftMs`). A
   * lift that is a tap clicks now: after a press that started the bounce, the browser draws that
   * bounce before it hands over a quick tap, whose click would wait for the frame.
   */
  lift(at?: PressPoint): void {
    if (!this.isPressBouncing) return;
    clearTimeout(this.liftTimer);
    this.liftTimer = setTimeout(() => this.cancelPress(), tapAfterLiftMs);
    if (!this.isClickSaid && isTapLift(this.pressedAt, at)) {
      this.isClickSaid = true;
      this.player.play(selectSound);
    }
  }

  /** The press turned into a scroll, or brought no tap: its bounce stops without a sound. */
  cancelPress(): void {
    clearTimeout(this.liftTimer);
    this.isClickSaid = false;
    if (!this.isPressBouncing) return;
    this.isPressBouncing = false;
    this.ports.stopBounce?.();
  }

  /** Click and bounce on every tap; only a tap that wins the gate goes on to the menu. */
  tap(): void {
    if (!this.isAlive) return;
    // The delay is counted from the tap itself, so it starts before the sound, whose first start
    // (the audio context) costs the tap a few dozen milliseconds on a slow phone.
    const hold = this.ports.gate.take();
    if (hold) {
      this.pendingHold = hold;
      this.timer = setTimeout(() => this.sayAndOpen(hold), letterTapDelayMs);
    }
    if (this.isClickSaid) this.isClickSaid = false;
    else this.player.play(selectSound);
    // The press's bounce is this tap's; a tap without a press (a key) bounces now.
    clearTimeout(this.liftTimer);
    if (this.isPressBouncing) this.isPressBouncing = false;
    else this.ports.bounce();
    if (hold) void Promise.resolve(this.ports.prepareMenu?.(this.item.letterIndex)).then(() => this.buildMenuAhead(hold));
  }

  private buildMenuAhead(hold: TapHold): void {
    // Only for the tap still waiting: not once the cell is gone or the delay is over.
    if (!this.isAlive || this.pendingHold !== hold || !this.timer || !this.item.prepareScreen) return;
    this.opening = this.item.prepareScreen(this.item.letterIndex);
  }

  /** The cell left the screen: its pending step is dropped and its player freed. */
  dispose(): void {
    this.isAlive = false;
    clearTimeout(this.timer);
    clearTimeout(this.liftTimer);
    this.timer = undefined;
    // A tap still waiting for its delay gives the gate back; an opened menu keeps it.
    this.pendingHold?.release();
    this.pendingHold = undefined;
    this.opening?.drop();
    this.opening = undefined;
    this.player.release();
  }

  private sayAndOpen(hold: TapHold): void {
    this.timer = undefined;
    this.player.release();
    this.player = this.ports.audio.createPlayer();
    this.followNameWithSound(this.player);
    this.player.play(this.item.letterSound);
    const pause = this.ports.yieldToMain?.();
    if (pause) {
      // Still pending: a cell removed meanwhile gives the gate back and opens nothing.
      void pause.then(() => this.isAlive && this.open(hold));
    } else {
      this.open(hold);
    }
  }

  /** Once the name on `player` has ended (or could not play), the letter's recorded sound follows on it, once. */
  private followNameWithSound(player: AudioPlayer): void {
    const { soundAfterName } = this.ports;
    if (!soundAfterName) return;
    let isNameOver = false;
    player.onState((state) => {
      if (isNameOver || (state !== 'completed' && state !== 'failed')) return;
      isNameOver = true;
      const sound = soundAfterName();
      if (sound !== undefined && this.isAlive && this.player === player) player.play(sound);
    });
  }

  private open(hold: TapHold): void {
    this.pendingHold = undefined;
    const opening = this.opening;
    this.opening = undefined;
    (opening ? opening.open() : this.item.openScreen(this.item.letterIndex))
      .catch((error: unknown) => console.log(`menu not opened: ${String(error)}`))
      .finally(() => hold.release());
  }
}
