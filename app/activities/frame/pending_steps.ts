/**
 * The one-shot timers of a screen. A step runs only while the screen is alive, so a step that
 * falls due after the child has left does nothing; `cancelAll` also drops the timers themselves.
 */
export class PendingSteps {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly isAlive: () => boolean) {}

  /** Runs `step` once, `ms` from now, if the screen is still alive then. */
  after(ms: number, step: () => void | Promise<void>): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.isAlive()) run(step);
    }, ms);
    this.timers.add(timer);
  }

  cancelAll(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  get pendingCount(): number {
    return this.timers.size;
  }
}

/** Starts a step; a failed asynchronous step ends there, with a console line and nothing on screen. */
export function run(step: () => void | Promise<void>): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(reportStopped);
  } catch (error) {
    reportStopped(error);
  }
}

function reportStopped(error: unknown): void {
  console.log(`activity step stopped: ${String(error)}`);
}
