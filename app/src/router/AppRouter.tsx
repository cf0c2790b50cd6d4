import {
  DarkTheme,
  NavigationContainer,
  type NavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useMemo, type Ref } from 'react';

import type { AppThemeData } from '../core/theme/appTheme';
import { useTheme } from '../core/theme/themeContext';
import { LoginScreen } from '../features/auth/screens/LoginScreen';
import { CardsListScreen } from '../features/cards-list/screens/CardsListScreen';
import { ChatScreen } from '../features/chat/screens/ChatScreen';
import { SelectCourseScreen } from '../features/courses/screens/SelectCourseScreen';
import { SelectLessonScreen } from '../features/courses/screens/SelectLessonScreen';
import { FlashCardsScreen } from '../features/flashcards/screens/FlashCardsScreen';
import { GenerateListScreen } from '../features/generate-list/screens/GenerateListScreen';
import { HomeScreen } from '../features/home/screens/HomeScreen';
import { LanguageScreen } from '../features/profile/screens/LanguageScreen';
import { ProfileScreen } from '../features/profile/screens/ProfileScreen';
import { SelectLanguageScreen } from '../features/profile/screens/SelectLanguageScreen';
import { SelectThemeScreen } from '../features/profile/screens/SelectThemeScreen';
import { TranslationSettingsScreen } from '../features/profile/screens/TranslationSettingsScreen';
import { WelcomeScreen } from '../features/welcome/screens/WelcomeScreen';
import { CircularProgress } from '../ui/CircularProgress';
import { linking } from './linking';
import type { RootStackParamList, RouteName } from './routes';
import { routeTransitions } from './transitionTable';
import { transitionOptions } from './transitions';

const Stack = createStackNavigator<RootStackParamList>();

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

/** The stack of named routes, starting at home; every route is registered here in table order. */
export function AppRouter({ navigationRef }: { readonly navigationRef?: Ref<AppNavigationRef> }) {
  const { theme } = useTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const screenOptions = useMemo<StackNavigationOptions>(
    () => ({ headerShown: false, cardStyle: { backgroundColor: theme.pageBackground } }),
    [theme],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={navTheme}
      fallback={<CircularProgress style={{ flex: 1 }} />}
      documentTitle={{ formatter: () => 'Velora' }}
    >
      <Stack.Navigator initialRouteName="HomeRoute" screenOptions={screenOptions}>
        <Stack.Screen name="HomeRoute" component={HomeScreen} options={optionsFor('HomeRoute')} />
        <Stack.Screen
          name="WelcomeRoute"
          component={WelcomeScreen}
          options={optionsFor('WelcomeRoute')}
        />
        <Stack.Screen
          name="ProfileRoute"
          component={ProfileScreen}
          options={optionsFor('ProfileRoute')}
        />
        <Stack.Screen
          name="SelectThemeRoute"
          component={SelectThemeScreen}
          options={optionsFor('SelectThemeRoute')}
        />
        <Stack.Screen
          name="TranslationSettingsRoute"
          component={TranslationSettingsScreen}
          options={optionsFor('TranslationSettingsRoute')}
        />
        <Stack.Screen
          name="SelectLanguageRoute"
          component={SelectLanguageScreen}
          options={optionsFor('SelectLanguageRoute')}
        />
        <Stack.Screen
          name="LanguageRoute"
          component={LanguageScreen}
          options={optionsFor('LanguageRoute')}
        />
        <Stack.Screen
          name="GenerateListRoute"
          component={GenerateListScreen}
          options={optionsFor('GenerateListRoute')}
        />
        <Stack.Screen
          name="CardsListRoute"
          component={CardsListScreen}
          options={optionsFor('CardsListRoute')}
        />
        <Stack.Screen
          name="LoginRoute"
          component={LoginScreen}
          options={optionsFor('LoginRoute')}
        />
        <Stack.Screen name="ChatRoute" component={ChatScreen} options={optionsFor('ChatRoute')} />
        <Stack.Screen
          name="SelectCourseRoute"
          component={SelectCourseScreen}
          options={optionsFor('SelectCourseRoute')}
        />
        <Stack.Screen
          name="SelectLessonRoute"
          component={SelectLessonScreen}
          options={optionsFor('SelectLessonRoute')}
        />
        <Stack.Screen
          name="FlashCardsRoute"
          component={FlashCardsScreen}
          options={optionsFor('FlashCardsRoute')}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
