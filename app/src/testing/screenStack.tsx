import {
  NavigationContainer,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderResult } from '@testing-library/react-native';
import { createRef, type ReactNode, type RefObject } from 'react';
import { Text } from 'react-native';

import type { Container } from '@/core/container';
import { ContainerProvider } from '@/core/containerContext';
import { NoticeSnackbar } from '@/router/NoticeSnackbar';
import { routeScreenLayout } from '@/router/ScreenFrame';
import type { RootStackParamList } from '@/routes/routes';
import { AppTheme } from '@/theme/appTheme';
import { ThemeProvider } from '@/theme/themeContext';

import { settleFrames } from './frames';

/** The navigator whose `Screen`s a test stack is built from. */
export const TestStack = createStackNavigator<RootStackParamList>();

export type StackNavigation = NavigationContainerRef<RootStackParamList>;

export interface RenderedStack extends RenderResult {
  readonly navigation: RefObject<StackNavigation | null>;
}

export type StackRoute = PartialState<NavigationState<RootStackParamList>>['routes'][number];

const HomeStub = () => <Text testID="home-stub">home</Text>;

/**
 * Screens in a stack of their own over a stand-in home screen, with the providers the root gives
 * every screen, the notice bar included, and the app's frame around each screen (its error
 * boundary and its route's guard). Transitions are off, so a push shows its screen at once.
 */
export async function renderInStack(
  container: Container,
  initial: StackRoute,
  screens: ReactNode,
): Promise<RenderedStack> {
  const navigation = createRef<StackNavigation>();
  const initialState: PartialState<NavigationState<RootStackParamList>> = {
    index: 1,
    routes: [{ name: 'HomeRoute' }, initial],
  };
  const result = await render(
    <ContainerProvider container={container}>
      <QueryClientProvider client={container.queryClient}>
        <ThemeProvider theme={AppTheme.dark}>
          <NavigationContainer ref={navigation} initialState={initialState}>
            <TestStack.Navigator
              screenOptions={{ headerShown: false, animation: 'none' }}
              screenLayout={routeScreenLayout}
            >
              <TestStack.Screen name="HomeRoute" component={HomeStub} />
              {screens}
            </TestStack.Navigator>
            <NoticeSnackbar />
          </NavigationContainer>
        </ThemeProvider>
      </QueryClientProvider>
    </ContainerProvider>,
  );
  // Even without an animation a card opens two frames after it mounts, and then the stack re-renders.
  await settleFrames();
  return { ...result, navigation };
}
