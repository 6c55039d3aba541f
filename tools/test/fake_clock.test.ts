import { describe, expect, it, vi } from 'vitest';

// These tests run in order: each one looks at what the one before it left behind.
describe('the fake clock of a test ends with it', () => {
  let fired = false;
  let leftover: Promise<unknown> | undefined;

  it('a test that leaves its fake clock installed, a timer pending and an advance running', () => {
    vi.useFakeTimers();
    setTimeout(() => (fired = true), 10);
    // Not awaited, as a test that ran out of time leaves it.
    leftover = vi.advanceTimersByTimeAsync(60_000);
    leftover.catch(() => undefined);
    expect(vi.isFakeTimers()).toBe(true);
  });

  it('the next test starts on the real clock, and the timer never fired', () => {
    expect(vi.isFakeTimers()).toBe(false);
    expect(fired).toBe(false);
  });

  it('the leftover advance stops with an error instead of moving on', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(5000);
    await expect(leftover).rejects.toThrow(/already ended/);
    expect(Date.now()).toBe(5000);
  });
});
