import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

/** Every arguments record may carry a view key, which tells two views of one route apart. */
interface RouteArgs {
  readonly viewKey?: string;
}

export interface SelectLanguageRouteArgs extends RouteArgs {
  /** The language slot: 0 native, 1 the language being learned. */
  readonly index: number;
}

export interface CardsListRouteArgs extends RouteArgs {
  readonly listUid: string;
  readonly listName: string;
}

export interface SelectLessonRouteArgs extends RouteArgs {
  readonly courseId: number;
  /** Carried along; the screen is built from the course alone. */
  readonly lessonId: number;
}

export interface FlashCardsRouteArgs extends RouteArgs {
  readonly isHomework: boolean;
}

/** The route names and the arguments each one takes; `undefined` means none. */
export type RootStackParamList = {
  HomeRoute: undefined;
  WelcomeRoute: undefined;
  ProfileRoute: undefined;
  SelectThemeRoute: undefined;
  TranslationSettingsRoute: undefined;
  SelectLanguageRoute: SelectLanguageRouteArgs;
  LanguageRoute: undefined;
  GenerateListRoute: undefined;
  CardsListRoute: CardsListRouteArgs;
  LoginRoute: undefined;
  ChatRoute: undefined;
  SelectCourseRoute: undefined;
  SelectLessonRoute: SelectLessonRouteArgs;
  /** Without arguments it opens the ordinary lists. */
  FlashCardsRoute: FlashCardsRouteArgs | undefined;
};

export type RouteName = keyof RootStackParamList;

/** Registration order: home and welcome first, then the screen families. */
export const routeNames = [
  'HomeRoute',
  'WelcomeRoute',
  'ProfileRoute',
  'SelectThemeRoute',
  'TranslationSettingsRoute',
  'SelectLanguageRoute',
  'LanguageRoute',
  'GenerateListRoute',
  'CardsListRoute',
  'LoginRoute',
  'ChatRoute',
  'SelectCourseRoute',
  'SelectLessonRoute',
  'FlashCardsRoute',
] as const satisfies readonly RouteName[];

/** The props a route's screen receives from the stack. */
export type RouteScreenProps<Name extends RouteName> = StackScreenProps<RootStackParamList, Name>;

/** What a screen uses to push and pop routes. */
export type AppNavigation = StackNavigationProp<RootStackParamList>;

const fixedPaths: Partial<Record<RouteName, string>> = { HomeRoute: '/', WelcomeRoute: '/welcome' };

/** "/" and the name in lower-case words joined by "-": CardsListRoute is /cards-list-route. */
export function routePath(name: RouteName): string {
  const fixed = fixedPaths[name];
  if (fixed !== undefined) return fixed;
  const words = name.replace(/(?!^)([A-Z])/g, '-$1').toLowerCase();
  return `/${words}`;
}
