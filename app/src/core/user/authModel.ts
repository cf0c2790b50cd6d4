import type { AppLocaleValue } from '@/core/prefs/appSharedPrefs';
import { formatIsoDateTime, parseIsoDateTime } from '@/core/sync/isoDateTime';
import type { CloudData } from '@/platform/firebase';

import { DateTimeConverter, LocaleConverter, localeText } from './converters';

export class UserDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserDecodeError';
  }
}

const sameDate = (a: Date | undefined, b: Date | undefined) => a?.getTime() === b?.getTime();
const dateText = (date: Date | undefined) => (date ? formatIsoDateTime(date) : 'null');
const text = (value: string | undefined) => value ?? 'null';

export interface CourseProgressFields {
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly courseId: number;
  readonly lessonId: number;
}

// Decoded by hand: the user document is read at start-up, before anything else needs a schema library.
function fail(message: string): never {
  throw new UserDecodeError(message);
}

function isRecord(json: unknown): json is Readonly<Record<string, unknown>> {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

function isoDate(entry: Readonly<Record<string, unknown>>, key: string): Date {
  const value = entry[key];
  if (typeof value !== 'string') fail(`A course-progress entry has no text "${key}"`);
  return parseIsoDateTime(value) ?? fail(`"${value}" is not an ISO-8601 date-time`);
}

function integer(entry: Readonly<Record<string, unknown>>, key: string): number {
  const value = entry[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    fail(`A course-progress entry has no whole number "${key}"`);
  return value;
}

/** A text, or undefined for a missing or null one; anything else fails. */
function optionalText(json: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(`The user document's "${key}" is not a text`);
  return value;
}

/** The last lesson started in one course. */
export class CourseProgress implements CourseProgressFields {
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly courseId: number;
  readonly lessonId: number;

  constructor(fields: CourseProgressFields) {
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.courseId = fields.courseId;
    this.lessonId = fields.lessonId;
  }

  static fromJson(json: unknown): CourseProgress {
    if (!isRecord(json)) fail('A course-progress entry is not an object');
    return new CourseProgress({
      createdAt: isoDate(json, 'createdAt'),
      updatedAt: isoDate(json, 'updatedAt'),
      courseId: integer(json, 'courseId'),
      lessonId: integer(json, 'lessonId'),
    });
  }

  toJson(): CloudData {
    return {
      createdAt: formatIsoDateTime(this.createdAt),
      updatedAt: formatIsoDateTime(this.updatedAt),
      courseId: this.courseId,
      lessonId: this.lessonId,
    };
  }

  copyWith(changes: Partial<CourseProgressFields>): CourseProgress {
    return new CourseProgress({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CourseProgress &&
      sameDate(other.createdAt, this.createdAt) &&
      sameDate(other.updatedAt, this.updatedAt) &&
      other.courseId === this.courseId &&
      other.lessonId === this.lessonId
    );
  }

  toString(): string {
    return `CourseProgress(createdAt: ${dateText(this.createdAt)}, updatedAt: ${dateText(this.updatedAt)}, courseId: ${this.courseId}, lessonId: ${this.lessonId})`;
  }
}

export interface AuthModelFields {
  readonly id: string;
  readonly createdAt?: Date | undefined;
  readonly username?: string | undefined;
  readonly avatar?: string | undefined;
  readonly email?: string | undefined;
  readonly locale?: AppLocaleValue;
  readonly courseProgress?: readonly CourseProgress[];
}

/** The learner's user document, "users"/uid. */
export class AuthModel {
  readonly id: string;
  readonly createdAt: Date | undefined;
  readonly username: string | undefined;
  readonly avatar: string | undefined;
  readonly email: string | undefined;
  readonly locale: AppLocaleValue;
  readonly courseProgress: readonly CourseProgress[];

  constructor(fields: AuthModelFields) {
    this.id = fields.id;
    this.createdAt = fields.createdAt;
    this.username = fields.username;
    this.avatar = fields.avatar;
    this.email = fields.email;
    this.locale = fields.locale ?? { languageCode: 'en', countryCode: '' };
    this.courseProgress = fields.courseProgress ?? [];
  }

  /** Decodes a stored document; one without "id", or with a broken entry, throws `UserDecodeError`. */
  static fromJson(json: unknown): AuthModel {
    if (!isRecord(json)) fail('The user document is not an object');
    if (typeof json.id !== 'string') fail('The user document has no text "id"');
    const progress = json.courseProgress ?? [];
    if (!Array.isArray(progress)) fail('The user document\'s "courseProgress" is not a list');
    let locale: AppLocaleValue;
    try {
      locale = LocaleConverter.fromJson(json.locale);
    } catch (error) {
      throw new UserDecodeError(error instanceof Error ? error.message : String(error));
    }
    return new AuthModel({
      id: json.id,
      createdAt: DateTimeConverter.fromJson(json.createdAt),
      username: optionalText(json, 'username'),
      avatar: optionalText(json, 'avatar'),
      email: optionalText(json, 'email'),
      locale,
      courseProgress: progress.map((entry: unknown) => CourseProgress.fromJson(entry)),
    });
  }

  toJson(): CloudData {
    return {
      id: this.id,
      createdAt: DateTimeConverter.toJson(this.createdAt),
      username: this.username ?? null,
      avatar: this.avatar ?? null,
      email: this.email ?? null,
      locale: LocaleConverter.toJson(this.locale),
      courseProgress: this.courseProgress.map((entry) => entry.toJson()),
    };
  }

  copyWith(changes: Partial<AuthModelFields>): AuthModel {
    return new AuthModel({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthModel &&
      other.id === this.id &&
      sameDate(other.createdAt, this.createdAt) &&
      other.username === this.username &&
      other.avatar === this.avatar &&
      other.email === this.email &&
      other.locale.languageCode === this.locale.languageCode &&
      other.locale.countryCode === this.locale.countryCode &&
      other.courseProgress.length === this.courseProgress.length &&
      other.courseProgress.every((entry, index) => entry.equals(this.courseProgress[index]))
    );
  }

  toString(): string {
    return (
      `AuthModel(id: ${this.id}, createdAt: ${dateText(this.createdAt)}, username: ${text(this.username)}, ` +
      `avatar: ${text(this.avatar)}, email: ${text(this.email)}, locale: ${localeText(this.locale)}, ` +
      `courseProgress: [${this.courseProgress.map((entry) => entry.toString()).join(', ')}])`
    );
  }
}
