import { afterEach, describe, expect, it } from 'vitest';
import { FakePreferenceStore } from '../platform/preferences.fake';
import { accessKeys, accessSettings, changeAccessSettings, defaultAccessSettings, loadAccessSettings, onAccessSettingsChange, resetAccessSettings } from './access_settings';

afterEach(resetAccessSettings);

describe('access settings', () => {
  it('read as nothing set from an empty store, and write no key by reading', async () => {
    const store = new FakePreferenceStore();
    await loadAccessSettings(store);
    expect(accessSettings()).toEqual(defaultAccessSettings);
    expect([store.writes, store.textWrites]).toEqual([[], []]);
  });

  it.each([
    [{ [accessKeys.switchMode]: 'two' }, { switchMode: 'two' }],
    [{ [accessKeys.switchMode]: 'sideways' }, { switchMode: 'off' }],
    [{ [accessKeys.scanStepMs]: '900' }, { scanStepMs: 1500 }],
    [{ [accessKeys.scanStepMs]: '9000' }, { scanStepMs: 5000 }],
    [{ [accessKeys.scanStepMs]: 'soon' }, { scanStepMs: 2500 }],
    [{ [accessKeys.scanStepMs]: '3200' }, { scanStepMs: 3000 }],
    [{ [accessKeys.isMotionReduced]: 'true' }, { isMotionReduced: true }],
  ] as Array<[Record<string, string>, object]>)('reads %o as %o', async (stored, expected) => {
    const store = new FakePreferenceStore({}, stored);
    await loadAccessSettings(store);
    expect(accessSettings()).toEqual({ ...defaultAccessSettings, ...expected });
  });

  it('stores only what changed, under its own key, and tells every listener at once', async () => {
    const store = new FakePreferenceStore();
    const told: string[] = [];
    onAccessSettingsChange((settings) => told.push(settings.switchMode));
    const stored = changeAccessSettings(store, { switchMode: 'auto' });
    expect(told).toEqual(['auto']);
    await stored;
    expect([store.writes, store.textWrites]).toEqual([[], [[accessKeys.switchMode, 'auto']]]);
    await loadAccessSettings(store);
    expect(accessSettings().switchMode).toBe('auto');
  });
});
