// Everything past the first screen, fetched as one chunk once the first screen is up. One module
// for all of it: code shared by two chunks would go into a chunk that loads at start-up.
import type { ComponentType } from 'react';

import { LoginScreen } from './features/auth/screens/LoginScreen';
import { ChatScreen } from './features/chat/screens/ChatScreen';
import { SelectCourseScreen } from './features/courses/screens/SelectCourseScreen';
import { SelectLessonScreen } from './features/courses/screens/SelectLessonScreen';
import { ExportListsScreen } from './features/exchange/screens/ExportListsScreen';
import { ImportListsScreen } from './features/exchange/screens/ImportListsScreen';
import { GenerateListScreen } from './features/generate-list/screens/GenerateListScreen';
import { FlashCardsScreen } from './features/lists/screens/FlashCardsScreen';
import { LanguageScreen } from './features/profile/screens/LanguageScreen';
import { ProfileScreen } from './features/profile/screens/ProfileScreen';
import { SelectLanguageScreen } from './features/profile/screens/SelectLanguageScreen';
import { SelectThemeScreen } from './features/profile/screens/SelectThemeScreen';
import { TranslationSettingsScreen } from './features/profile/screens/TranslationSettingsScreen';
import { ReviewScreen } from './features/review/screens/ReviewScreen';
import { ReviewSettingsScreen } from './features/review/screens/ReviewSettingsScreen';
import { StatsScreen } from './features/stats/screens/StatsScreen';
import { CardsListScreen } from './features/study/screens/CardsListScreen';
import { WelcomeScreen } from './features/welcome/screens/WelcomeScreen';
import type { OnDemandRouteName, RouteScreenProps } from './routes/routes';

export { ChatViewState } from './core/chat/chatViewState';

/** The screen of every route the table loads on demand; the compiler names a missing one. */
export const onDemandScreens = {
  WelcomeRoute: WelcomeScreen,
  ProfileRoute: ProfileScreen,
  SelectThemeRoute: SelectThemeScreen,
  TranslationSettingsRoute: TranslationSettingsScreen,
  SelectLanguageRoute: SelectLanguageScreen,
  LanguageRoute: LanguageScreen,
  GenerateListRoute: GenerateListScreen,
  CardsListRoute: CardsListScreen,
  LoginRoute: LoginScreen,
  ChatRoute: ChatScreen,
  SelectCourseRoute: SelectCourseScreen,
  SelectLessonRoute: SelectLessonScreen,
  FlashCardsRoute: FlashCardsScreen,
  ReviewRoute: ReviewScreen,
  ReviewSettingsRoute: ReviewSettingsScreen,
  StatsRoute: StatsScreen,
  ImportListsRoute: ImportListsScreen,
  ExportListsRoute: ExportListsScreen,
} satisfies { readonly [Name in OnDemandRouteName]: ComponentType<RouteScreenProps<Name>> };
