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
  /** The browser reported a size: laid out, or 0×0 for a host not displayed (`isDisplayed`). */
  layout(): void {
    if (this.observed.length > 0) this.callback();
  }
}

function screenHost() {
  const host = {
    controllers: [] as ScreenStages[],
    updates: 0,
    firstSteps: 0,
    isConnected: true,
    /** Not displayed, it has no box, as a screen built ahead and waiting hidden. */
    isDisplayed: true,
    getClientRects: () => (host.isDisplayed ? [{}] : []),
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
  const stages = new ScreenStages(host as unknown as ConstructorParameters<typeof ScreenStages>[0], {
    beforeFirst: () => {
      host.firstSteps += 1;
    },
    nextTaskStarts,
  });
  return { host, stages };
}

/** What the host would draw now. */
function drawn(stages: ScreenStages) {
  return [stages.first(() => 'picture'), stages.later(() => 'rest')];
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

describe('a screen drawn in three steps', () => {
  it('draws the first content in a task after the frame is laid out, the rest a layout later, each once', async () => {
    const { host, stages } = screenHost();
    expect(host.controllers).toEqual([stages]);
    stages.hostConnected();
    expect(drawn(stages)).toEqual([nothing, nothing]);
    await aTaskLater();
    // No layout yet: still the frame alone, however long it takes.
    expect([drawn(stages), host.updates, host.firstSteps]).toEqual([[nothing, nothing], 0, 0]);
    observers.at(-1)!.layout();
    expect(host.firstSteps).toBe(0);
    // The first content's work in the task after the layout, its drawing in the task after that.
    await aTaskLater();
    expect([drawn(stages), host.updates, host.firstSteps]).toEqual([[nothing, nothing], 0, 1]);
    await aTaskLater();
    expect([drawn(stages), host.updates, host.firstSteps, stages.isComplete]).toEqual([['picture', nothing], 1, 1, false]);
    observers.at(-1)!.layout();
    await aTaskLater();
    expect([drawn(stages), host.updates, host.firstSteps, [...host.attributes]]).toEqual([['picture', 'rest'], 2, 1, ['data-complete']]);
    for (const observer of observers) observer.layout();
    await aTaskLater();
    expect([host.updates, host.firstSteps]).toEqual([2, 1]);
  });

  it('a screen that leaves before a layout stays in its step, and goes on when it is back', async () => {
    const { host, stages } = screenHost();
    /** Connected again, and laid out. */
    const comeBack = () => {
      host.isConnected = true;
      stages.hostConnected();
      observers.at(-1)!.layout();
    };
    stages.hostConnected();
    stages.hostDisconnected();
    observers[0].layout();
    await aTaskLater();
    expect([stages.hasFirst, host.updates]).toEqual([false, 0]);
    comeBack();
    // Gone again between the layout and the task after it.
    host.isConnected = false;
    await aTaskLater();
    expect([stages.hasFirst, host.updates, host.firstSteps]).toEqual([false, 0, 0]);
    comeBack();
    await aTaskLater();
    // Gone between the first content's work and its drawing: back, it draws, and the work is not done twice.
    host.isConnected = false;
    await aTaskLater();
    expect([stages.hasFirst, host.updates, host.firstSteps]).toEqual([false, 0, 1]);
    comeBack();
    await aTaskLater();
    expect([stages.hasFirst, stages.isComplete, host.updates, host.firstSteps]).toEqual([true, false, 1, 1]);
  });

  it('a screen waiting hidden stays at its frame: only a layout once it is shown begins its steps', async () => {
    const { host, stages } = screenHost();
    host.isDisplayed = false;
    stages.hostConnected();
    observers.at(-1)!.layout();
    await aTaskLater();
    await aTaskLater();
    expect([stages.hasFirst, host.updates, host.firstSteps]).toEqual([false, 0, 0]);
    host.isDisplayed = true;
    observers.at(-1)!.layout();
    await aTaskLater();
    await aTaskLater();
    expect([stages.hasFirst, host.updates, host.firstSteps]).toEqual([true, 1, 1]);
  });

  it('a first step whose work fails still draws, and goes on to the rest', async () => {
    const { host, stages } = screenHost();
    const failing = new ScreenStages(host as unknown as ConstructorParameters<typeof ScreenStages>[0], {
      beforeFirst: () => {
        throw new Error('no word');
      },
      nextTaskStarts,
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    failing.hostConnected();
    observers.at(-1)!.layout();
    await aTaskLater();
    await aTaskLater();
    expect([failing.hasFirst, host.updates, log.mock.calls]).toEqual([true, 1, [['screen content not prepared: Error: no word']]]);
    observers.at(-1)!.layout();
    await aTaskLater();
    expect([failing.isComplete, stages.hasFirst]).toEqual([true, false]);
  });
});
