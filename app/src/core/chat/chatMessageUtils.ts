import type { ChatMessageModel } from './chatMessageModel';

/** Who wrote a message in the lesson's chat list. */
export interface ChatAuthor {
  readonly id: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly imageUrl?: string;
}

/** A text message of the lesson's chat list. */
export interface ChatTextMessage {
  readonly author: ChatAuthor;
  /** Milliseconds since the epoch. */
  readonly createdAt: number | undefined;
  readonly id: string;
  readonly text: string;
  readonly metadata: { readonly isTranslated: boolean };
}

/** The learner is the chat list's own user. */
export const userAuthor: ChatAuthor = Object.freeze({ id: 'user' });

export const tutorAuthor: ChatAuthor = Object.freeze({
  id: 'velora-tutor',
  firstName: 'Velora',
  lastName: '',
  imageUrl: '',
});

export const ChatMessageUtils = {
  /** The service marks the assistant's messages with its id; everything else is the learner's. */
  fromMessageModel(message: ChatMessageModel): ChatTextMessage {
    return {
      author: message.assistantId !== undefined ? tutorAuthor : userAuthor,
      createdAt: message.createdAt?.getTime(),
      id: message.id,
      // A message without content shows as an empty bubble rather than breaking the list.
      text: message.content[0]?.text.value ?? '',
      metadata: { isTranslated: message.isTranslated },
    };
  },
};
