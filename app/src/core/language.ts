// The language last chosen, apart from the text tables: the start-up code sets it without loading every text.

export type AppLocale = "en-PH" | "fil-PH";

// The root re-renders every screen when it changes, so reading it while rendering keeps each screen in the
// current language.
let currentCode = "en";

/** Called by `LanguageController` whenever its code changes; any code is taken (unknown ones fall back per key). */
export function setLanguageCode(code: string): void {
  currentCode = code;
}

export function languageCode(): string {
  return currentCode;
}

/** The formatting locale of a language code: Filipino for "fil", English (Philippines) for anything else. */
export function localeOf(code: string): AppLocale {
  return code === "fil" ? "fil-PH" : "en-PH";
}
