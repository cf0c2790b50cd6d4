import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from '@/routes/routes';
import { ButtonCircleIcon } from '@/ui/ButtonCircleIcon';
import { useControlLabels } from '@/ui/controlLabels';

import { ChatTimerWidget } from './ChatTimerWidget';
import { SettingBadge } from './SettingBadge';
import { tutorAvatarSize, TutorBadge } from './TutorBadge';

/** The badge is the avatar and its frame. */
const badgeSize = tutorAvatarSize + 8;

/** The tutor and the settings once the lesson has opened, the countdown, and a way home. */
export function ChatAppBar({ showContent }: { readonly showContent: boolean }) {
  const navigation = useNavigation<AppNavigation>();
  const labels = useControlLabels();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]} testID="chat-app-bar">
      {showContent ? (
        <View style={styles.badges}>
          <TutorBadge />
          <View style={styles.settings}>
            <SettingBadge />
          </View>
        </View>
      ) : (
        <View style={styles.badges} />
      )}
      <View style={styles.middle}>{showContent ? <ChatTimerWidget /> : null}</View>
      {/* The lesson goes on: only the screens above home are closed. */}
      <ButtonCircleIcon
        icon="close"
        onPress={() => navigation.popToTop()}
        accessibilityLabel={labels.close}
        testID="chat-close"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  badges: { width: badgeSize + 8, height: badgeSize + 4 },
  settings: { position: 'absolute', end: 0, bottom: 0 },
  middle: { flex: 1, alignItems: 'flex-start', paddingHorizontal: 16 },
});
