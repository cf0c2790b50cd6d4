import {
  NavigationContainer,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderResult } from '@testing-library/react-native';
import { createRef, type RefObject } from 'react';
import { Text } from 'react-native';

import type { Container } from '../container';
import { ContainerProvider } from '../containerContext';
import { AppTheme } from '../core/theme/appTheme';
import { ThemeProvider } from '../core/theme/themeContext';
import { CardsListScreen } from '../features/cards-list/screens/CardsListScreen';
import { FlashCardsScreen } from '../features/flashcards/screens/FlashCardsScreen';
import { GenerateListScreen } from '../features/generate-list/screens/GenerateListScreen';
import type { RootStackParamList } from '../router/routes';

const Stack = createStackNavigator<RootStackParamList>();

function Stub({ name }: { readonly name: string }) {
  return <Text testID={`${name}-stub`}>{name}</Text>;
}

const HomeStub = () => <Stub name="home" />;
const ProfileStub = () => <Stub name="profile" />;

type InitialRoute =
  | { readonly name: 'FlashCardsRoute'; readonly params?: RootStackParamList['FlashCardsRoute'] }
  | { readonly name: 'CardsListRoute'; readonly params: RootStackParamList['CardsListRoute'] }
  | { readonly name: 'GenerateListRoute' };

export type FlashcardNavigation = NavigationContainerRef<RootStackParamList>;

export interface RenderedScreens extends RenderResult {
  readonly navigation: RefObject<FlashcardNavigation | null>;
}

/**
 * The flashcard screens in a stack of their own over a stand-in home screen, with the providers
 * the root gives every screen. Transitions are off, so a push shows its screen at once.
 */
export function renderFlashcardScreens(
  container: Container,
  initial: InitialRoute,
): RenderedScreens {
  const navigation = createRef<FlashcardNavigation>();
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
              <Stack.Screen name="ProfileRoute" component={ProfileStub} />
              <Stack.Screen name="FlashCardsRoute" component={FlashCardsScreen} />
              <Stack.Screen name="CardsListRoute" component={CardsListScreen} />
              <Stack.Screen name="GenerateListRoute" component={GenerateListScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProvider>
      </QueryClientProvider>
    </ContainerProvider>,
  );
  return { ...result, navigation };
}
