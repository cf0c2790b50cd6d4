import loginBackground from '@assets/png/login_background.png';
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { roboto } from '@/theme/appTheme';
import { useTheme } from '@/theme/themeContext';

import { type GoogleSignInProps, LoginWidget } from './LoginWidget';
import { useT } from './useTranslations';

/**
 * The login page's look: an invitation to sign in, the sign-in panel and "Skip". Both end the route it is
 * shown in, the login route or the welcome flow; nothing reads whether a sign-in happened.
 */
export function LoginPage(googleSignIn: GoogleSignInProps) {
  const navigation = useNavigation();
  const t = useT();
  const { colors, textStyles } = useTheme();
  const insets = useSafeAreaInsets();
  const closeRoute = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <View style={styles.page} testID="login-screen">
      {/* The picture behind the page, as React Native now asks instead of ImageBackground. */}
      <Image
        source={loginBackground}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        accessibilityIgnoresInvertColors
      />
      <Pressable
        onPress={closeRoute}
        accessibilityRole="button"
        accessibilityLabel={t.skipWord}
        hitSlop={8}
        style={[styles.skip, { top: insets.top + 10 }]}
        testID="login-skip"
      >
        <Text style={[styles.skipText, { color: colors.onSurface }]}>{t.skipWord}</Text>
      </Pressable>
      <View style={[styles.bottom, { paddingBottom: 80 + insets.bottom }]}>
        <Text style={[styles.headline, { color: colors.onSurface }]} accessibilityRole="header">
          {t.loginScreen.signUpOrLogin}
        </Text>
        <Text style={[textStyles.bodyMedium, styles.saveProgress]}>
          {t.loginScreen.saveProgress}
        </Text>
        <LoginWidget hideHeader onSignedIn={closeRoute} {...googleSignIn} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  skip: { position: 'absolute', end: 20, zIndex: 1 },
  skipText: { fontFamily: roboto, fontSize: 14, fontWeight: '500', lineHeight: 20 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  // The toolkit's large headline: the theme leaves that role as it is.
  headline: {
    fontFamily: roboto,
    fontSize: 32,
    fontWeight: '400',
    lineHeight: 40,
    textAlign: 'center',
    marginHorizontal: 16,
  },
  saveProgress: { textAlign: 'center', marginHorizontal: 46, marginTop: 12, marginBottom: 24 },
});
