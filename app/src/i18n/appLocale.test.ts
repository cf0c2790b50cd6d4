/*
 * Pins how locale text and device settings are mapped to the interface languages, and how the
 * language list and its catalogues behave. Both lookups end in the same search by language code,
 * so the two tables differ mainly in their input: free text that must fit a pattern, or a device
 * object whose language is already separate. English is the answer whenever no member fits. The
 * last tests fix the order of the members and require each build call to return new objects.
 */
import { AppLocale, type AppLocaleCode, appLocales, AppLocaleUtils } from './appLocale';

describe('AppLocaleUtils.parse', () => {
  // The rows cover two ways to reach English. "de_at" fails the pattern because a region needs
  // capitals, while "sr_Latn" and "zh_CN" fit it but their languages have no member; the Chinese
  // member's code is "cn", not "zh". "es_419" gives Spanish because a region may also be three
  // digits.
  test.each<[string, AppLocaleCode]>([
    ['de_AT', 'de'],
    ['de', 'de'],
    ['pt_BR', 'pt'],
    ['cn', 'cn'],
    ['jp', 'jp'],
    ['zh_CN', 'en'],
    ['ja_JP', 'en'],
    ['it', 'en'],
    ['de-Latn-AT', 'de'],
    ['sr_Latn', 'en'],
    ['es_419', 'es'],
    ['', 'en'],
    ['DE', 'en'],
    ['de_at', 'en'],
    ['de_AT_x', 'en'],
    ['english', 'en'],
    [' de', 'en'],
  ])('%j gives %s', (text, expected) => {
    // toBe compares identity, so parse must return the shared member itself and not an equal copy.
    expect(AppLocaleUtils.parse(text)).toBe(AppLocale[expected]);
  });
});

describe('AppLocaleUtils.findDeviceLocale', () => {
  // The device type is derived from the function's own parameter, so a change to it shows up here
  // at compile time. The "constructor" row guards the lookup table: a plain object would find an
  // inherited property under that key, while a Map finds nothing.
  test.each<[string, Parameters<typeof AppLocaleUtils.findDeviceLocale>[0], AppLocaleCode]>([
    ['German in Austria', { languageCode: 'de', regionCode: 'AT' }, 'de'],
    ['Russian with script', { languageCode: 'ru', scriptCode: 'Cyrl', regionCode: 'RU' }, 'ru'],
    [
      'Arabic, nothing else reported',
      { languageCode: 'ar', scriptCode: null, regionCode: null },
      'ar',
    ],
    ['Chinese reports zh', { languageCode: 'zh', scriptCode: 'Hans', regionCode: 'CN' }, 'en'],
    ['Japanese reports ja', { languageCode: 'ja', regionCode: 'JP' }, 'en'],
    ['a language without a member', { languageCode: 'it', regionCode: 'IT' }, 'en'],
    ['no language at all', { languageCode: null }, 'en'],
    ['an object key is not a language', { languageCode: 'constructor' }, 'en'],
  ])('%s', (_name, device, expected) => {
    expect(AppLocaleUtils.findDeviceLocale(device)).toBe(AppLocale[expected]);
  });
});

test('the members and the supported locales keep the fixed order', () => {
  // Written out by hand instead of being derived from the code under test, so a reordering or a
  // new language has to be confirmed here.
  const order = ['en', 'ar', 'cn', 'de', 'es', 'fr', 'jp', 'pt', 'ru', 'tr'];
  expect(appLocales.map((locale) => locale.languageCode)).toEqual(order);
  // Object.keys returns such string keys in insertion order, so this also checks that the object
  // was filled in the order of the list.
  expect(Object.keys(AppLocale)).toEqual(order);
  expect(AppLocaleUtils.supportedLocales).toEqual(order);
});

test.each(appLocales.map((locale) => [locale.languageCode, locale] as const))(
  '%s builds a new catalogue on every call',
  (_code, locale) => {
    const first = locale.build();
    const second = locale.build();
    expect(second).not.toBe(first);
    // Checks a nested section as well as the whole catalogue, since a shallow copy would pass the
    // first comparison and still share its sections.
    expect(second.homeScreen).not.toBe(first.homeScreen);
  },
);
