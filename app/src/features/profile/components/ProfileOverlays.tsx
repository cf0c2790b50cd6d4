import { useLessonMinutes } from '@/core/lesson/useLessonMinutes';
import { useLanguageLevel } from '@/core/user/useLanguageLevel';
import { useTheme } from '@/theme/themeContext';
import { BottomSheet } from '@/ui/BottomSheet';
import { DurationSheet } from '@/ui/DurationSheet';
import { SelectLevelSheet } from '@/ui/SelectLevelSheet';

import { LoginWidget } from './LoginWidget';
import { LogoutWidget } from './LogoutWidget';
import { RemoveAccountWidget } from './RemoveAccountWidget';
import { UserIdDialog } from './UserIdDialog';

/** The sheet or dialog the profile page shows over itself, one at a time. */
export type ProfileOverlay =
  'level' | 'duration' | 'signIn' | 'logout' | 'removeAccount' | 'userId';

export interface ProfileOverlaysProps {
  readonly overlay: ProfileOverlay | null;
  readonly onClose: () => void;
  /** Without a cloud project nobody can sign in: the sign-in sheet never shows. */
  readonly signInAvailable: boolean;
  readonly userId: string;
}

/** The level and duration sheets, the sign-in sheet and the account dialogs of the profile. */
export function ProfileOverlays({
  overlay,
  onClose,
  signInAvailable,
  userId,
}: ProfileOverlaysProps) {
  const { colors } = useTheme();
  const level = useLanguageLevel();
  const lessonMinutes = useLessonMinutes();
  return (
    <>
      <SelectLevelSheet visible={overlay === 'level'} onClose={onClose} {...level} />
      <DurationSheet visible={overlay === 'duration'} onResult={onClose} {...lessonMinutes} />
      <BottomSheet
        visible={signInAvailable && overlay === 'signIn'}
        onDismiss={onClose}
        backgroundColor={colors.surface}
        testID="sign-in-sheet"
      >
        <LoginWidget hideHeader={false} onSignedIn={onClose} onClose={onClose} />
      </BottomSheet>
      <LogoutWidget visible={overlay === 'logout'} onClose={onClose} />
      <RemoveAccountWidget visible={overlay === 'removeAccount'} onClose={onClose} />
      <UserIdDialog visible={overlay === 'userId'} userId={userId} onClose={onClose} />
    </>
  );
}
