/*
 * Draws one of three bodies under the app bar: a retry page when the opening failed, a loader
 * while the conversation is still loading, or the message list with the input below it. One
 * ChatViewState read from the container drives all of it; the screen and the closing notice each
 * select their own parts of its state and send presses back as calls on that same holder. Mounting
 * also opens a visit in ChatVisitLog, and leaving the screen is reported to the holder.
 */
import { useEffect } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { ChatViewState } from '@/core/chat/chatViewState';
import { ChatVisitLog } from '@/core/chat/chatVisitLog';
import { useContainer } from '@/core/containerContext';
import { useHolder } from '@/core/useHolder';
import { ChatAppBar } from '@/features/chat/components/ChatAppBar';
import { ChatInputWidget } from '@/features/chat/components/ChatInputWidget';
import { ChatLoaderWidget } from '@/features/chat/components/ChatLoaderWidget';
import { ChatMessageList } from '@/features/chat/components/ChatMessageList';
import type { RouteScreenProps } from '@/routes/routes';
import { useTheme } from '@/theme/themeContext';
import { ButtonFilledPrimary } from '@/ui/ButtonFilledPrimary';
import { useControlLabels } from '@/ui/controlLabels';
import { useT } from '@/ui/useTranslations';

/** The tutor lesson: it shows the conversation and forwards the learner's words; it ends nothing. */
export function ChatScreen(_props: RouteScreenProps<'ChatRoute'>) {
  const container = useContainer();
  const chat = container.read(ChatViewState);
  const initialLoading = useHolder(chat, (s) => s.initialLoading);
  const openingFailed = useHolder(chat, (s) => s.openingFailed);
  const { theme, colors } = useTheme();

  // The arrow hands whatever open() returns to React as the effect's cleanup; putting braces
  // around the call without a return would drop it.
  useEffect(() => container.read(ChatVisitLog).open(), [container]);
  // Nothing runs on mount: the outer arrow only returns the cleanup, so leftChat() is called on
  // unmount, or for the old holder if the container ever gave another one.
  useEffect(() => () => chat.leftChat(), [chat]);

  const send = async (text: string) => {
    // The outcome is the conversation's: a refused or failed message shows in the list.
    await chat.sendMessageAndGetAnswer(text);
  };

  const body = () => {
    // Failure is tested before loading, so if both flags are set the learner gets the retry button
    // and not an endless loader.
    if (openingFailed) return <OpeningFailed onRetry={() => void chat.retryOpening()} />;
    if (initialLoading) return <ChatLoaderWidget />;
    return (
      <>
        <ChatMessageList />
        <ClosingFailed />
        <ChatInputWidget onSend={(text) => void send(text)} />
      </>
    );
  };

  return (
    <KeyboardAvoidingView
      style={[
        styles.page,
        {
          backgroundColor:
            theme.scheme.brightness === 'dark' ? colors.surface : theme.pageBackground,
        },
      ]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="chat-screen"
    >
      <ChatAppBar showContent={!initialLoading} />
      <View style={styles.body}>{body()}</View>
    </KeyboardAvoidingView>
  );
}

/**
 * Takes the place of the list and the input, so nothing can be typed until openingFailed is
 * cleared.
 */
function OpeningFailed({ onRetry }: { readonly onRetry: () => void }) {
  const { textStyles, colors } = useTheme();
  const labels = useControlLabels();
  const t = useT();
  return (
    <View style={styles.failure} testID="chat-opening-failed">
      <Text style={[textStyles.titleMedium, styles.failureText, { color: colors.onBackground }]}>
        {t.chat.openingFailed}
      </Text>
      <ButtonFilledPrimary label={labels.retry} onPress={onRetry} testID="chat-retry-opening" />
    </View>
  );
}

/** Under the recap, when the lesson's closing steps failed: what is missing, and a retry. */
function ClosingFailed() {
  const chat = useContainer().read(ChatViewState);
  const closing = useHolder(chat, (s) => s.closing);
  // Picks the message: once the homework exists only the recap is reported as missing, otherwise
  // the homework is.
  const homeworkMade = useHolder(chat, (s) => s.homeworkMade);
  const { textStyles, colors } = useTheme();
  const labels = useControlLabels();
  const t = useT();
  // 'retrying' keeps the notice mounted so that its button can show the loading state; with
  // 'failed' alone the notice would vanish on the press and come back if the retry failed too.
  if (closing !== 'failed' && closing !== 'retrying') return null;
  return (
    <View style={styles.closing} testID="chat-closing-failed" accessibilityLiveRegion="polite">
      <Text style={[textStyles.bodyMedium, { color: colors.onBackground }]}>
        {homeworkMade ? t.lessonRecovery.recapFailed : t.lessonRecovery.homeworkFailed}
      </Text>
      <ButtonFilledPrimary
        label={labels.retry}
        onPress={() => void chat.retryClosing()}
        loading={closing === 'retrying'}
        testID="chat-retry-closing"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // On the web the stack lets a page grow past the window and scroll the document; this page
  // scrolls inside its own list instead, under a bar that stays put.
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  body: { flex: 1 },
  failure: { flex: 1, justifyContent: 'center', padding: 24, gap: 24 },
  failureText: { textAlign: 'center' },
  closing: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
});
