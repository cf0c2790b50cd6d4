import {
  NavigationContainer,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, type RenderResult } from '@testing-library/react-native';
import { createRef, type RefObject } from 'react';
import { Text } from 'react-native';

import type { Container } from '../container';
import { ContainerProvider } from '../containerContext';
import { AppTheme } from '../core/theme/appTheme';
import { ThemeProvider } from '../core/theme/themeContext';
import { ChatScreen } from '../features/chat/screens/ChatScreen';
import { SelectCourseScreen } from '../features/courses/screens/SelectCourseScreen';
import { SelectLessonScreen } from '../features/courses/screens/SelectLessonScreen';
import type { RootStackParamList } from '../router/routes';

const Stack = createStackNavigator<RootStackParamList>();

const HomeStub = () => <Text testID="home-stub">home</Text>;

type InitialRoute =
  | { readonly name: 'SelectCourseRoute' }
  | { readonly name: 'SelectLessonRoute'; readonly params: RootStackParamList['SelectLessonRoute'] }
  | { readonly name: 'ChatRoute' };

export type LessonNavigation = NavigationContainerRef<RootStackParamList>;

export interface RenderedLessonScreens extends RenderResult {
  readonly navigation: RefObject<LessonNavigation | null>;
}

/**
 * The lesson screens in a stack of their own over a stand-in home screen, with the providers the
 * root gives every screen. Transitions are off, so a push shows its screen at once.
 */
export function renderLessonScreens(
  container: Container,
  initial: InitialRoute,
): RenderedLessonScreens {
  const navigation = createRef<LessonNavigation>();
  const initialState: PartialState<NavigationState<RootStackParamList>> = {
    index: 1,
    routes: [{ name: 'HomeRoute' }, initial],
  };
  const result = render(
    <ContainerProvider container={container}>
      <QueryClientProvider client={container.queryClient}>
        <ThemeProvider theme={AppTheme.dark}>
          <NavigationContainer ref={navigation} initialState={initialState}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="HomeRoute" component={HomeStub} />
              <Stack.Screen name="SelectCourseRoute" component={SelectCourseScreen} />
              <Stack.Screen name="SelectLessonRoute" component={SelectLessonScreen} />
              <Stack.Screen name="ChatRoute" component={ChatScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProvider>
      </QueryClientProvider>
    </ContainerProvider>,
  );
  return { ...result, navigation };
}

/** The names of the routes on the stack, bottom first. */
export function stackOf(navigation: RefObject<LessonNavigation | null>): string[] {
  return navigation.current?.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Lets the screens' first frames run: card openings and work scheduled for after the first frame. */
export async function nextFrames(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}
