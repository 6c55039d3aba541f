import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultAccessSettings, type AccessSettings } from './access_settings';
import { SwitchScanner, scanAttribute } from './switch_scanner';

/** A control as the scanner sees it: focus, click and attributes, written down. */
class FakeItem {
  readonly attributes = new Set<string>();
  isConnected = true;
  clicks = 0;
  keys: string[] = [];
  constructor(readonly name: string) {}
  setAttribute(name: string): void {
    this.attributes.add(name);
  }
  removeAttribute(name: string): void {
    this.attributes.delete(name);
  }
  focus(): void {
    focused = this.name;
  }
  click(): void {
    this.clicks += 1;
  }
  dispatchEvent(event: { key: string }): boolean {
    this.keys.push(event.key);
    return true;
  }
}
let focused = '';

beforeEach(() => {
  vi.useFakeTimers();
  focused = '';
  // The scanner clicks buttons and sends Enter to the rest: the fakes stand for buttons here.
  vi.stubGlobal('HTMLButtonElement', FakeItem);
  vi.stubGlobal('HTMLInputElement', class {});
  vi.stubGlobal('HTMLAnchorElement', class {});
  vi.stubGlobal('KeyboardEvent', class { constructor(readonly type: string, readonly init: { key: string }) {} get key() { return this.init.key; } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function scanner(settings: Partial<AccessSettings>, names = ['flag', 'info', 'A', 'B']) {
  let items = names.map((name) => new FakeItem(name));
  const spoken: string[] = [];
  const scan = new SwitchScanner({ items: () => items as unknown as HTMLElement[], speak: (item) => spoken.push((item as unknown as FakeItem).name) });
  scan.apply({ ...defaultAccessSettings, ...settings });
  return { scan, spoken, items: () => items, setItems: (next: string[]) => (items = next.map((name) => new FakeItem(name))) };
}

describe('SwitchScanner', () => {
  it('off: takes no key', () => {
    const { scan, spoken } = scanner({ switchMode: 'off' });
    expect([scan.press(' '), scan.press('Enter'), spoken]).toEqual([false, false, []]);
  });

  it('two switches: Space steps in reading order and wraps, each item focused, ringed and said; Enter chooses it', () => {
    const { scan, spoken, items } = scanner({ switchMode: 'two' });
    for (let i = 0; i < 5; i++) expect(scan.press(' ')).toBe(true);
    expect(spoken).toEqual(['flag', 'info', 'A', 'B', 'flag']);
    expect(focused).toBe('flag');
    expect(items().map((item) => item.attributes.has(scanAttribute))).toEqual([true, false, false, false]);
    scan.press(' ');
    scan.press('Enter');
    expect(items().map((item) => item.clicks)).toEqual([0, 1, 0, 0]);
    // Nothing moves by itself, however long the child takes.
    vi.advanceTimersByTime(600_000);
    expect(spoken).toHaveLength(6);
  });

  it('one switch: a step every set interval, never a choice by itself; the switch chooses', () => {
    const { scan, spoken, items } = scanner({ switchMode: 'auto', scanStepMs: 2000 });
    scan.press('Enter'); // the first press starts the scan on the first item
    expect(spoken).toEqual(['flag']);
    vi.advanceTimersByTime(1999);
    expect(spoken).toEqual(['flag']);
    vi.advanceTimersByTime(1);
    expect(spoken).toEqual(['flag', 'info']);
    vi.advanceTimersByTime(2000 * 3);
    expect(spoken).toEqual(['flag', 'info', 'A', 'B', 'flag']);
    scan.press(' ');
    expect(items().map((item) => item.clicks)).toEqual([1, 0, 0, 0]);
    // The interval starts afresh after a choice.
    vi.advanceTimersByTime(1999);
    expect(spoken).toHaveLength(5);
  });

  it('a screen that changed under the highlight: the next step starts from its first item, a choice of a gone item only steps', () => {
    const { scan, spoken, setItems } = scanner({ switchMode: 'two' });
    scan.press(' ');
    scan.press(' ');
    const [menuHome] = setItems(['home', 'card 1']);
    scan.press('Enter');
    expect(menuHome.clicks).toBe(0);
    expect(spoken).toEqual(['flag', 'info', 'home']);
  });

  it('turned off: the highlight goes and the one-switch timer stops', () => {
    const { scan, spoken, items } = scanner({ switchMode: 'auto', scanStepMs: 1500 });
    scan.step();
    scan.apply({ ...defaultAccessSettings });
    vi.advanceTimersByTime(10_000);
    expect([spoken, items()[0].attributes.size]).toEqual([['flag'], 0]);
  });
});
