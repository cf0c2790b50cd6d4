/** @jest-environment node */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { AiTestContainer } from '@/testing/aiTestContainer';
import { renderInApp, uiTestContainer } from '@/testing/testHarness';

import { Snackbar } from './Snackbar';

let t: AiTestContainer;

beforeEach(async () => {
  t = await uiTestContainer();
});

afterEach(async () => {
  await t.close();
});

test('is announced as it appears and offers its action as a named button', async () => {
  const onAction = jest.fn();
  await renderInApp(
    t.container,
    <Snackbar message="Card deleted" actionLabel="Undo" onAction={onAction} />,
  );
  const bar = screen.getByTestId('snackbar');
  expect(bar.props).toMatchObject({
    accessibilityRole: 'alert',
    accessibilityLiveRegion: 'polite',
  });
  expect(within(bar).getByText('Card deleted')).toBeTruthy();
  await fireEvent.press(within(bar).getByRole('button', { name: 'Undo' }));
  expect(onAction).toHaveBeenCalledTimes(1);
});

test('without an action it is a message only', async () => {
  await renderInApp(t.container, <Snackbar message="Saved" actionLabel="Undo" />);
  expect(within(screen.getByTestId('snackbar')).queryByRole('button')).toBeNull();
});
