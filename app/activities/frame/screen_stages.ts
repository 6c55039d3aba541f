import { nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { nextTask } from '../../platform/next_task';
import { onFirstLayout } from '../../shell/after_frame';

/**
 * Draws an activity screen in three steps, so that opening it is never one long task a child's
 * next tap has to wait for: first the frame alone (background, title row, empty bands), then, in
 * the task after the frame that drew it, what the child looks at first (the word's picture), and
 * in the task after that frame the rest (cards, tiles, letters).
 *
 * "After that frame" is told by the screen's layout (a resize observation, which comes with the
 * frame's rendering) rather than by a timer: it then holds under any clock, also a paused one. A
 * screen waiting hidden, built ahead, has no layout: it stays at its frame until it is shown.
 * The complete screen carries the attribute `data-complete`, for whoever waits for all of it.
 * Work that only the content needs (preparing the first word, loading its sound) goes in
 * `beforeFirst`, which runs once, in a task of its own between the frame's and the first content's,
 * so that neither of those grows by it.
 */
export class ScreenStages implements ReactiveController {
  /** Steps drawn after the frame: 1 once the first content is, 2 once the rest is too. */
  private step = 0;
  private hasBegunFirst = false;
  /** Stops waiting for the next layout, while the screen waits for one. */
  private stopWaiting: (() => void) | undefined;

  private readonly beforeFirst: () => void;
  private readonly nextTaskStarts: () => Promise<void>;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    { beforeFirst = () => undefined, nextTaskStarts = nextTask }: { beforeFirst?: () => void; nextTaskStarts?: () => Promise<void> } = {},
  ) {
    this.beforeFirst = beforeFirst;
    this.nextTaskStarts = nextTaskStarts;
    host.addController(this);
  }

  /** Whether the rest is drawn too. */
  get isComplete(): boolean {
    return this.step === 2;
  }

  /** Whether what the child looks at first is drawn. */
  get hasFirst(): boolean {
    return this.step >= 1;
  }

  /** What `draw` gives once the first content may be drawn; nothing before. */
  first<T>(draw: () => T): T | typeof nothing {
    return this.hasFirst ? draw() : nothing;
  }

  /** What `draw` gives once the screen is complete; nothing before. */
  later<T>(draw: () => T): T | typeof nothing {
    return this.isComplete ? draw() : nothing;
  }

  hostConnected(): void {
    this.observeNextLayout();
  }

  hostDisconnected(): void {
    this.stopObserving();
  }

  private observeNextLayout(): void {
    if (this.isComplete || this.stopWaiting) return;
    this.stopWaiting = onFirstLayout(this.host, () => {
      this.stopWaiting = undefined;
      void this.nextTaskStarts().then(async () => {
        if (this.isLeftOrRestarted) return;
        if (this.step === 0 && !this.hasBegunFirst) {
          this.beginFirst();
          // The first content's work in a task of its own, its drawing in the next one.
          await this.nextTaskStarts();
          if (this.isLeftOrRestarted) return;
        }
        this.step += 1;
        if (this.isComplete) this.host.toggleAttribute('data-complete', true);
        this.host.requestUpdate();
        this.observeNextLayout();
      });
    });
  }

  /** The first content's work; a fault in it leaves a line and a calm screen that still draws. */
  private beginFirst(): void {
    this.hasBegunFirst = true;
    try {
      this.beforeFirst();
    } catch (error) {
      console.log(`screen content not prepared: ${String(error)}`);
    }
  }

  /** The screen left meanwhile, or came back and waits for a layout of its own. */
  private get isLeftOrRestarted(): boolean {
    return this.stopWaiting !== undefined || !this.host.isConnected;
  }

  private stopObserving(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }
}
