import { z } from 'zod';

import type { CloudData } from '../../platform/firebase';
import type { AppLocaleValue } from '../prefs/appSharedPrefs';
import { formatIsoDateTime, parseIsoDateTime } from '../sync/isoDateTime';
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

const isoText = z.string().transform((value, context) => {
  const date = parseIsoDateTime(value);
  if (!date) {
    context.addIssue({ code: 'custom', message: `"${value}" is not an ISO-8601 date-time` });
    return z.NEVER;
  }
  return date;
});

const courseProgressSchema = z.object({
  createdAt: isoText,
  updatedAt: isoText,
  courseId: z.number().int(),
  lessonId: z.number().int(),
});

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
    const parsed = courseProgressSchema.safeParse(json);
    if (!parsed.success)
      throw new UserDecodeError(`A course-progress entry does not decode: ${parsed.error.message}`);
    return new CourseProgress(parsed.data);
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

const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? undefined);

const authModelSchema = z.object({
  id: z.string(),
  createdAt: z.unknown().optional(),
  username: optionalText,
  avatar: optionalText,
  email: optionalText,
  locale: z.unknown().optional(),
  courseProgress: z.array(z.unknown()).nullish(),
});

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
    const parsed = authModelSchema.safeParse(json);
    if (!parsed.success)
      throw new UserDecodeError(`The user document does not decode: ${parsed.error.message}`);
    const data = parsed.data;
    let locale: AppLocaleValue;
    try {
      locale = LocaleConverter.fromJson(data.locale);
    } catch (error) {
      throw new UserDecodeError(error instanceof Error ? error.message : String(error));
    }
    return new AuthModel({
      id: data.id,
      createdAt: DateTimeConverter.fromJson(data.createdAt),
      username: data.username,
      avatar: data.avatar,
      email: data.email,
      locale,
      courseProgress: (data.courseProgress ?? []).map((entry) => CourseProgress.fromJson(entry)),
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
