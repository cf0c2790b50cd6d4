import { type CatalogCourse, courses } from '@/i18n/courses';
import { type CrashReporter } from '@/platform/crashReporter';

import {
  CatalogIdError,
  getCourseById,
  getLessonById,
  getPromptFromLessonId,
} from './courseCatalog';

function recordingReporter(): CrashReporter & { errors: unknown[] } {
  const errors: unknown[] = [];
  return { errors, recordError: (error) => errors.push(error) };
}

function courseOf(id: number): CatalogCourse {
  const course = getCourseById(courses, id);
  if (course === undefined) throw new Error(`no course ${id}`);
  return course;
}

function lessonOf(courseId: number, lessonId: number) {
  const lesson = getLessonById(courseOf(courseId), lessonId);
  if (lesson === undefined) throw new Error(`no lesson ${courseId}/${lessonId}`);
  return lesson;
}

describe('catalogue data', () => {
  test('ten courses in display order with their lesson counts, 251 lessons in all', () => {
    expect(courses.map((course) => [course.id, course.lessons.length])).toEqual([
      ['1', 0],
      ['2', 0],
      ['10', 48],
      ['11', 18],
      ['12', 14],
      ['13', 30],
      ['20', 36],
      ['30', 35],
      ['40', 35],
      ['50', 35],
    ]);
    expect(courses.reduce((sum, course) => sum + course.lessons.length, 0)).toBe(251);
  });

  test('lesson ids are their positions counted from 1 in every course', () => {
    for (const course of courses) {
      expect(course.lessons.map((lesson) => lesson.id)).toEqual(
        course.lessons.map((_, index) => String(index + 1)),
      );
    }
  });

  test('only the level courses have a description and only course 2 has an icon', () => {
    expect(courses.filter((course) => 'description' in course).map((course) => course.id)).toEqual([
      '10',
      '20',
      '30',
      '40',
      '50',
    ]);
    expect(courses.filter((course) => 'icon' in course).map((course) => course.icon)).toEqual([
      'assets/lessons_icons/2.jpg',
    ]);
  });

  test('every lesson has exactly its four texts, with a description of 1 to 391 characters', () => {
    for (const course of courses) {
      for (const lesson of course.lessons) {
        expect(Object.keys(lesson).sort()).toEqual(['description', 'id', 'subtitle', 'title']);
        expect(lesson.title.length).toBeGreaterThan(0);
        expect(lesson.subtitle.length).toBeGreaterThan(0);
        expect(lesson.description.length).toBeGreaterThanOrEqual(1);
        expect(lesson.description.length).toBeLessThanOrEqual(391);
      }
    }
  });

  test.each([
    [
      10,
      1,
      'Start your language journey by learning the alphabet, including pronunciation and writing.',
    ],
    [11, 3, 'What are your skills? What are you good at? What are you not so good at?'],
    [
      12,
      1,
      'In this lesson, you will learn how to greet people and say goodbye in a restaurant setting.',
    ],
    [
      13,
      2,
      'Italy is famous for its rich culture, delicious cuisine, and beautiful language. Italian traditions are deeply rooted in history and are celebrated with great enthusiasm. Some of the most popular points of interest in Italy include Rome, Venice, and the Amalfi Coast.',
    ],
    [
      20,
      1,
      "Learn how to greet people, ask 'How are you?', and say goodbye in both formal and informal contexts. Includes basic personal questions like name and origin.",
    ],
    [
      30,
      1,
      'The present perfect is a verb tense which is used to show that an action has taken place once or many times before now. The present perfect is most frequently used to talk about experiences or changes that have taken place, but there are other less common uses as well.',
    ],
  ])('course %i lesson %i has its fixed description', (courseId, lessonId, description) => {
    expect(lessonOf(courseId, lessonId).description).toBe(description);
  });

  test.each([
    ['11', (title: string, subtitle: string, text: string) => text.startsWith(subtitle)],
    [
      '12',
      (_title: string, _subtitle: string, text: string) =>
        text.startsWith('In this lesson, you will learn '),
    ],
    ['13', (title: string, _subtitle: string, text: string) => text.includes(title)],
  ])('course %s descriptions follow the course pattern', (courseId, follows) => {
    for (const lesson of courseOf(Number(courseId)).lessons) {
      expect([lesson.id, follows(lesson.title, lesson.subtitle, lesson.description)]).toEqual([
        lesson.id,
        true,
      ]);
    }
  });

  test.each([30, 40])('course %i lessons are titled by their number', (courseId) => {
    const lessons = courseOf(courseId).lessons;
    expect(lessons.map((lesson) => lesson.title)).toEqual(
      lessons.map((_, index) => `Lesson ${index + 1}`),
    );
  });

  test('the double blank of course 30 lesson 5 is kept', () => {
    expect(lessonOf(30, 5).subtitle).toBe('The  Past Perfect Continuous');
    expect(lessonOf(40, 5).subtitle).toBe('The Past Perfect Continuous');
  });

  test('lesson 1 of courses 30 and 40 shares its texts but stays two lessons', () => {
    const b1 = lessonOf(30, 1);
    const b2 = lessonOf(40, 1);
    expect(b2).toEqual(b1);
    expect(b2).not.toBe(b1);
  });

  test.each([
    [1, 'The Art of Writing'],
    [9, 'The Art of Punctuation'],
    [10, 'The Art of Writing'],
    [35, 'The Art of Spelling'],
  ])('course 50 lesson %i is "%s" in title, subtitle and description', (lessonId, text) => {
    const lesson = lessonOf(50, lessonId);
    expect([lesson.title, lesson.subtitle, lesson.description]).toEqual([text, text, text]);
  });
});

describe('lookups', () => {
  const fixture: CatalogCourse[] = [
    {
      id: '07',
      title: 'T',
      subtitle: 'S',
      lessons: [{ id: '003', title: 'L', subtitle: 'LS', description: 'D' }],
    },
  ];

  test('ids are compared as whole numbers', () => {
    const course = getCourseById(fixture, 7);
    expect(course?.title).toBe('T');
    expect(course && getLessonById(course, 3)?.title).toBe('L');
  });

  test('a missing id gives no course or lesson', () => {
    expect(getCourseById(courses, 99)).toBeUndefined();
    expect(getLessonById(courseOf(12), 15)).toBeUndefined();
    expect(getLessonById(courseOf(1), 0)).toBeUndefined();
  });

  test('lesson 3 of course 11 and lesson 3 of course 20 are different lessons', () => {
    expect(lessonOf(11, 3).title).toBe('Skills');
    expect(lessonOf(20, 3).title).toBe('Describing Yourself');
  });
});

describe('getPromptFromLessonId', () => {
  test.each([
    [
      1,
      0,
      'The course name is Lesson on a free topic the lesson topic is The teacher will ask you what you want to practice',
    ],
    [
      2,
      0,
      'The course name is Lesson with Tavor the lesson topic is Tavor teaches a new language through probing questions, fostering deep understanding, critical thinking, and a profound grasp of linguistic concepts.',
    ],
    [99, 0, ''],
    [
      12,
      15,
      'The course name is Eating with Friends the lesson topic is Learn phrases for eating with friends - ordering food, paying the bill, and more',
    ],
    [
      11,
      3,
      'The course name is Job Interview for your profession the lesson topic is Skills, What are your skills?. The lesson description is What are your skills? What are you good at? What are you not so good at?',
    ],
    [
      50,
      10,
      'The course name is Advanced C1 the lesson topic is The Art of Writing, The Art of Writing. The lesson description is The Art of Writing',
    ],
  ])('course %i lesson %i', (courseId, lessonId, expected) => {
    const reporter = recordingReporter();
    expect(getPromptFromLessonId(courses, courseId, lessonId, reporter)).toBe(expected);
    expect(reporter.errors).toEqual([]);
  });

  test('lesson 1 of courses 30 and 40 differs only in the course name', () => {
    const reporter = recordingReporter();
    const b1 = getPromptFromLessonId(courses, 30, 1, reporter);
    const b2 = getPromptFromLessonId(courses, 40, 1, reporter);
    expect(b1.replace('Intermediate B1', '')).toBe(b2.replace('Upper Intermediate B2', ''));
  });

  test.each([
    ['course', [{ id: 'x', title: 'T', subtitle: 'S', lessons: [] }], 'x'],
    [
      'lesson',
      [
        {
          id: '1',
          title: 'T',
          subtitle: 'S',
          lessons: [{ id: 'one', title: 'L', subtitle: 'LS', description: 'D' }],
        },
      ],
      'one',
    ],
  ])('a %s id that is not a number is reported and gives ""', (_kind, catalogue, badId) => {
    const reporter = recordingReporter();
    expect(getPromptFromLessonId(catalogue, 1, 1, reporter)).toBe('');
    expect(reporter.errors).toHaveLength(1);
    const [error] = reporter.errors;
    expect(error).toBeInstanceOf(CatalogIdError);
    expect(error instanceof Error && error.stack).toBeTruthy();
    expect(error).toMatchObject({ id: badId });
  });
});
