/**
 * What a screen reader says, in the language a child hears: the alphabet's words and letters in
 * its own language; the app's few English control names marked as English.
 */
export type Language = 'en' | 'vi';

export function languageOf(isEnglish: boolean): Language {
  return isEnglish ? 'en' : 'vi';
}

/** A letter tile's name: "letter A", "chữ Ă". */
export function letterTileName(isEnglish: boolean, letter: string): string {
  const capital = letter.toLocaleUpperCase(languageOf(isEnglish));
  return isEnglish ? `letter ${capital}` : `chữ ${capital}`;
}

/** The document speaks the alphabet on screen, so its words are read with that language's voice. */
export function followAlphabet(isEnglish: boolean, doc: Document = document): void {
  const language = languageOf(isEnglish);
  if (doc.documentElement.lang !== language) doc.documentElement.lang = language;
}
