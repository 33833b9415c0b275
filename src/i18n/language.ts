// Which of the app's languages a list of device languages asks for.

export const LANGUAGES = ['rw', 'fr', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];

export const DEFAULT_LANGUAGE: Language = 'en';

/** Each language in its own name, as the choice in the profile lists them. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  rw: 'Ikinyarwanda',
  fr: 'Français',
  en: 'English',
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The app's language for the device's preferred languages (most preferred first, BCP 47
 * tags such as "fr-CD"): the first whose language part is one the app has, else English.
 */
export function pickLanguage(tags: readonly string[]): Language {
  for (const tag of tags) {
    const base = tag.split(/[-_]/)[0].toLowerCase();
    if (isLanguage(base)) return base;
  }
  return DEFAULT_LANGUAGE;
}
