import type { Container } from '@/core/container';
import { getCourseById } from '@/core/lesson/courseCatalog';
import { LocaleState } from '@/core/locale/localeState';
import { StateHolder } from '@/core/stateHolder';
import { UserViewState } from '@/core/user/userViewState';
import type { CatalogCourse } from '@/i18n/courses';

/** Nothing to show of its own: the holder exists for its lookups. */
export type SelectCourseViewModel = Readonly<Record<string, never>>;

/** Lookups for the course and lesson lists; each list screen makes its own and drops it. */
export class SelectCourseViewState extends StateHolder<SelectCourseViewModel> {
  constructor(private readonly container: Container) {
    super({});
  }

  getCourseById(id: number): CatalogCourse | undefined {
    return getCourseById(this.container.read(LocaleState).t.courses, id);
  }

  /** The learner's last lesson in the course; 0 without progress there or without a sign-in. */
  usersLessonIdInCourse(courseId: number): number {
    const progress = this.container.read(UserViewState).coursesProgress();
    return progress.find((entry) => entry.courseId === courseId)?.lessonId ?? 0;
  }
}
