import type {
  StackNavigationOptions,
  StackNavigationProp,
  StackScreenProps,
} from '@react-navigation/stack';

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

export interface ReviewRouteArgs extends RouteArgs {
  /** One list's due cards; without it, every list's. */
  readonly listUid?: string;
  readonly listName?: string;
}

export interface ExportListsRouteArgs extends RouteArgs {
  /** The one list to export; without it every list goes into the file. */
  readonly listUid?: string;
}

export type TransitionKind = 'fromRight' | 'fromBottom';

/** Reads one argument of a route back from its web path's query, where every value is a string. */
type ArgParsers<Args> = {
  readonly [Key in keyof NonNullable<Args>]?: (value: string) => NonNullable<Args>[Key];
};

declare const argsType: unique symbol;

/** A route in the table; `Args` are the arguments its screen takes, `undefined` for none. */
export interface RouteEntry<Args = undefined> {
  /** The web path; without one it is the name in lower-case words, as /cards-list-route. */
  readonly path?: string;
  /** How its screen comes in when pushed; `null` for a route that is never pushed. */
  readonly transition?: TransitionKind | null;
  /**
   * `atStart`: the screen comes with the app. `onDemand` (the default): it comes in the one chunk
   * of the screens past home, which must then name it.
   */
  readonly loaded?: 'atStart' | 'onDemand';
  /** Arguments that are not strings, read back from a web path. */
  readonly parse?: ArgParsers<Args>;
  /** Anything else the stack takes for this screen, as its header. */
  readonly options?: StackNavigationOptions;
  /** Carries the arguments' type only; never set. */
  readonly [argsType]?: (args: Args) => Args;
}

/** A table entry whose screen takes `Args`. */
function route<Args = undefined>(
  entry: RouteEntry<Args> & { readonly loaded: 'atStart' },
): RouteEntry<Args> & { readonly loaded: 'atStart' };
function route<Args = undefined>(entry?: RouteEntry<Args>): RouteEntry<Args>;
function route<Args>(entry: RouteEntry<Args> = {}): RouteEntry<Args> {
  return entry;
}

const integer = (value: string) => Number.parseInt(value, 10);

/**
 * Every route of the app, in registration order: home and welcome first, then the screen
 * families. Adding a screen is one entry here and the screen's file (named in the chunk of
 * later screens when it loads on demand).
 */
export const routeTable = {
  // The stack's bottom: never pushed.
  HomeRoute: route({ path: '/', transition: null, loaded: 'atStart' }),
  WelcomeRoute: route({ path: '/welcome' }),
  ProfileRoute: route(),
  SelectThemeRoute: route(),
  TranslationSettingsRoute: route(),
  SelectLanguageRoute: route<SelectLanguageRouteArgs>({ parse: { index: integer } }),
  LanguageRoute: route(),
  GenerateListRoute: route({ transition: 'fromBottom' }),
  CardsListRoute: route<CardsListRouteArgs>(),
  LoginRoute: route(),
  ChatRoute: route(),
  SelectCourseRoute: route(),
  SelectLessonRoute: route<SelectLessonRouteArgs>({
    parse: { courseId: integer, lessonId: integer },
  }),
  /** Without arguments it opens the ordinary lists. */
  FlashCardsRoute: route<FlashCardsRouteArgs | undefined>({
    parse: { isHomework: (value) => value === 'true' },
  }),
  /** Without arguments it reviews the due cards of every list. */
  ReviewRoute: route<ReviewRouteArgs | undefined>(),
  ReviewSettingsRoute: route(),
  StatsRoute: route(),
  ImportListsRoute: route(),
  /** Without arguments it exports every list. */
  ExportListsRoute: route<ExportListsRouteArgs | undefined>(),
};

type RouteTable = typeof routeTable;

export type RouteName = keyof RouteTable;

/** The route names and the arguments each one takes; `undefined` means none. */
export type RootStackParamList = {
  [Name in RouteName]: RouteTable[Name] extends RouteEntry<infer Args> ? Args : never;
};

/** Registration order. */
export const routeNames = Object.keys(routeTable) as RouteName[];

/** The props a route's screen receives from the stack. */
export type RouteScreenProps<Name extends RouteName> = StackScreenProps<RootStackParamList, Name>;

/** What a screen uses to push and pop routes. */
export type AppNavigation = StackNavigationProp<RootStackParamList>;

/** The routes whose screens come in the chunk of the screens past home. */
export type OnDemandRouteName = {
  [Name in RouteName]: RouteTable[Name] extends { readonly loaded: 'atStart' } ? never : Name;
}[RouteName];

export type AtStartRouteName = Exclude<RouteName, OnDemandRouteName>;

function entryOf(name: RouteName): Pick<RouteEntry, 'path' | 'transition'> {
  return routeTable[name];
}

/** The fixed path, or "/" and the name in lower-case words joined by "-". */
export function routePath(name: RouteName): string {
  const fixed = entryOf(name).path;
  if (fixed !== undefined) return fixed;
  const words = name.replace(/(?!^)([A-Z])/g, '-$1').toLowerCase();
  return `/${words}`;
}

/** A pushed route slides in from the right unless its entry says otherwise. */
export const routeTransitions = Object.fromEntries(
  routeNames.map((name) => {
    const kind = entryOf(name).transition;
    return [name, kind === undefined ? 'fromRight' : kind];
  }),
) as Readonly<Record<RouteName, TransitionKind | null>>;
