// The app's own words in the phone's language, chosen once at start from the phone's list of
// languages (expo-localization): Android's own settings on a phone, Chromium's in the simulator.
import { getLocales } from 'expo-localization';

import type { Texts } from './en';
import { chooseLanguage, type Language, TEXTS_BY_LANGUAGE } from './languages';

function phoneLanguages(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    // No answer from the device: the fallback language.
    return [];
  }
}

export const language: Language = chooseLanguage(phoneLanguages());
export const texts: Texts = TEXTS_BY_LANGUAGE[language];
export { fill } from './languages';
