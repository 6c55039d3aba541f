import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigator } from '../platform/navigator.fake';
import { FakePreferenceStore } from '../platform/preferences.fake';
import { FakeWindowMetrics } from '../platform/window_metrics.fake';
import { Device } from './device_metrics';
import { LoadingState } from './loading_state';

const phone = () => new FakeWindowMetrics({ ratio: 2.75, size: { width: 1078, height: 2337 } });

beforeEach(() => Device._resetShared());

describe('getLanguageType', () => {
  it.each([
    ['first run', {}, true, [['isLearningEnglish', true]]],
    ['stored true is written again', { isLearningEnglish: true }, true, [['isLearningEnglish', true]]],
    ['stored false writes nothing', { isLearningEnglish: false }, false, []],
  ])('%s', async (_name, stored, isEnglish, writes) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const preferences = new FakePreferenceStore(stored);
    const navigator = new FakeNavigator();
    const state = new LoadingState({ preferences, metrics: phone(), navigator });
    await state.getLanguageType();
    expect(state.isEnglish).toBe(isEnglish);
    expect(preferences.writes).toEqual(writes);
    expect(navigator.pushed.map(({ route, args }) => [route, args])).toEqual([['/home', { isEnglish }]]);
    expect(log).toHaveBeenCalledWith('is tablet false');
  });

  it('writes before it pushes the grid', async () => {
    const preferences = new FakePreferenceStore();
    const navigator = new FakeNavigator();
    const push = vi.spyOn(navigator, 'push').mockImplementation(async () => {
      expect(preferences.values.get('isLearningEnglish')).toBe(true);
      return undefined;
    });
    await new LoadingState({ preferences, metrics: phone(), navigator }).getLanguageType();
    expect(push).toHaveBeenCalledOnce();
  });

  it.each([
    ['disabled (every call throws)', 'failWith', { isLearningEnglish: false }, /^progress not read, kept in memory for this run: SecurityError/],
    ['full (writes throw)', 'failWritesWith', {}, /^progress not stored, kept in memory for this run: isLearningEnglish = true: /],
  ] as const)('storage %s: the grid opens in English all the same, with a console line', async (_name, fault, stored, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const preferences = new FakePreferenceStore(stored);
    preferences[fault] = new DOMException('refused', fault === 'failWith' ? 'SecurityError' : 'QuotaExceededError');
    const navigator = new FakeNavigator();
    await new LoadingState({ preferences, metrics: phone(), navigator }).getLanguageType();
    expect(navigator.pushed.map(({ route, args }) => [route, args])).toEqual([['/home', { isEnglish: true }]]);
    expect(log.mock.calls.map((call) => String(call[0]))).toContainEqual(expect.stringMatching(line));
    // Nothing stored before is touched.
    expect(preferences.values).toEqual(new Map(Object.entries(stored)));
  });

  it('says when the store waits for another tab, and again when it goes on', async () => {
    const preferences = new FakePreferenceStore();
    const tell = (isWaiting: boolean) => preferences.tellWaitForOtherTab(isWaiting);
    const onChange = vi.fn();
    const state = new LoadingState({ preferences, metrics: phone(), navigator: new FakeNavigator() }, onChange);
    expect(state.isWaitingForOtherTab).toBe(false);
    tell(true);
    expect([state.isWaitingForOtherTab, onChange.mock.calls.length]).toEqual([true, 1]);
    tell(false);
    expect([state.isWaitingForOtherTab, onChange.mock.calls.length]).toEqual([false, 2]);
  });
});
