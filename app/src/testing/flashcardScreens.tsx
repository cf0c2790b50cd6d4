/*
 * Mounts the real flashcard screens in one test stack, so a test can follow navigation between
 * them by route name. The container and first route go to `renderInStack` unchanged, and its
 * promise comes straight back.
 */
import { Text } from 'react-native';

import type { Container } from '@/core/container';
import { GenerateListScreen } from '@/features/generate-list/screens/GenerateListScreen';
import { FlashCardsScreen } from '@/features/lists/screens/FlashCardsScreen';
import { CardsListScreen } from '@/features/study/screens/CardsListScreen';
import type { RootStackParamList } from '@/routes/routes';

import { type RenderedStack, renderInStack, type StackNavigation, TestStack } from './screenStack';

const ProfileStub = () => <Text testID="profile-stub">profile</Text>;

/**
 * Pairing each name with its own params makes the compiler reject `CardsListRoute` without them,
 * while `FlashCardsRoute` may open with none. `ProfileRoute` can be navigated to but not started
 * on.
 */
type InitialRoute =
  | { readonly name: 'FlashCardsRoute'; readonly params?: RootStackParamList['FlashCardsRoute'] }
  | { readonly name: 'CardsListRoute'; readonly params: RootStackParamList['CardsListRoute'] }
  | { readonly name: 'GenerateListRoute' };

export type FlashcardNavigation = StackNavigation;
export type RenderedScreens = RenderedStack;

/** The flashcard screens over a stand-in home screen (see `renderInStack`). */
export function renderFlashcardScreens(
  container: Container,
  initial: InitialRoute,
): Promise<RenderedScreens> {
  // A route name that these screens navigate to must be registered here, or the navigation goes
  // unhandled.
  return renderInStack(
    container,
    initial,
    <>
      <TestStack.Screen name="ProfileRoute" component={ProfileStub} />
      <TestStack.Screen name="FlashCardsRoute" component={FlashCardsScreen} />
      <TestStack.Screen name="CardsListRoute" component={CardsListScreen} />
      <TestStack.Screen name="GenerateListRoute" component={GenerateListScreen} />
    </>,
  );
}
