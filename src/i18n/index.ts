// The app's message catalogs and the language they are read in. The language starts as
// the device's (see `pickLanguage`); a choice made in the profile is kept on the device
// and replaces it from the next start on, and at once when it is made.
import { createInstance, type ParseKeys } from 'i18next';
import { initReactI18next, useTranslation as useReactTranslation } from 'react-i18next';

import { logger } from '@/logger';
import { deviceLanguageTags } from '@/platform/device_language';
import { setDocumentLanguage } from '@/platform/document_language';
import * as store from '@/platform/secure_store';
import { en } from './catalogs/en';
import { fr } from './catalogs/fr';
import { rw } from './catalogs/rw';
import { dateLocaleOf } from './dates';
import { DEFAULT_LANGUAGE, isLanguage, type Language, pickLanguage } from './language';

export { LANGUAGE_NAMES, LANGUAGES, pickLanguage, type Language } from './language';

/** A key of the catalogs, e.g. "auth.signIn". */
export type MessageKey = ParseKeys;

export const catalogs = { en, fr, rw } as const;

/** Where the chosen language is kept on the device. */
export const LANGUAGE_KEY = 'language';

export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: {
    en: { translation: en },
    fr: { translation: fr },
    rw: { translation: rw },
  },
  lng: pickLanguage(deviceLanguageTags()),
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: ['en', 'fr', 'rw'],
  // The catalogs are in the bundle: ready before the first screen draws.
  initAsync: false,
  // React escapes what it draws; server texts in placeholders stay as they are.
  interpolation: { escapeValue: false },
  returnNull: false,
});

i18n.on('languageChanged', setDocumentLanguage);
setDocumentLanguage(i18n.language);

/** A text of the current language, for code outside components (dialogs, services). */
export const t = i18n.t.bind(i18n);

export function currentLanguage(): Language {
  const language = i18n.resolvedLanguage ?? i18n.language;
  return isLanguage(language) ? language : DEFAULT_LANGUAGE;
}

/** date-fns' locale of the current language. */
export function dateLocale() {
  return dateLocaleOf(currentLanguage());
}

/**
 * Applies the language kept on the device, if one was chosen; otherwise the device's own
 * stays. Never throws: an unreadable store leaves the language as it is.
 */
export async function restoreLanguage(): Promise<void> {
  let stored: string | null = null;
  try {
    stored = await store.getItem(LANGUAGE_KEY);
  } catch {
    return;
  }
  if (isLanguage(stored) && stored !== currentLanguage()) await i18n.changeLanguage(stored);
}

/** Shows every screen in `language` at once and keeps the choice on the device. */
export async function chooseLanguage(language: Language): Promise<void> {
  await i18n.changeLanguage(language);
  if (!(await store.setItem(LANGUAGE_KEY, language))) {
    logger.error('Could not keep the language choice', { language });
  }
}

const STATUS_KEYS: Readonly<Record<string, MessageKey>> = {
  All: 'status.all',
  Pending: 'status.pending',
  Packed: 'status.packed',
  'On way': 'status.onWay',
  Delivered: 'status.delivered',
};

/**
 * An order status word as the server writes it (or the filter word "All") in the current
 * language; a word the app does not know is shown as it came.
 */
export function statusLabelOf(word: string): string {
  const key = Object.hasOwn(STATUS_KEYS, word) ? STATUS_KEYS[word] : undefined;
  return key === undefined ? word : t(key);
}

/**
 * The texts of the current language for a component, which draws again when the
 * language changes. Bound to this module's instance, so any component can use it
 * however it was reached.
 */
export function useTranslation() {
  return useReactTranslation('translation', { i18n });
}
