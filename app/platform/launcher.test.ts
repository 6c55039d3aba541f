/*
 * Checks which addresses may leave the app and where a review request leads, with the app launcher
 * plugin mocked and the browser's window opener replaced by a list. Each test starts with a plugin
 * that says yes to everything, and the review test narrows that answer to play a phone with no
 * store app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  canOpenUrl: vi.fn(async (_options: { url: string }) => ({ value: true })),
  openUrl: vi.fn(async (_options: { url: string }) => ({ completed: true })),
}));
// The launcher imports the plugin inside its methods; the mock covers such dynamic imports too.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugin }));

import { BrowserLauncher, CapacitorLauncher, appStoreReviewPage, isAllowedAddress, playStoreListing } from './launcher';

const ids = { androidAppId: 'com.tavimora.alphabet', iosAppId: '6450000000' };

beforeEach(() => {
  // A reset rather than a clear: the review test installs its own `canOpenUrl`, which must not
  // leak into the next test.
  plugin.canOpenUrl.mockReset().mockResolvedValue({ value: true });
  plugin.openUrl.mockReset().mockResolvedValue({ completed: true });
});

describe('addresses', () => {
  // The refused rows fail in two ways: `javascript:` parses as a URL but its scheme is not in the
  // allowed set, while "not an address" makes the URL constructor throw, which also counts as a
  // refusal.
  it.each([
    ['https://tavimora.app/privacy', true],
    ['http://example.com', true],
    ['market://details?id=a.b', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['not an address', false],
    ['', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(isAllowedAddress(url)).toBe(allowed);
  });

  it('builds the store pages from the ids', () => {
    expect(playStoreListing('com.tavimora.alphabet', true)).toBe('market://details?id=com.tavimora.alphabet');
    expect(playStoreListing('com.tavimora.alphabet', false)).toBe('https://play.google.com/store/apps/details?id=com.tavimora.alphabet');
    expect(appStoreReviewPage('6450000000')).toBe('https://apps.apple.com/app/id6450000000?action=write-review');
    // The id is encoded so that it stays one query value: "&" becomes %26 and "=" becomes %3D,
    // where the raw text would have started a second parameter.
    expect(playStoreListing('a&b=c', false)).toBe('https://play.google.com/store/apps/details?id=a%26b%3Dc');
  });
});

describe('CapacitorLauncher', () => {
  it('asks and opens through the plugin', async () => {
    const launcher = new CapacitorLauncher('android');
    expect(await launcher.canOpen('https://x.test/')).toBe(true);
    await launcher.open('https://x.test/');
    expect(plugin.canOpenUrl).toHaveBeenCalledWith({ url: 'https://x.test/' });
    expect(plugin.openUrl).toHaveBeenCalledWith({ url: 'https://x.test/' });
  });

  it('never hands a refused address to the plugin', async () => {
    const launcher = new CapacitorLauncher('android');
    expect(await launcher.canOpen('javascript:alert(1)')).toBe(false);
    // A refused address gives false from `canOpen` but an error from `open`; both decide before
    // they load the plugin.
    await expect(launcher.open('javascript:alert(1)')).rejects.toThrow('address not allowed');
    expect(plugin.canOpenUrl).not.toHaveBeenCalled();
    expect(plugin.openUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['android', true, 'market://details?id=com.tavimora.alphabet'],
    ['android', false, 'https://play.google.com/store/apps/details?id=com.tavimora.alphabet'],
    ['ios', true, 'https://apps.apple.com/app/id6450000000?action=write-review'],
  ] as const)('a review on %s (store app %s) opens %s', async (platformName, hasStoreApp, url) => {
    // Says no to `market:` addresses alone, and just in the row without a store app, so that row
    // has to fall back to the web listing.
    plugin.canOpenUrl.mockImplementation(async ({ url: asked }) => ({ value: hasStoreApp || !asked.startsWith('market:') }));
    await new CapacitorLauncher(platformName).requestReview(ids);
    // The whole list of calls is compared, so opening both the store address and the web page
    // would fail.
    expect(plugin.openUrl.mock.calls).toEqual([[{ url }]]);
  });
});

describe('BrowserLauncher', () => {
  it('opens web addresses in a new window and refuses the rest', async () => {
    const opened: string[] = [];
    const launcher = new BrowserLauncher((url) => opened.push(url));
    expect(await launcher.canOpen('https://tavimora.app/privacy')).toBe(true);
    // `market:` is an allowed scheme, but the browser launcher also requires http or https.
    expect(await launcher.canOpen('market://details?id=x')).toBe(false);
    await launcher.open('https://tavimora.app/privacy');
    await expect(launcher.open('javascript:alert(1)')).rejects.toThrow();
    expect(opened).toEqual(['https://tavimora.app/privacy']);
  });

  it('a review opens the store web page', async () => {
    const opened: string[] = [];
    await new BrowserLauncher((url) => opened.push(url)).requestReview(ids);
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=com.tavimora.alphabet']);
  });
});
