/*
 * Checks that a wrapped question is asked only when none is pending, and that an answer or a
 * failure lets the next call ask again.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './one_at_a_time';

/** A question that stays open until the test answers it. */
function question() {
  const answers: Array<(passed: boolean) => void> = [];
  // Each question really asked adds one resolver, so the length of `answers` counts them; a call
  // turned away adds none.
  const ask = oneAtATime(() => new Promise<boolean>((resolve) => answers.push(resolve)), false);
  return { ask, answers };
}

describe('one question at a time', () => {
  it('taps within one task open one question; the others resolve false at once', async () => {
    const { ask, answers } = question();
    const taps = [ask(), ask(), ask()];
    expect(answers).toHaveLength(1);
    expect(await taps[1]).toBe(false);
    expect(await taps[2]).toBe(false);
    answers[0](true);
    expect(await taps[0]).toBe(true);
  });

  it.each([
    ['answered', (settle: (passed: boolean) => void) => settle(true)],
    ['refused', (settle: (passed: boolean) => void) => settle(false)],
  ])('once the open question is %s, the next tap asks again', async (_name, settle) => {
    const { ask, answers } = question();
    const first = ask();
    settle(answers[0]);
    // Settling alone is not enough: `open` is cleared in a `finally` callback, which runs as a
    // microtask, so without this await the second call would get `false` and `answers` would stay
    // at 1.
    await first;
    const second = ask();
    expect(answers).toHaveLength(2);
    answers[1](true);
    expect(await second).toBe(true);
  });

  it('a question that fails frees the next tap too', async () => {
    let calls = 0;
    const ask = oneAtATime(async () => {
      calls += 1;
      if (calls === 1) throw new Error('preferences not readable');
      return true;
    }, false);
    await expect(ask()).rejects.toThrow('preferences not readable');
    expect(await ask()).toBe(true);
  });
});
