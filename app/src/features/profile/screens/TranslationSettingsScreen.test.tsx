/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TranslationSettingsState } from '@/core/languages/translationSettingsState';
import { pref } from '@/core/prefs/appSharedPrefs';
import { buildEn } from '@/i18n/en';
import { captureLog } from '@/testing/logCapture';
import {
  createProfileDevice,
  type ProfileDevice,
  renderProfileScreens,
} from '@/testing/profileScreens';

captureLog();
const t = buildEn();
/**
 * Replaced by each test and closed after it, so stored languages don't carry over from one test to
 * the next.
 */
let device: ProfileDevice;

afterEach(async () => {
  await device.close();
});

describe('TranslationSettingsState', () => {
  // Each row gives the index, the code, the expected pair, then the two stored values. Starting
  // from English and Spanish, index 0 with 'de' replaces only the first code, giving 'de' and
  // 'es'.
  it.each([
    [0, 'de', ['de', 'es'], 'de', 'es'],
    [1, 'fr', ['en', 'fr'], 'en', 'fr'],
    // Any index but 0 is the language to learn.
    [5, 'it', ['en', 'it'], 'en', 'it'],
  ])('setLocale(%p, %p) gives %p and stores it', async (index, code, locales, native, study) => {
    device = await createProfileDevice(null);
    const state = new TranslationSettingsState(device.container);
    state.setLocale(index, code);
    expect(state.state.locales).toEqual(locales);
    // Read straight after `setLocale` with nothing awaited, so the new codes must be readable from
    // the preferences at once.
    expect([
      device.container.prefs.read(pref.nativeLanguage),
      device.container.prefs.read(pref.studyLanguage),
    ]).toEqual([native, study]);
  });

  it('names a code the table lacks with the empty text', async () => {
    device = await createProfileDevice(null);
    // Written before the state is made, so that the state starts out from the unknown code.
    await device.container.prefs.write(pref.nativeLanguage, 'xx');
    const state = new TranslationSettingsState(device.container);
    expect(state.userNativeLanguage()).toBe('');
    // Only the native code was stored. The language to learn comes out as English here, not as the
    // Spanish that goes with a native English.
    expect(state.userLanguageToLearn()).toBe('English');
  });
});

describe('TranslationSettingsScreen', () => {
  // Looks the row up again on each call, so it reads the label as drawn now. The label holds both
  // the caption and the language name.
  const rowLabel = (slot: 0 | 1) =>
    screen.getByTestId(`translation-settings-${slot}`).props.accessibilityLabel;

  it('shows the defaults and a new language to learn at once, leaving the native one', async () => {
    device = await createProfileDevice(null);
    await renderProfileScreens(device.container, { name: 'TranslationSettingsRoute' });
    expect(rowLabel(0)).toBe(`${t.translationSettings.native}: English`);
    expect(rowLabel(1)).toBe(`${t.translationSettings.wantLearn}: Spanish`);

    await fireEvent.press(screen.getByTestId('translation-settings-1'));
    // The header shows that the press led to the choice screen before a language is picked there.
    expect(screen.getByRole('header', { name: t.translationSettings.selectLanguage })).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: 'French' }));
    // The choice screen stays open with the new choice selected.
    expect(screen.getByRole('radio', { checked: true }).props.accessibilityLabel).toBe('French');
    // Leaving by the back button returns to the settings screen, whose rows must already show the
    // change.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(rowLabel(0)).toBe(`${t.translationSettings.native}: English`);
    expect(rowLabel(1)).toBe(`${t.translationSettings.wantLearn}: French`);
  });

  it('is rebuilt from the stored values once no screen shows it', async () => {
    device = await createProfileDevice(null);
    const { unmount } = await renderProfileScreens(device.container, {
      name: 'TranslationSettingsRoute',
    });
    // The screen has to be gone before the write, so that nothing keeps the old state in use.
    await unmount();
    // This write goes to the preferences and not through `setLocale`, so German in the second
    // render shows that the state was read afresh from storage.
    await act(() => device.container.prefs.write(pref.nativeLanguage, 'de'));
    await renderProfileScreens(device.container, { name: 'TranslationSettingsRoute' });
    expect(rowLabel(0)).toBe(`${t.translationSettings.native}: German`);
  });
});
