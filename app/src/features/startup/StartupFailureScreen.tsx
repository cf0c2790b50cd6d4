import { StyleSheet, Text, View } from 'react-native';

import { MissingConfigError } from '@/core/config/appConfig';
import type { StartupError } from '@/core/startupError';
import { englishTexts } from '@/i18n/englishTexts';

const texts = englishTexts.startup;

/**
 * Shown instead of the app when start-up stops. It names the step and, for the configuration, the
 * missing settings — never a setting's value.
 */
export function StartupFailureScreen({ error }: { error: StartupError }) {
  const missingConfig = error.cause instanceof MissingConfigError;
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title} accessibilityRole="header">
        {texts.failedTitle}
      </Text>
      <Text style={styles.body}>{texts.stoppedWhile(texts.steps[error.step])}</Text>
      <Text style={styles.body} testID="startup-error-message">
        {error.message}
      </Text>
      {missingConfig ? <Text style={styles.hint}>{texts.missingConfigHint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#150D23', padding: 24, justifyContent: 'center', gap: 12 },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '500' },
  body: { color: '#FFFFFF', fontSize: 16, lineHeight: 24 },
  hint: { color: '#8E8E93', fontSize: 14, lineHeight: 20 },
});
