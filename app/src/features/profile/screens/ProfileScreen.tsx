import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/core/containerContext';
import { useHolder } from '@/core/useHolder';
import { useVisitHolder } from '@/core/useHolderLifetime';
import { useSignInAvailable } from '@/core/user/useGoogleSignIn';
import { UserViewState } from '@/core/user/userViewState';
import { ProfileEntries } from '@/features/profile/components/ProfileEntries';
import {
  type ProfileOverlay,
  ProfileOverlays,
} from '@/features/profile/components/ProfileOverlays';
import { ProfileTextLink } from '@/features/profile/components/ProfileTextLink';
import { VersionButton } from '@/features/profile/components/VersionButton';
import { ProfileViewState } from '@/features/profile/state/profileViewState';
import { englishTexts } from '@/i18n/englishTexts';
import type { RouteScreenProps } from '@/routes/routes';
import { useTheme } from '@/theme/themeContext';
import { AppBarWidget } from '@/ui/AppBarWidget';
import { useT } from '@/ui/useTranslations';

/** The settings page: every setting's entry, the account actions, the links and the version. */
export function ProfileScreen({ navigation }: RouteScreenProps<'ProfileRoute'>) {
  const container = useContainer();
  const t = useT();
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const holder = useVisitHolder(ProfileViewState);
  const versionLabel = useHolder(holder, (s) => s.versionLabel);
  const loggedIn = useHolder(container.read(UserViewState), (s) => s.loggedIn);
  // Without a cloud project nobody can sign in: no "Login" row and no sign-in sheet.
  const signInAvailable = useSignInAvailable();
  const [overlay, setOverlay] = useState<ProfileOverlay | null>(null);
  const [userId, setUserId] = useState('');

  useEffect(() => {
    const frame = requestAnimationFrame(() => void holder.loadPackageInfo());
    return () => cancelAnimationFrame(frame);
  }, [holder]);

  const showUserId = () => {
    setUserId(holder.userId());
    setOverlay('userId');
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="profile-screen">
      <AppBarWidget title={t.settingsScreen.title} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
      >
        <ProfileTextLink
          holder={holder}
          target="feedback"
          label={t.profileScreen.submitBugs}
          centred={false}
          testID="profile-feedback"
        />
        <ProfileEntries
          navigation={navigation}
          onOpen={setOverlay}
          loggedIn={loggedIn}
          signInAvailable={signInAvailable}
        />
        <View style={styles.gap16} />
        <ProfileTextLink
          holder={holder}
          target="license"
          label={englishTexts.profileScreen.licenseAgreement}
          centred
          testID="profile-license"
        />
        <ProfileTextLink
          holder={holder}
          target="privacy"
          label={t.settingsScreen.privacyButton}
          centred={false}
          testID="profile-privacy"
        />
        <ProfileTextLink
          holder={holder}
          target="userGroup"
          label={t.settingsScreen.contactButton}
          centred
          testID="profile-user-group"
        />
        <VersionButton versionLabel={versionLabel} onDoubleTap={showUserId} />
      </ScrollView>
      <ProfileOverlays
        overlay={overlay}
        onClose={() => setOverlay(null)}
        signInAvailable={signInAvailable}
        userId={userId}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  gap16: { height: 16 },
});
