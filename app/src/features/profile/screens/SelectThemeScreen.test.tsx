/** @jest-environment node */
import { fireEvent, screen } from '@testing-library/react-native';

import { pref } from '@/core/prefs/appSharedPrefs';
import { ThemeState } from '@/core/theme/themeState';
import { captureLog } from '@/testing/logCapture';
import {
  createProfileDevice,
  type ProfileDevice,
  renderProfileScreens,
} from '@/testing/profileScreens';

captureLog();
/**
 * Each test puts its own device here, and the hook below closes it, also when an assertion has
 * failed.
 */
let device: ProfileDevice;

afterEach(async () => {
  await device.close();
});

it('tapping the current theme does nothing; tapping another one makes it the theme', async () => {
  device = await createProfileDevice(null);
  const themeState = device.container.read(ThemeState);
  // The spy still calls the real method, so the later checks see the theme truly change. It has to
  // sit on the holder the screen reads from the container.
  const setTheme = jest.spyOn(themeState, 'setTheme');
  await renderProfileScreens(device.container, { name: 'SelectThemeRoute' });
  expect(screen.getByRole('radio', { checked: true }).props.accessibilityLabel).toBe('dark');

  // Pressed before the other theme, while no call has been recorded yet; a call at this point
  // could only come from choosing the current theme again.
  await fireEvent.press(screen.getByRole('radio', { name: 'dark' }));
  expect(setTheme).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByRole('radio', { name: 'light' }));
  expect(setTheme).toHaveBeenCalledWith('light');
  expect(screen.getByRole('radio', { checked: true }).props.accessibilityLabel).toBe('light');
  // Checks the stored preference as well as the radio button, since the choice has to reach both.
  expect(device.container.prefs.read(pref.theme)).toBe('light');
});
