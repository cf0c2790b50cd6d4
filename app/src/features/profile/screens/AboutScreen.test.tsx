/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { buildEn } from '@/i18n/en';
import { settle } from '@/testing/logCapture';
import {
  createProfileDevice,
  type ProfileDevice,
  renderProfileScreens,
} from '@/testing/profileScreens';

const t = buildEn();
/**
 * Assigned inside the test and closed in afterEach, so a test has to create its device before
 * anything else can fail.
 */
let device: ProfileDevice;

afterEach(async () => {
  await device.close();
});

it('opens from its profile row and goes back to the profile', async () => {
  device = await createProfileDevice(null);
  await renderProfileScreens(device.container, { name: 'ProfileRoute' });
  // Settling inside act applies the state updates that arrive meanwhile, so the row is pressed on
  // a finished page.
  await act(() => settle());
  await fireEvent.press(screen.getByRole('button', { name: t.aboutScreen.title }));
  expect(await screen.findByTestId('about-screen')).toBeTruthy();
  expect(screen.getByText(t.aboutScreen.body)).toBeTruthy();
  await fireEvent.press(screen.getByTestId('app-bar-back'));
  expect(await screen.findByTestId('profile-screen')).toBeTruthy();
  // The query variant returns null for a missing element, where getByTestId would throw.
  expect(screen.queryByTestId('about-screen')).toBeNull();
});
