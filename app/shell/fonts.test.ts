/*
 * Drives `warmFonts` with a stubbed `document` whose loads stay pending until the test settles
 * each by hand, so the moment the returned promise settles can be observed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmFonts } from './fonts';

/** A document whose font loads settle only when the test says so. */
function documentWithFonts() {
  const loads: Array<{ face: string; settle: (ok: boolean) => void }> = [];
  const fonts = {
    load: (face: string) =>
      new Promise<unknown>((resolve, reject) => loads.push({ face, settle: (ok) => (ok ? resolve([]) : reject(new Error('network'))) })),
  };
  vi.stubGlobal('document', { fonts });
  return loads;
}

/**
 * Waits for `setImmediate`, which runs after the queued promise reactions, before it reads the
 * flag. Only fulfilment sets the flag, so false means still pending or rejected.
 */
const isSettled = async (promise: Promise<unknown>) => {
  let settled = false;
  void promise.then(() => (settled = true));
  await new Promise((resolve) => setImmediate(resolve));
  return settled;
};

afterEach(() => vi.unstubAllGlobals());

describe('warmFonts', () => {
  it('settles once every face is in, so a popup laid out after it never uses a fallback font', async () => {
    const loads = documentWithFonts();
    const warmed = warmFonts();
    // Both faces are asked for at once, before either has settled.
    expect(loads.map((load) => load.face)).toEqual(['400 18px "Baloo 2"', '700 18px "Baloo 2"']);
    loads[0].settle(true);
    expect(await isSettled(warmed)).toBe(false);
    loads[1].settle(true);
    expect(await isSettled(warmed)).toBe(true);
  });

  it('a face that cannot be had does not hold the warm-up up or reject it', async () => {
    const loads = documentWithFonts();
    const warmed = warmFonts();
    loads[0].settle(false);
    loads[1].settle(true);
    await expect(warmed).resolves.toBeUndefined();
  });
});
