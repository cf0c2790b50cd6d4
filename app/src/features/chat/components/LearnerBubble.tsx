import { StyleSheet, Text, View } from 'react-native';

import type { ChatTextMessage } from '@/core/chat/chatMessageUtils';
import { useTheme } from '@/theme/themeContext';
import { ButtonCircleIcon } from '@/ui/ButtonCircleIcon';
import { useControlLabels } from '@/ui/controlLabels';
import { useT } from '@/ui/useTranslations';

import { bodyLarge } from './bubbleText';

export interface LearnerBubbleProps {
  readonly message: ChatTextMessage;
  /** The tutor never got it: the learner can send it again. */
  readonly undelivered: boolean;
  readonly onResend: () => void;
}

/** A message of the learner, at the end side of the list. */
export function LearnerBubble({ message, undelivered, onResend }: LearnerBubbleProps) {
  const { colors, textStyles } = useTheme();
  const labels = useControlLabels();
  const t = useT();
  return (
    <View style={styles.column} testID="learner-bubble">
      <View style={[styles.bubble, { backgroundColor: colors.primary }]}>
        <Text style={[bodyLarge(textStyles), { color: colors.onPrimary }]} selectable>
          {message.text}
        </Text>
      </View>
      {undelivered ? (
        <View style={styles.failure} testID="undelivered">
          <Text style={[textStyles.labelSmall, { color: colors.error }]}>
            {t.chat.notDelivered}
          </Text>
          <ButtonCircleIcon
            icon="retry"
            iconSize={18}
            padding={6}
            iconColor={colors.error}
            onPress={onResend}
            accessibilityLabel={labels.retry}
            testID="resend"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'flex-end', alignItems: 'flex-end', maxWidth: '85%' },
  bubble: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 12 },
  failure: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
});
