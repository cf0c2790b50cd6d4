import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { MissingConfigError } from '@/core/config/appConfig';
import type { StartupError } from '@/core/startupError';
import type { Translations } from '@/i18n';
import { englishTexts } from '@/i18n/englishTexts';

const texts = englishTexts.startup;

export interface StartupFailureScreenProps {
  readonly error: StartupError;
  /** The ways on, in the device's language. */
  readonly recoveryTexts: Translations['startupFailure'];
  /** Runs start-up again; absent where nothing could change by trying again. */
  readonly onTryAgain?: () => void;
  /** Keeps the damaged file aside and starts with a new one; only offered for a damaged file. */
  readonly onStartAfresh?: () => void;
  /** A way on is running: the buttons give way to a spinner. */
  readonly busy?: boolean;
}

/**
 * Shown instead of the app when start-up stops. It names the step and, for the configuration, the
 * missing settings — never a setting's value — and offers what may get the app going.
 */
export function StartupFailureScreen({
  error,
  recoveryTexts,
  onTryAgain,
  onStartAfresh,
  busy = false,
}: StartupFailureScreenProps) {
  const missingConfig = error.cause instanceof MissingConfigError;
  return (
    <View style={styles.page} accessibilityRole="alert" testID="startup-failure-screen">
      <Text style={styles.title} accessibilityRole="header">
        {texts.failedTitle}
      </Text>
      <Text style={styles.body}>{texts.stoppedWhile(texts.steps[error.step])}</Text>
      <Text style={styles.body} testID="startup-error-message">
        {error.message}
      </Text>
      {missingConfig ? <Text style={styles.hint}>{texts.missingConfigHint}</Text> : null}
      {onStartAfresh ? <Text style={styles.hint}>{recoveryTexts.damagedStore}</Text> : null}
      {busy ? (
        <ActivityIndicator
          color="#A800FD"
          accessibilityLabel={texts.loading}
          accessibilityRole="progressbar"
        />
      ) : (
        <View style={styles.actions}>
          {onTryAgain ? (
            <Action
              label={recoveryTexts.tryAgain}
              onPress={onTryAgain}
              testID="startup-try-again"
            />
          ) : null}
          {onStartAfresh ? (
            <Action
              label={recoveryTexts.startAfresh}
              onPress={onStartAfresh}
              testID="startup-start-afresh"
              outlined
            />
          ) : null}
        </View>
      )}
    </View>
  );
}

function Action(props: { label: string; onPress: () => void; testID: string; outlined?: boolean }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      style={[styles.button, props.outlined ? styles.outlined : styles.filled]}
    >
      <Text style={styles.buttonLabel}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#150D23', padding: 24, justifyContent: 'center', gap: 12 },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '500' },
  body: { color: '#FFFFFF', fontSize: 16, lineHeight: 24 },
  hint: { color: '#8E8E93', fontSize: 14, lineHeight: 20 },
  actions: { gap: 12, marginTop: 12 },
  button: {
    minHeight: 52,
    borderRadius: 100,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  filled: { backgroundColor: '#A800FD' },
  outlined: { borderWidth: 2, borderColor: '#A800FD' },
  buttonLabel: { color: '#FFFFFF', fontSize: 18, fontWeight: '500', textAlign: 'center' },
});
