// The device's preferred languages, most preferred first, as BCP 47 tags ("rw-RW").
// In the browser they are the page's `navigator.languages`.
import { getLocales } from 'expo-localization';

export function deviceLanguageTags(): string[] {
  try {
    return getLocales()
      .map((locale) => locale.languageTag)
      .filter((tag): tag is string => typeof tag === 'string' && tag !== '');
  } catch {
    // A platform that cannot tell: the app falls back to its default language.
    return [];
  }
}
