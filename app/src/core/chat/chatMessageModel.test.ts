/*
 * Checks how thread messages are read from JSON, shown in the chat list, printed as text and
 * written back. One sample tutor message serves as the base, and most cases spread it and change a
 * single field, so a failure points at that field. Reading goes through ChatMessageModel.fromJson,
 * and its result is often handed on to ChatMessageUtils to check the author and time the learner
 * sees. The text forms are compared as whole strings, so a change in spacing or field order fails
 * them.
 */
import {
  ChatMessageModel,
  MessageContentModel,
  messageRoleText,
  MessageTextModel,
} from './chatMessageModel';
import { ChatMessageUtils, tutorAuthor, userAuthor } from './chatMessageUtils';

/**
 * It has keys the schema does not name, such as "object" and "metadata", and leaves out
 * isTranslated at both levels.
 */
const tutorJson = {
  id: 'msg_2',
  object: 'thread.message',
  created_at: 1_714_550_587,
  assistant_id: 'asst_lesson',
  thread_id: 'thread_1',
  run_id: 'run_1',
  role: 'assistant',
  content: [{ type: 'text', text: { value: '¡Hola! ¿Qué comiste hoy?', annotations: [] } }],
  attachments: [],
  metadata: {},
};

describe('reading a thread message', () => {
  test('a tutor message', () => {
    const message = ChatMessageModel.fromJson(tutorJson);

    // The service counts in seconds and Date in milliseconds, so the expected value is created_at
    // times 1000.
    expect(message.createdAt?.getTime()).toBe(1_714_550_587_000);
    expect(message.role).toBe('assistant');
    expect(message.assistantId).toBe('asst_lesson');
    // With no flag in the JSON, the message and its text each fall back to false.
    expect(message.isTranslated).toBe(false);
    expect(message.content[0]?.text.isTranslated).toBe(false);
    expect(ChatMessageUtils.fromMessageModel(message)).toEqual({
      author: tutorAuthor,
      createdAt: 1_714_550_587_000,
      id: 'msg_2',
      text: '¡Hola! ¿Qué comiste hoy?',
      metadata: { isTranslated: false },
    });
    expect(tutorAuthor.firstName).toBe('Velora');
  });

  test.each<[string, unknown, number | undefined]>([
    ['an ISO text', '2024-05-01T08:03:07Z', Date.UTC(2024, 4, 1, 8, 3, 7)],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
  ])('"created_at" given as %s', (_, createdAt, time) => {
    // The key is taken out altogether, because a property set to undefined would not be the same
    // as a missing one.
    const { created_at: _omitted, ...rest } = tutorJson;
    const json = createdAt === undefined ? rest : { ...rest, created_at: createdAt };

    const message = ChatMessageModel.fromJson(json);

    expect(message.createdAt?.getTime()).toBe(time);
    expect(ChatMessageUtils.fromMessageModel(message).createdAt).toBe(time);
  });

  // The author follows from assistant_id and not from the role. A null id is read as undefined,
  // which selects the learner.
  test('a learner message without assistant id is shown as the learner', () => {
    const message = ChatMessageModel.fromJson({
      ...tutorJson,
      role: 'user',
      assistant_id: null,
      run_id: null,
      isTranslated: true,
    });

    expect(message.assistantId).toBeUndefined();
    expect(ChatMessageUtils.fromMessageModel(message)).toMatchObject({
      author: userAuthor,
      metadata: { isTranslated: true },
    });
    expect(userAuthor.id).toBe('user');
  });

  // Each row breaks one rule of the schema. The thread id is set to undefined, which a required
  // string refuses, and "yesterday" gives a Date whose time is NaN.
  test.each<[string, object]>([
    ['a text item without annotations', { content: [{ type: 'text', text: { value: 'Hola' } }] }],
    ['an image item', { content: [{ type: 'image_file', image_file: { file_id: 'file_1' } }] }],
    ['a role of another name', { role: 'tool' }],
    ['no thread id', { thread_id: undefined }],
    ['a created_at that is no date', { created_at: 'yesterday' }],
  ])('%s fails the reading', (_, change) => {
    expect(() => ChatMessageModel.fromJson({ ...tutorJson, ...change })).toThrow();
  });
});

describe('text forms', () => {
  const text = new MessageTextModel({
    value: 'Hola',
    annotations: [{ type: 'file_citation', start_index: 0 }],
  });
  const item = new MessageContentModel({ type: 'text', text });

  test('content records', () => {
    expect(text.toString()).toBe(
      'MessageTextModel(value: Hola, annotations: [{type: file_citation, start_index: 0}], isTranslated: false)',
    );
    expect(item.toString()).toBe(
      'MessageContentModel(type: MessageContentType.text, text: MessageTextModel(value: Hola, annotations: [{type: file_citation, start_index: 0}], isTranslated: false))',
    );
    expect(messageRoleText('assistant')).toBe('MessageRole.assistant');
  });

  // The date is built from local parts and printed in local time, so the expected text is the same
  // in every time zone. Months count from 0, so the 4 is printed as 05.
  test('a message, its local creation time written out to the millisecond', () => {
    const message = new ChatMessageModel({
      id: 'msg_1',
      threadId: 'thread_1',
      createdAt: new Date(2024, 4, 1, 9, 3, 7, 250),
      role: 'user',
      content: [
        new MessageContentModel({
          type: 'text',
          text: new MessageTextModel({ value: 'Hi', annotations: [] }),
        }),
      ],
    });

    // String() calls toString, and the two ids that were never set are printed as null.
    expect(String(message)).toBe(
      'ChatMessageModel(id: msg_1, threadId: thread_1, createdAt: 2024-05-01 09:03:07.250, role: MessageRole.user, ' +
        'content: [MessageContentModel(type: MessageContentType.text, text: MessageTextModel(value: Hi, annotations: [], isTranslated: false))], ' +
        'assistantId: null, runId: null, isTranslated: false)',
    );
  });
});

// The created_at of the sample is a whole number of seconds, so rounding down in toJson loses
// nothing and the two messages can be equal.
test('a message written to JSON reads back equal, and a change makes it differ', () => {
  const message = ChatMessageModel.fromJson(tutorJson);
  // Going through real JSON text shows that the output of toJson holds nothing that serialization
  // would drop or change.
  const again = ChatMessageModel.fromJson(JSON.parse(JSON.stringify(message.toJson())));

  expect(again.equals(message)).toBe(true);
  expect(message.toJson()).toMatchObject({
    created_at: 1_714_550_587,
    thread_id: 'thread_1',
    assistant_id: 'asst_lesson',
  });
  expect(message.copyWith({ isTranslated: true }).equals(message)).toBe(false);
});
