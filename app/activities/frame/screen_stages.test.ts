import { nothing } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenStages } from './screen_stages';

/** Resize observers the test reports layouts to. */
const observers: FakeResizeObserver[] = [];
class FakeResizeObserver {
  observed: unknown[] = [];
  constructor(private readonly callback: () => void) {
    observers.push(this);
  }
  observe(element: unknown): void {
    this.observed.push(element);
  }
  disconnect(): void {
    this.observed = [];
  }
  /** The browser laid the observed element out. */
  layout(): void {
    if (this.observed.length > 0) this.callback();
  }
}

function screenHost() {
  const host = {
    controllers: [] as ScreenStages[],
    updates: 0,
    attributes: new Set<string>(),
    addController(controller: ScreenStages) {
      host.controllers.push(controller);
    },
    requestUpdate() {
      host.updates += 1;
    },
    toggleAttribute(name: string, on: boolean) {
      if (on) host.attributes.add(name);
      else host.attributes.delete(name);
    },
  };
  const stages = new ScreenStages(host as unknown as ConstructorParameters<typeof ScreenStages>[0], nextTaskStarts);
  return { host, stages };
}

/** Tasks asked for and not yet begun; `aTaskLater` begins them. */
const waitingTasks: Array<() => void> = [];
const nextTaskStarts = () => new Promise<void>((resolve) => waitingTasks.push(resolve));
async function aTaskLater(): Promise<void> {
  for (const begin of waitingTasks.splice(0)) begin();
  await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  observers.length = 0;
  waitingTasks.length = 0;
});

describe('a screen drawn in two steps', () => {
  it('draws the rest only in a task after its first layout, once, and says so', async () => {
    const { host, stages } = screenHost();
    expect(host.controllers).toEqual([stages]);
    stages.hostConnected();
    expect(stages.later(() => 'rest')).toBe(nothing);
    await aTaskLater();
    // No layout yet: still the first step, however long it takes.
    expect([stages.isComplete, host.updates]).toEqual([false, 0]);
    observers[0].layout();
    expect(stages.isComplete).toBe(false);
    await aTaskLater();
    expect([stages.isComplete, stages.later(() => 'rest'), host.updates, [...host.attributes]]).toEqual([true, 'rest', 1, ['data-complete']]);
    observers[0].layout();
    await aTaskLater();
    expect(host.updates).toBe(1);
  });

  it('a screen that leaves before its first layout stays in its first step, and goes on when it is back', async () => {
    const { host, stages } = screenHost();
    stages.hostConnected();
    stages.hostDisconnected();
    observers[0].layout();
    await aTaskLater();
    expect([stages.isComplete, host.updates]).toEqual([false, 0]);
    stages.hostConnected();
    observers.at(-1)!.layout();
    await aTaskLater();
    expect([stages.isComplete, host.updates]).toEqual([true, 1]);
  });
});
