import { nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { nextTask } from '../../content/db_helper';

/**
 * Draws an activity screen in two steps, so that opening it is never one long task a child's next
 * tap has to wait for: first the frame and what the child looks at first (the word's picture),
 * then, in the task after the frame that drew them, the rest (cards, tiles, letters).
 *
 * "After that frame" is told by the screen's first layout (a resize observation, which comes with
 * the frame's rendering) rather than by a timer: it then holds under any clock, also a paused one.
 * The complete screen carries the attribute `data-complete`, for whoever waits for all of it.
 */
export class ScreenStages implements ReactiveController {
  /** Whether the rest is drawn too. */
  isComplete = false;
  private observer: ResizeObserver | undefined;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly nextTaskStarts: () => Promise<void> = nextTask,
  ) {
    host.addController(this);
  }

  /** What `draw` gives once the screen is complete; nothing before. */
  later<T>(draw: () => T): T | typeof nothing {
    return this.isComplete ? draw() : nothing;
  }

  hostConnected(): void {
    if (this.isComplete || this.observer) return;
    this.observer = new ResizeObserver(() => {
      this.stopObserving();
      void this.nextTaskStarts().then(() => {
        this.isComplete = true;
        this.host.toggleAttribute('data-complete', true);
        this.host.requestUpdate();
      });
    });
    this.observer.observe(this.host);
  }

  hostDisconnected(): void {
    this.stopObserving();
  }

  private stopObserving(): void {
    this.observer?.disconnect();
    this.observer = undefined;
  }
}
