/*
 * Builds the profile's rows from a table of settings, followed by a divider and the account rows
 * that fit the sign-in state. A row either pushes a route on the navigation or names an overlay
 * through onOpen, and the owner of that overlay state shows it. Nothing is stored here, so the
 * rows change only with the props, the translations and the theme.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { englishTexts } from '@/i18n/englishTexts';
import type { AppNavigation } from '@/routes/routes';
import { useTheme } from '@/theme/themeContext';
import { useT } from '@/ui/useTranslations';

import { LineWithArrow } from './LineWithArrow';
import type { ProfileOverlay } from './ProfileOverlays';

export interface ProfileEntriesProps {
  readonly navigation: AppNavigation;
  /**
   * Expects the owner to keep the overlay and pass it to ProfileOverlays, which compares it with
   * the same names.
   */
  readonly onOpen: (overlay: ProfileOverlay) => void;
  /**
   * Checked before signInAvailable: a signed-in learner gets the log out and remove rows even when
   * that is false. With both false, nothing follows the divider.
   */
  readonly loggedIn: boolean;
  /** Without a cloud project nobody can sign in: no "Login" row. */
  readonly signInAvailable: boolean;
}

/** Every setting's entry, then the account's: log out and remove, or log in. */
export function ProfileEntries({
  navigation,
  onOpen,
  loggedIn,
  signInAvailable,
}: ProfileEntriesProps) {
  // The "Login" and "Logout" titles come from englishTexts instead, so they do not follow the
  // interface language.
  const t = useT();
  const { colors } = useTheme();
  // The array order is the order on screen. Each testID doubles as the React key, so a new entry
  // needs one of its own.
  const settings = [
    {
      title: t.settingsScreen.translationButton,
      onPress: () => navigation.push('TranslationSettingsRoute'),
      testID: 'profile-languages',
    },
    {
      title: t.translationSettings.selectLevel,
      onPress: () => onOpen('level'),
      testID: 'profile-level',
    },
    { title: t.chat.lessonDuration, onPress: () => onOpen('duration'), testID: 'profile-duration' },
    {
      title: t.translationSettings.selectInterfaceLanguage,
      onPress: () => navigation.push('LanguageRoute'),
      testID: 'profile-interface-language',
    },
    {
      title: t.reviewScreen.settingsTitle,
      onPress: () => navigation.push('ReviewSettingsRoute'),
      testID: 'profile-review-settings',
    },
    {
      title: t.statsScreen.title,
      onPress: () => navigation.push('StatsRoute'),
      testID: 'profile-stats',
    },
    {
      title: t.exportLists.allLists,
      onPress: () => navigation.push('ExportListsRoute'),
      testID: 'profile-export-lists',
    },
  ];
  // A gap precedes each row and one more follows the last. With the divider's own margin of 8,
  // that leaves 8 + 8 = 16 above the line but only 8 below it.
  return (
    <>
      {settings.map((entry) => (
        <Fragment key={entry.testID}>
          <View style={styles.gap8} />
          <LineWithArrow title={entry.title} onPress={entry.onPress} testID={entry.testID} />
        </Fragment>
      ))}
      <View style={styles.gap8} />
      <View style={[styles.divider, { backgroundColor: colors.outline }]} />
      {loggedIn ? (
        <>
          <LineWithArrow
            title={englishTexts.profileScreen.logout}
            onPress={() => onOpen('logout')}
            testID="profile-logout"
          />
          <View style={styles.gap16} />
          <LineWithArrow
            title={t.profileScreen.removeAccount}
            onPress={() => onOpen('removeAccount')}
            testID="profile-remove-account"
          />
        </>
      ) : signInAvailable ? (
        <LineWithArrow
          title={englishTexts.profileScreen.login}
          onPress={() => onOpen('signIn')}
          testID="profile-login"
        />
      ) : null}
    </>
  );
}

/**
 * `hairlineWidth` is the thinnest line the platform draws, so the divider's height varies with the
 * screen's pixel density.
 */
const styles = StyleSheet.create({
  gap8: { height: 8 },
  gap16: { height: 16 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
});
