import { act, render, screen } from '@testing-library/react-native';
import { Suspense, type ComponentType } from 'react';
import { Text, View } from 'react-native';

import { lazyScreen } from './lazyScreen';

function LaterScreen() {
  return <Text>Later screen</Text>;
}

async function open(component: ComponentType<object>) {
  const Screen = component;
  render(
    <View>
      <Suspense fallback={<Text>Fetching</Text>}>
        <Screen />
      </Suspense>
    </View>,
  );
  await screen.findByText('Later screen');
}

it('fetches a preloaded screen once', async () => {
  const load = jest.fn(async () => LaterScreen);
  const later = lazyScreen(load);
  later.preload();
  await open(later.component);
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
  await open(later.component);
  expect(load).toHaveBeenCalledTimes(2);
});
