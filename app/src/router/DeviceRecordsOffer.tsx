import { SharedDeviceAccounts } from '@/core/accounts/sharedDeviceAccounts';
import { useContainer } from '@/core/containerContext';
import { logger } from '@/core/log';
import { useHolder } from '@/core/useHolder';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { useT } from '@/ui/useTranslations';

/**
 * Over every screen, right after a sign-in on a device that holds lists made while nobody was
 * signed in: add them to the account, or keep them on the device only. Tapping outside keeps
 * them, the answer that sends nothing.
 */
export function DeviceRecordsOffer() {
  const container = useContainer();
  const accounts = container.read(SharedDeviceAccounts);
  const offering = useHolder(accounts, (state) => state.offering);
  const t = useT();
  const answer = (choice: 'addToAccount' | 'keepOnDevice') => {
    accounts
      .answerOffer(choice)
      .catch((error: unknown) => logger.error('Failed to answer the device lists offer: ', error));
  };
  return (
    <ConfirmDialog
      visible={offering}
      title={t.sharedDevice.offerTitle}
      message={t.sharedDevice.offerMessage}
      confirmLabel={t.sharedDevice.addToAccount}
      onConfirm={() => answer('addToAccount')}
      cancelLabel={t.sharedDevice.keepOnDevice}
      onCancel={() => answer('keepOnDevice')}
      testID="device-records-offer"
    />
  );
}
