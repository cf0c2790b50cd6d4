import {
  DarkTheme,
  NavigationContainer,
  type NavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { Platform } from 'react-native';
import { Suspense, useEffect, useMemo, type ReactNode, type Ref } from 'react';

import type { AppThemeData } from '../core/theme/appTheme';
import { useTheme } from '../core/theme/themeContext';
import { HomeScreen } from '../features/home/screens/HomeScreen';
import { CircularProgress } from '../ui/CircularProgress';
import { lazyScreen } from './lazyScreen';
import { linking } from './linking';
import type { RootStackParamList, RouteName } from './routes';
import { routeTransitions } from './transitionTable';
import { transitionOptions } from './transitions';

const Stack = createStackNavigator<RootStackParamList>();

// Home is the first screen and comes with the app; every other screen is fetched when first opened.
const preloadDelayMs = 500;
const lazyScreens = {
  LoginScreen: lazyScreen(
    async () => (await import('../features/auth/screens/LoginScreen')).LoginScreen,
  ),
  CardsListScreen: lazyScreen(
    async () => (await import('../features/cards-list/screens/CardsListScreen')).CardsListScreen,
  ),
  ChatScreen: lazyScreen(
    async () => (await import('../features/chat/screens/ChatScreen')).ChatScreen,
  ),
  SelectCourseScreen: lazyScreen(
    async () => (await import('../features/courses/screens/SelectCourseScreen')).SelectCourseScreen,
  ),
  SelectLessonScreen: lazyScreen(
    async () => (await import('../features/courses/screens/SelectLessonScreen')).SelectLessonScreen,
  ),
  FlashCardsScreen: lazyScreen(
    async () => (await import('../features/flashcards/screens/FlashCardsScreen')).FlashCardsScreen,
  ),
  GenerateListScreen: lazyScreen(
    async () =>
      (await import('../features/generate-list/screens/GenerateListScreen')).GenerateListScreen,
  ),
  LanguageScreen: lazyScreen(
    async () => (await import('../features/profile/screens/LanguageScreen')).LanguageScreen,
  ),
  ProfileScreen: lazyScreen(
    async () => (await import('../features/profile/screens/ProfileScreen')).ProfileScreen,
  ),
  SelectLanguageScreen: lazyScreen(
    async () =>
      (await import('../features/profile/screens/SelectLanguageScreen')).SelectLanguageScreen,
  ),
  SelectThemeScreen: lazyScreen(
    async () => (await import('../features/profile/screens/SelectThemeScreen')).SelectThemeScreen,
  ),
  TranslationSettingsScreen: lazyScreen(
    async () =>
      (await import('../features/profile/screens/TranslationSettingsScreen'))
        .TranslationSettingsScreen,
  ),
  WelcomeScreen: lazyScreen(
    async () => (await import('../features/welcome/screens/WelcomeScreen')).WelcomeScreen,
  ),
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

/** A screen still being fetched shows the progress indicator in its place. */
function screenLayout({ children }: { readonly children: ReactNode }) {
  return <Suspense fallback={<CircularProgress style={{ flex: 1 }} />}>{children}</Suspense>;
}

/**
 * Fetches the other screens once the first one is up, while the learner looks at it, so opening
 * one later does not wait. Phones have every screen in their bundle already.
 */
function usePreloadedScreens() {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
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
