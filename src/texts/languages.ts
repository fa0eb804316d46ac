// The languages the app speaks, and which one a phone's list of languages gets: the first it
// names that the app has, English when none. Plain data, for the app and for Node alike.
import { de } from './de';
import { en, type Texts } from './en';
import { hi } from './hi';

export const TEXTS_BY_LANGUAGE = { en, de, hi } as const satisfies Readonly<Record<string, Texts>>;
export type Language = keyof typeof TEXTS_BY_LANGUAGE;
export const LANGUAGES = Object.keys(TEXTS_BY_LANGUAGE) as Language[];
export const FALLBACK_LANGUAGE: Language = 'en';

/** The language of a tag such as "de-AT" or "hi_IN", when the app has it. */
export function languageOf(tag: string | null | undefined): Language | null {
  const code = (tag ?? '').split(/[-_]/)[0].toLowerCase();
  return (LANGUAGES as string[]).includes(code) ? (code as Language) : null;
}

/** The first of the phone's languages (most preferred first) that the app speaks. */
export function chooseLanguage(tags: readonly (string | null | undefined)[]): Language {
  for (const tag of tags) {
    const language = languageOf(tag);
    if (language) return language;
  }
  return FALLBACK_LANGUAGE;
}

/** A text with its "{name}" places filled in; a place without a value stays as written. */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : place,
  );
}
