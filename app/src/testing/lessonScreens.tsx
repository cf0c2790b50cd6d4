import { act } from '@testing-library/react-native';
import type { RefObject } from 'react';

import type { Container } from '@/core/container';
import { sleep } from '@/core/sleep';
import { ChatScreen } from '@/features/chat/screens/ChatScreen';
import { SelectCourseScreen } from '@/features/courses/screens/SelectCourseScreen';
import { SelectLessonScreen } from '@/features/courses/screens/SelectLessonScreen';
import type { RootStackParamList } from '@/routes/routes';

import { type RenderedStack, renderInStack, type StackNavigation, TestStack } from './screenStack';

type InitialRoute =
  | { readonly name: 'SelectCourseRoute' }
  | { readonly name: 'SelectLessonRoute'; readonly params: RootStackParamList['SelectLessonRoute'] }
  | { readonly name: 'ChatRoute' };

export type LessonNavigation = StackNavigation;
export type RenderedLessonScreens = RenderedStack;

/** The lesson screens over a stand-in home screen (see `renderInStack`). */
export function renderLessonScreens(
  container: Container,
  initial: InitialRoute,
): Promise<RenderedLessonScreens> {
  return renderInStack(
    container,
    initial,
    <>
      <TestStack.Screen name="SelectCourseRoute" component={SelectCourseScreen} />
      <TestStack.Screen name="SelectLessonRoute" component={SelectLessonScreen} />
      <TestStack.Screen name="ChatRoute" component={ChatScreen} />
    </>,
  );
}

/** The names of the routes on the stack, bottom first. */
export function stackOf(navigation: RefObject<LessonNavigation | null>): string[] {
  return navigation.current?.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Lets the screens' first frames run: card openings and work scheduled for after the first frame. */
export async function nextFrames(): Promise<void> {
  await act(() => sleep(20));
}
