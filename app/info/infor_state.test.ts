import { describe, expect, it } from 'vitest';
import { FakeLauncher } from '../platform/launcher.fake';
import { FakeNavigator } from '../platform/navigator.fake';
import { InforState } from './infor_state';

const settings = {
  androidAppId: 'com.example.abc',
  iosAppId: '123456',
  developerPageUrl: 'https://play.google.com/store/apps/dev?id=42',
  privacyPolicyUrl: 'https://example.com/privacy',
};

function infor() {
  const launcher = new FakeLauncher();
  const navigator = new FakeNavigator();
  return { state: new InforState({ launcher, navigator }, settings), launcher, navigator };
}

describe('the information screen', () => {
  it('Rate App sends the review request with both store ids and does not wait for it', () => {
    const { state, launcher } = infor();
    launcher.reviewFailure = new Error('no store');
    expect(state.rateApp()).toBeUndefined();
    expect(launcher.reviews).toEqual([{ androidAppId: 'com.example.abc', iosAppId: '123456' }]);
  });

  it.each([
    ['moreApps', settings.developerPageUrl],
    ['privacyPolicy', settings.privacyPolicyUrl],
  ] as const)('%s asks first, then opens its address; each press opens it again', async (button, url) => {
    const { state, launcher } = infor();
    await state[button]();
    await state[button]();
    expect(launcher.asked).toEqual([url, url]);
    expect(launcher.opened).toEqual([url, url]);
  });

  it.each([
    ['moreApps', settings.developerPageUrl],
    ['privacyPolicy', settings.privacyPolicyUrl],
  ] as const)('%s fails with "Could not launch " and the address when the platform cannot open it', async (button, url) => {
    const { state, launcher } = infor();
    launcher.openable = () => false;
    await expect(state[button]()).rejects.toThrow(`Could not launch ${url}`);
    expect(launcher.opened).toEqual([]);
  });

  it('home closes the screen', () => {
    const { state, navigator } = infor();
    state.goHome();
    expect(navigator.popped).toEqual([undefined]);
  });
});
