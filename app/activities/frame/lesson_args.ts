/**
 * The arguments of an activity route: the letter's row in its column order, then "isEnglish",
 * then "indexClick". A `Map` keeps that order; so does a plain object whose keys are column
 * names (none of them is an integer, which objects would put first).
 */
export type LessonMap = Map<string, unknown> | Readonly<Record<string, unknown>>;

/** Columns of an English row that hold no word of its lesson. */
export const englishUnreadColumns: readonly string[] = Object.freeze(['id', 'letter', 'item5', 'favourite']);
/** Columns of a Vietnamese row that hold no word of its lesson. */
export const vietnameseUnreadColumns: readonly string[] = Object.freeze(['id', 'item11', 'favourite', 'letter']);
/** A Vietnamese lesson's words are its five keys, then the five written words they name, in the same order. */
export const vietnameseKeyCount = 5;

/**
 * The words of a lesson in the row's order: an English row's words, or a Vietnamese row's five
 * keys followed by their five written words.
 */
export function lessonWordsOf(args: unknown, isEnglish: boolean): string[] {
  return lessonWords(args, isEnglish ? englishUnreadColumns : vietnameseUnreadColumns);
}

/** The values of a lesson map, in order, each in its text form ("true", "12", the word). */
export function lessonValues(args: unknown): string[] {
  const values = args instanceof Map ? [...args.values()] : isRecord(args) ? Object.values(args) : [];
  return values.map((value) => String(value));
}

/** The entries of a lesson map, in order, each value in its text form. */
export function lessonEntries(args: unknown): Array<[string, string]> {
  const entries = args instanceof Map ? [...args.entries()] : isRecord(args) ? Object.entries(args) : [];
  return entries.map(([name, value]) => [String(name), String(value)]);
}

/**
 * The values left once the named columns and the two route entries are dropped, in the row's
 * order, each in its text form: the words of a lesson, however many columns its table has.
 */
export function lessonWords(args: unknown, dropped: readonly string[]): string[] {
  const skip = new Set([...dropped, 'isEnglish', 'indexClick']);
  return lessonEntries(args)
    .filter(([name]) => !skip.has(name))
    .map(([, value]) => value);
}

/**
 * Whether the lesson is of the English alphabet, by its "isEnglish" entry: what the screen's frame
 * shows its title in before the lesson itself is read.
 */
export function lessonIsEnglish(args: unknown): boolean {
  return lessonEntries(args).some(([name, value]) => name === 'isEnglish' && value === 'true');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
