/*
 * Sends synthetic events at an EventTarget guarded by a TapShield and checks which ones get past
 * it to a second set of listeners. The shield reads the faked Date.now, so advancing the timers
 * moves its deadline closer without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TapShield, tapShieldMs } from './tap_shield';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(10_000);
});
afterEach(() => vi.useRealTimers());

/** A target with the shield and, behind it, a button's own listener that counts what reaches it. */
function shielded() {
  const target = new EventTarget();
  // Made before the counting listeners are added, so its stopImmediatePropagation keeps them from
  // running.
  const shield = new TapShield(target, () => Date.now());
  const reached: string[] = [];
  for (const type of ['click', 'pointerdown', 'touchstart', 'mouseup']) target.addEventListener(type, () => reached.push(type));
  const tap = (type = 'click') => {
    // Without cancelable, defaultPrevented would stay false even for a swallowed tap.
    const event = new Event(type, { cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { shield, reached, tap };
}

describe('TapShield', () => {
  it('lets taps through until something closes', () => {
    const { reached, tap } = shielded();
    expect([tap(), tap('pointerdown')]).toEqual([false, false]);
    expect(reached).toEqual(['click', 'pointerdown']);
  });

  // The deadline itself is open: raised at 10000, the shield blocks at 10299 and lets through at
  // 10300.
  it.each([
    [0, false],
    [tapShieldMs / 2, false],
    [tapShieldMs - 1, false],
    [tapShieldMs, true],
    [tapShieldMs + 500, true],
  ])('after a close, a tap %i ms later reaches the screen: %s', (later, reaches) => {
    const { shield, reached, tap } = shielded();
    shield.raise();
    vi.advanceTimersByTime(later);
    for (const type of ['click', 'pointerdown', 'touchstart', 'mouseup']) expect(tap(type)).toBe(!reaches);
    expect(reached).toHaveLength(reaches ? 4 : 0);
  });

  it('a second close extends the moment; an earlier, shorter one never shortens it', () => {
    const { shield, reached, tap } = shielded();
    shield.raise();
    vi.advanceTimersByTime(200);
    shield.raise();
    vi.advanceTimersByTime(200);
    tap();
    // The deadline stands at 10500 from the second raise. This one, at 10400, asks for 10450 and
    // loses, so the tap at 10460 is swallowed and the one at 10500 passes.
    shield.raise(50);
    vi.advanceTimersByTime(60);
    tap();
    expect(reached).toEqual([]);
    vi.advanceTimersByTime(40);
    tap();
    expect(reached).toEqual(['click']);
  });
});
