/**
 * Lets one question be open at a time: while a call's promise is pending, every further call
 * resolves `whileOpen` at once and asks nothing. A dialog that opens only after an await (the
 * grown-ups' gate reads the alphabet first) would otherwise open once per tap when taps arrive
 * within one task.
 */
export function oneAtATime<T>(ask: () => Promise<T>, whileOpen: T): () => Promise<T> {
  let open: Promise<T> | undefined;
  return () => {
    if (open) return Promise.resolve(whileOpen);
    const asked = ask().finally(() => {
      if (open === asked) open = undefined;
    });
    open = asked;
    return asked;
  };
}
