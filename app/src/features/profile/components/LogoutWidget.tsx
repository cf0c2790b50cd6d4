import { useRef, useState } from 'react';

import { SharedDeviceAccounts } from '@/core/accounts/sharedDeviceAccounts';
import { confirmLogout } from '@/core/auth/accountActions';
import { useContainer } from '@/core/containerContext';
import { logger } from '@/core/log';
import { englishTexts } from '@/i18n/englishTexts';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { useT } from '@/ui/useTranslations';

export interface AccountDialogProps {
  readonly visible: boolean;
  readonly onClose: () => void;
}

/**
 * Asks before logging out; "Logout" signs out, restarts the sign-in stream, then closes. Signing
 * out takes the account's lists off the device, so while some changes may not have reached the
 * cloud it asks once more: wait (stay signed in) or sign out anyway.
 */
export function LogoutWidget({ visible, onClose }: AccountDialogProps) {
  const container = useContainer();
  const t = useT();
  const [busy, setBusy] = useState(false);
  const [unsent, setUnsent] = useState(false);
  // Set at once: a second tap in the same frame must not start a second sign-out.
  const running = useRef(false);
  const logout = async (anyway: boolean) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Unknown (offline) counts as unsent: the learner decides.
      if (!anyway && (await container.read(SharedDeviceAccounts).unsentChanges()) !== 0) {
        setUnsent(true);
        return;
      }
      await confirmLogout(container);
      setUnsent(false);
      onClose();
    } catch (error) {
      // The sign-out failed: the learner is still signed in, so the question stays.
      logger.error('Failed to log out: ', error);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  const wait = () => {
    setUnsent(false);
    onClose();
  };
  return (
    <>
      <ConfirmDialog
        visible={visible && !unsent}
        title={englishTexts.logoutDialog.title}
        cancelLabel={englishTexts.logoutDialog.cancel}
        onCancel={onClose}
        confirmLabel={englishTexts.logoutDialog.confirm}
        onConfirm={() => void logout(false)}
        busy={busy}
        testID="logout-dialog"
      />
      <ConfirmDialog
        visible={visible && unsent}
        title={t.sharedDevice.unsentTitle}
        message={t.sharedDevice.unsentMessage}
        confirmLabel={t.sharedDevice.signOutAnyway}
        onConfirm={() => void logout(true)}
        cancelLabel={t.sharedDevice.wait}
        onCancel={wait}
        testID="logout-unsent-dialog"
      />
    </>
  );
}
