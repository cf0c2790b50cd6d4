/*
 * Draws the settings page from two holders: `ProfileViewState` supplies the version label, the
 * link addresses and the uid, and `UserViewState` decides which account rows appear. A row either
 * pushes a route or puts a name into `overlay`, and the sheet or dialog with that name becomes
 * visible until `close` clears it. Link buttons go through the holder, which resolves the address,
 * opens it and handles a failure to open it. Package information is requested after mounting, so
 * the page first draws with an empty version label.
 */
import { useEffect, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/core/containerContext';
import { useHolder } from '@/core/useHolder';
import { useVisitHolder } from '@/core/useHolderLifetime';
import { useSignInAvailable } from '@/core/user/useGoogleSignIn';
import { UserViewState } from '@/core/user/userViewState';
import { LineWithArrow } from '@/features/profile/components/LineWithArrow';
import { LoginWidget } from '@/features/profile/components/LoginWidget';
import { LogoutWidget } from '@/features/profile/components/LogoutWidget';
import { RemoveAccountWidget } from '@/features/profile/components/RemoveAccountWidget';
import { SelectLevelWidget } from '@/features/profile/components/SelectLevelWidget';
import { SetDurationWidget } from '@/features/profile/components/SetDurationWidget';
import { UserIdDialog } from '@/features/profile/components/UserIdDialog';
import { type ProfileLink, ProfileViewState } from '@/features/profile/state/profileViewState';
import { englishTexts } from '@/i18n/englishTexts';
import type { RouteScreenProps } from '@/routes/routes';
import { useTheme } from '@/theme/themeContext';
import { AppBarWidget } from '@/ui/AppBarWidget';
import { ModalSheet } from '@/ui/ModalSheet';
import { useT } from '@/ui/useTranslations';

/** The text buttons of the page are this blue, whatever the theme. */
const linkBlue = '#2196F3';
/** Two taps at most this far apart make a double tap. */
const doubleTapMs = 300;

/**
 * A single value names the open sheet or dialog, so two of them can't be open together; null means
 * none is.
 */
type Overlay = 'level' | 'duration' | 'signIn' | 'logout' | 'removeAccount' | 'userId';

/** The settings page: every setting's entry, the account actions, the links and the version. */
export function ProfileScreen({ navigation }: RouteScreenProps<'ProfileRoute'>) {
  // The container is needed here only to reach `UserViewState`; the page's own state comes through
  // `holder`.
  const container = useContainer();
  const t = useT();
  const { colors, textStyles, theme } = useTheme();
  const insets = useSafeAreaInsets();
  const holder = useVisitHolder(ProfileViewState);
  // Starts as the empty string and changes once, when `loadPackageInfo` succeeds. If reading
  // fails, the holder logs it and the label stays empty.
  const versionLabel = useHolder(holder, (s) => s.versionLabel);
  // Following this value swaps the account rows: logout and account removal when true, otherwise
  // the login row or nothing.
  const loggedIn = useHolder(container.read(UserViewState), (s) => s.loggedIn);
  // Without a cloud project nobody can sign in: no "Login" row and no sign-in sheet.
  const signInAvailable = useSignInAvailable();
  // Setting another name replaces the current one, so moving from one overlay to another needs no
  // `close` in between.
  const [overlay, setOverlay] = useState<Overlay | null>(null);
  // A copy of the uid taken when the dialog is opened. The dialog shows this copy, so a later
  // change of user doesn't alter it until `showUserId` runs again.
  const [userId, setUserId] = useState('');
  // Kept in a ref because the time of a tap is never drawn, so storing it shouldn't redraw the
  // page. 0 means that no first tap is waiting for its partner.
  const lastVersionTap = useRef(0);

  // Runs again only if the holder itself is replaced, since each holder has to load its own label.
  useEffect(() => {
    // Waiting for an animation frame leaves the first draw free of this work. `void` drops the
    // promise, which is fine because `loadPackageInfo` catches its own errors.
    const frame = requestAnimationFrame(() => void holder.loadPackageInfo());
    // Cancels a load that hasn't begun. One already under way can't be cancelled here; the
    // holder's `disposed` flag makes it drop the late result.
    return () => cancelAnimationFrame(frame);
  }, [holder]);

  // Shared by the sheets and dialogs as their way out; it needn't know which one was open.
  const close = () => setOverlay(null);
  // Returns a handler bound to one link, so that it can be passed straight to `onPress`.
  // `openLink` reads the address again on the press and turns a failed opening into a notice, so
  // nothing has to be awaited here.
  const link = (target: ProfileLink) => () => void holder.openLink(target);
  // Reached by a double tap on the version label or by a screen reader's activation.
  const showUserId = () => {
    // The uid is empty when nobody is signed in, and the dialog opens all the same with the empty
    // text.
    setUserId(holder.userId());
    setOverlay('userId');
  };
  // Taps at 1000 and 1250 ms are 250 ms apart, within the 300 allowed, so the second opens the
  // dialog. Taps at 1000 and 1400 ms are too far apart; the tap at 1400 then counts as a new first
  // tap, and one at 1600 opens the dialog.
  const onVersionTap = () => {
    const now = Date.now();
    if (now - lastVersionTap.current <= doubleTapMs) {
      // Forgets the pair that was just used. Without this, a third quick tap would count as
      // another double tap and read the uid again.
      lastVersionTap.current = 0;
      showUserId();
    } else {
      // A lone or late tap becomes the first of a possible new pair.
      lastVersionTap.current = now;
    }
  };
  // A screen reader's own double tap is one activation: it opens the dialog straight away.
  const onVersionAction = (event: AccessibilityActionEvent) => {
    // Action names other than the one offered by the version label are ignored.
    if (event.nativeEvent.actionName === 'activate') showUserId();
  };

  // A link whose address this build leaves unset would lead nowhere, so it is not shown.
  const textButton = (label: string, target: ProfileLink, centred: boolean, testID: string) =>
    holder.linkAddress(target) ? (
      <Pressable
        onPress={link(target)}
        accessibilityRole="link"
        accessibilityLabel={label}
        style={[styles.textButton, centred && styles.centred]}
        testID={testID}
      >
        <Text style={[textStyles.labelMedium, { color: linkBlue }, centred && styles.centredText]}>
          {label}
        </Text>
      </Pressable>
    ) : null;

  // The overlays sit beside the scroll view, not in it, and stay in the tree with `visible`
  // switching them. The sign-in sheet also needs `signInAvailable`, so it hides if signing in
  // stops being possible while it is open. The bottom inset is added to the list's own padding: an
  // inset of 34 gives 24 + 34 = 58, which keeps the version label clear of the screen's edge.
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="profile-screen">
      <AppBarWidget title={t.settingsScreen.title} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
      >
        {textButton(t.profileScreen.submitBugs, 'feedback', false, 'profile-feedback')}
        <View style={styles.gap8} />
        <LineWithArrow
          title={t.settingsScreen.translationButton}
          onPress={() => navigation.push('TranslationSettingsRoute')}
          testID="profile-languages"
        />
        <View style={styles.gap8} />
        <LineWithArrow
          title={t.translationSettings.selectLevel}
          onPress={() => setOverlay('level')}
          testID="profile-level"
        />
        <View style={styles.gap8} />
        <LineWithArrow
          title={t.chat.lessonDuration}
          onPress={() => setOverlay('duration')}
          testID="profile-duration"
        />
        <View style={styles.gap8} />
        <LineWithArrow
          title={t.translationSettings.selectInterfaceLanguage}
          onPress={() => navigation.push('LanguageRoute')}
          testID="profile-interface-language"
        />
        <View style={styles.gap8} />
        <LineWithArrow
          title={t.reviewScreen.settingsTitle}
          onPress={() => navigation.push('ReviewSettingsRoute')}
          testID="profile-review-settings"
        />
        <View style={styles.gap8} />
        <LineWithArrow
          title={t.statsScreen.title}
          onPress={() => navigation.push('StatsRoute')}
          testID="profile-stats"
        />
        <View style={styles.gap8} />
        <LineWithArrow
          title={t.exportLists.allLists}
          onPress={() => navigation.push('ExportListsRoute')}
          testID="profile-export-lists"
        />
        <View style={styles.gap8} />
        <View style={[styles.divider, { backgroundColor: colors.outline }]} />
        {loggedIn ? (
          <>
            <LineWithArrow
              title={englishTexts.profileScreen.logout}
              onPress={() => setOverlay('logout')}
              testID="profile-logout"
            />
            <View style={styles.gap16} />
            <LineWithArrow
              title={t.profileScreen.removeAccount}
              onPress={() => setOverlay('removeAccount')}
              testID="profile-remove-account"
            />
          </>
        ) : signInAvailable ? (
          <LineWithArrow
            title={englishTexts.profileScreen.login}
            onPress={() => setOverlay('signIn')}
            testID="profile-login"
          />
        ) : null}
        <View style={styles.gap16} />
        {textButton(
          englishTexts.profileScreen.licenseAgreement,
          'license',
          true,
          'profile-license',
        )}
        {textButton(t.settingsScreen.privacyButton, 'privacy', false, 'profile-privacy')}
        {textButton(t.settingsScreen.contactButton, 'userGroup', true, 'profile-user-group')}
        <Pressable
          onPress={onVersionTap}
          accessibilityRole="button"
          accessibilityLabel={versionLabel}
          accessibilityActions={[{ name: 'activate' }]}
          onAccessibilityAction={onVersionAction}
          style={styles.version}
          testID="profile-version"
        >
          <Text style={[textStyles.labelSmall, styles.versionText]}>{versionLabel}</Text>
        </Pressable>
      </ScrollView>

      <SelectLevelWidget visible={overlay === 'level'} onClose={close} />
      <SetDurationWidget visible={overlay === 'duration'} onResult={close} />
      <ModalSheet
        visible={signInAvailable && overlay === 'signIn'}
        onDismiss={close}
        backgroundColor={colors.surface}
        testID="sign-in-sheet"
      >
        <LoginWidget hideHeader={false} onSignedIn={close} onClose={close} />
      </ModalSheet>
      <LogoutWidget visible={overlay === 'logout'} onClose={close} />
      <RemoveAccountWidget visible={overlay === 'removeAccount'} onClose={close} />
      <UserIdDialog visible={overlay === 'userId'} userId={userId} onClose={close} />
    </View>
  );
}

/**
 * The minimum width and height of `version` keep an area to tap even while the label is still
 * empty.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  textButton: { paddingVertical: 10, alignSelf: 'flex-start' },
  centred: { alignSelf: 'center' },
  centredText: { textAlign: 'center' },
  gap8: { height: 8 },
  gap16: { height: 16 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
  version: { alignSelf: 'center', paddingVertical: 12, minWidth: 120, minHeight: 40 },
  versionText: { color: '#9E9E9E', textAlign: 'center' },
});
