import type { Container } from '@/core/container';
import { LoginScreen } from '@/features/auth/screens/LoginScreen';
import { LanguageScreen } from '@/features/profile/screens/LanguageScreen';
import { ProfileScreen } from '@/features/profile/screens/ProfileScreen';
import { SelectLanguageScreen } from '@/features/profile/screens/SelectLanguageScreen';
import { SelectThemeScreen } from '@/features/profile/screens/SelectThemeScreen';
import { TranslationSettingsScreen } from '@/features/profile/screens/TranslationSettingsScreen';
import { WelcomeScreen } from '@/features/welcome/screens/WelcomeScreen';
import type { CloudUser } from '@/platform/firebase';
import { EmulatorGoogleSignIn } from '@/platform/googleSignInEmulator';
import type { Ports } from '@/platform/ports';
import type { RootStackParamList } from '@/routes/routes';

import {
  type CloudTestContainer,
  createCloudTestContainer,
  testLearner,
} from './cloudTestContainer';
import { FakeCloudAuth, MemoryCloud } from './memoryCloud';
import { type RenderedStack, renderInStack, type StackNavigation, TestStack } from './screenStack';
import { testConfigValues } from './testContainer';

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

export type ProfileNavigation = StackNavigation;
export type RenderedProfileScreens = RenderedStack;

/** The settings, welcome and login screens over a stand-in home screen (see `renderInStack`). */
export function renderProfileScreens(
  container: Container,
  initial: ProfileRoute,
): Promise<RenderedProfileScreens> {
  return renderInStack(
    container,
    initial,
    <>
      <TestStack.Screen name="WelcomeRoute" component={WelcomeScreen} />
      <TestStack.Screen name="ProfileRoute" component={ProfileScreen} />
      <TestStack.Screen name="SelectThemeRoute" component={SelectThemeScreen} />
      <TestStack.Screen name="TranslationSettingsRoute" component={TranslationSettingsScreen} />
      <TestStack.Screen name="SelectLanguageRoute" component={SelectLanguageScreen} />
      <TestStack.Screen name="LanguageRoute" component={LanguageScreen} />
      <TestStack.Screen name="LoginRoute" component={LoginScreen} />
    </>,
  );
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
  build: {
    /** False for a build that names no cloud project: the container has no cloud clients. */
    readonly cloud?: boolean;
    /** Settings over the test ones and the link settings. */
    readonly config?: Readonly<Record<string, string>>;
  } = {},
): Promise<ProfileDevice> {
  const cloud = new MemoryCloud();
  const auth = new FakeCloudAuth({ signedIn, googleUser: signedIn ?? testLearner });
  const google = new EmulatorGoogleSignIn({ sub: 'google-sub-1', email: testLearner.email ?? '' });
  const config = { ...testConfigValues, ...testLinkSettings, ...build.config };
  const device = await createCloudTestContainer(
    build.cloud === false ? null : { auth, documents: cloud, googleSignIn: google },
    { readConfig: () => config, ...ports },
  );
  return { ...device, auth, google, cloud };
}
