import googleIcon from '@assets/png/google_icon.png';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { englishTexts } from '@/i18n/englishTexts';
import { useTheme } from '@/theme/themeContext';

import { AppIcon } from './AppIcon';
import { useControlLabels } from './controlLabels';
import { LoginButton } from './LoginButton';

/** The Google sign-in the panel starts, and whether one is running. */
export interface GoogleSignInProps {
  readonly googleLoading: boolean;
  /** Resolves to true once signed in; false leaves the panel where it is. */
  readonly loginWithGoogle: () => Promise<boolean>;
}

export interface LoginWidgetProps extends GoogleSignInProps {
  /** Hidden on the login page; shown in the profile's sign-in sheet. */
  readonly hideHeader: boolean;
  /** After a sign-in; a failed or dismissed one leaves the learner where they were. */
  readonly onSignedIn: () => void;
  /** The header's close button. */
  readonly onClose?: () => void;
}

/** The sign-in panel: an optional header and the Google button. */
export function LoginWidget({
  hideHeader,
  onSignedIn,
  onClose,
  googleLoading,
  loginWithGoogle,
}: LoginWidgetProps) {
  const { colors, textStyles } = useTheme();
  const labels = useControlLabels();

  const signIn = async () => {
    if (await loginWithGoogle()) requestAnimationFrame(onSignedIn);
  };

  return (
    <View style={styles.panel} testID="login-widget">
      {hideHeader ? null : (
        <>
          <View style={styles.header}>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={labels.close}
              style={styles.close}
              testID="login-widget-close"
            >
              <AppIcon icon="close" size={24} color={colors.onSurface} />
            </Pressable>
            <Text
              style={[textStyles.titleLarge, styles.title, { color: colors.onBackground }]}
              accessibilityRole="header"
            >
              {englishTexts.loginWidget.header}
            </Text>
            <View style={styles.close} />
          </View>
          <View style={styles.gap24} />
        </>
      )}
      <View style={styles.buttons}>
        <LoginButton
          image={googleIcon}
          title={englishTexts.loginWidget.continueWithGoogle}
          onPress={() => void signIn()}
          loading={googleLoading}
          testID="login-google"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flexGrow: 0 },
  header: { height: 60, flexDirection: 'row', alignItems: 'center' },
  close: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  gap24: { height: 24 },
  buttons: { paddingHorizontal: 16, paddingBottom: 20 },
});
