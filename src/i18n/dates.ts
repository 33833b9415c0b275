// Weekday and month names for date patterns, in the app's language. date-fns has no
// Kinyarwanda locale, so a small one gives its names on top of the English one (the
// patterns the app uses need nothing else).
import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';

import type { Language } from './language';

const RW_DAYS = [
  'Ku cyumweru',
  'Kuwa mbere',
  'Kuwa kabiri',
  'Kuwa gatatu',
  'Kuwa kane',
  'Kuwa gatanu',
  'Kuwa gatandatu',
] as const;

const RW_MONTHS = [
  'Mutarama',
  'Gashyantare',
  'Werurwe',
  'Mata',
  'Gicurasi',
  'Kamena',
  'Nyakanga',
  'Kanama',
  'Nzeri',
  'Ukwakira',
  'Ugushyingo',
  'Ukuboza',
] as const;

export const rwLocale: Locale = {
  ...enUS,
  code: 'rw',
  localize: {
    ...enUS.localize,
    day: (day: number) => RW_DAYS[day],
    month: (month: number) => RW_MONTHS[month],
  },
};

const LOCALES: Readonly<Record<Language, Locale>> = { en: enUS, fr, rw: rwLocale };

export function dateLocaleOf(language: Language): Locale {
  return LOCALES[language];
}
