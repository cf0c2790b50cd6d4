import {
  type ChatMessageModel,
  MessageContentModel,
  MessageContentType,
  MessageTextModel,
} from './chatMessageModel';

// The conversation as the chat screen shows it: the thread's messages, newest first, with the
// learner's messages the thread does not hold yet and the translations only this device knows.

export function textContent(value: string, isTranslated: boolean): MessageContentModel {
  return new MessageContentModel({
    type: MessageContentType.text,
    text: new MessageTextModel({ value, annotations: [], isTranslated }),
  });
}

function time(message: ChatMessageModel): number {
  return message.createdAt?.getTime() ?? 0;
}

/** Puts each local message before the first thread message older than it; both lists newest first. */
export function withLocalMessages(
  thread: readonly ChatMessageModel[],
  local: readonly ChatMessageModel[],
): ChatMessageModel[] {
  const merged = [...thread];
  for (const message of [...local].reverse()) {
    const at = merged.findIndex((other) => time(other) < time(message));
    merged.splice(at === -1 ? merged.length : at, 0, message);
  }
  return merged;
}

/** Shows each message of `translated` (by id) with its translated text. */
export function withTranslations(
  messages: readonly ChatMessageModel[],
  translated: ReadonlyMap<string, string>,
): ChatMessageModel[] {
  return messages.map((shown) => {
    const text = translated.get(shown.id);
    if (text === undefined || shown.isTranslated) return shown;
    return shown.copyWith({ isTranslated: true, content: [textContent(text, true)] });
  });
}
