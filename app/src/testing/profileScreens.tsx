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
import { LoginScreen } from '../features/auth/screens/LoginScreen';
import { LanguageScreen } from '../features/profile/screens/LanguageScreen';
import { ProfileScreen } from '../features/profile/screens/ProfileScreen';
import { SelectLanguageScreen } from '../features/profile/screens/SelectLanguageScreen';
import { SelectThemeScreen } from '../features/profile/screens/SelectThemeScreen';
import { TranslationSettingsScreen } from '../features/profile/screens/TranslationSettingsScreen';
import { WelcomeScreen } from '../features/welcome/screens/WelcomeScreen';
import type { CloudUser } from '../platform/firebase';
import { EmulatorGoogleSignIn } from '../platform/googleSignInEmulator';
import type { Ports } from '../platform/ports';
import type { RootStackParamList } from '../router/routes';
import {
  createCloudTestContainer,
  testLearner,
  type CloudTestContainer,
} from './cloudTestContainer';
import { FakeCloudAuth, MemoryCloud } from './memoryCloud';
import { testConfigValues } from './testContainer';

const Stack = createStackNavigator<RootStackParamList>();

const HomeStub = () => <Text testID="home-stub">home</Text>;

/** The routes these screens are opened at, with their arguments. */
export type ProfileRoute =
  | { readonly name: 'ProfileRoute' }
  | { readonly name: 'WelcomeRoute' }
  | { readonly name: 'LoginRoute' }
  | { readonly name: 'LanguageRoute' }
  | { readonly name: 'SelectThemeRoute' }
  | { readonly name: 'TranslationSettingsRoute' }
  | {
      readonly name: 'SelectLanguageRoute';
      readonly params: RootStackParamList['SelectLanguageRoute'];
    };

export type ProfileNavigation = NavigationContainerRef<RootStackParamList>;

export interface RenderedProfileScreens extends RenderResult {
  readonly navigation: RefObject<ProfileNavigation | null>;
}

/**
 * The settings, welcome and login screens in a stack of their own over a stand-in home screen, with
 * the providers the root gives every screen. Transitions are off, so a push shows its screen at once.
 */
export function renderProfileScreens(
  container: Container,
  initial: ProfileRoute,
): RenderedProfileScreens {
  const navigation = createRef<ProfileNavigation>();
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
              <Stack.Screen name="WelcomeRoute" component={WelcomeScreen} />
              <Stack.Screen name="ProfileRoute" component={ProfileScreen} />
              <Stack.Screen name="SelectThemeRoute" component={SelectThemeScreen} />
              <Stack.Screen name="TranslationSettingsRoute" component={TranslationSettingsScreen} />
              <Stack.Screen name="SelectLanguageRoute" component={SelectLanguageScreen} />
              <Stack.Screen name="LanguageRoute" component={LanguageScreen} />
              <Stack.Screen name="LoginRoute" component={LoginScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProvider>
      </QueryClientProvider>
    </ContainerProvider>,
  );
  return { ...result, navigation };
}

export interface ProfileDevice extends CloudTestContainer {
  readonly auth: FakeCloudAuth;
  readonly google: EmulatorGoogleSignIn;
  readonly cloud: MemoryCloud;
}

/** The four link settings as a deployment would fill them in. */
export const testLinkSettings: Readonly<Record<string, string>> = {
  FEEDBACK_URL: 'https://feedback.example/form',
  LICENSE_URL: 'https://legal.example/eula',
  PRIVACY_URL: 'https://legal.example/privacy',
  USER_GROUP_URL: 'https://group.example/learners',
};

/**
 * A device over an in-memory cloud, signed in as the test learner or not, whose configuration
 * holds the link settings. Tests that use it need `@jest-environment node`.
 */
export async function createProfileDevice(
  signedIn: CloudUser | null,
  ports: Partial<Ports> = {},
): Promise<ProfileDevice> {
  const cloud = new MemoryCloud();
  const auth = new FakeCloudAuth({ signedIn, googleUser: signedIn ?? testLearner });
  const google = new EmulatorGoogleSignIn({ sub: 'google-sub-1', email: testLearner.email ?? '' });
  const config = { ...testConfigValues, ...testLinkSettings };
  const device = await createCloudTestContainer(
    { auth, documents: cloud, googleSignIn: google },
    { readConfig: () => config, ...ports },
  );
  return { ...device, auth, google, cloud };
}
