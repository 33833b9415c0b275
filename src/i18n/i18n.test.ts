/*
 * Checks that the catalogs match each other, which language a start picks, and what follows a
 * change of language: weekday names, status labels and the stored choice. Catalogs are compared as
 * flat maps of dotted keys, with the English one as the measure. The start-up cases set what
 * `getLocales` gives and then load the module afresh, because the language is picked while it
 * loads. The later groups share the one imported `i18n` instance, so each sets it back to English
 * after every test.
 */
import { getLocales } from 'expo-localization';
import * as SecureStore from 'expo-secure-store';

import { formatStamp, LONG_DATE_PATTERN, STAMP_PATTERN } from '@/models/order';
import { captureLogs } from '@/testing/logs';
import {
  chooseLanguage,
  currentLanguage,
  i18n,
  type Language,
  LANGUAGE_KEY,
  pickLanguage,
  statusLabelOf,
} from '.';
import { en } from './catalogs/en';
import { fr } from './catalogs/fr';
import { rw } from './catalogs/rw';

type Tree = { readonly [key: string]: string | Tree };

/** Every text of a catalog by its dotted key. */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix + key;
    // The prefix travels down, so inner keys come back complete and are copied as they are: `{
    // auth: { signIn: 'x' } }` recurses with "auth." and yields "auth.signIn".
    if (typeof value === 'string') texts.set(path, value);
    else flatten(value, `${path}.`).forEach((text, inner) => texts.set(inner, text));
  }
  return texts;
}

/**
 * Sorted, since a translation may name its placeholders in another order; repeats are kept, so a
 * name used twice in English must appear twice in the other text too.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();

const english = flatten(en);

describe('catalogs', () => {
  it.each<[string, Tree]>([
    ['fr', fr],
    ['rw', rw],
  ])('%s has exactly the English keys, each with its placeholders and a text', (_, catalog) => {
    const texts = flatten(catalog);
    // Runs before the loop, so every key looked up in `english` below is known to exist.
    expect([...texts.keys()].sort()).toEqual([...english.keys()].sort());
    for (const [key, text] of texts) {
      // The key stands on both sides only so that a failed comparison names the text at fault.
      expect({ key, placeholders: placeholders(text) }).toEqual({
        key,
        placeholders: placeholders(english.get(key)!),
      });
      expect({ key, blank: text.trim() === '' }).toEqual({ key, blank: false });
    }
  });
});

/** The language the catalogs load with when the app starts now. */
function languageAtStart(): Language {
  let language: Language | undefined;
  // The callback runs synchronously, so `language` is set by the time it is returned.
  jest.isolateModules(() => {
    // A fresh copy of the module, as a new run of the app loads it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    language = (require('.') as typeof import('.')).currentLanguage();
  });
  return language!;
}

describe('the device language', () => {
  const locales = getLocales as jest.Mock;
  afterEach(() => locales.mockReset());

  // The catalogs load with the first of the device's languages the app has.
  it.each<[string[], Language]>([
    [['rw-RW'], 'rw'],
    [['fr-CD'], 'fr'],
    [['en-GB'], 'en'],
    [['sw-KE'], 'en'],
    [['sw-KE', 'fr-FR', 'rw-RW'], 'fr'],
    [[], 'en'],
  ])('%j starts the app in %s', (tags, language) => {
    // With sw-KE, fr-FR, rw-RW the pick skips sw and stops at fr: the device's order decides, not
    // that of `LANGUAGES`, where rw comes first.
    locales.mockReturnValue(tags.map((languageTag) => ({ languageTag })));
    expect(languageAtStart()).toBe(language);
  });

  it('falls back to English when the platform cannot tell', () => {
    locales.mockImplementation(() => {
      throw new Error('no locales');
    });
    expect(languageAtStart()).toBe('en');
  });

  it.each<[string[], Language]>([
    [['RW'], 'rw'],
    [['fr_FR'], 'fr'],
  ])('reads only the language part of %j', (tags, language) => {
    expect(pickLanguage(tags)).toBe(language);
  });
});

describe('in each language', () => {
  afterEach(async () => {
    await i18n.changeLanguage('en');
  });

  // A Sunday in Kigali's December; the patterns stay, the names follow the language.
  it.each<[Language, string]>([
    ['en', 'Sunday, 20 12 2026'],
    ['fr', 'dimanche, 20 12 2026'],
    ['rw', 'Ku cyumweru, 20 12 2026'],
  ])('%s names the weekday of a long date', async (language, shown) => {
    await i18n.changeLanguage(language);
    expect(currentLanguage()).toBe(language);
    expect(formatStamp('2026-12-20T09:30:00Z', LONG_DATE_PATTERN)).toBe(shown);
    expect(formatStamp('2026-12-20T09:30:00Z', STAMP_PATTERN)).toBe('20-12-26 - 09:30');
  });

  it.each<[Language, string, string]>([
    ['en', 'On way', 'On way'],
    ['fr', 'On way', 'En route'],
    ['rw', 'Delivered', 'Yagezeyo'],
    ['fr', 'All', 'Toutes'],
    // A status the app does not know is shown as the server wrote it.
    ['fr', 'Returned', 'Returned'],
    ['fr', 'toString', 'toString'],
  ])('%s shows the status %j as %j', async (language, word, shown) => {
    await i18n.changeLanguage(language);
    // "toString" is a name every plain object inherits; a lookup without the own-key check would
    // find a function there and hand it to `t`.
    expect(statusLabelOf(word)).toBe(shown);
  });
});

describe('a language chosen where the device cannot keep it', () => {
  afterEach(() => i18n.changeLanguage('en'));

  it('still applies at once, and the failure goes to the log, not the console', async () => {
    // `chooseLanguage` catches nothing itself, so this rejection has to reach it as a false
    // result; a throw would fail the test at the await.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    const consoleError = jest.spyOn(console, 'error');
    const logs = captureLogs();
    await chooseLanguage('fr');
    expect(currentLanguage()).toBe('fr');
    expect(jest.requireMock('expo-secure-store').__store.has(LANGUAGE_KEY)).toBe(false);
    // Comparing the whole list also proves that the failure is logged exactly once.
    expect(logs.lines('error')).toEqual(['Could not keep the language choice language=fr']);
    expect(consoleError).not.toHaveBeenCalled();
  });
});
