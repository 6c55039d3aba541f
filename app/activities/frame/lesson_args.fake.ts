/**
 * Lessons as the menu hands them to an activity: the letter's row in its table's column
 * order, then "isEnglish" and "indexClick".
 */

/** English A's four words, item1 to item4. */
export const englishAWords: readonly string[] = Object.freeze(['apple', 'ant', 'airplane', 'avocado']);
/** Vietnamese b's five word keys (item6 to item10) with the written words they name (item1 to item5). */
export const vietnameseBPairs: ReadonlyArray<readonly [key: string, word: string]> = Object.freeze([
  ['bo', 'bò'], ['banh', 'bánh'], ['bong', 'bóng'], ['bup_be', 'búp bê'], ['ba_lo', 'ba lô'],
] as const);

interface LessonOptions {
  /** The route entry, as given (a number, or text to see it parsed). */
  indexClick?: unknown;
  /** The row's id; one more than a numeric `indexClick` unless given. */
  id?: number;
  letter?: string;
}

function rowId(options: LessonOptions, fallback: number): number {
  if (options.id !== undefined) return options.id;
  return typeof options.indexClick === 'number' ? options.indexClick + 1 : fallback;
}

/** An English lesson whose item columns hold `words` (the real table has four), then "item5" and "favourite". */
export function englishLesson(words: readonly string[] = englishAWords, options: LessonOptions & { item5?: string } = {}): Map<string, unknown> {
  const indexClick = options.indexClick ?? 0;
  return new Map<string, unknown>([
    ['id', rowId({ ...options, indexClick }, 1)], ['letter', options.letter ?? 'A'],
    ...words.map((word, i): [string, unknown] => [`item${i + 1}`, word]),
    ['item5', options.item5 ?? 'axe'], ['favourite', 0],
    ['isEnglish', true], ['indexClick', indexClick],
  ]);
}

/** A Vietnamese lesson: the keys in "item6" …, "item11", "favourite", then the written words in "item1" …. */
export function vietnameseLesson(
  pairs: ReadonlyArray<readonly [key: string, word: string]> = vietnameseBPairs,
  options: LessonOptions = {},
): Map<string, unknown> {
  const indexClick = options.indexClick ?? 3;
  return new Map<string, unknown>([
    ['id', rowId({ ...options, indexClick }, 4)], ['letter', options.letter ?? 'b'],
    ...pairs.map(([key], i): [string, unknown] => [`item${i + 6}`, key]),
    ['item11', 'bà'], ['favourite', 0],
    ...pairs.map(([, word], i): [string, unknown] => [`item${i + 1}`, word]),
    ['isEnglish', false], ['indexClick', indexClick],
  ]);
}

/** English A (index 0) and Vietnamese b (index 3), as the shipped tables hold them. */
export const englishA = englishLesson();
export const vietnameseB = vietnameseLesson();
