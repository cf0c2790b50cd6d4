/** @jest-environment node */
import { pref, prefKeys } from '@/core/prefs/appSharedPrefs';
import { nodeSqlDriverOpener } from '@/platform/sqlDriver.node';
import { startUp } from '@/startup';
import { testPorts } from '@/testing/testContainer';

import { LocaleState } from './localeState';

/**
 * Boots the whole app on test ports, fixing just the device language and the database, so the
 * locale comes through the real preference defaults.
 */
async function startOn(languageCode: string, dbFile = ':memory:') {
  return startUp(
    testPorts({
      deviceLocale: () => ({ languageCode }),
      openSqlDriver: nodeSqlDriverOpener(dbFile),
    }),
  );
}

describe('LocaleState', () => {
  // The Japanese texts go by the code 'jp', so a device reporting 'ja' matches no interface
  // language and starts in English.
  it.each([
    ['de', 'de', 'Lektion'],
    ['ja', 'en', 'Lesson'],
    ['zh', 'en', 'Lesson'],
    ['ru', 'ru', 'Урок'],
  ])('a device set to %p starts in %p', async (device, code, lesson) => {
    const { container } = await startOn(device);
    const state = container.read(LocaleState);
    expect(state.state.locale.languageCode).toBe(code);
    expect(state.t.lesson).toBe(lesson);
    await container.boxes.close();
  });

  it('stores a picked language and switches every text at once', async () => {
    const { container } = await startOn('ja');
    const state = container.read(LocaleState);
    const seen: string[] = [];
    // Subscribing comes after start-up, so the single expected entry shows that setLocale notifies
    // once, with the new catalogue already in place.
    state.subscribe((next) => seen.push(next.translations.lesson));
    await state.setLocale({ languageCode: 'jp', countryCode: '' });
    expect(seen).toEqual(['レッスン']);
    expect(state.state.locale).toEqual({ languageCode: 'jp', countryCode: '' });
    expect(container.prefs.read(pref.locale).languageCode).toBe('jp');
    // Installed apps hold this key, so renaming it would lose their stored language.
    expect(prefKeys.locale).toBe('locale');
    await container.boxes.close();
  });
});
