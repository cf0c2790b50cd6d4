import {
  DarkTheme,
  NavigationContainer,
  type NavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { type ComponentType, type Ref, useEffect, useMemo } from 'react';

import { HomeScreen } from '@/features/home/screens/HomeScreen';
import {
  type AtStartRouteName,
  type OnDemandRouteName,
  type RootStackParamList,
  type RouteName,
  routeNames,
  type RouteScreenProps,
  routeTable,
  routeTransitions,
} from '@/routes/routes';
import type { AppThemeData } from '@/theme/appTheme';
import { useTheme } from '@/theme/themeContext';
import { CircularProgress } from '@/ui/CircularProgress';

import { DeviceRecordsOffer } from './DeviceRecordsOffer';
import { lazyScreen } from './lazyScreen';
import { linking } from './linking';
import { NoticeSnackbar } from './NoticeSnackbar';
import { routeScreenLayout } from './ScreenFrame';
import { transitionOptions } from './transitions';

const Stack = createStackNavigator<RootStackParamList>();

const preloadDelayMs = 500;

type Screens<Names extends RouteName> = {
  readonly [Name in Names]: ComponentType<RouteScreenProps<Name>>;
};

const atStartScreens: Screens<AtStartRouteName> = { HomeRoute: HomeScreen };

// Home comes with the app; the other screens arrive in one chunk when first needed.
const laterModules = () => import('@/afterFirstScreen');
const lazyScreens = new Map(
  routeNames
    .filter((name): name is OnDemandRouteName => routeTable[name].loaded !== 'atStart')
    .map((name) => [
      name,
      lazyScreen(async () => (await laterModules()).onDemandScreens[name] as ComponentType<object>),
    ]),
);

/** Every route's screen in table order, as the stack registers them. */
const stackScreens = routeNames.map((name) => ({
  name,
  component:
    lazyScreens.get(name as OnDemandRouteName)?.component ??
    (atStartScreens[name as AtStartRouteName] as ComponentType<object>),
  options: optionsFor(name),
}));

function optionsFor(name: RouteName): StackNavigationOptions {
  const kind = routeTransitions[name];
  return { ...(kind ? transitionOptions(kind) : {}), ...routeTable[name].options };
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

/**
 * Fetches the other screens once the first one is up, while the learner looks at it, so opening
 * one later does not wait (on a phone they are in the bundle; this spares a frame of progress).
 */
function usePreloadedScreens() {
  useEffect(() => {
    const timer = setTimeout(() => {
      for (const screen of lazyScreens.values()) screen.preload();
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
        screenLayout={routeScreenLayout}
      >
        {stackScreens.map(({ name, component, options }) => (
          <Stack.Screen key={name} name={name} component={component} options={options} />
        ))}
      </Stack.Navigator>
      <NoticeSnackbar />
      <DeviceRecordsOffer />
    </NavigationContainer>
  );
}
