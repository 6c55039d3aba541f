import { describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '../../platform/platform';
import { activityPorts } from './activity_ports';

/** The ports of a screen element that is or is not in the page and shown, with a navigator that counts its pops. */
function portsOf(screen: { isConnected: boolean; hidden: boolean }) {
  const pop = vi.fn();
  installPlatform({ navigator: { pop } } as unknown as Platform);
  return { ports: activityPorts(screen as unknown as HTMLElement), pop };
}

describe('closing an activity screen', () => {
  it.each([
    ['the shown top screen', true, false, 1],
    ['a screen already taken off the page (home button, back action)', false, false, 0],
    ['a screen hidden under another one', true, true, 0],
    ['a screen taken off while hidden', false, true, 0],
  ])('%s: pops %i times', (_name, isConnected, hidden, pops) => {
    const { ports, pop } = portsOf({ isConnected, hidden });
    ports.closeScreen();
    expect(pop).toHaveBeenCalledTimes(pops);
  });

  it('reads the screen at the moment it closes, not when the ports were made', () => {
    const screen = { isConnected: true, hidden: false };
    const { ports, pop } = portsOf(screen);
    screen.isConnected = false;
    ports.closeScreen();
    expect(pop).not.toHaveBeenCalled();
    screen.isConnected = true;
    ports.closeScreen();
    expect(pop).toHaveBeenCalledOnce();
  });
});
