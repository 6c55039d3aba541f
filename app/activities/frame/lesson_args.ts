/**
 * The arguments of an activity route: the letter's row in its column order, then "isEnglish",
 * then "indexClick". A `Map` keeps that order; so does a plain object whose keys are column
 * names (none of them is an integer, which objects would put first).
 */
export type LessonMap = Map<string, unknown> | Readonly<Record<string, unknown>>;

/** The values of a lesson map, in order, each in its text form ("true", "12", the word). */
export function lessonValues(args: unknown): string[] {
  const values = args instanceof Map ? [...args.values()] : isRecord(args) ? Object.values(args) : [];
  return values.map((value) => String(value));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
