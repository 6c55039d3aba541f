/** Settles once the next frame has been drawn: in the task after that frame's rendering. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
