/*
 * Drives DomNavigator without a browser: small fakes replace the screens, their host and the
 * history, and fake timers decide when each task runs. A test calls `setUp`, pushes or prepares
 * routes, lets a screen arrive or fail, and compares `host.layout` and `routeNames` with the
 * expected stack. The history and the stubbed `window` share one event target, which is how a back
 * step reaches the navigator. The first group covers screens that arrive late, the second screens
 * built ahead of their push.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomNavigator, ScreenNotLoadedError, waitingScreenAfterMs, type ScreenFactory } from './navigator';
import type { TapShield } from './tap_shield';

/** Just what the navigator touches of an element: its route mark, `hidden`, and its place. */
class FakeScreen {
  readonly dataset: Record<string, string> = {};
  hidden = false;
  /**
   * Expected to be true on the screen below while a pushed one is still loading, so that it stays
   * visible but takes no taps.
   */
  inert = false;
  parent: FakeHost | undefined;
  constructor(readonly name: string) {}
  get parentNode(): FakeHost | undefined {
    return this.parent;
  }
  remove(): void {
    // Does nothing for a screen that was not added or is already gone, like the DOM's own
    // `remove`.
    this.parent?.removeChild(this);
  }
}

/** A screen that can be built ahead: it notes when it was added, shown and removed. */
class FakePreparableScreen extends FakeScreen {
  /**
   * Nothing in this class sets it to true; the tests expect the navigator to do that for a screen
   * built ahead.
   */
  isPrepared = false;
  readonly events: string[] = [];
  show(): void {
    // The flag is noted before it is cleared, so "show (prepared true)" proves that the screen was
    // still marked as prepared when it was shown.
    this.events.push(`show (prepared ${this.isPrepared})`);
    this.isPrepared = false;
  }
  override remove(): void {
    this.events.push('removed');
    super.remove();
  }
}

class FakeHost {
  readonly children: FakeScreen[] = [];
  append(screen: FakeScreen): void {
    screen.parent = this;
    this.children.push(screen);
  }
  insertBefore(screen: FakeScreen, before: FakeScreen): void {
    const index = this.children.indexOf(before);
    // Throws as the DOM does. Without this, an index of -1 would make `splice` put the screen
    // before the last child, and a wrong reference could pass unnoticed.
    if (index < 0) throw new Error('insertBefore: reference screen is not a child');
    screen.parent = this;
    this.children.splice(index, 0, screen);
  }
  removeChild(screen: FakeScreen): void {
    this.children.splice(this.children.indexOf(screen), 1);
    // With the link cleared, a second `remove` finds no parent and does nothing.
    screen.parent = undefined;
  }
  /** The screens in page order, with the shown one marked by `*`. */
  get layout(): string[] {
    return this.children.map((screen) => (screen.hidden ? screen.name : `*${screen.name}`));
  }
}

/** A history whose back action, like the browser's, reports itself a moment later. */
class FakeHistory {
  /**
   * Starts with one entry without state, as a freshly opened page does; `index` points at the
   * current entry.
   */
  private readonly entries: unknown[] = [null];
  private index = 0;
  constructor(private readonly target: EventTarget) {}
  get state(): unknown {
    return this.entries[this.index];
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  pushState(state: unknown): void {
    // Drops whatever lies ahead of the current entry before adding the new one: with three entries
    // and `index` 1, the third is replaced and `index` becomes 2.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }
  back(): void {
    // On the first entry there is nowhere to go back to, so no event follows either.
    if (this.index === 0) return;
    this.index -= 1;
    // The index has already moved when the event fires, so a listener reads the state of the entry
    // gone back to. The timer belongs to the fake clock: a test has to advance it before the
    // navigator hears of the step.
    setTimeout(() => this.target.dispatchEvent(new Event('popstate')), 0);
  }
}

/** A factory whose screens arrive when the test says so, or fail to. */
function laterFactory(name: string, make: () => FakeScreen = () => new FakeScreen(name)) {
  // One entry for each factory call still unanswered, oldest first. A test can therefore tell
  // whether a route's screen was requested again, because `arrive` does nothing when the queue is
  // empty.
  const waiting: Array<{ resolve: (screen: HTMLElement) => void; reject: (error: Error) => void }> = [];
  const factory: ScreenFactory = () =>
    new Promise<HTMLElement>((resolve, reject) => {
      waiting.push({ resolve, reject });
    });
  return {
    factory,
    // `make` runs on arrival, not on request, and is skipped when nothing waits, so the screens a
    // test collects are those that really arrived.
    arrive: () => waiting.shift()?.resolve(make() as unknown as HTMLElement),
    fail: () => waiting.shift()?.reject(new Error('chunk fetch failed')),
  };
}

/**
 * Returns the screen itself instead of a promise, so the navigator can add it within the push.
 */
const nowFactory =
  (name: string): ScreenFactory =>
  () =>
    new FakeScreen(name) as unknown as HTMLElement;

let windowTarget: EventTarget;
let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // A new target for each test, so a navigator from an earlier test cannot hear this one's back
  // actions.
  windowTarget = new EventTarget();
  vi.stubGlobal('window', windowTarget);
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Brings the navigator to the state each test starts from: "/" with the loading screen, hidden
 * under "/home". Both come from immediate factories, so the layout is ['loading', '*home'] without
 * any timer having run. "/a", "/b" and "/lesson" wait for their `arrive`, and "/menu" is built at
 * once but can be prepared.
 */
function setUp() {
  const host = new FakeHost();
  const history = new FakeHistory(windowTarget);
  const raise = vi.fn();
  const a = laterFactory('a');
  const b = laterFactory('b');
  const lessons: FakePreparableScreen[] = [];
  const lesson = laterFactory('lesson', () => {
    // The number tells builds apart: a "lesson2" would mean that the screen was made a second
    // time.
    const screen = new FakePreparableScreen(`lesson${lessons.length + 1}`);
    lessons.push(screen);
    return screen;
  });
  const routes: Record<string, ScreenFactory> = {
    '/': nowFactory('loading'),
    '/home': nowFactory('home'),
    '/now': nowFactory('now'),
    '/a': a.factory,
    '/b': b.factory,
    '/lesson': lesson.factory,
    '/menu': () => {
      const screen = new FakePreparableScreen(`menu${menus.length + 1}`);
      menus.push(screen);
      return screen as unknown as HTMLElement;
    },
  };
  // Declared after the routes that use it, which works because the "/menu" factory reads it when
  // called, and no route is opened before this line.
  const menus: FakePreparableScreen[] = [];
  const navigator = new DomNavigator(
    host as unknown as HTMLElement,
    routes,
    history as unknown as History,
    { raise } as unknown as TapShield,
  );
  const atRoot = vi.fn();
  navigator.onBackAtRoot = atRoot;
  navigator.makeWaitingScreen = () => new FakeScreen('waiting') as unknown as HTMLElement;
  // The task in which an arrived screen is added: a timer here, so the fake clock drives it.
  navigator.screenTask = () => new Promise((resolve) => setTimeout(resolve, 0));
  navigator.start('/');
  void navigator.push('/home');
  return { host, history, raise, a, b, lesson, lessons, navigator, atRoot, menus };
}

const settle = () => vi.runAllTimersAsync();
/** Long enough for a screen on its way to have the waiting screen stand in for it. */
const waitLong = () => vi.advanceTimersByTimeAsync(waitingScreenAfterMs);

describe('DomNavigator with screens that arrive later', () => {
  it('stacks the route at once, and a screen that comes in a moment replaces the one below a task later, with no waiting screen', async () => {
    const { host, a, navigator } = setUp();
    void navigator.push('/a', { letter: 3 });
    expect(navigator.routeNames).toEqual(['/', '/home', '/a']);
    expect(host.layout).toEqual(['loading', '*home']);
    a.arrive();
    // Lets promise callbacks run but no timer, so the screen has arrived while its `screenTask` is
    // still pending.
    await Promise.resolve();
    // Arrived, but added only in the next task: the push's own task stays short.
    expect(host.layout).toEqual(['loading', '*home']);
    await settle();
    expect(host.layout).toEqual(['loading', 'home', '*a']);
    expect(host.children[2].dataset.route).toBe('/a');
  });

  it('the screen below takes no taps while the new one is on its way, and takes them again once it is on top again', async () => {
    const { host, a, navigator } = setUp();
    // Held from before the push, so the later checks look at the same object and not at a rebuilt
    // home screen.
    const home = host.children[1];
    const closed = navigator.push('/a');
    expect([home.hidden, home.inert]).toEqual([false, true]);
    a.arrive();
    await settle();
    navigator.pop('done');
    await expect(closed).resolves.toBe('done');
    expect([home.hidden, home.inert]).toEqual([false, false]);
    // A route closed while on its way (the back action) gives the taps back too.
    void navigator.push('/a');
    expect(home.inert).toBe(true);
    // The screen for this second push has not arrived. The checks follow without a settle, so the
    // taps must be given back within `pop` itself.
    navigator.pop();
    expect([host.layout, home.inert]).toEqual([['loading', '*home'], false]);
  });

  it('a screen that takes longer has the waiting screen stand in for it, over the hidden screen below', async () => {
    const { host, a, navigator } = setUp();
    void navigator.push('/a');
    // Checks the limit from both sides: one millisecond early the home screen still shows, and at
    // the exact time the waiting screen takes over.
    await vi.advanceTimersByTimeAsync(waitingScreenAfterMs - 1);
    expect(host.layout).toEqual(['loading', '*home']);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.layout).toEqual(['loading', 'home', '*waiting']);
    a.arrive();
    await settle();
    expect(host.layout).toEqual(['loading', 'home', '*a']);
  });

  it.each([
    { how: 'a screen made at once', route: '/now', arrive: () => undefined },
    { how: 'a screen that arrives later', route: '/a', arrive: (s: ReturnType<typeof setUp>) => s.a.arrive() },
  ])('resolves the push with the pop result and reveals the screen below, for $how', async ({ route, arrive }) => {
    const set = setUp();
    const closed = set.navigator.push(route);
    arrive(set);
    await settle();
    set.navigator.pop('finished');
    await expect(closed).resolves.toBe('finished');
    // If the pop moved the history, its popstate event arrives now. It must not close a second
    // route or count as a back action at the root.
    await settle();
    expect(set.host.layout).toEqual(['loading', '*home']);
    expect(set.navigator.routeNames).toEqual(['/', '/home']);
    // The set-up already pushed "/home", which would have added a call if pushing raised the
    // shield, so the single call belongs to the closing.
    expect(set.raise).toHaveBeenCalledTimes(1);
    expect(set.atRoot).not.toHaveBeenCalled();
  });

  it('a back action while the screen loads closes the route, and the late screen is never added', async () => {
    const { host, history, raise, a, navigator, atRoot } = setUp();
    const closed = navigator.push('/a');
    // The event comes a timer later, so the route closes during the settle that follows, with no
    // result to hand over.
    history.back();
    await settle();
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.routeNames).toEqual(['/', '/home']);
    expect(host.layout).toEqual(['loading', '*home']);
    expect(raise).toHaveBeenCalledTimes(1);
    // The factory's promise still resolves after its route is gone; the navigator has to discard
    // the screen.
    a.arrive();
    await settle();
    expect(host.layout).toEqual(['loading', '*home']);
    expect(atRoot).not.toHaveBeenCalled();
  });

  // In the second row "b" is in the page before "a" has loaded, so the final order has to follow
  // the pushes and not the arrivals.
  it.each([
    { order: 'the lower screen first', first: 'a', second: 'b' },
    { order: 'the upper screen first', first: 'b', second: 'a' },
  ] as const)('two pushes while loading keep the stack order when $order arrives', async ({ first, second }) => {
    const set = setUp();
    const lower = set.navigator.push('/a');
    const upper = set.navigator.push('/b');
    set[first].arrive();
    await settle();
    set[second].arrive();
    await settle();
    expect(set.navigator.routeNames).toEqual(['/', '/home', '/a', '/b']);
    expect(set.host.layout).toEqual(['loading', 'home', 'a', '*b']);
    set.navigator.pop('upper done');
    await expect(upper).resolves.toBe('upper done');
    // The lower route is not loaded again: its screen was kept hidden and is now uncovered.
    expect(set.host.layout).toEqual(['loading', 'home', '*a']);
    set.navigator.pop('lower done');
    await expect(lower).resolves.toBe('lower done');
    await settle();
    expect(set.host.layout).toEqual(['loading', '*home']);
  });

  it('a lower screen that arrives after the upper one was closed is shown, as it is then on top', async () => {
    const { host, a, b, navigator } = setUp();
    void navigator.push('/a');
    const upper = navigator.push('/b');
    b.arrive();
    await settle();
    navigator.pop();
    await expect(upper).resolves.toBeUndefined();
    // By now "/b" is gone. A decision to hide "a", taken when "/b" was pushed over it, would leave
    // the user without a visible screen.
    a.arrive();
    await settle();
    expect(host.layout).toEqual(['loading', 'home', '*a']);
  });

  it('a screen that cannot be loaded logs, closes its route, reveals the screen below and fails its push', async () => {
    const { host, a, navigator, atRoot } = setUp();
    // The catch is attached at once, so the rejection is handled when it happens during the
    // settle, and the error is kept as a value to inspect.
    const closed = navigator.push('/a').catch((error: unknown) => error);
    a.fail();
    await settle();
    const failure = await closed;
    expect(failure).toBeInstanceOf(ScreenNotLoadedError);
    expect(failure).toMatchObject({ route: '/a', message: 'screen for route /a could not be loaded: Error: chunk fetch failed' });
    expect(navigator.routeNames).toEqual(['/', '/home']);
    expect(host.layout).toEqual(['loading', '*home']);
    // Exactly one line is logged, and the error's message also carries the original cause.
    expect(lines).toEqual([expect.stringContaining('screen for route /a could not be opened')]);
    expect(atRoot).not.toHaveBeenCalled();

    // Nothing of the failure is kept: the next push asks for the screen again and shows it.
    const again = navigator.push('/a');
    await waitLong();
    expect(host.layout).toEqual(['loading', 'home', '*waiting']);
    // Answers a second request. The failed one has left the queue, so without a new factory call
    // nothing would arrive here.
    a.arrive();
    await settle();
    expect(host.layout).toEqual(['loading', 'home', '*a']);
    navigator.pop('done');
    await expect(again).resolves.toBe('done');
  });

  it('the waiting screen stands in the loading screen\'s place: hidden under a later route, gone when its route closes', async () => {
    const { host, a, b, navigator } = setUp();
    const lower = navigator.push('/a');
    void navigator.push('/b');
    await waitLong();
    expect(host.layout).toEqual(['loading', 'home', 'waiting', '*waiting']);
    b.arrive();
    await settle();
    expect(host.layout).toEqual(['loading', 'home', 'waiting', '*b']);
    navigator.pop();
    expect(host.layout).toEqual(['loading', 'home', '*waiting']);
    // Its home button: the route closes while it loads, and the late screen is never added.
    navigator.pop();
    await expect(lower).resolves.toBeUndefined();
    a.arrive();
    await settle();
    expect(host.layout).toEqual(['loading', '*home']);
  });

  it('rejects an unknown route and leaves the stack as it was', async () => {
    const { host, navigator } = setUp();
    await expect(navigator.push('/nowhere')).rejects.toThrow('no screen for route /nowhere');
    expect(navigator.canOpen('/nowhere')).toBe(false);
    expect(navigator.canOpen('/a')).toBe(true);
    // The route is refused before anything is stacked, so there is nothing to undo.
    expect(navigator.routeNames).toEqual(['/', '/home']);
    expect(host.layout).toEqual(['loading', '*home']);
  });

  it('the back action on the root calls onBackAtRoot and keeps the root', async () => {
    const { host, history, navigator, atRoot } = setUp();
    // "/home" is on top here, yet the step counts as one at the root: the loading route "/"
    // beneath it is not returned to.
    history.back();
    await settle();
    expect(atRoot).toHaveBeenCalledTimes(1);
    expect(navigator.routeNames).toEqual(['/', '/home']);
    expect(host.layout).toEqual(['loading', '*home']);
  });
});

describe('DomNavigator with a screen built ahead of its push', () => {
  it('builds it hidden after the top screen; its push shows that very screen in place and tells it once', async () => {
    const { host, history, menus, navigator } = setUp();
    const prepared = navigator.prepare('/menu', { indexClick: 2 });
    // "menu1" has no star: it is in the page but hidden, and the route names checked below do not
    // yet include it.
    expect(host.layout).toEqual(['loading', '*home', 'menu1']);
    expect([menus[0].isPrepared, menus[0].dataset.route, menus[0].events]).toEqual([true, '/menu', []]);
    expect(navigator.routeNames).toEqual(['/', '/home']);
    const closed = prepared.push();
    expect(host.layout).toEqual(['loading', 'home', '*menu1']);
    // Still one build, so the push used the prepared screen instead of calling the factory again.
    expect(menus).toHaveLength(1);
    expect(menus[0].events).toEqual(['show (prepared true)']);
    expect(navigator.routeNames).toEqual(['/', '/home', '/menu']);
    // Three routes are stacked, so the depth of the top one, counted from 0, is 2.
    expect(history.state).toEqual({ depth: 2 });
    // Pushed, it is an ordinary screen: a late drop leaves it, a pop closes it.
    prepared.drop();
    expect(host.layout).toEqual(['loading', 'home', '*menu1']);
    navigator.pop('/');
    await expect(closed).resolves.toBe('/');
    expect(host.layout).toEqual(['loading', '*home']);
  });

  it.each([
    { what: 'its own drop', act: (_s: ReturnType<typeof setUp>, prepared: { drop: () => void }) => prepared.drop() },
    { what: 'another preparation', act: (s: ReturnType<typeof setUp>) => void s.navigator.prepare('/now') },
    { what: 'another push', act: (s: ReturnType<typeof setUp>) => void s.navigator.push('/now') },
    { what: 'a pop', act: (s: ReturnType<typeof setUp>) => s.navigator.pop() },
    { what: 'a back action', act: (s: ReturnType<typeof setUp>) => s.history.back() },
  ])('$what drops it, and its push later builds the screen afresh', async ({ act }) => {
    const set = setUp();
    const prepared = set.navigator.prepare('/menu');
    act(set, prepared);
    await settle();
    // Removed without ever having been shown.
    expect(set.menus[0].events).toEqual(['removed']);
    expect(set.host.children).not.toContain(set.menus[0]);
    // Counted after the action, as some rows change the stack themselves: after the push of "/now"
    // it holds three routes, so the slice from 3 leaves just the new one.
    const top = set.navigator.routeNames.length;
    void prepared.push();
    expect(set.menus).toHaveLength(2);
    // Built by an ordinary push, the second menu is visible from the start, is not marked as
    // prepared and gets no `show` call.
    expect(set.menus[1]).toMatchObject({ isPrepared: false, hidden: false, events: [] });
    expect(set.navigator.routeNames.slice(top)).toEqual(['/menu']);
  });

  it('a screen that loads later waits hidden from the task after it arrives; its push shows it in place, a task later', async () => {
    const { host, lesson, lessons, navigator } = setUp();
    const prepared = navigator.prepare('/lesson');
    lesson.arrive();
    await Promise.resolve();
    expect(host.layout).toEqual(['loading', '*home']);
    await settle();
    expect(host.layout).toEqual(['loading', '*home', 'lesson1']);
    expect([lessons[0].isPrepared, lessons[0].dataset.route]).toEqual([true, '/lesson']);
    void prepared.push();
    // Unlike the menu, whose factory answers at once, this screen came through a promise, so the
    // push reveals it in a later task even though it is already in the page.
    expect(host.layout).toEqual(['loading', '*home', 'lesson1']);
    await settle();
    expect(host.layout).toEqual(['loading', 'home', '*lesson1']);
    expect([lessons.length, lessons[0].events]).toEqual([1, ['show (prepared true)']]);
  });

  it.each([
    { what: 'dropped', act: (prepared: { drop: () => void; push: () => Promise<unknown> }) => prepared.drop(), shown: [] },
    { what: 'pushed', act: (prepared: { drop: () => void; push: () => Promise<unknown> }) => void prepared.push(), shown: ['*lesson1'] },
  ])('a screen that loads later and arrives once its preparation is $what is not built ahead', async ({ act, shown }) => {
    const { host, lesson, lessons, navigator } = setUp();
    const prepared = navigator.prepare('/lesson');
    // Acts before the arrival, so the load is still under way when the preparation is dropped or
    // pushed.
    act(prepared);
    lesson.arrive();
    await settle();
    // The fake builds its screen on arrival in both rows, so `lessons[0]` exists even when the
    // navigator has no use for it.
    expect(lessons[0]).toMatchObject({ isPrepared: false, events: [] });
    // In the pushed row a single arrival is enough to show the screen, so the push has to use the
    // load that the preparation began.
    expect(host.layout.filter((name) => name.includes('lesson'))).toEqual(shown);
  });

  it('a screen that loads later, not one to build ahead: its loading starts, and the push shows its waiting screen as ever', async () => {
    const { host, a, navigator } = setUp();
    const prepared = navigator.prepare('/a');
    expect(host.layout).toEqual(['loading', '*home']);
    void prepared.push();
    await waitLong();
    expect(host.layout).toEqual(['loading', 'home', '*waiting']);
    // One arrival again serves both the preparation and the push.
    a.arrive();
    await settle();
    expect(host.layout).toEqual(['loading', 'home', '*a']);
  });

  it('a lower screen that arrives meanwhile goes before the one built ahead, in the order of the stack', async () => {
    const { host, a, navigator } = setUp();
    void navigator.push('/a');
    // Prepared while "/a" is still loading, so the menu enters the page before the screen that
    // belongs beneath it.
    const prepared = navigator.prepare('/menu');
    a.arrive();
    await settle();
    // "a" was added after "menu1" but stands before it; appended at the end, it would have broken
    // the order that the next push relies on.
    expect(host.layout).toEqual(['loading', 'home', '*a', 'menu1']);
    void prepared.push();
    expect(host.layout).toEqual(['loading', 'home', 'a', '*menu1']);
  });
});
