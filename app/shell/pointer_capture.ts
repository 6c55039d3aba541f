/**
 * The one rule for holding a pointer, shared by every surface a finger drags on (Matching's
 * tiles, the trace board): capture first, and only a pointer that was captured starts anything.
 * Capture throws when the pointer has already gone (a lift that raced the handler, a pointer the
 * system took back); nothing is begun then, one line says why, and the next touch starts afresh
 * because no pointer id was kept.
 */
export function capturePointer(capture: () => void, pointerId: number, what: string): boolean {
  try {
    capture();
    return true;
  } catch (error) {
    console.log(`${what} not started: pointer ${pointerId} not captured: ${String(error)}`);
    return false;
  }
}
