/**
 * What a screen reader says, in the language a child hears: the alphabet's words and letters in
 * its own language; the app's few English control names marked as English.
 */
export type Language = 'en' | 'vi';

export function languageOf(isEnglish: boolean): Language {
  return isEnglish ? 'en' : 'vi';
}

/**
 * A letter tile's name: "letter A", "chữ Ă"; `asWritten` keeps a small letter small, where the
 * tile asks for one case.
 */
export function letterTileName(isEnglish: boolean, letter: string, asWritten = false): string {
  const shown = asWritten ? letter : letter.toLocaleUpperCase(languageOf(isEnglish));
  return isEnglish ? `letter ${shown}` : `chữ ${shown}`;
}

/** The document speaks the alphabet on screen, so its words are read with that language's voice. */
export function followAlphabet(isEnglish: boolean, doc: Document = document): void {
  const language = languageOf(isEnglish);
  if (doc.documentElement.lang !== language) doc.documentElement.lang = language;
}
