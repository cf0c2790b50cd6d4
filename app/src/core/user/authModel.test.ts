/** @jest-environment node */
import { formatIsoDateTime } from '@/core/sync/isoDateTime';

import { AuthModel, CourseProgress, UserDecodeError } from './authModel';
import { DateTimeConverter, LocaleConverter } from './converters';

const millis = Date.UTC(2024, 4, 6, 7, 8, 9, 10);

describe('DateTimeConverter', () => {
  it.each<[string, unknown, number | undefined]>([
    ['thirteen digits as milliseconds', millis, millis],
    ['sixteen digits as microseconds', millis * 1000 + 999, millis],
    ['a text with an offset', '2024-05-06T09:08:09.010+02:00', millis],
    ['a cloud timestamp', new Date(millis), millis],
    [
      'a timestamp-like object',
      { seconds: Math.floor(millis / 1000), nanoseconds: 10_000_000 },
      millis,
    ],
    ['a text that does not parse as none', 'not a date', undefined],
    ['null as none', null, undefined],
    ['a boolean as none', true, undefined],
  ])('reads %s', (_, value, expected) => {
    expect(DateTimeConverter.fromJson(value)?.getTime()).toBe(expected);
  });

  it('writes none as null and a date as that instant', () => {
    expect(DateTimeConverter.toJson(undefined)).toBeNull();
    expect(DateTimeConverter.toJson(new Date(millis))).toEqual(new Date(millis));
  });
});

describe('LocaleConverter', () => {
  it.each([
    ['pt_BR', 'pt', 'BR', 'pt'],
    ['iw', 'iw', '', 'he'],
    ['in_ID', 'in', 'ID', 'id'],
    ['en', 'en', '', 'en'],
  ])(
    'reads %s and writes back the current language code alone',
    (stored, language, country, written) => {
      const locale = LocaleConverter.fromJson(stored);
      expect(locale).toEqual({ languageCode: language, countryCode: country });
      expect(LocaleConverter.toJson(locale)).toBe(written);
    },
  );

  it('reads a missing locale as English', () => {
    expect(LocaleConverter.fromJson(undefined)).toEqual({ languageCode: 'en', countryCode: '' });
    expect(LocaleConverter.fromJson(null)).toEqual({ languageCode: 'en', countryCode: '' });
  });
});

const progressJson = (courseId: number, lessonId: number) => ({
  createdAt: '2024-05-06T09:08:09.010000+02:00',
  updatedAt: '2024-05-07T09:08:09.010000',
  courseId,
  lessonId,
});

describe('AuthModel.fromJson', () => {
  it('decodes a full document', () => {
    const user = AuthModel.fromJson({
      id: 'u1',
      createdAt: new Date(millis),
      username: null,
      avatar: 'https://example.com/a.png',
      email: 'learner@example.com',
      locale: 'pt_BR',
      courseProgress: [progressJson(1, 2)],
    });
    expect(
      user.equals(
        new AuthModel({
          id: 'u1',
          createdAt: new Date(millis),
          avatar: 'https://example.com/a.png',
          email: 'learner@example.com',
          locale: { languageCode: 'pt', countryCode: 'BR' },
          courseProgress: [
            new CourseProgress({
              createdAt: new Date(millis),
              updatedAt: new Date(2024, 4, 7, 9, 8, 9, 10),
              courseId: 1,
              lessonId: 2,
            }),
          ],
        }),
      ),
    ).toBe(true);
  });

  it('reads a document without "courseProgress" or "locale" as no progress in English', () => {
    const user = AuthModel.fromJson({ id: 'u1' });
    expect(user.courseProgress).toEqual([]);
    expect(user.locale).toEqual({ languageCode: 'en', countryCode: '' });
    expect(user.createdAt).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['without "id"', { email: 'a@b.c' }],
    [
      'with an entry that lacks a key',
      { id: 'u1', courseProgress: [{ createdAt: '2024-01-01', courseId: 1, lessonId: 1 }] },
    ],
    [
      'with an entry whose date does not parse',
      { id: 'u1', courseProgress: [{ ...progressJson(1, 1), updatedAt: 'soon' }] },
    ],
    [
      'with a course id that is not an integer',
      { id: 'u1', courseProgress: [progressJson(1.5, 1)] },
    ],
    ['with a locale that is not a text', { id: 'u1', locale: 7 }],
  ])('fails for a document %s', (_, json) => {
    expect(() => AuthModel.fromJson(json)).toThrow(UserDecodeError);
  });

  it('writes every key, the locale as its current language code and progress dates as texts', () => {
    const entry = new CourseProgress({
      createdAt: new Date(millis),
      updatedAt: new Date(millis),
      courseId: 3,
      lessonId: 7,
    });
    const user = new AuthModel({
      id: 'u1',
      locale: { languageCode: 'iw', countryCode: 'IL' },
      courseProgress: [entry],
    });
    expect(user.toJson()).toEqual({
      id: 'u1',
      createdAt: null,
      username: null,
      avatar: null,
      email: null,
      locale: 'he',
      courseProgress: [
        {
          createdAt: formatIsoDateTime(new Date(millis)),
          updatedAt: formatIsoDateTime(new Date(millis)),
          courseId: 3,
          lessonId: 7,
        },
      ],
    });
    expect(AuthModel.fromJson(user.toJson()).courseProgress[0]?.equals(entry)).toBe(true);
  });

  it('prints its fields in order', () => {
    const user = new AuthModel({
      id: 'u1',
      email: 'a@b.c',
      locale: { languageCode: 'pt', countryCode: 'BR' },
    });
    expect(String(user)).toBe(
      'AuthModel(id: u1, createdAt: null, username: null, avatar: null, email: a@b.c, locale: pt_BR, courseProgress: [])',
    );
  });
});
