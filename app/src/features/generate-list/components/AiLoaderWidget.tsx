/*
 * Draws a centred animation with a caption under it, and presents the pair to assistive technology
 * as one progress indicator. The caption comes from the caller; nothing here starts or tracks the
 * work being waited for.
 */
import loaderAi from '@assets/lottie/loader_ai.json';
import type { AnimationObject } from 'lottie-react-native';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme/themeContext';
import { AppLottie } from '@/ui/AppLottie';
import { useControlLabels } from '@/ui/controlLabels';

/** The wait for the first topics: the AI animation and what is being done. */
export function AiLoaderWidget({ text }: { readonly text: string }) {
  const { textStyles, colors } = useTheme();
  const labels = useControlLabels();
  // `accessible` groups the children into one element, so a screen reader announces the loading
  // label and then the caption in one go.
  return (
    <View
      style={styles.centre}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`${labels.loading}. ${text}`}
      testID="ai-loader"
    >
      <AppLottie source={loaderAi as AnimationObject} width={160} height={160} />
      <Text style={[textStyles.titleMedium, styles.text, { color: colors.onBackground }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { marginTop: 20, textAlign: 'center' },
});
