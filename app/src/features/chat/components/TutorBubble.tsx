import { StyleSheet, Text, View } from 'react-native';

import type { ChatTextMessage } from '@/core/chat/chatMessageUtils';
import { ChatViewState } from '@/core/chat/chatViewState';
import { useContainer } from '@/core/containerContext';
import { logger } from '@/core/log';
import { NoticeState } from '@/core/notices/noticeState';
import { useHolder } from '@/core/useHolder';
import { argb } from '@/theme/appTheme';
import { useTheme } from '@/theme/themeContext';
import { ButtonCircleIcon } from '@/ui/ButtonCircleIcon';
import { useControlLabels } from '@/ui/controlLabels';
import { useT } from '@/ui/useTranslations';

import { bodyLarge } from './bubbleText';
import { SpeakButton } from './SpeakButton';

export interface TutorBubbleProps {
  readonly message: ChatTextMessage;
  /** False on the lesson's opening message, which is neither spoken nor translated. */
  readonly showActions: boolean;
}

/** A tutor message, with its speak and translate buttons. */
export function TutorBubble({ message, showActions }: TutorBubbleProps) {
  const container = useContainer();
  const chat = container.read(ChatViewState);
  const isTranslating = useHolder(chat, (s) => s.isTranslating);
  const labels = useControlLabels();
  const t = useT();
  const { textStyles, extra } = useTheme();
  const translate = () => {
    chat.translateMessage(message).catch((error: unknown) => {
      logger.error('Failed to translate a tutor message: ', error);
      container.read(NoticeState).show({
        message: t.failedActions.translationFailed,
        actionLabel: labels.retry,
        onAction: translate,
      });
    });
  };
  return (
    <View style={[styles.bubble, { backgroundColor: extra.surface4 }]} testID="tutor-bubble">
      <Text style={[bodyLarge(textStyles), styles.text]} selectable>
        {message.text}
      </Text>
      {showActions ? (
        <View style={styles.actions}>
          <SpeakButton text={message.text} testID="tutor-speak" />
          <ButtonCircleIcon
            icon={0xe90a}
            onPress={translate}
            accessibilityLabel={labels.translate}
            loading={isTranslating}
            enabled={!message.metadata.isTranslated}
            testID="tutor-translate"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // A shade lighter than the theme's grey: on the bubble's translucent violet that reads at 4.5:1.
  text: { color: argb(0xff98989d) },
  bubble: {
    alignSelf: 'flex-start',
    maxWidth: '85%',
    borderRadius: 24,
    borderTopStartRadius: 0,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  actions: { flexDirection: 'row', gap: 8, marginTop: 8 },
});
