/** Route arguments as a plain record, whether they came as an object or as a Map. */
export function argsRecord(args: unknown): Record<string, unknown> {
  if (args instanceof Map) return Object.fromEntries(args);
  if (args !== null && typeof args === 'object' && !Array.isArray(args)) return { ...(args as Record<string, unknown>) };
  return {};
}

export function isEmptyArgs(args: Record<string, unknown>): boolean {
  return Object.keys(args).length === 0;
}

/** An index read through its decimal text, so 7 and "7" are the same letter. */
export function parseIndex(value: unknown): number {
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`not a decimal index: ${JSON.stringify(text)}`);
  return Number.parseInt(text, 10);
}

/** The entry of "/trace" that carries the letter tile's player, saying the letter since the tap. */
export const traceLetterPlayerKey = 'letterPlayer';
