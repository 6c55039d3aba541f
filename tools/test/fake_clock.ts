import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Loaded before every unit test file. Whatever way a test ends (passed, failed or timed out),
 * its fake clock goes with it: pending fake timers are dropped and the real clock is back, so
 * nothing a test scheduled can fire inside the next one.
 *
 * A test that timed out keeps running in the background. The clock moves it makes while the
 * next test runs would move that test's clock, so an advance that began in one test and ends
 * in another throws instead of returning, which stops the leftover test there.
 */
let testsStarted = 0;

beforeEach(() => {
  testsStarted++;
});

afterEach(() => {
  if (vi.isFakeTimers()) vi.clearAllTimers();
  vi.useRealTimers();
});

type AsyncAdvance = 'advanceTimersByTimeAsync' | 'advanceTimersToNextTimerAsync' | 'runAllTimersAsync' | 'runOnlyPendingTimersAsync';
const asyncAdvances: AsyncAdvance[] = ['advanceTimersByTimeAsync', 'advanceTimersToNextTimerAsync', 'runAllTimersAsync', 'runOnlyPendingTimersAsync'];

for (const name of asyncAdvances) {
  const advance = vi[name].bind(vi) as (...args: unknown[]) => Promise<typeof vi>;
  (vi as unknown as Record<AsyncAdvance, (...args: unknown[]) => Promise<typeof vi>>)[name] = async (...args: unknown[]) => {
    const owner = testsStarted;
    const result = await advance(...args);
    if (testsStarted !== owner) throw new Error(`vi.${name} was called by a test that has already ended (it timed out?)`);
    return result;
  };
}
