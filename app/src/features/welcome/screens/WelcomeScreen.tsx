import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '@/core/containerContext';
import { logger } from '@/core/log';
import { pref } from '@/core/prefs/appSharedPrefs';
import { useSignInAvailable } from '@/core/user/useGoogleSignIn';
import { LoginPage } from '@/features/welcome/components/LoginPage';
import { PageView, type PageViewController } from '@/features/welcome/components/PageView';
import { SelectSettingsWidget } from '@/features/welcome/components/SelectSettingsWidget';
import { useTheme } from '@/theme/themeContext';

/**
 * The first-run flow over the home screen: the settings page, then the login page, which ends the
 * route. A build that cannot sign anybody in has no login page: "Continue" ends the flow. It counts
 * as shown once it has appeared, finished or not.
 */
export function WelcomeScreen() {
  const container = useContainer();
  const { colors } = useTheme();
  const navigation = useNavigation();
  const signInAvailable = useSignInAvailable();
  const pager = useRef<PageViewController | null>(null);
  const keepPager = useCallback((controller: PageViewController) => {
    pager.current = controller;
  }, []);

  const endFlow = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      container.prefs
        .write(pref.isWelcomeScreenShown, true)
        .catch((error: unknown) => logger.error('Failed to store the welcome flag: ', error));
    });
    return () => cancelAnimationFrame(frame);
  }, [container]);

  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]} testID="welcome-screen">
      <PageView
        controllerRef={keepPager}
        testID="welcome-pages"
        pages={
          signInAvailable
            ? [
                <SelectSettingsWidget key="settings" onNext={() => pager.current?.nextPage()} />,
                <LoginPage key="login" />,
              ]
            : [<SelectSettingsWidget key="settings" onNext={endFlow} />]
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
