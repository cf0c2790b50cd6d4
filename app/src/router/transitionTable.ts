import type { RouteName } from './routes';
import type { TransitionKind } from './transitions';

/** The home route is the stack's bottom and is never pushed, so it has none. */
export const routeTransitions: Readonly<Record<RouteName, TransitionKind | null>> = {
  HomeRoute: null,
  WelcomeRoute: 'fromRight',
  ProfileRoute: 'fromRight',
  SelectThemeRoute: 'fromRight',
  TranslationSettingsRoute: 'fromRight',
  SelectLanguageRoute: 'fromRight',
  LanguageRoute: 'fromRight',
  GenerateListRoute: 'fromBottom',
  CardsListRoute: 'fromRight',
  LoginRoute: 'fromRight',
  ChatRoute: 'fromRight',
  SelectCourseRoute: 'fromRight',
  SelectLessonRoute: 'fromRight',
  FlashCardsRoute: 'fromRight',
};
