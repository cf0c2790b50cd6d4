// Everything past the first screen, fetched as one chunk once the first screen is up. One module
// for all of it: code shared by two chunks would go into a chunk that loads at start-up.
export { ChatViewState } from './core/chat/chatViewState';
export { LoginScreen } from './features/auth/screens/LoginScreen';
export { CardsListScreen } from './features/cards-list/screens/CardsListScreen';
export { ChatScreen } from './features/chat/screens/ChatScreen';
export { SelectCourseScreen } from './features/courses/screens/SelectCourseScreen';
export { SelectLessonScreen } from './features/courses/screens/SelectLessonScreen';
export { FlashCardsScreen } from './features/flashcards/screens/FlashCardsScreen';
export { GenerateListScreen } from './features/generate-list/screens/GenerateListScreen';
export { LanguageScreen } from './features/profile/screens/LanguageScreen';
export { ProfileScreen } from './features/profile/screens/ProfileScreen';
export { SelectLanguageScreen } from './features/profile/screens/SelectLanguageScreen';
export { SelectThemeScreen } from './features/profile/screens/SelectThemeScreen';
export { TranslationSettingsScreen } from './features/profile/screens/TranslationSettingsScreen';
export { WelcomeScreen } from './features/welcome/screens/WelcomeScreen';
