import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWarmUp, warmUpOnce } from './warm_up';

/** Idle moments the test hands out one at a time. */
function idleQueue() {
  const waiting: Array<() => void> = [];
  return {
    whenIdle: (task: () => void) => waiting.push(task),
    get pending() {
      return waiting.length;
    },
    /** Runs the next idle task and lets its promise settle. */
    async next() {
      waiting.shift()?.();
      await vi.runAllTimersAsync();
    },
  };
}

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  resetWarmUp();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('warmUpOnce', () => {
  it('runs one step per idle moment, in order, each after the one before has settled', async () => {
    const idle = idleQueue();
    const done: string[] = [];
    let finishEngine: () => void = () => undefined;
    warmUpOnce({
      whenIdle: idle.whenIdle,
      steps: [
        () => void done.push('audio'),
        () => new Promise<void>((resolve) => (finishEngine = () => (done.push('engine'), resolve()))),
        () => void done.push('pictures'),
      ],
    });
    expect(done).toEqual([]);
    await idle.next();
    expect(done).toEqual(['audio']);
    await idle.next();
    // The engine is still loading: the pictures wait for it rather than share its moment.
    expect(idle.pending).toBe(0);
    finishEngine();
    await vi.runAllTimersAsync();
    expect(idle.pending).toBe(1);
    await idle.next();
    expect(done).toEqual(['audio', 'engine', 'pictures']);
    expect(idle.pending).toBe(0);
  });

  it.each([
    ['throws', () => { throw new Error('no audio output'); }],
    ['rejects', () => Promise.reject(new Error('engine not loaded'))],
  ])('a step that %s is logged and the next step still runs', async (_how, failing) => {
    const idle = idleQueue();
    const after = vi.fn();
    warmUpOnce({ whenIdle: idle.whenIdle, steps: [failing, after] });
    await idle.next();
    await idle.next();
    expect(after).toHaveBeenCalledOnce();
    expect(lines.some((line) => line.startsWith('warm-up step failed: Error'))).toBe(true);
  });

  it('a step due while a tap waits runs in the first idle moment after the wait', async () => {
    const idle = idleQueue();
    const step = vi.fn();
    let isTapWaiting = true;
    warmUpOnce({ whenIdle: idle.whenIdle, steps: [step], isPaused: () => isTapWaiting });
    await idle.next();
    await idle.next();
    expect(step).not.toHaveBeenCalled();
    expect(idle.pending).toBe(1);
    isTapWaiting = false;
    await idle.next();
    expect(step).toHaveBeenCalledOnce();
  });

  it('warms once per run: a grid drawn again starts nothing new', async () => {
    const idle = idleQueue();
    const step = vi.fn();
    warmUpOnce({ whenIdle: idle.whenIdle, steps: [step] });
    warmUpOnce({ whenIdle: idle.whenIdle, steps: [step] });
    expect(idle.pending).toBe(1);
    await idle.next();
    expect(step).toHaveBeenCalledOnce();
  });
});
