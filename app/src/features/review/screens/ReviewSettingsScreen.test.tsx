/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { addCard, addList } from '@/core/cards/cardService';
import { nextReminderTime } from '@/core/notifications/dueReminder';
import { LocalNotificationsInit } from '@/core/notifications/localNotificationsInit';
import { dueReminderId } from '@/core/notifications/localNotificationsService';
import { pref, prefKeys } from '@/core/prefs/appSharedPrefs';
import { FakeNotifications } from '@/platform/notificationsFake';
import { type AppNavigationRef, AppRouter } from '@/router/AppRouter';
import { type AiTestContainer, createAiTestContainer } from '@/testing/aiTestContainer';
import { renderInApp } from '@/testing/testHarness';

import { stepNewCards, stepReminder, stepRetention } from './ReviewSettingsScreen';

let env: AiTestContainer;
let port: FakeNotifications;

afterEach(async () => {
  await env.close();
});

async function openSettings(prefs: Record<string, number | boolean> = {}) {
  port = new FakeNotifications();
  env = await createAiTestContainer({
    host: 'http://127.0.0.1:9',
    ports: { notifications: port },
    prefs: { [prefKeys.isWelcomeScreenShown]: true, ...prefs },
  });
  await LocalNotificationsInit.ensureInitialized(port);
  const navigation = createRef<AppNavigationRef>();
  await renderInApp(env.container, <AppRouter navigationRef={navigation} />);
  await screen.findByTestId('home-screen', { includeHiddenElements: true });
  await fireEvent.press(screen.getByTestId('home-profile'));
  await fireEvent.press(await screen.findByRole('button', { name: 'Review settings' }));
  await screen.findByTestId('review-settings-screen');
  return navigation;
}

const valueOf = (testID: string) =>
  (screen.getByTestId(testID).props.accessibilityValue as { text: string }).text;

test('the settings start at their defaults and each step is stored', async () => {
  await openSettings();
  expect(valueOf('review-settings-retention')).toBe('90%');
  expect(valueOf('review-settings-new-cards')).toBe('20');
  expect(valueOf('review-settings-reminder')).toBe('19:00');

  await fireEvent.press(screen.getByRole('button', { name: 'Increase Desired retention' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Decrease New cards per day' }));
  // A screen reader's swipe on the value steps it too.
  await fireEvent(screen.getByTestId('review-settings-reminder'), 'accessibilityAction', {
    nativeEvent: { actionName: 'decrement' },
  });
  expect(valueOf('review-settings-retention')).toBe('91%');
  expect(valueOf('review-settings-new-cards')).toBe('15');
  expect(valueOf('review-settings-reminder')).toBe('18:45');
  expect(env.container.prefs.read(pref.desiredRetention)).toBe(0.91);
  expect(env.container.prefs.read(pref.dailyNewCardLimit)).toBe(15);
  expect(env.container.prefs.read(pref.reviewReminderMinutes)).toBe(18 * 60 + 45);
});

test('a new reminder time moves the pending due reminder to it', async () => {
  await openSettings();
  const list = await addList(env.container, 'Kitchen', false);
  await addCard(env.container, 'Kitchen', list.uid, 'spoon', 'cuchara');
  await fireEvent.press(screen.getByRole('button', { name: 'Increase Reminder time' }));
  await waitFor(() =>
    expect(port.pending.filter((n) => n.id === dueReminderId).map((n) => n.at)).toEqual([
      nextReminderTime(new Date(), 19 * 60 + 15),
    ]),
  );
  await act(async () => undefined);
});

test.each([
  ['retention up', () => stepRetention(0.9, 1), 0.91],
  ['retention stops at 97%', () => stepRetention(0.97, 1), 0.97],
  ['retention stops at 70%', () => stepRetention(0.7, -1), 0.7],
  ['retention from a stored 0.99 steps down into the range', () => stepRetention(0.99, -1), 0.97],
  ['new cards stop at 0', () => stepNewCards(0, -1), 0],
  ['new cards off the steps move to the next step', () => stepNewCards(7, 1), 10],
  ['new cards off the steps move to the step below', () => stepNewCards(7, -1), 5],
  ['the reminder goes round midnight forwards', () => stepReminder(23 * 60 + 45, 1), 0],
  ['the reminder goes round midnight backwards', () => stepReminder(0, -1), 23 * 60 + 45],
])('%s', (_name, step, expected) => {
  expect(step()).toBe(expected);
});
