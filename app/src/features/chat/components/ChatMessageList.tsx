import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { ChatMessageModel } from '@/core/chat/chatMessageModel';
import { ChatMessageUtils, type ChatTextMessage } from '@/core/chat/chatMessageUtils';
import { ChatViewState } from '@/core/chat/chatViewState';
import { closingMarker } from '@/core/chat/lessonClosing';
import { useContainer } from '@/core/containerContext';
import { useHolder } from '@/core/useHolder';

import { LearnerBubble } from './LearnerBubble';
import { TutorBubble } from './TutorBubble';
import { TypingIndicator } from './TypingIndicator';

/** The closing instruction is sent as a learner message; it and its echoes stay out of sight. */
export function isHiddenMessage(message: ChatMessageModel): boolean {
  return message.content[0]?.text.value.includes(closingMarker) ?? false;
}

/** The conversation, newest at the bottom, with the typing indicator while the tutor answers. */
export function ChatMessageList() {
  const chat = useContainer().read(ChatViewState);
  const messages = useHolder(chat, (s) => s.messages);
  const isAnswering = useHolder(chat, (s) => s.isAnswering);
  const tutorAuthor = useHolder(chat, (s) => s.tutorAuthor);
  const undeliveredIds = useHolder(chat, (s) => s.undeliveredIds);
  // The oldest message of the whole list, hidden ones included, is the tutor's opening message.
  const openingId = messages[messages.length - 1]?.id;
  const shown = useMemo(
    () =>
      messages
        .filter((message) => !isHiddenMessage(message))
        .map(ChatMessageUtils.fromMessageModel),
    [messages],
  );

  const renderItem = ({ item }: { item: ChatTextMessage }) =>
    item.author.id === tutorAuthor.id ? (
      <TutorBubble message={item} showActions={item.id !== openingId} />
    ) : (
      <LearnerBubble
        message={item}
        undelivered={undeliveredIds.includes(item.id)}
        onResend={() => void chat.resend(item.id)}
      />
    );

  return (
    <FlatList
      inverted
      data={shown}
      keyExtractor={(message) => message.id}
      renderItem={renderItem}
      // Inverted, the header is drawn below the newest message.
      ListHeaderComponent={
        isAnswering ? <TypingIndicator name={tutorAuthor.firstName ?? ''} /> : undefined
      }
      ListHeaderComponentStyle={styles.typing}
      ItemSeparatorComponent={Gap}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      style={styles.list}
      testID="chat-list"
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingVertical: 12 },
  gap: { height: 12 },
  typing: { marginTop: 12 },
});
