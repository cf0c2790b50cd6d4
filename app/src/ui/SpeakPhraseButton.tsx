import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme/themeContext';

import { AppIcon } from './AppIcon';
import { toolkitColors } from './toolkitColors';
import { useT } from './useTranslations';

export interface SpeakPhraseButtonProps {
  /** The example phrase read aloud; screen readers hear it in the button's name. */
  readonly phrase: string;
  readonly onPress: () => void;
  readonly testID: string;
}

/** The small blue button above an example phrase that reads it aloud. */
export function SpeakPhraseButton({ phrase, onPress, testID }: SpeakPhraseButtonProps) {
  const t = useT();
  const { textStyles } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${t.cardWidget.speakButtonWhitespace}${phrase}`.trim()}
      style={styles.speak}
      testID={testID}
    >
      <Text style={[textStyles.bodyMedium, { color: toolkitColors.blue }]}>
        {t.cardWidget.speakButtonWhitespace}
      </Text>
      <View style={styles.speakIcon}>
        <AppIcon icon="speaker" size={16} color={toolkitColors.blue} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  speak: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingVertical: 4,
  },
  speakIcon: { padding: 2 },
});
