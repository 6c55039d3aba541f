import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { PendingSteps } from './pending_steps';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('a step runs once when due, and not at all once the screen is gone', () => {
  let isAlive = true;
  const steps = new PendingSteps(() => isAlive);
  const first = vi.fn();
  const second = vi.fn();
  steps.after(100, first);
  steps.after(200, second);
  vi.advanceTimersByTime(100);
  expect(first).toHaveBeenCalledOnce();
  isAlive = false;
  vi.advanceTimersByTime(1000);
  expect(second).not.toHaveBeenCalled();
});

it('cancelAll drops every timer', () => {
  const steps = new PendingSteps(() => true);
  const step = vi.fn();
  steps.after(100, step);
  steps.after(300, step);
  expect(steps.pendingCount).toBe(2);
  steps.cancelAll();
  expect(steps.pendingCount).toBe(0);
  vi.advanceTimersByTime(1000);
  expect(step).not.toHaveBeenCalled();
});

it('a failing asynchronous step ends with a console line, not an unhandled rejection', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const steps = new PendingSteps(() => true);
  steps.after(10, async () => {
    throw new Error('store unavailable');
  });
  await vi.advanceTimersByTimeAsync(10);
  expect(log).toHaveBeenCalledWith('activity step stopped: Error: store unavailable');
  log.mockRestore();
});
