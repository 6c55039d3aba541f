import { ScreenNotLoadedError, type Navigator, type PreparedRoute } from './navigator';

interface Pushed {
  route: string;
  args: unknown;
  resolve: (result: unknown) => void;
}

/** Records pushes; the test closes a route with `popTop`, as the child would. */
export class FakeNavigator implements Navigator {
  readonly pushed: Pushed[] = [];
  readonly popped: unknown[] = [];
  /** Routes built ahead, and whether each is still waiting, was pushed or was dropped. */
  readonly prepared: Array<{ route: string; args: unknown; fate: 'waiting' | 'pushed' | 'dropped' }> = [];
  routes = new Set<string>();
  /** Routes whose screen does not load: their push fails, as the real one does. */
  unloadable = new Set<string>();
  private readonly open: Pushed[] = [];

  constructor(routes: Iterable<string> = []) {
    for (const route of routes) this.routes.add(route);
  }

  canOpen(route: string): boolean {
    return this.routes.has(route);
  }

  push<T = unknown>(route: string, args?: unknown): Promise<T | undefined> {
    return new Promise((resolve, reject) => {
      const entry = { route, args, resolve: resolve as (result: unknown) => void };
      this.pushed.push(entry);
      if (this.unloadable.has(route)) reject(new ScreenNotLoadedError(route, new Error('chunk not fetched')));
      else this.open.push(entry);
    });
  }

  prepare(route: string, args?: unknown): PreparedRoute {
    const entry = { route, args, fate: 'waiting' as 'waiting' | 'pushed' | 'dropped' };
    this.prepared.push(entry);
    return {
      push: <T>() => {
        if (entry.fate === 'waiting') entry.fate = 'pushed';
        return this.push<T>(route, args);
      },
      drop: () => {
        if (entry.fate === 'waiting') entry.fate = 'dropped';
      },
    };
  }

  pop(result?: unknown): void {
    this.popped.push(result);
    this.popTop(result);
  }

  /** Closes the most recently pushed open route with the given result. */
  popTop(result?: unknown): void {
    this.open.pop()?.resolve(result);
  }

  get routeNames(): string[] {
    return this.pushed.map((entry) => entry.route);
  }
}
