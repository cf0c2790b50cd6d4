/** @jest-environment node */
import { screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { prefKeys } from '@/core/prefs/appSharedPrefs';
import type { AiTestContainer } from '@/testing/aiTestContainer';
import { renderInApp, uiTestContainer } from '@/testing/testHarness';

import { AppModal } from './AppModal';

let t: AiTestContainer | undefined;

afterEach(async () => {
  await t?.close();
});

test.each([
  ['ar', 'rtl'],
  ['de', 'ltr'],
])('a modal under the %s interface is laid out %s', async (language, direction) => {
  t = await uiTestContainer({ [prefKeys.locale]: language });
  await renderInApp(
    t.container,
    <AppModal visible transparent>
      <Text>Inside</Text>
    </AppModal>,
  );
  // The host view the modal wraps its content in.
  const content = screen.getByText('Inside').parent;
  expect(StyleSheet.flatten(content?.props.style)).toMatchObject({ direction });
});
