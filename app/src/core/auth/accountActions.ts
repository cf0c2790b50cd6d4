import { SharedDeviceAccounts } from '@/core/accounts/sharedDeviceAccounts';
import { CardService } from '@/core/cards/cardService';
import type { Container } from '@/core/container';
import { DataSyncService } from '@/core/sync/dataSyncService';
import { UserService } from '@/core/user/userService';

import { errorText, FirebaseAuthService } from './firebaseAuthService';
import { ListenAuthModel } from './listenAuthModel';

/**
 * What the logout confirmation does before its dialog closes: signs out and takes the account's
 * lists and cards off the device, so the next learner to sign in here never receives them.
 */
export async function confirmLogout(container: Container): Promise<void> {
  await container
    .read(SharedDeviceAccounts)
    .signOut(() => container.read(FirebaseAuthService).logout());
  container.read(ListenAuthModel).invalidate();
}

export type RemovalStep =
  'cloud lists and cards' | 'user document' | 'local lists and cards' | 'sign-in account';

/** A removal that stopped at `step`; the sign-in account is still in place. */
export class AccountRemovalError extends Error {
  constructor(
    readonly step: RemovalStep,
    override readonly cause: unknown,
  ) {
    super(`Removing the account stopped at the ${step}: ${errorText(cause)}`);
    this.name = 'AccountRemovalError';
  }
}

async function step(name: RemovalStep, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    throw new AccountRemovalError(name, error);
  }
}

/**
 * Removes the signed-in learner's account for good, in this order: the cloud lists and cards, the
 * user document, the lists and cards on this device, and the sign-in account itself. The cloud
 * mirror is held still meanwhile, so that no sync run sends the device's records back.
 */
export async function removeAccount(container: Container): Promise<void> {
  const cloud = container.cloud;
  const uid = cloud?.auth.currentUser()?.uid ?? '';
  if (!uid) throw new AccountRemovalError('sign-in account', new Error('Nobody is signed in'));
  const sync = container.read(DataSyncService);
  sync.suspended = true;
  try {
    await step('cloud lists and cards', () => sync.removeCloudRecords(uid));
    await step('user document', () => container.read(UserService).deleteUser(uid));
    await step('local lists and cards', async () => {
      const cards = container.read(CardService);
      await cards.loadAllCards();
      await Promise.all(cards.getAllCards().map((card) => cards.deleteCardOnly(card)));
      await Promise.all(cards.getAllLists().map((list) => cards.deleteListOnly(list)));
      await container.queryClient.invalidateQueries({ queryKey: ['getLists'] });
      await container.queryClient.invalidateQueries({ queryKey: ['fetchCards'] });
    });
    await step('sign-in account', () => container.read(FirebaseAuthService).deleteAccount());
  } finally {
    sync.suspended = false;
  }
}

/** What the remove-account confirmation does before its dialog closes. */
export async function confirmRemoveAccount(container: Container): Promise<void> {
  await removeAccount(container);
  await confirmLogout(container);
}
