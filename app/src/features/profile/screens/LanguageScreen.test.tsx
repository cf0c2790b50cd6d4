/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pref } from '@/core/prefs/appSharedPrefs';
import { buildEn } from '@/i18n/en';
import { buildJp } from '@/i18n/jp';
import { captureLog, settle } from '@/testing/logCapture';
import {
  createProfileDevice,
  type ProfileDevice,
  renderProfileScreens,
} from '@/testing/profileScreens';

captureLog();
let device: ProfileDevice;

afterEach(async () => {
  await device.close();
});

it('lists the ten interface languages by their registry names, the current one checked', async () => {
  device = await createProfileDevice(null);
  await renderProfileScreens(device.container, { name: 'LanguageRoute' });
  const rows = screen.getAllByRole('radio');
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
    'English',
    'Arabic',
    'cn',
    'German',
    'Spanish; Castilian',
    'French',
    'jp',
    'Portuguese',
    'Russian',
    'Turkish',
  ]);
  expect(screen.getByRole('radio', { checked: true }).props.accessibilityLabel).toBe('English');
});

it('choosing "jp" stores it, switches every text to Japanese and closes the screen', async () => {
  device = await createProfileDevice(null);
  await renderProfileScreens(device.container, { name: 'ProfileRoute' });
  const en = buildEn();
  const jp = buildJp();
  await fireEvent.press(
    screen.getByRole('button', { name: en.translationSettings.selectInterfaceLanguage }),
  );
  await act(async () => {
    await fireEvent.press(screen.getByRole('radio', { name: 'jp' }));
    await settle();
  });
  expect(screen.queryByTestId('language-screen')).toBeNull();
  expect(screen.getByRole('header', { name: jp.settingsScreen.title })).toBeTruthy();
  expect(screen.getByRole('button', { name: jp.translationSettings.selectLevel })).toBeTruthy();
  expect(screen.queryByText(en.settingsScreen.translationButton)).toBeNull();
  expect(screen.getByRole('button', { name: '戻る' })).toBeTruthy();
  expect(device.container.prefs.read(pref.locale)).toEqual({ languageCode: 'jp', countryCode: '' });
});
