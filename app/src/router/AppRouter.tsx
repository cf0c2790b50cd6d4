import {
  DarkTheme,
  NavigationContainer,
  type NavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { Suspense, useEffect, useMemo, type ReactNode, type Ref } from 'react';

import type { AppThemeData } from '../core/theme/appTheme';
import { useTheme } from '../core/theme/themeContext';
import { HomeScreen } from '../features/home/screens/HomeScreen';
import { CircularProgress } from '../ui/CircularProgress';
import { lazyScreen } from './lazyScreen';
import { linking } from './linking';
import { ScreenLoadBoundary } from './ScreenLoadBoundary';
import type { RootStackParamList, RouteName } from './routes';
import { routeTransitions } from './transitionTable';
import { transitionOptions } from './transitions';

const Stack = createStackNavigator<RootStackParamList>();

const preloadDelayMs = 500;
// Home comes with the app; the other screens arrive in one chunk when first needed.
const laterModules = () => import('../afterFirstScreen');
const lazyScreens = {
  LoginScreen: lazyScreen(async () => (await laterModules()).LoginScreen),
  CardsListScreen: lazyScreen(async () => (await laterModules()).CardsListScreen),
  ChatScreen: lazyScreen(async () => (await laterModules()).ChatScreen),
  SelectCourseScreen: lazyScreen(async () => (await laterModules()).SelectCourseScreen),
  SelectLessonScreen: lazyScreen(async () => (await laterModules()).SelectLessonScreen),
  FlashCardsScreen: lazyScreen(async () => (await laterModules()).FlashCardsScreen),
  GenerateListScreen: lazyScreen(async () => (await laterModules()).GenerateListScreen),
  LanguageScreen: lazyScreen(async () => (await laterModules()).LanguageScreen),
  ProfileScreen: lazyScreen(async () => (await laterModules()).ProfileScreen),
  SelectLanguageScreen: lazyScreen(async () => (await laterModules()).SelectLanguageScreen),
  SelectThemeScreen: lazyScreen(async () => (await laterModules()).SelectThemeScreen),
  TranslationSettingsScreen: lazyScreen(
    async () => (await laterModules()).TranslationSettingsScreen,
  ),
  WelcomeScreen: lazyScreen(async () => (await laterModules()).WelcomeScreen),
};

function optionsFor(name: RouteName): StackNavigationOptions {
  const kind = routeTransitions[name];
  return kind ? transitionOptions(kind) : {};
}

function navigationTheme(theme: AppThemeData): Theme {
  return {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      primary: theme.scheme.primary,
      background: theme.pageBackground,
      card: theme.scheme.surface,
      text: theme.scheme.onSurface,
      border: theme.extra.outlineSecondary,
    },
  };
}

export type AppNavigationRef = NavigationContainerRef<RootStackParamList>;

/** A screen still being fetched shows the progress indicator in its place, one not fetched a retry. */
function screenLayout({ children }: { readonly children: ReactNode }) {
  return (
    <ScreenLoadBoundary>
      <Suspense fallback={<CircularProgress style={{ flex: 1 }} />}>{children}</Suspense>
    </ScreenLoadBoundary>
  );
}

/**
 * Fetches the other screens once the first one is up, while the learner looks at it, so opening
 * one later does not wait (on a phone they are in the bundle; this spares a frame of progress).
 */
function usePreloadedScreens() {
  useEffect(() => {
    const timer = setTimeout(() => {
      for (const screen of Object.values(lazyScreens)) screen.preload();
    }, preloadDelayMs);
    return () => clearTimeout(timer);
  }, []);
}

/** The stack of named routes, starting at home; every route is registered here in table order. */
export function AppRouter({ navigationRef }: { readonly navigationRef?: Ref<AppNavigationRef> }) {
  const { theme } = useTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const screenOptions = useMemo<StackNavigationOptions>(
    () => ({ headerShown: false, cardStyle: { backgroundColor: theme.pageBackground } }),
    [theme],
  );
  usePreloadedScreens();
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={navTheme}
      fallback={<CircularProgress style={{ flex: 1 }} />}
      documentTitle={{ formatter: () => 'Velora' }}
    >
      <Stack.Navigator
        initialRouteName="HomeRoute"
        screenOptions={screenOptions}
        screenLayout={screenLayout}
      >
        <Stack.Screen name="HomeRoute" component={HomeScreen} options={optionsFor('HomeRoute')} />
        <Stack.Screen
          name="WelcomeRoute"
          component={lazyScreens.WelcomeScreen.component}
          options={optionsFor('WelcomeRoute')}
        />
        <Stack.Screen
          name="ProfileRoute"
          component={lazyScreens.ProfileScreen.component}
          options={optionsFor('ProfileRoute')}
        />
        <Stack.Screen
          name="SelectThemeRoute"
          component={lazyScreens.SelectThemeScreen.component}
          options={optionsFor('SelectThemeRoute')}
        />
        <Stack.Screen
          name="TranslationSettingsRoute"
          component={lazyScreens.TranslationSettingsScreen.component}
          options={optionsFor('TranslationSettingsRoute')}
        />
        <Stack.Screen
          name="SelectLanguageRoute"
          component={lazyScreens.SelectLanguageScreen.component}
          options={optionsFor('SelectLanguageRoute')}
        />
        <Stack.Screen
          name="LanguageRoute"
          component={lazyScreens.LanguageScreen.component}
          options={optionsFor('LanguageRoute')}
        />
        <Stack.Screen
          name="GenerateListRoute"
          component={lazyScreens.GenerateListScreen.component}
          options={optionsFor('GenerateListRoute')}
        />
        <Stack.Screen
          name="CardsListRoute"
          component={lazyScreens.CardsListScreen.component}
          options={optionsFor('CardsListRoute')}
        />
        <Stack.Screen
          name="LoginRoute"
          component={lazyScreens.LoginScreen.component}
          options={optionsFor('LoginRoute')}
        />
        <Stack.Screen
          name="ChatRoute"
          component={lazyScreens.ChatScreen.component}
          options={optionsFor('ChatRoute')}
        />
        <Stack.Screen
          name="SelectCourseRoute"
          component={lazyScreens.SelectCourseScreen.component}
          options={optionsFor('SelectCourseRoute')}
        />
        <Stack.Screen
          name="SelectLessonRoute"
          component={lazyScreens.SelectLessonScreen.component}
          options={optionsFor('SelectLessonRoute')}
        />
        <Stack.Screen
          name="FlashCardsRoute"
          component={lazyScreens.FlashCardsScreen.component}
          options={optionsFor('FlashCardsRoute')}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
