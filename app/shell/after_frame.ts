/** Settles once the next frame has been drawn: in the task after that frame's rendering. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Settles in the task after the first frame that shows every picture under `root` decoded (or
 * after `atMostMs`, whichever comes first): a picture that never arrives holds nothing up.
 */
export function picturesDrawn(root: ParentNode, atMostMs: number): Promise<void> {
  const decoded = Promise.all([...root.querySelectorAll('img')].map((image) => image.decode().catch(() => undefined)));
  const late = new Promise((resolve) => setTimeout(resolve, atMostMs));
  return Promise.race([decoded, late]).then(afterNextFrame);
}

/**
 * Calls `laidOut` once, in the first rendering that gives `element` a box; returns what stops
 * the wait. A resize observer's first report alone does not tell: Chromium reports a 0×0 size
 * for an element that is not displayed too, such as a screen built ahead and waiting hidden.
 */
export function onFirstLayout(element: Element, laidOut: () => void): () => void {
  const observer = new ResizeObserver(() => {
    if (element.getClientRects().length === 0) return;
    observer.disconnect();
    laidOut();
  });
  observer.observe(element);
  return () => observer.disconnect();
}
