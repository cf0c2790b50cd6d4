import listening from '@assets/lottie/listening.json';
import type { AnimationObject } from 'lottie-react-native';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  type TextInputInstance,
  type TextInputKeyPressEvent,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb, textFieldStyle } from '@/theme/appTheme';
import { useTheme } from '@/theme/themeContext';
import { AppIcon } from '@/ui/AppIcon';
import { ButtonCircleIcon } from '@/ui/ButtonCircleIcon';
import { useControlLabels } from '@/ui/controlLabels';
import { LottieButton } from '@/ui/LottieButton';
import { useT } from '@/ui/useTranslations';

import { useListening } from './useListening';

/** The field is cleared this long after a send, once the message is on its way. */
export const clearAfterSendMs = 500;

const lineHeight = 22;
const maxLines = 5;
const fieldPadding = textFieldStyle.paddingVertical * 2;
const minFieldHeight = lineHeight + fieldPadding;
const maxFieldHeight = lineHeight * maxLines + fieldPadding;
const useNativeDriver = Platform.OS !== 'web';

/** The growing message field; on the web Enter sends and Shift+Enter adds a line. */
function MessageField({
  text,
  onChangeText,
  onSend,
  webHeight,
  onWebHeight,
}: {
  readonly text: string;
  readonly onChangeText: (text: string) => void;
  readonly onSend: () => void;
  readonly webHeight: number;
  readonly onWebHeight: (height: number) => void;
}) {
  const chatLabels = useT().chatControls;
  const { colors, textStyles } = useTheme();
  const field = useRef<TextInputInstance>(null);

  // The web's Enter would add a line; there it sends, and Shift+Enter adds the line.
  const onKeyPress = (event: TextInputKeyPressEvent) => {
    if (Platform.OS !== 'web') return;
    const native = event.nativeEvent as TextInputKeyPressEvent['nativeEvent'] & {
      shiftKey?: boolean;
      isComposing?: boolean;
    };
    if (native.key === 'Enter' && !native.shiftKey && !native.isComposing) {
      event.preventDefault();
      onSend();
    }
  };

  return (
    <Pressable style={styles.fieldBox} onPress={() => field.current?.focus()} accessible={false}>
      <TextInput
        ref={field}
        value={text}
        onChangeText={onChangeText}
        multiline
        numberOfLines={1}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={onSend}
        onKeyPress={onKeyPress}
        autoCorrect
        spellCheck
        accessibilityLabel={chatLabels.message}
        onContentSizeChange={(event) => {
          if (Platform.OS !== 'web') return;
          const height = event.nativeEvent.contentSize.height;
          onWebHeight(Math.min(maxFieldHeight, Math.max(minFieldHeight, height)));
        }}
        style={[
          textStyles.bodyMedium,
          textFieldStyle,
          styles.field,
          { color: colors.onBackground },
          Platform.OS === 'web' ? { height: webHeight } : null,
        ]}
        testID="chat-input-field"
      />
    </Pressable>
  );
}

/**
 * The send button's opacity: 1 while the field holds more than blanks. Kept by the widget, so the
 * button comes back from listening as faded as the field's text says.
 */
function useSendFade(hasText: boolean): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: hasText ? 1 : 0, duration: 300, useNativeDriver }).start();
  }, [hasText, opacity]);
  return opacity;
}

function SendButton({
  opacity,
  onSend,
}: {
  readonly opacity: Animated.Value;
  readonly onSend: () => void;
}) {
  const labels = useControlLabels();
  const { colors } = useTheme();
  // Faded out it still takes taps; an empty send is refused by the widget.
  return (
    <Animated.View style={{ opacity }} testID="chat-send-fade">
      <Pressable
        onPress={onSend}
        accessibilityRole="button"
        accessibilityLabel={labels.send}
        style={[styles.send, { backgroundColor: colors.primary }]}
        testID="chat-send"
      >
        <AppIcon icon="send" size={22} color={colors.onPrimary} />
      </Pressable>
    </Animated.View>
  );
}

/** Typed or spoken input for the lesson: a growing field, the microphone and the send button. */
export function ChatInputWidget({ onSend }: { readonly onSend: (text: string) => unknown }) {
  const labels = useControlLabels();
  const chatLabels = useT().chatControls;
  const insets = useSafeAreaInsets();
  const [text, setShownText] = useState('');
  // Sends read the field as it is then: the recogniser's final words can land during a stop.
  const textRef = useRef('');
  // Native fields grow by themselves up to their maximum; the web's text area needs a height.
  const [webHeight, setWebHeight] = useState(minFieldHeight);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sendOpacity = useSendFade(text.trim().length > 0);

  useEffect(
    () => () => {
      if (clearTimer.current) clearTimeout(clearTimer.current);
    },
    [],
  );

  const setText = (value: string) => {
    textRef.current = value;
    setShownText(value);
  };
  const { isListening, startListening, stopListening } = useListening(setText);

  /**
   * A message of blanks only is not sent. Once sent, the text stays in the field until it is
   * cleared; a second tap meanwhile would send it again.
   */
  const send = () => {
    if (textRef.current.trim() === '' || clearTimer.current) return;
    onSend(textRef.current);
    if (clearTimer.current) clearTimeout(clearTimer.current);
    clearTimer.current = setTimeout(() => {
      clearTimer.current = null;
      setText('');
      setWebHeight(minFieldHeight);
    }, clearAfterSendMs);
  };

  const stopAndSend = async () => {
    if (await stopListening()) send();
  };

  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]} testID="chat-input">
      <MessageField
        text={text}
        onChangeText={setText}
        onSend={send}
        webHeight={webHeight}
        onWebHeight={setWebHeight}
      />
      {isListening ? (
        <LottieButton
          onPress={() => void stopAndSend()}
          animation={listening as AnimationObject}
          height={44}
          width={44}
          accessibilityLabel={chatLabels.sendSpoken}
          testID="chat-listening"
        />
      ) : (
        <ButtonCircleIcon
          icon="microphone"
          onPress={() => void startListening()}
          accessibilityLabel={labels.voiceInput}
          testID="chat-microphone"
        />
      )}
      {isListening ? (
        <ButtonCircleIcon
          icon={0xe918}
          onPress={() => void stopListening()}
          accessibilityLabel={chatLabels.stopListening}
          testID="chat-stop-listening"
        />
      ) : (
        <SendButton opacity={sendOpacity} onSend={send} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  fieldBox: { flex: 1 },
  // Fully round while one line high, still readable at five.
  field: {
    lineHeight,
    borderRadius: 24,
    minHeight: minFieldHeight,
    maxHeight: maxFieldHeight,
    textAlignVertical: 'top',
  },
  send: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: argb(0xff000000),
    padding: 10,
  },
});
