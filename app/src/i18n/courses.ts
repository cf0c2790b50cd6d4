/** The built-in tutor courses, in display order; English only, the same under every interface language. */
export interface CatalogLesson {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
}

export interface CatalogCourse {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly description?: string;
  readonly icon?: string;
  readonly lessons: readonly CatalogLesson[];
}

export const courses: readonly CatalogCourse[] = [];
