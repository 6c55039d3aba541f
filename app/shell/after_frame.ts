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
