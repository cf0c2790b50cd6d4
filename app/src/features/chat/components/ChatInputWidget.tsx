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

import { useContainer } from '@/core/containerContext';
import { logger } from '@/core/log';
import { SpeechInput } from '@/core/speech/speechInput';
import { argb, textFieldStyle } from '@/theme/appTheme';
import { useTheme } from '@/theme/themeContext';
import { AppIcon } from '@/ui/AppIcon';
import { ButtonCircleIcon } from '@/ui/ButtonCircleIcon';
import { useControlLabels } from '@/ui/controlLabels';
import { LottieButton } from '@/ui/LottieButton';
import { useT } from '@/ui/useTranslations';

/** The field is cleared this long after a send, once the message is on its way. */
export const clearAfterSendMs = 500;

const lineHeight = 22;
const maxLines = 5;
const fieldPadding = textFieldStyle.paddingVertical * 2;
const minFieldHeight = lineHeight + fieldPadding;
const maxFieldHeight = lineHeight * maxLines + fieldPadding;
const useNativeDriver = Platform.OS !== 'web';

/** Typed or spoken input for the lesson: a growing field, the microphone and the send button. */
export function ChatInputWidget({ onSend }: { readonly onSend: (text: string) => unknown }) {
  const speech = useContainer().read(SpeechInput);
  const labels = useControlLabels();
  const chatLabels = useT().chatControls;
  const { colors, textStyles } = useTheme();
  const insets = useSafeAreaInsets();
  const field = useRef<TextInputInstance>(null);
  const [text, setShownText] = useState('');
  // Sends read the field as it is then: the recogniser's final words can land during a stop.
  const textRef = useRef('');
  const [isListening, setIsListening] = useState(false);
  // Native fields grow by themselves up to their maximum; the web's text area needs a height.
  const [webHeight, setWebHeight] = useState(minFieldHeight);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [sendOpacity] = useState(() => new Animated.Value(0));
  const hasText = text.trim().length > 0;

  useEffect(() => {
    Animated.timing(sendOpacity, {
      toValue: hasText ? 1 : 0,
      duration: 300,
      useNativeDriver,
    }).start();
  }, [hasText, sendOpacity]);

  const listeningRef = useRef(false);
  useEffect(
    () => () => {
      if (clearTimer.current) clearTimeout(clearTimer.current);
      // Leaving the lesson screen must not leave the microphone open.
      if (listeningRef.current) {
        speech.stop().catch((error: unknown) => logger.error('Speech input did not stop: ', error));
      }
    },
    [speech],
  );

  const setText = (value: string) => {
    textRef.current = value;
    setShownText(value);
  };

  const setListening = (value: boolean) => {
    listeningRef.current = value;
    setIsListening(value);
  };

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

  const startListening = async () => {
    // A recogniser that is not ready leaves the microphone doing nothing.
    if (!speech.isAvailable) return;
    let ended = false;
    try {
      await speech.start(
        (words) => setText(words),
        // A recogniser that ends by itself (silence, an error) leaves nothing to stop.
        () => {
          ended = true;
          setListening(false);
        },
      );
      if (!ended) setListening(true);
    } catch (error) {
      logger.error('Speech input did not start: ', error);
    }
  };

  /** True once the recogniser has stopped. */
  const stopListening = async (): Promise<boolean> => {
    try {
      await speech.stop();
      setListening(false);
      return true;
    } catch (error) {
      logger.error('Speech input did not stop: ', error);
      return false;
    }
  };

  const stopAndSend = async () => {
    if (await stopListening()) send();
  };

  // The web's Enter would add a line; there it sends, and Shift+Enter adds the line.
  const onKeyPress = (event: TextInputKeyPressEvent) => {
    if (Platform.OS !== 'web') return;
    const native = event.nativeEvent as TextInputKeyPressEvent['nativeEvent'] & {
      shiftKey?: boolean;
      isComposing?: boolean;
    };
    if (native.key === 'Enter' && !native.shiftKey && !native.isComposing) {
      event.preventDefault();
      send();
    }
  };

  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]} testID="chat-input">
      <Pressable style={styles.fieldBox} onPress={() => field.current?.focus()} accessible={false}>
        <TextInput
          ref={field}
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={1}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={send}
          onKeyPress={onKeyPress}
          autoCorrect
          spellCheck
          accessibilityLabel={chatLabels.message}
          onContentSizeChange={(event) => {
            if (Platform.OS !== 'web') return;
            const height = event.nativeEvent.contentSize.height;
            setWebHeight(Math.min(maxFieldHeight, Math.max(minFieldHeight, height)));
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
        // Faded out it still takes taps; an empty send is refused in `send`.
        <Animated.View style={{ opacity: sendOpacity }} testID="chat-send-fade">
          <Pressable
            onPress={send}
            accessibilityRole="button"
            accessibilityLabel={labels.send}
            style={[styles.send, { backgroundColor: colors.primary }]}
            testID="chat-send"
          >
            <AppIcon icon="send" size={22} color={colors.onPrimary} />
          </Pressable>
        </Animated.View>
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
