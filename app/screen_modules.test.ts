/*
 * Checks that a kept loader shares one load among its callers and forgets a load that rejected.
 */
import { describe, expect, it, vi } from 'vitest';
import { keptModule } from './screen_modules';

describe('keptModule', () => {
  it('loads once for every caller, and a failed load is tried afresh', async () => {
    const module = { warmUp: () => undefined };
    const load = vi.fn<() => Promise<object>>().mockRejectedValueOnce(new Error('chunk not fetched')).mockResolvedValue(module);
    const kept = keptModule(load);
    await expect(kept()).rejects.toThrow('chunk not fetched');
    const [first, second] = await Promise.all([kept(), kept()]);
    expect(await kept()).toBe(module);
    expect([first, second]).toEqual([module, module]);
    // Two loads in all: the rejected one, then one shared by the overlapping pair and the later
    // call.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
