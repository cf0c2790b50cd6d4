import type { Container } from '@/core/container';
import { AppState } from '@/core/lesson/appState';
import { getCourseById } from '@/core/lesson/courseCatalog';
import { LocaleState } from '@/core/locale/localeState';
import type { Translations } from '@/i18n/en';
import type { RouteName } from '@/routes/routes';

/** Where a route that names nothing sends the learner: routes that need no arguments. */
export type FallbackRoute =
  'HomeRoute' | 'FlashCardsRoute' | 'TranslationSettingsRoute' | 'SelectCourseRoute';

/** Whether a route's screen may open with the arguments it was given. */
export type RouteVerdict =
  | {
      readonly kind: 'open';
      /** Arguments to correct before the screen opens, as a list's name from the stored list. */
      readonly params?: Readonly<Record<string, unknown>>;
    }
  | {
      readonly kind: 'leave';
      readonly to: FallbackRoute;
      readonly message: (texts: Translations['screenFailure']) => string;
    };

/**
 * Looks at a route's arguments before its screen opens. They come from a web path or a deep link
 * as much as from the app, so they are read as unknown. A guard writes nothing.
 */
export type RouteGuard = (
  container: Container,
  params: unknown,
) => RouteVerdict | Promise<RouteVerdict>;

const open: RouteVerdict = { kind: 'open' };

function leave(to: FallbackRoute, message: (texts: Translations['screenFailure']) => string) {
  return { kind: 'leave', to, message } as const;
}

function argument(params: unknown, name: string): unknown {
  return typeof params === 'object' && params !== null
    ? (params as Readonly<Record<string, unknown>>)[name]
    : undefined;
}

const isWholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

function openList(container: Container, listUid: string, listName: unknown): RouteVerdict {
  // Start-up reads the list box whole before any screen opens (cards alone are read a list at a
  // time), so a list missing here is missing from the store, not still being read.
  const list = container.boxes.listBox.values().find((stored) => stored.uid === listUid);
  if (!list) return leave('FlashCardsRoute', (t) => t.listNotFound);
  // The title and the cards added there carry the name: the stored one, not the link's.
  return listName === list.listName ? open : { kind: 'open', params: { listName: list.listName } };
}

/** True when the lesson conversation has something to show: its messages or its failed opening. */
async function conversationShown(container: Container): Promise<boolean> {
  const { ChatViewState } = await import('@/afterFirstScreen');
  const { initialLoading, openingFailed } = container.read(ChatViewState).state;
  return !initialLoading || openingFailed;
}

/** The routes whose arguments or state can name nothing; the others always open. */
export const routeGuards: { readonly [Name in RouteName]?: RouteGuard } = {
  CardsListRoute: (container, params) => {
    const listUid = argument(params, 'listUid');
    if (typeof listUid !== 'string' || listUid.trim() === '') {
      return leave('FlashCardsRoute', (t) => t.linkIncomplete);
    }
    return openList(container, listUid, argument(params, 'listName'));
  },
  ReviewRoute: (container, params) => {
    // Without a list it reviews every list's cards.
    const listUid = argument(params, 'listUid');
    if (listUid === undefined) return open;
    if (typeof listUid !== 'string' || listUid.trim() === '') {
      return leave('FlashCardsRoute', (t) => t.linkIncomplete);
    }
    return openList(container, listUid, argument(params, 'listName'));
  },
  // Without a list it exports them all; a list named must still be there.
  ExportListsRoute: (container, params) => {
    const listUid = argument(params, 'listUid');
    if (listUid === undefined) return open;
    if (typeof listUid !== 'string' || listUid.trim() === '') {
      return leave('FlashCardsRoute', (t) => t.linkIncomplete);
    }
    const known = container.boxes.listBox.values().some((stored) => stored.uid === listUid);
    return known ? open : leave('FlashCardsRoute', (t) => t.listNotFound);
  },
  SelectLanguageRoute: (_container, params) =>
    isWholeNumber(argument(params, 'index'))
      ? open
      : leave('TranslationSettingsRoute', (t) => t.linkIncomplete),
  ChatRoute: (container) => {
    if (container.read(AppState).state.lessonStarted) return open;
    // A lesson that has ended can still be read back; only an empty conversation is a dead end.
    return conversationShown(container).then((shown) =>
      shown ? open : leave('HomeRoute', (t) => t.noLessonRunning),
    );
  },
  SelectLessonRoute: (container, params) => {
    // The lesson id is only carried along: the screen shows the course's lessons.
    const courseId = argument(params, 'courseId');
    if (!isWholeNumber(courseId)) return leave('SelectCourseRoute', (t) => t.linkIncomplete);
    const course = getCourseById(container.read(LocaleState).t.courses, courseId);
    return course ? open : leave('SelectCourseRoute', (t) => t.courseNotFound);
  },
};
