/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ComponentType, Suspense } from 'react';
import { Text, View } from 'react-native';

import type { AiTestContainer } from '@/testing/aiTestContainer';
import { expectConsoleError } from '@/testing/consoleGuard';
import { renderInApp, uiTestContainer } from '@/testing/testHarness';
import { UiErrorBoundary } from '@/ui/UiErrorBoundary';

import { lazyScreen } from './lazyScreen';
import { ScreenLoadBoundary } from './ScreenLoadBoundary';

let t: AiTestContainer;

beforeEach(async () => {
  t = await uiTestContainer();
});

afterEach(async () => {
  await t.close();
});

function LaterScreen() {
  return <Text>Later screen</Text>;
}

async function show(component: ComponentType<object>, onUiError = jest.fn()) {
  const Screen = component;
  await renderInApp(
    t.container,
    <View>
      <UiErrorBoundary onError={onUiError} fallback={<Text>Interface error</Text>}>
        <ScreenLoadBoundary>
          <Suspense fallback={<Text>Fetching</Text>}>
            <Screen />
          </Suspense>
        </ScreenLoadBoundary>
      </UiErrorBoundary>
    </View>,
  );
}

it('fetches a preloaded screen once', async () => {
  const load = jest.fn(async () => LaterScreen);
  const later = lazyScreen(load);
  later.preload();
  await show(later.component);
  await screen.findByText('Later screen');
  expect(load).toHaveBeenCalledTimes(1);
});

it('fetches a screen again on opening when its preload failed, as offline', async () => {
  const load = jest
    .fn<Promise<ComponentType<object>>, []>()
    .mockRejectedValueOnce(new Error('chunk not fetched'))
    .mockResolvedValue(LaterScreen);
  const later = lazyScreen(load);
  later.preload();
  await act(async () => {});
  await show(later.component);
  await screen.findByText('Later screen');
  expect(load).toHaveBeenCalledTimes(2);
});

it('offers a retry in place of a screen that could not be fetched', async () => {
  // React Native reports each error a boundary catches.
  expectConsoleError(
    /^Caught error: ScreenLoadError: The screen could not be loaded: chunk not fetched/,
  );
  let online = false;
  const load = jest.fn(async () => {
    if (!online) throw new Error('chunk not fetched');
    return LaterScreen;
  });
  const onUiError = jest.fn();
  await show(lazyScreen(load).component, onUiError);
  await screen.findByText('This page could not be loaded. Check the connection.');
  expect(load).toHaveBeenCalledTimes(1);
  online = true;
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await screen.findByText('Later screen');
  expect(load).toHaveBeenCalledTimes(2);
  expect(onUiError).not.toHaveBeenCalled();
});

it('passes any other error of a screen on to the interface-error hook', async () => {
  function Broken(): never {
    throw new Error('a bug');
  }
  expectConsoleError(/^Caught error: Error: a bug/);
  const onUiError = jest.fn();
  await show(lazyScreen(async () => Broken).component, onUiError);
  await screen.findByText('Interface error');
  expect(onUiError).toHaveBeenCalledWith(new Error('a bug'), expect.any(String));
});
