/** @jest-environment node */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { act, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Animated } from 'react-native';

import { prefKeys } from '@/core/prefs/appSharedPrefs';
import { type RouteName, routeNames, routePath, routeTransitions } from '@/routes/routes';
import type { AiTestContainer } from '@/testing/aiTestContainer';
import { renderInApp, uiTestContainer } from '@/testing/testHarness';

import { type AppNavigationRef, AppRouter } from './AppRouter';
import { linking } from './linking';
import { transitionOptions } from './transitions';

/**
 * Checks the route table through what is derived from it: web paths, typed arguments, slide
 * transitions and the navigator's registered screens. The path tests pass this linking config to
 * React Navigation's own parser and writer, so they cover the table and the library together. The
 * transition tests call the style interpolator directly, and only the last group renders the
 * router, in a container made for each test.
 */
const config = linking.config;

// Only the first two paths are fixed in the table. The rest come from the name, with a hyphen
// before each capital but the first: SelectThemeRoute gives /select-theme-route.
test.each<[RouteName, string]>([
  ['HomeRoute', '/'],
  ['WelcomeRoute', '/welcome'],
  ['ProfileRoute', '/profile-route'],
  ['SelectThemeRoute', '/select-theme-route'],
  ['TranslationSettingsRoute', '/translation-settings-route'],
  ['SelectLanguageRoute', '/select-language-route'],
  ['LanguageRoute', '/language-route'],
  ['GenerateListRoute', '/generate-list-route'],
  ['CardsListRoute', '/cards-list-route'],
  ['LoginRoute', '/login-route'],
  ['ChatRoute', '/chat-route'],
  ['SelectCourseRoute', '/select-course-route'],
  ['SelectLessonRoute', '/select-lesson-route'],
  ['FlashCardsRoute', '/flash-cards-route'],
  ['ImportListsRoute', '/import-lists-route'],
  ['ExportListsRoute', '/export-lists-route'],
])('%s lives at %s', (name, path) => {
  expect(routePath(name)).toBe(path);
  const state = getStateFromPath(path, config);
  const routes = state?.routes ?? [];
  // The opened route is the last one and home the first; for "/" both checks land on home.
  expect(routes.at(-1)?.name).toBe(name);
  // The stack always has home at its bottom, even when a page opens at a deeper path.
  expect(routes[0]?.name).toBe('HomeRoute');
});

// Query values arrive as strings, so numbers and booleans depend on the `parse` entries in the
// table. The isHomework=false case matters because the unparsed text "false" would count as true.
// `listUid` has no parser and stays a string.
test.each([
  [
    '/cards-list-route?listUid=u1&listName=Kitchen%20words',
    'CardsListRoute',
    { listUid: 'u1', listName: 'Kitchen words' },
  ],
  ['/select-language-route?index=1', 'SelectLanguageRoute', { index: 1 }],
  ['/select-lesson-route?courseId=3&lessonId=0', 'SelectLessonRoute', { courseId: 3, lessonId: 0 }],
  ['/flash-cards-route?isHomework=true', 'FlashCardsRoute', { isHomework: true }],
  ['/flash-cards-route?isHomework=false', 'FlashCardsRoute', { isHomework: false }],
  ['/export-lists-route?listUid=u1', 'ExportListsRoute', { listUid: 'u1' }],
])('%s opens %s with typed arguments', (path, name, params) => {
  const route = getStateFromPath(path, config)?.routes.at(-1);
  expect(route?.name).toBe(name);
  expect(route?.params).toEqual(params);
});

test('a pushed list writes its arguments into the web path', () => {
  const path = getPathFromState(
    {
      index: 1,
      routes: [
        { name: 'HomeRoute' },
        { name: 'CardsListRoute', params: { listUid: 'u1', listName: 'My list' } },
      ],
    },
    config,
  );
  // The path comes from the focused route at index 1, so home below it adds nothing, and the space
  // in the name is encoded as %20.
  expect(path).toBe('/cards-list-route?listUid=u1&listName=My%20list');
});

describe('transitions', () => {
  // Works out where a route's card stands at a given progress without rendering it. Width and
  // height differ, so an offset taken from the wrong side of the screen shows: at progress 0.5 a
  // slide from the right is at 200, one from the bottom at 400.
  function offsetAt(name: RouteName, progress: number) {
    const options = transitionOptions(routeTransitions[name] ?? 'fromRight');
    const style = options.cardStyleInterpolator?.({
      current: { progress: new Animated.Value(progress) },
      layouts: { screen: { width: 400, height: 800 } },
    } as unknown as StackCardInterpolationProps);
    const transform = (style?.cardStyle as unknown as { transform: Record<string, unknown>[] })
      .transform[0];
    const [axis, value] = Object.entries(transform ?? {})[0] ?? [];
    // `__getValue` is internal to Animated and reads the interpolated number at once, with no
    // animation running.
    return { axis, value: (value as unknown as { __getValue(): number }).__getValue() };
  }

  // Home is left out because its transition is null, which the `??` fallback below would turn into
  // a slide from the right.
  test.each(routeNames.filter((name) => name !== 'HomeRoute'))(
    '%s slides in linearly over 300 ms, both ways',
    (name) => {
      const options = transitionOptions(routeTransitions[name] ?? 'fromRight');
      expect(options.animation).not.toBe('none');
      for (const transition of [options.transitionSpec?.open, options.transitionSpec?.close]) {
        expect(transition?.animation).toBe('timing');
        // Narrows the union to the timing form; for any other kind the duration is undefined and
        // the next check fails.
        const timing = transition?.animation === 'timing' ? transition.config : undefined;
        expect(timing?.duration).toBe(300);
        // A linear easing returns its input, so these samples would expose a curved one.
        expect([0.25, 0.5, 0.9].map((x) => timing?.easing?.(x))).toEqual([0.25, 0.5, 0.9]);
      }
      const vertical = name === 'GenerateListRoute';
      expect(offsetAt(name, 0)).toEqual(
        vertical ? { axis: 'translateY', value: 800 } : { axis: 'translateX', value: 400 },
      );
      expect(offsetAt(name, 0.5).value).toBe(vertical ? 400 : 200);
      expect(offsetAt(name, 1).value).toBe(0);
    },
  );

  test('home is never pushed and has no transition of its own', () => {
    // An explicit null must survive, since only an entry with no transition at all defaults to
    // `fromRight`.
    expect(routeTransitions.HomeRoute).toBeNull();
  });
});

describe('AppRouter', () => {
  let t: AiTestContainer;

  beforeEach(async () => {
    t = await uiTestContainer({ [prefKeys.isWelcomeScreenShown]: true });
  });

  afterEach(async () => {
    await t.close();
  });

  test('registers every route in table order and starts at home', async () => {
    const ref = createRef<AppNavigationRef>();
    await renderInApp(t.container, <AppRouter navigationRef={ref} />);
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    // Array equality is sensitive to order, so this fails when a screen is missing or registered
    // out of turn.
    expect(ref.current?.getRootState()?.routeNames).toEqual([...routeNames]);
    expect(ref.current?.getCurrentRoute()?.name).toBe('HomeRoute');
    // `act` flushes the navigation before the route is read. FlashCardsRoute may be opened without
    // arguments, and none must be filled in for it.
    await act(() => ref.current?.navigate('FlashCardsRoute'));
    expect(ref.current?.getCurrentRoute()?.params).toBeUndefined();
  });
});
