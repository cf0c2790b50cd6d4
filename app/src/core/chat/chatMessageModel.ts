/*
 * Turns the tutor thread's JSON messages into read-only objects and writes them back in the same
 * snake_case shape. The zod schemas check a whole message in one pass, nested content included,
 * and the fromParsed methods then build the objects from the checked data without parsing it
 * again. Unusable input makes fromJson throw, so a caller gets a complete message or none. A
 * change is made by copyWith, which returns a new object, and equals compares by value, since each
 * reading creates new instances.
 */
import { z } from 'zod';

import { jsonValueEquals, textForm } from './textForm';

/**
 * The constant and the type below share one name, so MessageRole.user works as a value while
 * MessageRole in a type position means the union of the three strings.
 */
export const MessageRole = { system: 'system', user: 'user', assistant: 'assistant' } as const;
export type MessageRole = (typeof MessageRole)[keyof typeof MessageRole];

export function messageRoleText(role: MessageRole): string {
  return `MessageRole.${role}`;
}

/** Only text content is read; an image or file item fails the reading of its message. */
export const MessageContentType = { text: 'text' } as const;
export type MessageContentType = (typeof MessageContentType)[keyof typeof MessageContentType];

export function messageContentTypeText(type: MessageContentType): string {
  return `MessageContentType.${type}`;
}

/**
 * Annotations may hold anything but must be present as an array. The flag may be null or absent,
 * and fromParsed turns both into false.
 */
export const messageTextModelSchema = z.object({
  value: z.string(),
  annotations: z.array(z.unknown()),
  isTranslated: z.boolean().nullish(),
});

export const messageContentModelSchema = z.object({
  type: z.literal(MessageContentType.text),
  text: messageTextModelSchema,
});

/** Whole seconds since the epoch, or an ISO-8601 text; null or absent gives no date. */
const createdAtSchema = z
  .union([z.number(), z.string(), z.null()])
  .optional()
  .transform((value, ctx): Date | undefined => {
    if (value === null || value === undefined) return undefined;
    // A number is taken as seconds, so 1714550587 becomes 1714550587000 milliseconds. A string
    // goes to the Date constructor as it is.
    const date = typeof value === 'number' ? new Date(value * 1000) : new Date(value);
    // The Date constructor does not throw on bad input but gives a date whose time is NaN, so
    // without this check an unusable date would get into the model.
    if (Number.isNaN(date.getTime())) {
      ctx.addIssue({ code: 'custom', message: `"${String(value)}" is not a date` });
      // The issue added above is what makes the parse fail. This value only satisfies the return
      // type and never reaches a caller.
      return z.NEVER;
    }
    return date;
  });

/**
 * Keys not named here, such as "object", "attachments" and "metadata", are accepted but dropped,
 * so toJson cannot give them back.
 */
export const chatMessageModelSchema = z.object({
  id: z.string(),
  thread_id: z.string(),
  created_at: createdAtSchema,
  role: z.enum([MessageRole.system, MessageRole.user, MessageRole.assistant]),
  content: z.array(messageContentModelSchema),
  assistant_id: z.string().nullish(),
  run_id: z.string().nullish(),
  isTranslated: z.boolean().nullish(),
});

export interface MessageTextFields {
  readonly value: string;
  readonly annotations: readonly unknown[];
  readonly isTranslated?: boolean;
}

export interface MessageTextJson {
  value: string;
  annotations: unknown[];
  isTranslated: boolean;
}

/** The text of one content item; annotations are kept as received and never looked into. */
export class MessageTextModel {
  readonly value: string;
  readonly annotations: readonly unknown[];
  readonly isTranslated: boolean;

  constructor(fields: MessageTextFields) {
    this.value = fields.value;
    // The array is copied before it is frozen, so the caller's own array stays writable and later
    // changes to it do not reach this object. The entries themselves are shared, not copied.
    this.annotations = Object.freeze([...fields.annotations]);
    this.isTranslated = fields.isTranslated ?? false;
  }

  static fromJson(json: unknown): MessageTextModel {
    return MessageTextModel.fromParsed(messageTextModelSchema.parse(json));
  }

  /**
   * Takes data the schema has already checked, so a message can build its nested texts without
   * validating them a second time.
   */
  static fromParsed(parsed: z.infer<typeof messageTextModelSchema>): MessageTextModel {
    return new MessageTextModel({
      value: parsed.value,
      annotations: parsed.annotations,
      isTranslated: parsed.isTranslated ?? false,
    });
  }

  toJson(): MessageTextJson {
    // The frozen list is copied into a new array, which the receiver may change without touching
    // this object.
    return {
      value: this.value,
      annotations: [...this.annotations],
      isTranslated: this.isTranslated,
    };
  }

  /**
   * Only null or undefined keeps the old value. An empty string or false is a real change, so
   * copyWith({ isTranslated: false }) does clear the flag.
   */
  copyWith(changes: Partial<MessageTextFields> = {}): MessageTextModel {
    return new MessageTextModel({
      value: changes.value ?? this.value,
      annotations: changes.annotations ?? this.annotations,
      isTranslated: changes.isTranslated ?? this.isTranslated,
    });
  }

  /**
   * Annotations are compared by jsonValueEquals because two readings of the same JSON hold
   * different array objects, which === would call unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MessageTextModel &&
      other.value === this.value &&
      other.isTranslated === this.isTranslated &&
      jsonValueEquals(other.annotations, this.annotations)
    );
  }

  toString(): string {
    return `MessageTextModel(value: ${this.value}, annotations: ${textForm(this.annotations)}, isTranslated: ${this.isTranslated})`;
  }
}

export interface MessageContentJson {
  type: MessageContentType;
  text: MessageTextJson;
}

/**
 * Pairs a content item's type with its text. It has no copyWith, so a changed item has to be built
 * through the constructor.
 */
export class MessageContentModel {
  readonly type: MessageContentType;
  readonly text: MessageTextModel;

  constructor(fields: { readonly type: MessageContentType; readonly text: MessageTextModel }) {
    this.type = fields.type;
    this.text = fields.text;
  }

  static fromJson(json: unknown): MessageContentModel {
    return MessageContentModel.fromParsed(messageContentModelSchema.parse(json));
  }

  /**
   * It names the classes instead of using "this", which lets ChatMessageModel.fromJson pass it to
   * map as a bare function.
   */
  static fromParsed(parsed: z.infer<typeof messageContentModelSchema>): MessageContentModel {
    return new MessageContentModel({
      type: parsed.type,
      text: MessageTextModel.fromParsed(parsed.text),
    });
  }

  toJson(): MessageContentJson {
    return { type: this.type, text: this.text.toJson() };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MessageContentModel &&
      other.type === this.type &&
      other.text.equals(this.text)
    );
  }

  toString(): string {
    return `MessageContentModel(type: ${messageContentTypeText(this.type)}, text: ${this.text.toString()})`;
  }
}

/**
 * The dates and ids accept an explicit undefined, so fromJson can hand over what it read without
 * leaving out keys. The constructor reads an absent isTranslated as false.
 */
export interface ChatMessageFields {
  readonly id: string;
  readonly threadId: string;
  readonly createdAt?: Date | undefined;
  readonly role: MessageRole;
  readonly content: readonly MessageContentModel[];
  readonly assistantId?: string | undefined;
  readonly runId?: string | undefined;
  readonly isTranslated?: boolean;
}

/**
 * Absent values are written as null here, where the model holds undefined. JSON has no undefined,
 * and reading accepts null for each of these fields.
 */
export interface ChatMessageJson {
  id: string;
  thread_id: string;
  created_at: number | null;
  role: MessageRole;
  content: MessageContentJson[];
  assistant_id: string | null;
  run_id: string | null;
  isTranslated: boolean;
}

/**
 * Two Date objects for the same instant are not === to each other, so their times are compared. If
 * either is undefined, the result is true only when both are.
 */
function optionalEquals(a: Date | undefined, b: Date | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.getTime() === b.getTime();
}

/** One message of a tutor thread, as the AI service lists it. */
export class ChatMessageModel {
  readonly id: string;
  readonly threadId: string;
  readonly createdAt: Date | undefined;
  readonly role: MessageRole;
  readonly content: readonly MessageContentModel[];
  readonly assistantId: string | undefined;
  readonly runId: string | undefined;
  readonly isTranslated: boolean;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.threadId = fields.threadId;
    // The Date is kept as passed, without a copy, so it must not be changed after it has been
    // handed over.
    this.createdAt = fields.createdAt;
    this.role = fields.role;
    this.content = Object.freeze([...fields.content]);
    this.assistantId = fields.assistantId;
    this.runId = fields.runId;
    this.isTranslated = fields.isTranslated ?? false;
  }

  /**
   * Throws when any part does not fit the schema. One unreadable content item therefore fails the
   * whole message, not just that item.
   */
  static fromJson(json: unknown): ChatMessageModel {
    const parsed = chatMessageModelSchema.parse(json);
    return new ChatMessageModel({
      id: parsed.id,
      threadId: parsed.thread_id,
      createdAt: parsed.created_at,
      role: parsed.role,
      content: parsed.content.map(MessageContentModel.fromParsed),
      assistantId: parsed.assistant_id ?? undefined,
      runId: parsed.run_id ?? undefined,
      isTranslated: parsed.isTranslated ?? false,
    });
  }

  /** Writes "created_at" back as whole seconds, the way the service gives it. */
  toJson(): ChatMessageJson {
    // Rounding down drops the milliseconds: a time of 1714550587250 is written as 1714550587. Only
    // messages with whole-second times read back equal.
    return {
      id: this.id,
      thread_id: this.threadId,
      created_at: this.createdAt === undefined ? null : Math.floor(this.createdAt.getTime() / 1000),
      role: this.role,
      content: this.content.map((item) => item.toJson()),
      assistant_id: this.assistantId ?? null,
      run_id: this.runId ?? null,
      isTranslated: this.isTranslated,
    };
  }

  /** Optional fields cannot be cleared this way, only replaced. */
  copyWith(changes: Partial<ChatMessageFields> = {}): ChatMessageModel {
    // Content is replaced as a whole list and not merged, and the constructor copies and freezes
    // it again.
    return new ChatMessageModel({
      id: changes.id ?? this.id,
      threadId: changes.threadId ?? this.threadId,
      createdAt: changes.createdAt ?? this.createdAt,
      role: changes.role ?? this.role,
      content: changes.content ?? this.content,
      assistantId: changes.assistantId ?? this.assistantId,
      runId: changes.runId ?? this.runId,
      isTranslated: changes.isTranslated ?? this.isTranslated,
    });
  }

  equals(other: unknown): boolean {
    // The lengths are compared before the items because every() walks only the other list. Without
    // that check, a message with one item would equal one that has the same item and a second
    // after it.
    return (
      other instanceof ChatMessageModel &&
      other.id === this.id &&
      other.threadId === this.threadId &&
      optionalEquals(other.createdAt, this.createdAt) &&
      other.role === this.role &&
      other.content.length === this.content.length &&
      other.content.every((item, i) => item.equals(this.content[i])) &&
      other.assistantId === this.assistantId &&
      other.runId === this.runId &&
      other.isTranslated === this.isTranslated
    );
  }

  /**
   * Optional values go through textForm, which prints a missing one as null. Put straight into the
   * template, it would read "undefined".
   */
  toString(): string {
    return (
      `ChatMessageModel(id: ${this.id}, threadId: ${this.threadId}, createdAt: ${textForm(this.createdAt)}, ` +
      `role: ${messageRoleText(this.role)}, content: ${textForm(this.content)}, ` +
      `assistantId: ${textForm(this.assistantId)}, runId: ${textForm(this.runId)}, isTranslated: ${this.isTranslated})`
    );
  }
}
