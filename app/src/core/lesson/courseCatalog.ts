import { type CatalogCourse, type CatalogLesson } from '@/i18n/courses';
import { type CrashReporter } from '@/platform/crashReporter';

/** A catalogue id that is not a whole number; the catalogue is constant, so this is a data bug. */
export class CatalogIdError extends Error {
  constructor(readonly id: string) {
    super(`Catalogue id is not a whole number: "${id}"`);
    this.name = 'CatalogIdError';
  }
}

/** Ids are text in the catalogue but are compared as whole numbers, so "07" finds lesson 7. */
export function parseCatalogId(id: string): number {
  if (!/^\d+$/.test(id)) throw new CatalogIdError(id);
  return Number(id);
}

/** The first course whose id equals `id`; throws `CatalogIdError` on a malformed id met on the way. */
export function getCourseById(
  courses: readonly CatalogCourse[],
  id: number,
): CatalogCourse | undefined {
  return courses.find((course) => parseCatalogId(course.id) === id);
}

/** The first lesson of `course` whose id equals `id`; lesson ids restart at 1 in every course. */
export function getLessonById(course: CatalogCourse, id: number): CatalogLesson | undefined {
  return course.lessons.find((lesson) => parseCatalogId(lesson.id) === id);
}

/**
 * The lesson topic text the tutor and the homework generator are given. A course with no such
 * lesson (lesson id 0 for courses opened directly) is described by its own title and subtitle.
 * Never throws: a broken catalogue must not stop a lesson, so failures go to the crash reporter
 * and the text is empty.
 */
export function getPromptFromLessonId(
  courses: readonly CatalogCourse[],
  courseId: number,
  lessonId: number,
  crashReporter: CrashReporter,
): string {
  try {
    const course = getCourseById(courses, courseId);
    if (course === undefined) return '';
    const lesson = getLessonById(course, lessonId);
    if (lesson === undefined) {
      return `The course name is ${course.title} the lesson topic is ${course.subtitle}`;
    }
    return (
      `The course name is ${course.title} the lesson topic is ${lesson.title}, ${lesson.subtitle}.` +
      ` The lesson description is ${lesson.description}`
    );
  } catch (error) {
    crashReporter.recordError(error);
    return '';
  }
}
