/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { pref } from '@/core/prefs/appSharedPrefs';
import { buildEn } from '@/i18n/en';
import { CloudAuthError } from '@/platform/firebase';
import { captureLog, settle } from '@/testing/logCapture';
import {
  createProfileDevice,
  type ProfileDevice,
  renderProfileScreens,
} from '@/testing/profileScreens';

captureLog();
/**
 * The expected texts come from the English catalogue, so rewording an entry there doesn't break a
 * test that looks it up through this object.
 */
const t = buildEn();
let device: ProfileDevice;

// Each test gets its own device, so a flag, language or sign-in left by one can't decide the
// result of the next.
beforeEach(async () => {
  device = await createProfileDevice(null);
});

afterEach(async () => {
  await device.close();
});

/**
 * The flow is opened by its route name. The screen writes its flag in an animation frame after
 * mounting, so the helper settles before a test reads the preferences.
 */
async function openWelcome() {
  await renderProfileScreens(device.container, { name: 'WelcomeRoute' });
  await act(() => settle());
}

/**
 * Reads the accessibility label because it joins the field's label and its value in one string,
 * such as "Native language: English". A missing box throws here rather than giving undefined.
 */
const box = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel;
/**
 * Built like the page's own labels, colon included, so a change of format there has to be repeated
 * here.
 */
const native = `${t.translationSettings.native}:`;
const toLearn = `${t.translationSettings.wantLearn}:`;
const level = `${t.translationSettings.difficultyLevel}:`;

it('stores the welcome flag as soon as it appears, and shows the defaults', async () => {
  // Checked before opening, so the true read afterwards can only come from the screen having
  // appeared.
  expect(device.container.prefs.read(pref.isWelcomeScreenShown)).toBe(false);
  await openWelcome();
  expect(device.container.prefs.read(pref.isWelcomeScreenShown)).toBe(true);
  expect(box('welcome-native')).toBe(`${native} English`);
  expect(box('welcome-to-learn')).toBe(`${toLearn} Spanish`);
  expect(box('welcome-level')).toBe(`${level} Basic`);
});

// Each row gives the box to open, the language to tap, both stored codes afterwards and the other
// box's full label. In the first, German makes the native code 'de' while the study code stays
// 'es'.
it.each([
  ['welcome-native', 'German', { native: 'de', study: 'es' }, `${toLearn} Spanish`],
  ['welcome-to-learn', 'French', { native: 'en', study: 'fr' }, `${native} English`],
])(
  'a language tapped in the sheet of %s stays after "Cancel" and changes only its own box',
  async (opened, language, stored, other) => {
    await openWelcome();
    await fireEvent.press(screen.getByTestId(opened));
    // Queries are limited to the sheet, so the page behind it can't supply a match.
    const sheet = within(screen.getByTestId('select-language-sheet'));
    // The exact number of languages offered; it has to follow when the list gains or loses one.
    expect(sheet.getAllByRole('radio')).toHaveLength(134);
    await fireEvent.press(sheet.getByRole('radio', { name: language }));
    // getByRole throws on more than one match, so this also proves that a single row is checked.
    expect(sheet.getByRole('radio', { checked: true }).props.accessibilityLabel).toBe(language);
    await fireEvent.press(sheet.getByRole('button', { name: t.cancel }));

    // A query form returns null when nothing matches, where a get form would throw.
    expect(screen.queryByTestId('select-language-sheet')).toBeNull();
    expect(box(opened)).toContain(language);
    const otherBox = opened === 'welcome-native' ? 'welcome-to-learn' : 'welcome-native';
    expect(box(otherBox)).toBe(other);
    const prefs = device.container.prefs;
    // Both codes are compared together, so a tap that wrote to the wrong slot fails even if the
    // boxes look right.
    expect({
      native: prefs.read(pref.nativeLanguage),
      study: prefs.read(pref.studyLanguage),
    }).toEqual(stored);
  },
);

it('a level tapped in the level sheet is the level at once', async () => {
  await openWelcome();
  await fireEvent.press(screen.getByTestId('welcome-level'));
  const sheet = within(screen.getByTestId('select-level-sheet'));
  // The array comparison fixes the order of the levels as well as their names.
  expect(sheet.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual([
    'Basic',
    'Intermediate',
    'Advanced',
  ]);
  await fireEvent.press(sheet.getByRole('radio', { name: 'Advanced' }));
  await fireEvent.press(sheet.getByRole('button', { name: t.done }));
  expect(box('welcome-level')).toBe(`${level} Advanced`);
  // The preference holds the level's key, while the box shows its translated name.
  expect(device.container.prefs.read(pref.languageLevel)).toBe('advanced');
});

it('"Continue" leads to the login page, whose "Skip" ends the flow without signing in', async () => {
  await openWelcome();
  // The pager mounts both pages at once, but the one out of view is hidden from accessibility, so
  // a role query doesn't find its "Skip" yet.
  expect(screen.queryByRole('button', { name: t.skipWord })).toBeNull();
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: t.continueWord }));
    await settle();
  });
  expect(screen.getByRole('header', { name: t.loginScreen.signUpOrLogin })).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: t.skipWord }));
  // Ending the flow goes back in navigation, which uncovers the home screen beneath it.
  expect(screen.getByTestId('home-stub')).toBeTruthy();
  expect(screen.queryByTestId('welcome-screen')).toBeNull();
  expect(device.auth.currentUser()).toBeNull();
});

it('a sign-in on the login page ends the flow signed in', async () => {
  await openWelcome();
  // The pager changes its current page before the slide finishes, so the login button can be found
  // without waiting for the animation.
  await fireEvent.press(screen.getByRole('button', { name: t.continueWord }));
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await settle(20);
  });
  expect(screen.getByTestId('home-stub')).toBeTruthy();
  expect(device.auth.currentUser()?.uid).toBeTruthy();
});

it('a failed sign-in on the login page says so and stays there; the next one ends the flow', async () => {
  await openWelcome();
  await fireEvent.press(screen.getByRole('button', { name: t.continueWord }));
  // One queued error fails one attempt: the first sign-in below is refused and the second goes
  // through.
  device.auth.signInFailures = [new CloudAuthError('network-request-failed', 'offline')];
  const signIn = async () => {
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
      await settle(20);
    });
  };
  await signIn();
  expect(within(screen.getByTestId('snackbar')).getByText(t.account.signInFailed)).toBeTruthy();
  // The flow's screen must still be there and home absent, since a failure may not end the route.
  expect(screen.getByTestId('welcome-screen')).toBeTruthy();
  expect(screen.queryByTestId('home-stub')).toBeNull();
  expect(device.auth.currentUser()).toBeNull();

  await signIn();
  expect(screen.getByTestId('home-stub')).toBeTruthy();
  expect(device.auth.currentUser()?.uid).toBeTruthy();
});

it('a dismissed account picker leaves the learner on the login page, with no notice', async () => {
  await openWelcome();
  await fireEvent.press(screen.getByRole('button', { name: t.continueWord }));
  // A null account stands for a picker closed without a choice, which is neither a sign-in nor a
  // failure.
  device.google.account = null;
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await settle(20);
  });
  // "Skip" belongs to the login page, so finding it shows that the flow hasn't moved on.
  expect(screen.getByRole('button', { name: t.skipWord })).toBeTruthy();
  expect(screen.queryByTestId('snackbar')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: t.skipWord }));
  expect(screen.getByTestId('home-stub')).toBeTruthy();
});

describe('a build without a cloud project', () => {
  // Runs after the outer setup, so the device made there is closed before the variable is
  // replaced; the outer teardown closes only the latest one.
  beforeEach(async () => {
    await device.close();
    device = await createProfileDevice(null, {}, { cloud: false });
  });

  it('has no login page: "Continue" ends the flow', async () => {
    await openWelcome();
    expect(screen.queryByText('Continue with Google')).toBeNull();
    // With the settings page alone in the pager, its button is wired to end the flow, so a single
    // press reaches home.
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: t.continueWord }));
      await settle();
    });
    expect(screen.getByTestId('home-stub')).toBeTruthy();
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
    // The flag depends on the screen appearing, not on which pages it has.
    expect(device.container.prefs.read(pref.isWelcomeScreenShown)).toBe(true);
  });

  it('the login address says sign-in is not available and goes back', async () => {
    // Opens the login route directly, without the welcome flow in front of it.
    await renderProfileScreens(device.container, { name: 'LoginRoute' });
    await act(() => settle());
    expect(
      within(screen.getByTestId('snackbar')).getByText(t.account.signInUnavailable),
    ).toBeTruthy();
    expect(screen.getByTestId('home-stub')).toBeTruthy();
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });
});
