/** @jest-environment node */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AiTestContainer } from '@/testing/aiTestContainer';
import { renderInApp, uiTestContainer } from '@/testing/testHarness';

import { ButtonCircleIcon } from './ButtonCircleIcon';

/**
 * Built anew for every test and closed after it, so no state passes from one case to the next.
 */
let t: AiTestContainer;

beforeEach(async () => {
  t = await uiTestContainer();
});

afterEach(async () => {
  await t.close();
});

// Each row gives the enabled flag, the icon's opacity and how often one tap must run the action.
test.each([
  [true, 1, 1],
  [false, 0.3, 0],
])('enabled %p: icon opacity %p, taps run the action %p times', async (enabled, opacity, calls) => {
  const onPress = jest.fn();
  await renderInApp(
    t.container,
    <ButtonCircleIcon
      icon="close"
      onPress={onPress}
      enabled={enabled}
      accessibilityLabel="Close"
      testID="circle"
    />,
  );
  // The style is an array that may hold `false`, so it is flattened before a single value can be
  // read.
  const icon = StyleSheet.flatten(screen.getByTestId('circle-icon').props.style);
  // An enabled icon sets no opacity at all; the missing value counts as 1.
  expect(icon.opacity ?? 1).toBe(opacity);
  await fireEvent.press(screen.getByTestId('circle'));
  expect(onPress).toHaveBeenCalledTimes(calls);
  // The disabled state must also reach screen readers, not just show as a dimmed icon.
  expect(screen.getByRole('button', { name: 'Close' }).props.accessibilityState.disabled).toBe(
    !enabled,
  );
});

test('while loading a spinner stands in for the icon', async () => {
  await renderInApp(
    t.container,
    <ButtonCircleIcon
      icon="close"
      onPress={jest.fn()}
      loading
      accessibilityLabel="Close"
      testID="circle"
    />,
  );
  // The test renderer keeps host elements only: the spinner is the icon box's one host child.
  expect(screen.getByTestId('circle-icon').children).toEqual([
    expect.objectContaining({ type: 'ActivityIndicator' }),
  ]);
  // The icon must be gone, not merely covered by the spinner.
  expect(screen.queryByText('close')).toBeNull();
});
