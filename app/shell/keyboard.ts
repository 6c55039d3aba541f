/**
 * Keyboard handling that every screen shares: the arrow keys move the focus within a group of
 * controls (a grid of tiles, a row of cards), marked by `arrowGroup` on their container.
 */
export const arrowGroup = 'data-arrow-group';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const arrowKeys = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);

/**
 * Where an arrow key goes from item `from` among `items` (in reading order): left and right
 * step back and on in reading order, so a row's end leads to the next row; up and down go to
 * the nearest item above or below, the one closest in line first. `undefined`: nowhere to go.
 */
export function arrowTarget(key: string, from: number, items: readonly Rect[]): number | undefined {
  if (key === 'ArrowRight') return from + 1 < items.length ? from + 1 : undefined;
  if (key === 'ArrowLeft') return from > 0 ? from - 1 : undefined;
  const start = items[from];
  if (!start || (key !== 'ArrowUp' && key !== 'ArrowDown')) return undefined;
  const down = key === 'ArrowDown';
  const centre = (rect: Rect) => ({ x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 });
  const here = centre(start);
  let best: number | undefined;
  let bestScore = Infinity;
  items.forEach((rect, index) => {
    const there = centre(rect);
    const dy = down ? there.y - here.y : here.y - there.y;
    // Only items a row away or more: half the start's height keeps a ragged row in line.
    if (index === from || dy < start.height / 2) return;
    const score = dy + 2 * Math.abs(there.x - here.x);
    if (score < bestScore) {
      bestScore = score;
      best = index;
    }
  });
  return best;
}

/** The element that has the focus, looked for inside open shadow roots. */
export function deepActiveElement(root: Document | ShadowRoot = document): Element | null {
  let active = root.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

const focusableSelector = 'button:not([disabled]), [tabindex]:not([tabindex="-1"]), input:not([disabled]), a[href], select, textarea';

/** The controls inside `container` that a key could focus, in reading (tree) order, shadow roots included. */
export function focusablesIn(container: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  const visit = (node: Element | ShadowRoot) => {
    for (const child of Array.from(node.children)) {
      if (child instanceof HTMLElement && (child.hidden || child.inert)) continue;
      if (child instanceof HTMLElement && child.matches(focusableSelector) && child.getClientRects().length > 0) found.push(child);
      if (child.shadowRoot) visit(child.shadowRoot);
      else if (child.tagName === 'SLOT') for (const slotted of (child as HTMLSlotElement).assignedElements()) visit(slotted);
      else visit(child);
    }
  };
  visit(container);
  return found;
}

/** The nearest ancestor across shadow roots that carries `arrowGroup`. */
function groupOf(element: Element): Element | undefined {
  let node: Node | null = element;
  while (node) {
    if (node instanceof Element && node.hasAttribute(arrowGroup)) return node;
    node = node instanceof ShadowRoot ? node.host : (node.parentNode ?? null);
  }
  return undefined;
}

/** Once, at start-up: arrow keys within groups, for every screen. */
export function installArrowKeys(target: Document = document): void {
  target.addEventListener('keydown', (event) => {
    if (isArrowMove(target, event)) event.preventDefault();
  });
}

/** Whether `event` is an arrow key that moves the focus within its group; moves it. */
export function isArrowMove(target: Document, event: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey'>): boolean {
  if (!isPlainArrow(event)) return false;
  const active = deepActiveElement(target);
  if (!active || active.matches('input, textarea, select')) return false;
  const group = groupOf(active);
  if (!group) return false;
  const items = focusablesIn(group);
  const from = items.indexOf(active as HTMLElement);
  if (from < 0) return false;
  const to = arrowTarget(event.key, from, items.map((item) => item.getBoundingClientRect()));
  if (to !== undefined) items[to]?.focus();
  return true;
}

export function isPlainArrow(event: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey'>): boolean {
  return arrowKeys.has(event.key) && !event.altKey && !event.ctrlKey && !event.metaKey;
}
