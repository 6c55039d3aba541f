import { nextTask } from './next_task';
import { pageTapShield, type TapShield } from './tap_shield';

/**
 * Builds a fresh screen for a route from its arguments; a screen whose code is loaded on demand
 * comes as a promise.
 */
export type ScreenFactory = (args: unknown) => HTMLElement | Promise<HTMLElement>;

/** Why a push failed: the route's screen could not be loaded (its code did not arrive). */
export class ScreenNotLoadedError extends Error {
  constructor(
    readonly route: string,
    readonly reason: unknown,
  ) {
    super(`screen for route ${route} could not be loaded: ${String(reason)}`);
    this.name = 'ScreenNotLoadedError';
  }
}

/**
 * A screen that can be built before its route is pushed (`Navigator.prepare`): it is connected
 * hidden and may draw itself meanwhile, but starts what it does (its reads and writes, sounds,
 * animations, console lines) only in `show`, when its push has put it on top.
 */
export interface PreparableScreen extends HTMLElement {
  /** Set before the screen is connected, when it is built ahead of its push. */
  isPrepared: boolean;
  /** Its push has put it on top: it clears `isPrepared` and starts. */
  show(): void;
}

function isPreparable(screen: HTMLElement): screen is PreparableScreen {
  return 'isPrepared' in screen && typeof (screen as Partial<PreparableScreen>).show === 'function';
}

/** A route whose screen is being built ahead of its push. */
export interface PreparedRoute {
  /** Pushes the route, with the screen built ahead while it is still there, else as `push` does. */
  push<T = unknown>(): Promise<T | undefined>;
  /** Takes the screen built ahead away, unless its push has shown it. */
  drop(): void;
}

/**
 * A stack of named routes. `push` resolves with the result given to the `pop` that closes the
 * route (undefined when it is closed by the back action), and rejects with a
 * `ScreenNotLoadedError` once a route whose screen could not be loaded has closed again.
 * Screens below the top stay alive.
 */
export interface Navigator {
  push<T = unknown>(route: string, args?: unknown): Promise<T | undefined>;
  pop(result?: unknown): void;
  /** Whether a screen is registered for the route. */
  canOpen(route: string): boolean;
  /**
   * Builds the route's screen hidden, so that its push later only shows it. One at a time: a
   * new preparation, or any other push or pop, drops the screen built ahead.
   */
  prepare(route: string, args?: unknown): PreparedRoute;
}

/** Depth of the root screen, the first one pushed over the bottom route. */
const rootDepth = 1;

/** How long a screen on its way may take before the waiting screen stands in for it. */
export const waitingScreenAfterMs = 150;

/** A route being built ahead: what its factory made, and the screen once it waits hidden. */
interface Prepared {
  route: string;
  made: HTMLElement | Promise<HTMLElement>;
  screen?: HTMLElement;
}

interface Entry {
  route: string;
  /** Missing while the screen's code is still loading. */
  screen: HTMLElement | undefined;
  /** Shown in the screen's place while its code loads. */
  waiting: HTMLElement | undefined;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
  /** Set when the screen could not be loaded: the push fails with it when the route closes. */
  failure?: ScreenNotLoadedError;
}

/**
 * Screens as elements of one host; only the top one is displayed, the ones below are `hidden`
 * so neither taps, screen readers nor tests reach them. Every push adds a browser history
 * entry, so the browser's back action and Android's back button (which Capacitor maps onto the
 * WebView history) pop the top route. The bottom route is never popped, and the back action
 * never pops the first screen above it (the app's root, the grid): there it calls `onBackAtRoot`
 * instead, so the child never lands on the bottom screen's endless spinner.
 *
 * Taps are ignored for a moment after every close, so the second tap of a double tap does not
 * act on the screen that the first one revealed.
 *
 * A route whose screen arrives later is on the stack (and in the history) from its push on, so
 * the back action and further pushes behave as if it were shown. Its screen is added in a task
 * after it arrives (so the push and the new screen's first drawing are two tasks, not one long
 * one), hidden if another route is on top by then, and dropped if the route was closed. Until
 * then the screen below stays in view, taking no taps; only a screen that takes longer than
 * `waitingScreenAfterMs` (its code still downloading) has `makeWaitingScreen` stand in its
 * place meanwhile (a spinner with a working home button). A
 * screen that cannot be loaded closes its route and fails its push; nothing of the failure is
 * kept, so the next push loads it afresh.
 *
 * A screen built ahead of its push (`prepare`) waits hidden after the top screen (one whose code
 * is loaded on demand from the task after it arrives, if it is still the one prepared); its push
 * adds it to the stack where it stands (moving it would disconnect it) and tells it to `show`.
 */
export class DomNavigator implements Navigator {
  private readonly stack: Entry[] = [];
  private prepared: Prepared | undefined;
  private pendingHistoryBacks = 0;
  /** Called after a route has been popped, before its push resolves. */
  onPopped: (route: string) => void = () => undefined;
  /** The back action on the root screen (which stays). */
  onBackAtRoot: () => void = () => undefined;
  /** What a route shows while its screen's code loads; nothing when undefined. */
  makeWaitingScreen: () => HTMLElement | undefined = () => undefined;
  /** Settles in the task in which an arrived screen is added (tests drive it). */
  screenTask: () => Promise<void> = nextTask;

  constructor(
    private readonly host: HTMLElement,
    private readonly routes: Record<string, ScreenFactory>,
    private readonly history: History = window.history,
    private readonly shield: TapShield = pageTapShield(),
  ) {
    window.addEventListener('popstate', () => this.onHistoryBack());
  }

  /** Opens the initial route as the bottom of the stack. */
  start(route: string, args?: unknown): void {
    this.history.replaceState({ depth: 0 }, '');
    void this.open(route, this.routes[route](args));
  }

  canOpen(route: string): boolean {
    return Object.hasOwn(this.routes, route);
  }

  push<T = unknown>(route: string, args?: unknown): Promise<T | undefined> {
    this.dropPrepared();
    if (!this.canOpen(route)) {
      return Promise.reject(new Error(`no screen for route ${route}`));
    }
    return this.pushMade(route, this.routes[route](args));
  }

  prepare(route: string, args?: unknown): PreparedRoute {
    this.dropPrepared();
    if (!this.canOpen(route)) return { push: () => this.push(route, args), drop: () => undefined };
    const made = this.routes[route](args);
    const prepared: Prepared = { route, made };
    this.prepared = prepared;
    if (made instanceof Promise) {
      // Its own task, as for a push; a failure is its push's to report.
      made.then(
        (screen) => this.screenTask().then(() => this.buildAhead(prepared, screen)),
        () => undefined,
      );
    } else {
      this.buildAhead(prepared, made);
    }
    return {
      push: <T>() => {
        if (this.prepared !== prepared) return this.push<T>(route, args);
        this.prepared = undefined;
        return this.pushMade<T>(route, made);
      },
      drop: () => {
        if (this.prepared === prepared) this.dropPrepared();
      },
    };
  }

  private pushMade<T>(route: string, made: HTMLElement | Promise<HTMLElement>): Promise<T | undefined> {
    const opened = this.open(route, made);
    this.history.pushState({ depth: this.stack.length - 1 }, '');
    return opened as Promise<T | undefined>;
  }

  /** Connects a preparable screen hidden, unless its preparation was dropped or pushed meanwhile. */
  private buildAhead(prepared: Prepared, screen: HTMLElement): void {
    if (this.prepared !== prepared || !isPreparable(screen)) return;
    screen.isPrepared = true;
    screen.hidden = true;
    screen.dataset.route = prepared.route;
    prepared.screen = screen;
    this.host.append(screen);
  }

  private dropPrepared(): void {
    this.preparedScreen?.remove();
    this.prepared = undefined;
  }

  /** The screen built ahead, where it waits hidden. */
  private get preparedScreen(): HTMLElement | undefined {
    const screen = this.prepared?.screen;
    return screen?.parentNode === this.host ? screen : undefined;
  }

  pop(result?: unknown): void {
    this.dropPrepared();
    if (this.stack.length <= 1) return;
    this.pendingHistoryBacks += 1;
    this.history.back();
    this.close(result);
  }

  get routeNames(): string[] {
    return this.stack.map((entry) => entry.route);
  }

  private open(route: string, made: HTMLElement | Promise<HTMLElement>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const entry: Entry = { route, screen: undefined, waiting: undefined, resolve, reject };
      this.stack.push(entry);
      if (!(made instanceof Promise)) {
        this.arrive(entry, made);
        return;
      }
      // The screen below stays in view until this one comes, but takes no taps: its buttons no
      // longer belong to the top route (its home button would close the route on its way).
      const below = this.stack.at(-2);
      if (below?.screen) below.screen.inert = true;
      if (below?.waiting) below.waiting.inert = true;
      const waitingTimer = setTimeout(() => this.showWaiting(entry), waitingScreenAfterMs);
      made.then(
        (screen) =>
          this.screenTask().then(() => {
            clearTimeout(waitingTimer);
            this.arrive(entry, screen);
          }),
        (error: unknown) => {
          clearTimeout(waitingTimer);
          this.failToArrive(entry, error);
        },
      );
    });
  }

  /** Everything below the entry is hidden: only the top of the stack is in view. */
  private hideBelow(entry: Entry): void {
    for (const lower of this.stack.slice(0, Math.max(0, this.stack.indexOf(entry)))) {
      if (lower.screen) lower.screen.hidden = true;
      if (lower.waiting) lower.waiting.hidden = true;
    }
  }

  private showWaiting(entry: Entry): void {
    const index = this.stack.indexOf(entry);
    if (index < 0 || entry.screen) return;
    const waiting = this.makeWaitingScreen();
    if (!waiting) return;
    entry.waiting = waiting;
    waiting.hidden = index < this.stack.length - 1;
    this.hideBelow(entry);
    this.placeInStack(waiting, index);
  }

  /** Before what any route above shows (or the screen built ahead), so the order matches the stack. */
  private placeInStack(element: HTMLElement, index: number): void {
    const above = this.stack.slice(index + 1).find((later) => later.screen ?? later.waiting);
    const before = above?.screen ?? above?.waiting ?? this.preparedScreen;
    if (before) this.host.insertBefore(element, before);
    else this.host.append(element);
  }

  /** Shows a route's screen in its place on the stack, unless the route is closed already. */
  private arrive(entry: Entry, screen: HTMLElement): void {
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    this.hideBelow(entry);
    entry.waiting?.remove();
    entry.waiting = undefined;
    entry.screen = screen;
    screen.dataset.route = entry.route;
    screen.hidden = index < this.stack.length - 1;
    // The screen built ahead is in place already.
    if (screen.parentNode !== this.host) this.placeInStack(screen, index);
    if (isPreparable(screen) && screen.isPrepared) screen.show();
  }

  /**
   * A screen that could not be loaded (offline before its code was kept): the route closes, and
   * its push fails once it has, so the screen below can say so.
   */
  private failToArrive(entry: Entry, error: unknown): void {
    console.log(`screen for route ${entry.route} could not be opened: ${String(error)}`);
    // Below another route it keeps its waiting screen, whose home button closes it.
    if (this.stack.at(-1) !== entry) return;
    entry.failure = new ScreenNotLoadedError(entry.route, error);
    this.pop(undefined);
  }

  private close(result: unknown): void {
    const top = this.stack.pop();
    if (!top) return;
    top.screen?.remove();
    top.waiting?.remove();
    this.shield.raise();
    const revealed = this.stack.at(-1);
    for (const shown of [revealed?.screen, revealed?.waiting]) {
      if (!shown) continue;
      shown.hidden = false;
      shown.inert = false;
    }
    this.onPopped(top.route);
    if (top.failure) top.reject(top.failure);
    else top.resolve(result);
  }

  private onHistoryBack(): void {
    if (this.pendingHistoryBacks > 0) {
      // The echo of a pop that the app made itself.
      this.pendingHistoryBacks -= 1;
      return;
    }
    this.dropPrepared();
    const depth = (this.history.state as { depth?: number } | null)?.depth ?? 0;
    while (this.stack.length - 1 > Math.max(depth, rootDepth)) this.close(undefined);
    if (depth < rootDepth && this.stack.length - 1 >= rootDepth) {
      // The root stays: its history entry comes back, so a later back action is seen again.
      this.history.pushState({ depth: this.stack.length - 1 }, '');
      this.onBackAtRoot();
    }
  }
}
