/*
 * Drives the app at phone size through the welcome flow, the profile page in three languages, its
 * outward links, and a sign-in followed by account removal. Expected labels mostly come from the
 * catalogue builders under src, so lookups follow the wording there. In a fresh page skipWelcome
 * has to run before openProfile, because the flow lies over home and home holds the profile
 * button. Page texts are polled rather than read once, since they change some time after a
 * language switch or a sign-in. The last group talks to the cloud emulators and is skipped when
 * they are not available.
 */
import type { Page } from '@playwright/test';

import { type EmulatorAddress, emulatorAvailability } from '../../scripts/emulators.cjs';
import { buildAr } from '../src/i18n/ar';
import { buildEn, type Translations } from '../src/i18n/en';
import { buildJp } from '../src/i18n/jp';
import { emulatorProjectId, expect, test } from './fixtures';
import { untilStill } from './settle';
import { firstScreenTimeout, welcomeComing } from './welcome';

/**
 * Playwright resolves a relative screenshot path against the working directory of the run, so
 * starting the tests from another directory moves the pictures.
 */
const shots = '../e2e-artifacts/profile';
/**
 * A fresh page is expected to start in English, so labels are looked up here until a test switches
 * the language. After a switch they must come from the new catalogue.
 */
const en = buildEn();

/** The link settings of e2e/e2e.env; the addresses are answered by the test, never fetched. */
const linkAddresses = {
  feedback: 'https://feedback.velora.test/form',
  license: 'https://legal.velora.test/eula',
  privacy: 'https://legal.velora.test/privacy',
  userGroup: 'https://group.velora.test/learners',
};

/** The screens are laid out for a phone, which takes touches. */
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** Screenshots wait for the 300 ms screen transitions and the sheet and page slides to end. */
async function shot(page: Page, name: string): Promise<void> {
  await untilStill(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * A locator is only a query, run afresh by each expectation, so the same call serves before the
 * flow appears and after it has gone.
 */
const welcome = (page: Page) => page.getByTestId('welcome-screen');

/** A finger's horizontal swipe at height `y` (a mouse drag would select text on its way). */
async function swipe(page: Page, y: number, fromX: number, toX: number): Promise<void> {
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium only.
  // Each swipe opens its own session and detaches it at the end.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
  });
  // Twelve even moves make a drag instead of one jump. From 60 to 330 each step is 22.5 px: 82.5,
  // 105 and so on, with the twelfth landing exactly on 330. With the ends exchanged the steps are
  // negative and run the other way.
  for (let step = 1; step <= 12; step += 1) {
    const x = fromX + ((toX - fromX) * step) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points on touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A first start: the welcome flow over home, left through its login page's "Skip". */
async function skipWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(welcome(page)).toBeVisible({ timeout: firstScreenTimeout });
  // Continue turns to the login page, which holds Skip. No wait is needed between the two clicks,
  // because a Playwright click itself waits until its button is visible and has stopped moving.
  await page.getByRole('button', { name: en.continueWord }).click();
  await page.getByRole('button', { name: en.skipWord }).click();
  // The flow has to leave the document, not merely be covered. Home is attached beneath it all
  // along, so only the viewport check that follows tells that home is really on show.
  await expect(welcome(page)).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeInViewport();
}

async function openProfile(page: Page): Promise<void> {
  // Needs home on top: the button is on home, and a click fails if another screen keeps covering
  // it.
  await page.getByTestId('home-profile').click();
  await expect(page.getByTestId('profile-screen')).toBeInViewport();
}

/** The lines of text a learner sees on the profile page, without the icon glyphs. */
async function profileTexts(page: Page): Promise<string[]> {
  // innerText follows the rendering: it leaves out undisplayed text and breaks lines between
  // blocks, which is what lets the result be compared row by row.
  const text = await page.getByTestId('profile-screen').innerText();
  // Icon fonts put their glyphs in the private use areas, which this strips. A line holding
  // nothing but an icon becomes empty and is dropped, so an icon line followed by "Login" gives
  // just "Login". The u flag is needed for the code points above FFFF.
  return text
    .split('\n')
    .map((line) => line.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim())
    .filter((line) => line !== '');
}

/**
 * The version as a web build shows it: the app configuration gives no build number to the web
 * unless its `extra` carries one.
 */
const versionLabel = expect.stringMatching(/^Velora\/1\.0\.0(\+\d+)?$/) as unknown as string;

/** What the profile page shows, top to bottom, in the given catalogue. */
function expectedProfileTexts(t: Translations, signedIn: boolean): string[] {
  // The order counts, as the arrays are compared item by item: 14 lines when signed out, 15 when
  // signed in. Login, Logout and the licence line are written out because they are expected in
  // English in every catalogue. The version is a matcher, which toEqual applies in its place.
  return [
    t.settingsScreen.title,
    t.profileScreen.submitBugs,
    t.settingsScreen.translationButton,
    t.translationSettings.selectLevel,
    t.chat.lessonDuration,
    t.translationSettings.selectInterfaceLanguage,
    t.reviewScreen.settingsTitle,
    t.statsScreen.title,
    t.exportLists.allLists,
    ...(signedIn ? ['Logout', t.profileScreen.removeAccount] : ['Login']),
    'Licensed Application End User License Agreement',
    t.settingsScreen.privacyButton,
    t.settingsScreen.contactButton,
    versionLabel,
  ];
}

test('a first start shows the welcome flow over home; its choices show at once and survive a reload', async ({
  page,
}) => {
  await page.goto('/');
  await expect(welcome(page)).toBeVisible({ timeout: firstScreenTimeout });
  await expect(page).toHaveURL(/\/welcome$/);
  // Home is drawn under it.
  await expect(page.getByTestId('home-screen')).toBeAttached();
  const native = `${en.translationSettings.native}:`;
  const toLearn = `${en.translationSettings.wantLearn}:`;
  // These three starting values are also the names by which the buttons are found below, so a
  // different default would break the clicks as well as these checks.
  await expect(page.getByRole('button', { name: `${native} English` })).toBeVisible();
  await expect(page.getByRole('button', { name: `${toLearn} Spanish` })).toBeVisible();
  await expect(
    page.getByRole('button', { name: `${en.translationSettings.difficultyLevel}: Basic` }),
  ).toBeVisible();
  await shot(page, 'welcome-settings');

  await page.getByRole('button', { name: `${native} English` }).click();
  const sheet = page.getByTestId('select-language-sheet');
  await sheet.getByRole('radio', { name: 'German' }).click();
  await expect(sheet.getByRole('radio', { name: 'German' })).toBeChecked();
  await shot(page, 'welcome-language-sheet');
  // Cancel only closes the sheet here. German was taken when its radio was tapped, so the button
  // behind must still show it afterwards.
  await sheet.getByRole('button', { name: en.cancel }).click();
  await expect(page.getByRole('button', { name: `${native} German` })).toBeVisible();

  await page.getByRole('button', { name: `${toLearn} Spanish` }).click();
  // Both language pickers use the same sheet test id, so which choice is being changed depends on
  // the button that opened the sheet.
  await page.getByTestId('select-language-sheet').getByRole('radio', { name: 'French' }).click();
  await page.getByTestId('select-language-sheet').getByRole('button', { name: en.done }).click();
  await expect(page.getByRole('button', { name: `${toLearn} French` })).toBeVisible();
  // Picking the language to learn must leave the native one alone.
  await expect(page.getByRole('button', { name: `${native} German` })).toBeVisible();
  await shot(page, 'welcome-settings-chosen');

  await page.getByRole('button', { name: en.continueWord }).click();
  const loginHeading = page.getByRole('heading', { name: en.loginScreen.signUpOrLogin });
  // Playwright counts an element beside the screen as visible, so the viewport check is what
  // proves that the page has turned.
  await expect(loginHeading).toBeInViewport();
  await shot(page, 'welcome-login');
  // The two pages can be swiped between as well.
  await swipe(page, 620, 60, 330);
  const settingsHeading = page.getByRole('heading', {
    name: en.translationSettings.selectSettings,
  });
  await expect(settingsHeading).toBeInViewport();
  // Starting on a button: the page still turns, and the button does not fire.
  await swipe(page, 445, 330, 60);
  await expect(loginHeading).toBeInViewport();
  await page.getByRole('button', { name: en.skipWord }).click();
  await expect(welcome(page)).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeInViewport();
  await expect(page).toHaveURL(/\/$/);

  // The flow counted as shown when it appeared: a reload starts on home, with the choices kept.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeInViewport({ timeout: 15_000 });
  // A count of zero passes at the first moment without a flow, even if one were about to appear.
  // That is why welcomeComing is asked before the count is checked.
  expect(await welcomeComing(page)).toBe(false);
  await expect(welcome(page)).toHaveCount(0);
  await openProfile(page);
  // The same two choices are read on another screen, which shows that the welcome flow and the
  // settings share one stored value.
  await page.getByRole('button', { name: en.settingsScreen.translationButton }).click();
  await expect(page.getByRole('button', { name: `${native} German` })).toBeVisible();
  await expect(page.getByRole('button', { name: `${toLearn} French` })).toBeVisible();
  await shot(page, 'translation-settings');
});

test('switching the interface language to Japanese, then Arabic, changes every text and the direction', async ({
  page,
}) => {
  await skipWelcome(page);
  await openProfile(page);
  await expect.poll(() => profileTexts(page)).toEqual(expectedProfileTexts(en, false));
  await shot(page, 'profile-en');

  await page.getByRole('button', { name: en.translationSettings.selectInterfaceLanguage }).click();
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
  await shot(page, 'interface-language');
  await page.getByRole('radio', { name: 'jp' }).click();
  // Tapping a language closes the screen by itself, with no confirming button, so the test waits
  // for that before it reads the profile again.
  await expect(page.getByTestId('language-screen')).toHaveCount(0);
  const jp = buildJp();
  await expect.poll(() => profileTexts(page)).toEqual(expectedProfileTexts(jp, false));
  // The back button's name is not among the lines profileTexts returns, so its translation needs a
  // check of its own.
  await expect(page.getByRole('button', { name: '戻る' })).toBeVisible();
  await shot(page, 'profile-jp');

  // The page has no English labels left by now, so the row is found by its Japanese name.
  await page.getByRole('button', { name: jp.translationSettings.selectInterfaceLanguage }).click();
  await expect(page.getByRole('radio', { name: 'jp' })).toBeChecked();
  await page.getByRole('radio', { name: 'Arabic' }).click();
  const ar = buildAr();
  await expect.poll(() => profileTexts(page)).toEqual(expectedProfileTexts(ar, false));
  // Direction and language must sit together on exactly one element.
  await expect(page.locator('[dir="rtl"][lang="ar"]')).toHaveCount(1);
  // Right to left: the way back is at the right, a row's title at its right end.
  const back = await page.getByRole('button', { name: 'رجوع' }).boundingBox();
  // The middle of the 390 px screen is 195, and the button's left edge has to lie beyond it. A
  // button without a box gives undefined, which fails the comparison too.
  expect(back?.x).toBeGreaterThan(390 / 2);
  const row = page.getByRole('button', { name: ar.translationSettings.selectLevel });
  const rowBox = await row.boundingBox();
  const titleBox = await row.getByText(ar.translationSettings.selectLevel).boundingBox();
  // The right edges are compared, with 40 px allowed for padding. For a row from 0 to 390 the
  // title has to end beyond 350.
  expect((titleBox?.x ?? 0) + (titleBox?.width ?? 0)).toBeGreaterThan(
    (rowBox?.x ?? 0) + (rowBox?.width ?? 0) - 40,
  );
  await shot(page, 'profile-ar');

  // Sheets are drawn outside the page's root, and are right to left as well.
  await row.click();
  const level = page.getByTestId('select-level-sheet');
  await expect(level.getByRole('radio', { name: ar.languageLevel.basic })).toBeChecked();
  const cancel = await level.getByRole('button', { name: ar.cancel }).boundingBox();
  expect(cancel?.x).toBeGreaterThan(390 / 2);
  await shot(page, 'level-sheet-ar');
  await level.getByRole('button', { name: ar.done }).click();

  // The welcome flow's pages run right to left too: the next page comes in from the left.
  await page.goto('/welcome');
  // The flow has already been shown, so it is opened by its address. That is a full page load, so
  // the Arabic texts below also show that the language was kept.
  await expect(welcome(page)).toBeVisible({ timeout: firstScreenTimeout });
  const settingsHeading = page.getByRole('heading', {
    name: ar.translationSettings.selectSettings,
  });
  await expect(settingsHeading).toBeInViewport();
  await shot(page, 'welcome-settings-ar');
  await page.getByRole('button', { name: ar.continueWord }).click();
  await expect(page.getByRole('heading', { name: ar.loginScreen.signUpOrLogin })).toBeInViewport();
  // getByRole skips elements hidden from assistive technology, so the page left behind must no
  // longer be offered to a screen reader.
  await expect(settingsHeading).toHaveCount(0);
  const skip = await page.getByRole('button', { name: ar.skipWord }).boundingBox();
  // The mirror of the back button's check: Skip has to start left of 195.
  expect(skip?.x).toBeLessThan(390 / 2);
  await shot(page, 'welcome-login-ar');
});

test('the profile links open their addresses in the browser', async ({ page, context }) => {
  // The route is set on the context because each link opens a new tab, which a route on this page
  // alone would not cover. It must stand before the first click.
  await context.route('https://*.velora.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>link</title>' }),
  );
  await skipWelcome(page);
  await openProfile(page);
  const links: [string, string][] = [
    [en.profileScreen.submitBugs, linkAddresses.feedback],
    ['Licensed Application End User License Agreement', linkAddresses.license],
    [en.settingsScreen.privacyButton, linkAddresses.privacy],
    [en.settingsScreen.contactButton, linkAddresses.userGroup],
  ];
  for (const [label, address] of links) {
    // Listening starts before the click, since a tab opened sooner than the wait would be missed.
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: label }).click();
    const tab = await opened;
    // A new tab can still be at a blank address when its event arrives, so the address is polled.
    await expect.poll(() => tab.url()).toBe(address);
    await tab.close();
  }
});

test.describe('with the cloud emulators', () => {
  const availability = emulatorAvailability();
  // Said once, by the runner, which reads this file before its workers do.
  if (!availability.available && process.env.TEST_WORKER_INDEX === undefined) {
    console.error(
      `\n!!! SKIPPED: the sign-in and account removal test in Chromium: ${availability.reason}\n`,
    );
  }
  // Before the test's servers start: without the emulators there is nothing to start.
  test.skip(!availability.available, availability.reason);

  /** The learner's documents in the emulator, read past the security rules. */
  async function cloudDocuments(
    firestore: EmulatorAddress,
    path: string,
  ): Promise<unknown[] | null> {
    const response = await fetch(
      `http://${firestore.host}:${firestore.port}/v1/projects/${emulatorProjectId}/databases/(default)/documents/${path}`,
      { headers: { Authorization: 'Bearer owner' } },
    );
    // Null means there is no such document. An existing document and an empty collection both give
    // an empty array, as neither answer has a documents field, so only a filled collection gives a
    // length above zero.
    if (response.status === 404) return null;
    const body = (await response.json()) as { documents?: unknown[] };
    return body.documents ?? [];
  }

  test('a sign-in shows Logout and Remove account; removing the account removes the lists from the device and the cloud', async ({
    page,
    cloud,
  }) => {
    // Sign-in, cloud writes and removal each have long waits of their own, so the whole test gets
    // two minutes.
    test.setTimeout(120_000);
    await skipWelcome(page);
    await openProfile(page);

    await page.getByRole('button', { name: 'Login' }).click();
    const sheet = page.getByTestId('sign-in-sheet');
    await expect(sheet.getByRole('heading', { name: 'Log in or sign up' })).toBeVisible();
    await shot(page, 'sign-in-sheet');
    await sheet.getByRole('button', { name: 'Continue with Google' }).click();
    // The sheet closes once the sign-in is through, so its absence is the signal to look for the
    // signed-in rows.
    await expect(sheet).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    await expect(page.getByRole('button', { name: en.profileScreen.removeAccount })).toBeVisible();
    await expect.poll(() => profileTexts(page)).toEqual(expectedProfileTexts(en, true));
    await shot(page, 'profile-signed-in');

    // A double click on the version opens the dialog with the user id, which the test needs to
    // address the learner's documents.
    await page.getByTestId('profile-version').dblclick();
    const userIdText = await page.getByTestId('user-id-text').innerText();
    expect(userIdText).toMatch(/^User id: \S+$/);
    // The pattern above has fixed the prefix, so cutting its 9 characters leaves the bare id:
    // "User id: abc" gives "abc".
    const uid = userIdText.slice('User id: '.length);
    await shot(page, 'user-id-dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('user-id-dialog')).toHaveCount(0);
    // The user document may land after the page shows the sign-in, so its existence is polled.
    await expect
      .poll(() => cloudDocuments(cloud.firestore, `users/${uid}`).then((doc) => doc !== null))
      .toBe(true);

    // A list made while signed in goes to the cloud too.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('home-flashcards').click();
    // Without exact, the name would also match any longer label that contains it.
    await page.getByRole('button', { name: en.homeScreen.create, exact: true }).click();
    await page.getByTestId('add-edit-list-field').fill('Kitchen');
    await page.getByRole('button', { name: en.addEditListWidget.actionNew }).click();
    await expect(page.getByRole('button', { name: 'Kitchen' })).toBeVisible();
    await expect
      .poll(
        () => cloudDocuments(cloud.firestore, `users/${uid}/lists`).then((docs) => docs?.length),
        {
          timeout: 20_000,
        },
      )
      .toBe(1);

    await page.getByRole('button', { name: 'Back' }).click();
    await openProfile(page);
    await page.getByRole('button', { name: en.profileScreen.removeAccount }).click();
    const dialog = page.getByTestId('remove-account-dialog');
    await expect(dialog.getByText(en.profileScreen.removeAccountAlertTitle)).toBeVisible();
    await shot(page, 'remove-account-dialog');
    await dialog.getByRole('button', { name: en.profileScreen.removeAccountAlertAction }).click();
    // The return of Login marks the end of the removal. The cloud reads below are not polled, so
    // everything must be gone by this moment.
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({
      timeout: firstScreenTimeout,
    });
    await expect(page.getByRole('button', { name: en.profileScreen.removeAccount })).toHaveCount(0);

    // Firestore does not delete subcollections along with their parent document, so lists, cards
    // and the user document are each checked.
    expect(await cloudDocuments(cloud.firestore, `users/${uid}/lists`)).toEqual([]);
    expect(await cloudDocuments(cloud.firestore, `users/${uid}/cards`)).toEqual([]);
    expect(await cloudDocuments(cloud.firestore, `users/${uid}`)).toBeNull();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('home-flashcards').click();
    // The cloud is empty by now; this looks at the copy on the device.
    await expect(page.getByText(en.homeScreen.noCards)).toBeVisible();

    // The logout reset the welcome flag: the next start shows the flow again, and nothing came back.
    await page.goto('/');
    await expect(welcome(page)).toBeVisible({ timeout: firstScreenTimeout });
    await page.getByRole('button', { name: en.continueWord }).click();
    await page.getByRole('button', { name: en.skipWord }).click();
    await page.getByTestId('home-flashcards').click();
    await expect(page.getByText(en.homeScreen.noCards)).toBeVisible();
  });
});
