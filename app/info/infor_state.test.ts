/*
 * Presses the information screen's buttons by calling the state's methods, then reads what the
 * fake launcher, navigator and gate have recorded. The gate is scripted, so a case decides press
 * by press whether it opens. A button that opens a screen resolves only when that screen closes
 * again; those cases therefore keep the promise, let some promise steps run and close the screen
 * themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLauncher } from '../platform/launcher.fake';
import { FakeNavigator } from '../platform/navigator.fake';
import { InforState } from './infor_state';

const settings = {
  androidAppId: 'com.example.abc',
  iosAppId: '123456',
  developerPageUrl: 'https://play.google.com/store/apps/dev?id=42',
  privacyPolicyUrl: 'https://example.com/privacy',
};

/** A gate that lets through exactly what `answers` says, one press after another. */
function infor(answers: boolean[] = [true, true, true]) {
  const launcher = new FakeLauncher();
  const navigator = new FakeNavigator();
  // `asked` counts the questions and is also the index of the next answer. With [true, false] the
  // first press passes and the second does not; once the list is used up, the gate stays closed.
  const gate = { asked: 0, ask: async () => answers[gate.asked++] ?? false };
  return { state: new InforState({ launcher, navigator, gate }, settings), launcher, navigator, gate };
}

describe('the information screen', () => {
  it('Rate App, once the gate is passed, sends the review request with both store ids and does not wait for it', async () => {
    const { state, launcher, gate } = infor();
    // The request will reject, and `rateApp` must still resolve, because nobody looks at the
    // outcome.
    launcher.reviewFailure = new Error('no store');
    await state.rateApp();
    expect(gate.asked).toBe(1);
    expect(launcher.reviews).toEqual([{ androidAppId: 'com.example.abc', iosAppId: '123456' }]);
  });

  it.each([
    ['moreApps', settings.developerPageUrl],
    ['privacyPolicy', settings.privacyPolicyUrl],
  ] as const)('%s asks first, then opens its address; each press opens it again', async (button, url) => {
    const { state, launcher, gate } = infor();
    await state[button]();
    await state[button]();
    // Passing once does not keep the gate open: two presses make two questions.
    expect(gate.asked).toBe(2);
    // `asked` records the addresses the platform was asked about, `opened` those really opened.
    expect(launcher.asked).toEqual([url, url]);
    expect(launcher.opened).toEqual([url, url]);
  });

  it.each(['rateApp', 'moreApps', 'privacyPolicy'] as const)('%s behind a closed gate opens nothing and asks the platform nothing', async (button) => {
    const { state, launcher } = infor([false]);
    await state[button]();
    expect([launcher.asked, launcher.opened, launcher.reviews]).toEqual([[], [], []]);
  });

  it.each([
    ['moreApps', settings.developerPageUrl],
    ['privacyPolicy', settings.privacyPolicyUrl],
  ] as const)('%s fails with "Could not launch " and the address when the platform cannot open it', async (button, url) => {
    const { state, launcher } = infor();
    launcher.openable = () => false;
    await expect(state[button]()).rejects.toThrow(`Could not launch ${url}`);
    // The check comes before the opening, so a refused address is never handed to `open`.
    expect(launcher.opened).toEqual([]);
  });

  it('Voices asks first, then opens the voices screen; a closed gate opens nothing', async () => {
    const { state, navigator, gate } = infor([true, false]);
    // Not awaited yet: the promise waits for the screen to close, and that happens only at
    // `popTop` below.
    const opened = state.voices();
    // The gate answers in a few promise steps; the screen stays open until it is closed.
    for (let step = 0; step < 5; step++) await Promise.resolve();
    expect(navigator.pushed.map(({ route }) => route)).toEqual(['/voices']);
    navigator.popTop();
    await opened;
    await state.voices();
    expect(gate.asked).toBe(2);
    // The second press met the answer false, so the one push is still the first.
    expect(navigator.pushed).toHaveLength(1);
  });

  it('Grown-ups opens the grown-ups\' corner only behind a passed gate', async () => {
    const { state, navigator, launcher } = infor([false, true]);
    await state.grownups();
    expect(navigator.routeNames).toEqual([]);
    // The second press gets the answer true. Two promise steps are enough for it to arrive and the
    // push to be made.
    const open = state.grownups();
    await Promise.resolve();
    await Promise.resolve();
    expect(navigator.routeNames).toEqual(['/grownups']);
    // Resolves when the corner closes again.
    navigator.popTop();
    await open;
    expect(launcher.opened).toEqual([]);
  });

  it.each([['voices', '/voices'], ['grownups', '/grownups']] as const)(
    '%s whose code did not load: a line, this screen stays, and the next press loads it again',
    async (button, route) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { state, navigator } = infor();
      navigator.unloadable.add(route);
      // Resolves although the push rejects: the failure becomes a log line.
      await state[button]();
      expect(log.mock.calls.map((call) => String(call[0]))).toContain(`${route} not opened: ScreenNotLoadedError: screen for route ${route} could not be loaded: Error: chunk not fetched`);
      navigator.unloadable.clear();
      // Left pending, because this time the screen opens and nothing closes it.
      void state[button]();
      // The navigator lists the failed push as well, so the second press makes two entries.
      await vi.waitFor(() => expect(navigator.routeNames.filter((name) => name === route)).toHaveLength(2));
      log.mockRestore();
    },
  );

  it('home closes the screen', () => {
    const { state, navigator } = infor();
    state.goHome();
    // One pop, handing no result to the screen below.
    expect(navigator.popped).toEqual([undefined]);
  });
});
