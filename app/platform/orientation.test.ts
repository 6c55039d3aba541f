/*
 * Checks `lockPortrait` against a mocked plugin: a browser requests portrait once, a phone not at
 * all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be hoisted as
 * well to exist by then.
 */
const plugin = vi.hoisted(() => ({ lock: vi.fn(async (_options: { orientation: string }) => undefined) }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: plugin }));

import { lockPortrait } from './orientation';

beforeEach(() => {
  plugin.lock.mockReset();
});

describe('the portrait lock', () => {
  it('a browser asks for portrait and shrugs off a refusal', async () => {
    plugin.lock.mockRejectedValue(new Error('not in full screen'));
    lockPortrait(false);
    await Promise.resolve();
    expect(plugin.lock.mock.calls).toEqual([[{ orientation: 'portrait' }]]);
  });

  it('a phone leaves it to its project, which allows upside-down portrait too', () => {
    lockPortrait(true);
    expect(plugin.lock).not.toHaveBeenCalled();
  });
});
