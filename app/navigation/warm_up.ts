/**
 * What the first letter tap and the first menu would otherwise pay for inside the tap: the audio
 * output (starting it takes a slow phone over 100 ms), the click sound, the content engine and the
 * menu's pictures. Started once per run, after the grid is drawn, each step in an idle moment of
 * its own so that no step holds up a frame the child is waiting for.
 */
/** One step of the warm-up: it may hand the thread back and settle later. */
export type WarmUpStep = () => void | Promise<void>;

export interface WarmUpPorts {
  /** Runs the task when the page is idle (or after a while at the latest). */
  whenIdle: (task: () => void) => void;
  steps: readonly WarmUpStep[];
  /** While this holds (a tap waits to open its screen), a step that is due waits for a later idle moment. */
  isPaused?: () => boolean;
}

let started = false;

/** Runs the steps one idle moment after another; later calls do nothing. Failures only log. */
export function warmUpOnce(ports: WarmUpPorts): void {
  if (started) return;
  started = true;
  runSteps(ports, 0);
}

function runSteps(ports: WarmUpPorts, index: number): void {
  const step = ports.steps[index];
  if (!step) return;
  ports.whenIdle(() => {
    if (ports.isPaused?.()) {
      runSteps(ports, index);
      return;
    }
    let result: void | Promise<void> = undefined;
    try {
      result = step();
    } catch (error) {
      console.log(`warm-up step failed: ${String(error)}`);
    }
    Promise.resolve(result)
      .catch((error: unknown) => console.log(`warm-up step failed: ${String(error)}`))
      .finally(() => runSteps(ports, index + 1));
  });
}

/** For tests: the next call starts again. */
export function resetWarmUp(): void {
  started = false;
}

/** Settles in the next idle moment: a warm-up step that has more to do hands the thread back with it. */
export function nextIdle(): Promise<void> {
  return new Promise((resolve) => browserWhenIdle(resolve));
}

/**
 * `requestIdleCallback` where there is one (not in Safari), else a short timer. A busy page runs
 * the task all the same after `timeoutMs`.
 */
export function browserWhenIdle(task: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: timeoutMs });
  else setTimeout(task, Math.min(50, timeoutMs));
}
