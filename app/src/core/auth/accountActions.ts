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
  | 'cloud lists and cards'
  | 'user document'
  | 'sign-in account'
  | 'local lists and cards'
  | 'sign-out';

/** The steps after the sign-in account is gone; a retry repeats only these. */
const afterAccountSteps: readonly RemovalStep[] = ['local lists and cards', 'sign-out'];

/**
 * A removal that stopped at `step`. Before the sign-in account is deleted the device's lists and
 * cards are all still there (the cloud's copies come back with the next sync) and the whole removal
 * can run again; after it, only the device's part is left to do.
 */
export class AccountRemovalError extends Error {
  constructor(
    readonly step: RemovalStep,
    override readonly cause: unknown,
  ) {
    super(`Removing the account stopped at the ${step}: ${errorText(cause)}`);
    this.name = 'AccountRemovalError';
  }

  /** True once the sign-in account itself is gone. */
  get accountRemoved(): boolean {
    return afterAccountSteps.includes(this.step);
  }
}

async function step(name: RemovalStep, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    throw new AccountRemovalError(name, error);
  }
}

async function removeLocalRecords(container: Container): Promise<void> {
  const cards = container.read(CardService);
  await cards.loadAllCards();
  await Promise.all(cards.getAllCards().map((card) => cards.deleteCardOnly(card)));
  await Promise.all(cards.getAllLists().map((list) => cards.deleteListOnly(list)));
  await container.queryClient.invalidateQueries({ queryKey: ['getLists'] });
  await container.queryClient.invalidateQueries({ queryKey: ['fetchCards'] });
}

/**
 * Removes the signed-in learner's account for good, in this order: a fresh sign-in when the
 * service would ask for one, the cloud lists and cards, the user document, the sign-in account, and
 * last the lists and cards on this device. Every cloud step can be repeated, and the device keeps its
 * records until the account is gone, so a failure never leaves the learner's data deleted with the
 * account still alive. The cloud mirror is held still meanwhile, so that no sync run sends the
 * device's records back.
 */
export async function removeAccount(container: Container): Promise<void> {
  const cloud = container.cloud;
  const uid = cloud?.auth.currentUser()?.uid ?? '';
  if (!uid) throw new AccountRemovalError('sign-in account', new Error('Nobody is signed in'));
  const auth = container.read(FirebaseAuthService);
  const sync = container.read(DataSyncService);
  // Asked before anything is deleted, so a dismissed sign-in leaves everything in place.
  await step('sign-in account', () => auth.ensureRecentSignIn());
  sync.suspended = true;
  try {
    await step('cloud lists and cards', async () => {
      await sync.removeCloudRecords(uid);
      await container.review.removeCloudLog(uid);
    });
    await step('user document', () => container.read(UserService).deleteUser(uid));
    await step('sign-in account', () => auth.deleteAccount());
  } finally {
    sync.suspended = false;
  }
  await step('local lists and cards', () => removeLocalRecords(container));
}

/**
 * What the remove-account confirmation does before its dialog closes. Given the failure of an
 * earlier attempt that got past the sign-in account, it only finishes what that one left.
 */
export async function confirmRemoveAccount(
  container: Container,
  earlier?: AccountRemovalError,
): Promise<void> {
  if (earlier?.accountRemoved) {
    await step('local lists and cards', () => removeLocalRecords(container));
  } else {
    await removeAccount(container);
  }
  await step('sign-out', () => confirmLogout(container));
}
